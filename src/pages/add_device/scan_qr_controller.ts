import type { CameraPreview } from '@/platform/camera';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { DialogAction } from '@/widget/dialog_action';

/** A text read again within this time after its run is not handed over a second time. */
export const kRepeatSkipMs = 3000;

/** What the scan page needs of the phone and the app; replaced in tests. */
export interface ScanQrPorts {
  requestCamera(): Promise<boolean>;
  openCamera(): Promise<CameraPreview>;
  /** Starts reporting the preview's codes; answers the stop. */
  readCodes(preview: CameraPreview, onCode: (text: string) => void): () => void;
  requestPictures(): Promise<boolean>;
  pickPicture(): Promise<Blob | null>;
  /** The code's text in a picture file; null when there is none. */
  decodePicture(file: Blob): Promise<string | null>;
  /** The standard "Prompt" dialog; `confirmText` replaces Confirm. */
  dialog(content: string, confirmText?: string): Promise<DialogAction | undefined>;
  openAppSettings(): void;
  /** The decoder's run of one text; `onOther` hands the text back to the caller. */
  handle(onOther: () => void, text: string): Promise<void>;
  /** Closes the page, with the text for its caller when one is given. */
  closePage(result?: string): void;
  now(): number;
}

/**
 * The scan page's state: permission, preview and torch, and the codes handed to the decoder one
 * text at a time. After a text the decoder leaves alone, camera codes go on, the same text
 * skipped for a few seconds.
 */
export class ScanQrController extends ChangeNotifier {
  permissionGranted = false;
  torchOn = false;
  preview: CameraPreview | null = null;

  private closed = false;
  private opened = false;
  private starting = false;
  private running = false;
  private lastText = '';
  private lastAt = -Infinity;
  private stopReading: (() => void) | null = null;

  constructor(
    private readonly ports: ScanQrPorts,
    /** The caller's action, run with a text that goes back to it. */
    private readonly callerAction: (text: string) => void,
    /** Runs once when the page is gone. */
    private readonly onDispose: () => void = () => undefined,
  ) {
    super();
  }

  get hasTorch(): boolean {
    return this.preview?.hasTorch ?? false;
  }

  /** Asks for the camera; a refusal offers the settings page, or closes the page. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    let granted = false;
    try {
      granted = await this.ports.requestCamera();
    } catch (e) {
      log.debug(`camera permission prompt failed: ${e instanceof Error ? e.name : 'unknown'}`);
    }
    if (this.closed) return;
    if (granted) {
      this.permissionGranted = true;
      this.notifyListeners();
      return;
    }
    await this.refused(TR.current.tr_AllowVisitCamera, true);
  }

  private async refused(content: string, closeOnCancel: boolean): Promise<void> {
    const action = await this.ports.dialog(content);
    if (this.closed) return;
    if (action === DialogAction.confirm) this.ports.openAppSettings();
    else if (closeOnCancel) this.ports.closePage();
  }

  /** Starts the preview in the page's video element once the body shows. */
  async startPreview(attach: (preview: CameraPreview) => Promise<void>): Promise<void> {
    if (this.closed || this.preview || this.starting) return;
    this.starting = true;
    let preview: CameraPreview;
    try {
      preview = await this.ports.openCamera();
    } catch (e) {
      log.debug(`camera did not open: ${e instanceof Error ? e.name : 'unknown'}`);
      if (!this.closed) await this.refused(TR.current.tr_AllowVisitCamera, false);
      return;
    }
    if (this.closed) return preview.dispose();
    try {
      await attach(preview);
    } catch (e) {
      log.debug(`camera preview did not start: ${e instanceof Error ? e.name : 'unknown'}`);
    }
    if (this.closed) return preview.dispose();
    this.preview = preview;
    this.stopReading = this.ports.readCodes(preview, (text) => void this.onCameraCode(text));
    this.notifyListeners();
  }

  private takes(text: string): boolean {
    if (this.closed || this.running || text === '') return false;
    return !(text === this.lastText && this.ports.now() - this.lastAt < kRepeatSkipMs);
  }

  private async run(text: string): Promise<void> {
    this.lastText = text;
    // On the performance timeline: how long a code takes from the first frame to the decoder.
    performance.mark('scan-text-handed');
    try {
      await this.ports.handle(() => this.handBack(text), text);
    } catch (e) {
      log.debug(`scanned text not handled: ${e instanceof Error ? e.name : 'unknown'}`);
    } finally {
      this.lastAt = this.ports.now();
    }
  }

  /** A code the camera read: handed over unless another text is being handled or it just was. */
  async onCameraCode(text: string | null | undefined): Promise<void> {
    if (typeof text !== 'string' || !this.takes(text)) return;
    this.running = true;
    try {
      await this.run(text);
    } finally {
      this.running = false;
    }
  }

  /** The hand-back: the page closes with the text, then the caller's action runs with it. */
  private handBack(text: string): void {
    if (this.closed) return;
    this.ports.closePage(text);
    this.callerAction(text);
  }

  /** Switches the torch; nothing before the preview is ready or on a camera without one. */
  async toggleTorch(): Promise<void> {
    const preview = this.preview;
    if (!preview || !preview.hasTorch || this.running) return;
    const on = !this.torchOn;
    try {
      await preview.setTorch(on);
    } catch (e) {
      log.debug(`torch not switched: ${e instanceof Error ? e.name : 'unknown'}`);
      return;
    }
    if (this.closed) return;
    this.torchOn = on;
    this.notifyListeners();
  }

  /** A picture of the gallery: its code goes to the decoder while the camera's wait. */
  async pickFromGallery(): Promise<void> {
    if (this.closed || this.running) return;
    this.running = true;
    try {
      if (!(await this.ports.requestPictures().catch(() => false))) {
        if (!this.closed) await this.refused(TR.current.tr_AllowVisitAlbum, false);
        return;
      }
      const file = await this.ports.pickPicture();
      if (!file || this.closed) return;
      const text = await this.ports.decodePicture(file).catch(() => null);
      if (this.closed) return;
      if (text === null || text === '') {
        await this.ports.dialog(TR.current.tr_NOScanResult, TR.current.tr_Know);
        return;
      }
      await this.run(text);
    } finally {
      this.running = false;
    }
  }

  /** The page is gone: the camera stops and nothing more is handed over. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onDispose();
    this.stopReading?.();
    this.stopReading = null;
    this.preview?.dispose();
    this.preview = null;
    super.dispose();
  }
}
