import { drawFrame, rasterFrame, type Frame } from './picture';

const hasDom = () => typeof document !== 'undefined' && typeof HTMLCanvasElement !== 'undefined';

// One canvas for every encode: a canvas each would leave the page's collector many bitmaps to
// finalise. Sharing is safe, as toBlob copies the pixels when it is called.
let shared: HTMLCanvasElement | null = null;

/** A frame as JPEG bytes: drawn on a canvas in a browser, as plain pixels elsewhere (Node). */
export async function frameJpeg(frame: Frame, width: number, height: number): Promise<Uint8Array | null> {
  const canvas = hasDom() ? (shared ??= document.createElement('canvas')) : null;
  const ctx = canvas?.getContext('2d') ?? null;
  if (!canvas || !ctx) {
    // No canvas to draw on (Node, or a DOM without one): the scene as plain pixels.
    const { encode } = await import('jpeg-js');
    return new Uint8Array(encode({ data: rasterFrame(width, height, frame), width, height }, 80).data);
  }
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.clearRect(0, 0, width, height);
  drawFrame(ctx, width, height, frame);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
