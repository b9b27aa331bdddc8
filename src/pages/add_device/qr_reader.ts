import type { CameraPreview } from '@/platform/camera';
import type { QrWorkerReply, QrWorkerRequest } from './qr_decode_worker';

/** Camera frames are read at this size: enough for a code that fills the scan window. */
const kFrameSide = 640;
/** Gallery pictures larger than this are scaled down before reading. */
const kPictureSide = 2000;
/** Pause between two camera frames, so reading does not take the whole processor. */
const kFramePauseMs = 60;

/** Reads QR codes in a worker of its own; one per scan page. */
export class QrReader {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, (text: string | null) => void>();
  private readonly cameras = new Map<number, (text: string) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<QrWorkerReply>) => {
      const camera = this.cameras.get(e.data.id);
      if (camera) {
        if (e.data.text !== null) camera(e.data.text);
        return;
      }
      const done = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      done?.(e.data.text);
    };
    worker.onerror = () => this.failAll();
    this.worker = worker;
    return worker;
  }

  private send(request: QrWorkerRequest, transfer: Transferable[] = []): void {
    this.start().postMessage(request, transfer);
  }

  private failAll(): void {
    for (const done of this.pending.values()) done(null);
    this.pending.clear();
  }

  /** The text of the code in the picture, null when there is none; the picture is handed over. */
  decode(picture: ImageBitmap, invert: boolean): Promise<string | null> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.send({ kind: 'picture', id, picture, invert }, [picture]);
    });
  }

  /** Reads a picture file of the gallery; null when it holds no code or is no picture. */
  async decodeFile(file: Blob): Promise<string | null> {
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file);
    } catch {
      return null;
    }
    const scale = Math.min(1, kPictureSide / Math.max(picture.width, picture.height));
    if (scale < 1) {
      const full = picture;
      picture = await createImageBitmap(full, {
        resizeWidth: Math.round(full.width * scale),
        resizeHeight: Math.round(full.height * scale),
      });
      full.close();
    }
    return this.decode(picture, true);
  }

  /**
   * Reads the preview's frames one after another and reports each code's text until the returned
   * stop is called.
   */
  readCamera(preview: CameraPreview, onCode: (text: string) => void): () => void {
    const frames = preview.frameStream();
    if (frames) {
      // The frames go straight to the worker: no work on the page's thread per frame.
      const id = ++this.seq;
      this.cameras.set(id, onCode);
      this.send({ kind: 'camera', id, frames, maxSide: kFrameSide }, [frames as unknown as Transferable]);
      return () => {
        if (!this.cameras.delete(id)) return;
        if (this.worker) this.send({ kind: 'stop', id });
      };
    }
    return this.grabFrames(preview, onCode);
  }

  /** Where frames cannot travel to the worker: frame after frame taken here, with a pause between. */
  private grabFrames(preview: CameraPreview, onCode: (text: string) => void): () => void {
    let stopped = false;
    const loop = async () => {
      while (!stopped) {
        const frame = await preview.grabFrame(kFrameSide).catch(() => null);
        if (stopped) {
          frame?.close();
          return;
        }
        const text = frame ? await this.decode(frame, false) : null;
        if (stopped) return;
        if (text !== null) onCode(text);
        await new Promise((r) => setTimeout(r, kFramePauseMs));
      }
    };
    void loop();
    return () => {
      stopped = true;
    };
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.cameras.clear();
    this.failAll();
  }
}
