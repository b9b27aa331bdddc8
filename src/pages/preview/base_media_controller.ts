import { LocalFileType, kGenLocalMediaFilePath } from '@/config/common_path';
import type { MediaFunctionController } from '@/device_sdk/media/media_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { ScreenWakeLock } from '@/platform/screen_wake_lock';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OneAtATime } from '@/utils/one_at_a_time';

/** The last recording report of a player. */
export class RecordVideoState {
  constructor(
    readonly recording: boolean | null = null,
    readonly saveSuccess: boolean | null = null,
    readonly error: number | null = null,
  ) {}

  toString(): string {
    return `RecordVideoState{recording: ${this.recording}, saveSuccess: ${this.saveSuccess}, error: ${this.error}}`;
  }
}

/** The toasts a player controller shows. */
export interface MediaToasts {
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

/** What a player controller needs of its SDK player. */
export type MediaPlayerPort = Pick<
  MediaFunctionController,
  | 'status'
  | 'playerId'
  | 'addStatusListener'
  | 'addRecordVideoCallBack'
  | 'snapImage'
  | 'startRecordVideo'
  | 'stopRecordVideo'
  | 'setVolume'
>;

/** The common part of every controller that drives one video player. */
export abstract class BaseMediaController extends ChangeNotifier {
  buffering = false;
  recordVideoState = new RecordVideoState();
  /** The volume last applied: 0 (muted) or 100. */
  volume = 0;
  /** 1 the sub stream ("SD"), 0 the main stream ("HD"). */
  streamType = 1;
  private wakeLockHeld = true;
  /** A recording being started: REC comes only with its answer, and a tap meanwhile must not queue another. */
  private readonly recordStart = new OneAtATime();

  abstract readonly mediaController: MediaPlayerPort;

  protected constructor(
    readonly device: Device,
    protected readonly toasts: MediaToasts,
  ) {
    super();
    ScreenWakeLock.acquire();
  }

  get isPlaying(): boolean {
    return this.mediaController.status === MediaStatus.playing;
  }

  get playHandle(): number {
    return this.mediaController.playerId;
  }

  /** The id the album files are named by. */
  protected get mediaDeviceId(): string {
    return this.device.uuid;
  }

  get snapshotSavePath(): Promise<string> {
    return kGenLocalMediaFilePath(0, this.mediaDeviceId, LocalFileType.jpg, new Date());
  }

  get recodeVideoSavePath(): Promise<string> {
    return kGenLocalMediaFilePath(0, this.mediaDeviceId, LocalFileType.mp4, new Date());
  }

  /** The status listener and recording callback every player gets once. */
  protected wireMediaController(): void {
    this.mediaController.addStatusListener((status) => this.onStatus(status));
    this.mediaController.addRecordVideoCallBack((recording, saveSuccess, code) =>
      this.onRecordReport(recording, saveSuccess, code),
    );
  }

  protected onStatus(status: MediaStatus): void {
    this.buffering = status === MediaStatus.buffering;
    if (this.hasListeners) this.notifyListeners();
  }

  protected onRecordReport(recording: boolean | null, saveSuccess: boolean | null, code: number): void {
    if (this.isDisposed) return;
    if (recording === true) this.toasts.info(TR.current.tr_RecordingEnabled);
    else if (recording === false) this.toasts.error(`${TR.current.tr_RecordingFail} ${code}`);
    if (saveSuccess === true) this.toasts.success(TR.current.tr_RecordSaveSuccess);
    else if (saveSuccess === false) this.toasts.error(`${TR.current.tr_RecordSaveFail} ${code}`);
    this.recordVideoState = new RecordVideoState(recording, saveSuccess, code);
    this.notifyListeners();
  }

  /** Takes a picture into the pending path; answers the SDK's code, -1 for any failure. */
  protected async snapTo(path: Promise<string>): Promise<{ path: string; code: number }> {
    let p = '';
    try {
      p = await path;
      return { path: p, code: await this.mediaController.snapImage(p) };
    } catch {
      return { path: p, code: -1 };
    }
  }

  abstract snapshot(path: Promise<string>): Promise<void>;

  async startRecordVideo(path: Promise<string>): Promise<void> {
    let p: string;
    try {
      p = await path;
    } catch {
      // No album folder: told as a recording that could not start.
      this.onRecordReport(false, null, -1);
      return;
    }
    // The outcome comes as a recording report.
    await this.mediaController.startRecordVideo(p).catch(() => this.onRecordReport(false, null, -1));
  }

  /**
   * The record button: a running recording always stops (paused, buffering or disconnected
   * alike); a new one starts only while playing.
   */
  async toggleRecord(): Promise<void> {
    const state = this.recordVideoState;
    if (state.recording !== true) {
      if (this.isPlaying) await this.recordStart.run(() => this.startRecordVideo(this.recodeVideoSavePath));
      return;
    }
    const code = await this.mediaController.stopRecordVideo().catch(() => -1);
    // Every end of a recording is reported before the stop completes: a state still unchanged
    // means no recording was running, and REC must not stay on for it.
    if (code < 0 && this.recordVideoState === state && !this.isDisposed) this.onRecordReport(null, null, code);
  }

  async setVolume(value: number): Promise<void> {
    await this.mediaController.setVolume(value);
    this.volume = value;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The volume buttons: a failure is told, and the button keeps the volume the player has. */
  async changeVolume(value: number): Promise<void> {
    try {
      await this.setVolume(value);
    } catch (e) {
      if (!this.isDisposed) this.toasts.error(KErrorMsg(e));
    }
  }

  override dispose(): void {
    if (this.wakeLockHeld) {
      this.wakeLockHeld = false;
      ScreenWakeLock.release();
    }
    super.dispose();
  }
}
