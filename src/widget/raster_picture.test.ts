/*
 * Checks when RasterPictures swaps a picture's own address for its bitmap's, using mocked
 * rasterizers, so no canvas is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { RasterPictures } from './raster_picture';

describe('vector pictures drawn once into bitmaps', () => {
  it('shows the picture from its own address until its bitmap is made, then from the bitmap', async () => {
    const rasterize = vi.fn((url: string, size: number) => Promise.resolve(`blob:${url}@${size}`));
    const pictures = new RasterPictures(rasterize, 96);
    expect(pictures.addressOf('/a.svg')).toBe('/a.svg');
    expect(pictures.addressOf('/a.svg')).toBe('/a.svg');
    // One microtask turn is enough: the mock's promise is already resolved, so the handler that
    // stores the address runs before this await resumes.
    await Promise.resolve();
    expect(pictures.addressOf('/a.svg')).toBe('blob:/a.svg@96');
    expect(pictures.addressOf('/b.svg')).toBe('/b.svg');
    expect(rasterize.mock.calls).toEqual([
      ['/a.svg', 96],
      ['/b.svg', 96],
    ]);
  });

  it('keeps the own address of a picture that cannot be drawn, and does not try again', async () => {
    const rasterize = vi.fn(() => Promise.reject(new Error('no canvas')));
    const pictures = new RasterPictures(rasterize);
    expect(pictures.addressOf('/a.svg')).toBe('/a.svg');
    await Promise.resolve();
    await Promise.resolve();
    expect(pictures.addressOf('/a.svg')).toBe('/a.svg');
    // The rejected promise stays in the controller's map of asked pictures, so the second call
    // reuses it.
    expect(rasterize).toHaveBeenCalledTimes(1);
  });
});
