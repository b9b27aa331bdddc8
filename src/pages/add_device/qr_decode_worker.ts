import jsQR from 'jsqr';

/** What the page sends: a picture to read, a camera's frames to read until stopped, or the stop. */
export type QrWorkerRequest =
  | { kind: 'picture'; id: number; picture: ImageBitmap; invert: boolean }
  | { kind: 'camera'; id: number; frames: ReadableStream<VideoFrame>; maxSide: number }
  | { kind: 'stop'; id: number };

/** `text` is null when the picture shows no code; camera runs report only codes. */
export interface QrWorkerReply {
  id: number;
  text: string | null;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<QrWorkerRequest>) => void) | null;
  postMessage(reply: QrWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;

/** Reads a code off a picture drawn at `width` x `height`. */
function read(picture: CanvasImageSource, width: number, height: number, invert: boolean): string | null {
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(picture, 0, 0, width, height);
  const pixels = g.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height, { inversionAttempts: invert ? 'attemptBoth' : 'dontInvert' })?.data ?? null;
}

const cameras = new Map<number, ReadableStreamDefaultReader<VideoFrame>>();

/** Reads the camera's frames one by one; frames that come while one is read are dropped by the stream. */
async function readCamera(id: number, frames: ReadableStream<VideoFrame>, maxSide: number): Promise<void> {
  const reader = frames.getReader();
  cameras.set(id, reader);
  try {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done || !frame) return;
      try {
        const scale = Math.min(1, maxSide / Math.max(frame.displayWidth, frame.displayHeight));
        const text = read(
          frame,
          Math.max(1, Math.round(frame.displayWidth * scale)),
          Math.max(1, Math.round(frame.displayHeight * scale)),
          false,
        );
        if (text !== null && cameras.has(id)) scope.postMessage({ id, text });
      } finally {
        frame.close();
      }
    }
  } catch {
    // The camera ended: nothing more to read.
  } finally {
    cameras.delete(id);
  }
}

// Decoding runs here, off the page's thread, so the scan line keeps moving while a frame is read.
scope.onmessage = (e) => {
  const m = e.data;
  switch (m.kind) {
    case 'picture': {
      let text: string | null = null;
      try {
        text = read(m.picture, m.picture.width, m.picture.height, m.invert);
      } catch {
        text = null;
      } finally {
        m.picture.close();
      }
      scope.postMessage({ id: m.id, text });
      return;
    }
    case 'camera':
      void readCamera(m.id, m.frames, m.maxSide);
      return;
    case 'stop': {
      const reader = cameras.get(m.id);
      cameras.delete(m.id);
      void reader?.cancel().catch(() => undefined);
    }
  }
};
