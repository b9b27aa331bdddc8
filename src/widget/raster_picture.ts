/**
 * Small vector pictures drawn once into bitmaps. A vector picture in an `<img>` is drawn anew
 * each time a new element paints it (a list that mounts rows as it scrolls paints one per row);
 * a bitmap is only copied. Until its bitmap is made, a picture is shown from its own address.
 */

/** Draws the picture at `url` into a bitmap of `size` x `size` pixels; answers the bitmap's address. */
export type Rasterizer = (url: string, size: number) => Promise<string>;

/** The browser's: the picture decoded, drawn on a canvas, kept as a blob. */
export const canvasRasterizer: Rasterizer = async (url, size) => {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(picture, 0, 0, size, size);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no picture');
  return URL.createObjectURL(blob);
};

/** Bitmaps of square pictures, big enough for an icon on any phone; one that cannot be drawn keeps its own address. */
export class RasterPictures {
  private readonly made = new Map<string, string>();
  private readonly asked = new Map<string, Promise<string>>();

  constructor(
    private readonly rasterize: Rasterizer = canvasRasterizer,
    private readonly size = 96,
  ) {}

  /** The address to show `url` from: its bitmap once made, else its own (and the bitmap is asked for). */
  addressOf(url: string): string {
    const made = this.made.get(url);
    if (made !== undefined) return made;
    this.bitmapOf(url).catch(() => {});
    return url;
  }

  /** The address of `url`'s bitmap, made once; fails when it cannot be drawn. */
  bitmapOf(url: string): Promise<string> {
    let bitmap = this.asked.get(url);
    if (bitmap === undefined) {
      bitmap = this.rasterize(url, this.size);
      this.asked.set(url, bitmap);
      bitmap.then(
        (address) => this.made.set(url, address),
        () => {},
      );
    }
    return bitmap;
  }
}

/** The app's: icons drawn in long lists. */
export const rasterPictures = new RasterPictures();
