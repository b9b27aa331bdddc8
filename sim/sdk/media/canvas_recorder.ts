export interface CanvasRecording {
  stop(): Promise<Uint8Array>;
}

const kTypes = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp8', 'video/webm'];

/** Records a canvas with the browser's MediaRecorder; null when the browser cannot. */
export function startCanvasRecording(canvas: HTMLCanvasElement): CanvasRecording | null {
  if (typeof MediaRecorder === 'undefined' || typeof canvas.captureStream !== 'function') return null;
  const type = kTypes.find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) return null;
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 1_000_000 });
  const chunks: Blob[] = [];
  const startedAt = performance.now();
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.start(1000);
  return {
    stop: () =>
      new Promise<Uint8Array>((resolve, reject) => {
        recorder.onstop = () => {
          for (const t of stream.getTracks()) t.stop();
          const blob = new Blob(chunks, { type });
          // A recorded WebM lacks its duration; the album's player needs it.
          // Its fixer comes with the first recording that needs it, not with the SDK's start.
          const duration = performance.now() - startedAt;
          const done = type.startsWith('video/webm')
            ? import('fix-webm-duration').then((m) => m.default(blob, duration, { logger: false }))
            : Promise.resolve(blob);
          done.then((b) => b.arrayBuffer()).then((buf) => resolve(new Uint8Array(buf)), reject);
        };
        recorder.onerror = () => reject(new Error('recording failed'));
        if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
        else recorder.stop();
      }),
  };
}
