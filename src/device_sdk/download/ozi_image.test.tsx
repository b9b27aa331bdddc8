/*
 * Renders the picture component against the simulated device and checks when it asks for a
 * thumbnail and when it answers from what it already has. A picture can come from memory, from the
 * file kept at its path, or from the device, and counting the SDK's thumbnail calls shows which
 * one was used. Object URLs are stubbed, so the `src` of the drawn image tells pictures apart. The
 * last test also takes over animation frames to control when arriving pictures are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memo, Profiler } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { signedInSimulation, type Simulation } from '@sim/sdk/testing';
import { downloadWorldOf } from '@sim/world/services/downloads';
import { OziImage, oziPictures } from './ozi_image';

const cam = 'a1b2c3d4e5f60001';
let sim: Simulation;

beforeEach(async () => {
  sim = await signedInSimulation();
  // jsdom has no object URLs of its own.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  // The picture memory belongs to the module and outlives a test, so without this a picture from
  // one test would answer in the next.
  oziPictures.clear();
});
afterEach(async () => {
  await sim.close();
});

/**
 * Months count from zero, so 2 is March; the times are local.
 */
const begin = new Date(2024, 2, 5, 10, 0, 0);
const end = new Date(2024, 2, 5, 10, 1, 0);
/**
 * Counts from the start of the test, so an unchanged number after a second render means no further
 * ask.
 */
const asks = () => sim.sdk.calls.filter((c) => c.method === 'klDevDownloadRecordThumbnail').length;

describe('OziImage', () => {
  it('fetches a missing thumbnail once; the next build finds the kept file and asks the device no more', async () => {
    const path = '/EXTERNAL/ozi_preview_images/t.jpg';
    const props = { placeholder: '/assets/p.png', startTime: begin, endTime: end, localPath: path, szDevId: cam };
    const first = render(<OziImage {...props} />);
    await waitFor(() => expect(first.container.querySelector('.ozi-image__picture')).not.toBeNull(), { timeout: 5000 });
    expect(asks()).toBe(1);
    first.unmount();
    // Out of memory too (another session of the app): the kept file answers.
    oziPictures.clear();
    const second = render(<OziImage {...props} />);
    await waitFor(() => expect(second.container.querySelector('.ozi-image__picture')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(asks()).toBe(1);
    // The line above counts calls to the SDK, this one what reached the camera in the world.
    expect(downloadWorldOf(sim.world).pictureAsks.get(cam)).toBe(1);
  });

  it('shares one picture between the lists showing a recording: one ask, shown again at once from memory', async () => {
    const props = { placeholder: '/assets/p.png', startTime: begin, endTime: end, szDevId: cam };
    const path = '/EXTERNAL/ozi_preview_images/s.jpg';
    const column = render(<OziImage {...props} localPath={path} />);
    // Rendered without waiting for the first tile, so the second one can meet an ask that is still
    // under way and has to share it.
    const grid = render(<OziImage {...props} localPath={path} />);
    for (const v of [column, grid])
      await waitFor(() => expect(v.container.querySelector('.ozi-image__picture')).not.toBeNull(), { timeout: 5000 });
    expect(asks()).toBe(1);
    const reads = vi.spyOn((await import('@/platform/files')).fileSystem(), 'readBytes');
    const again = render(<OziImage {...props} localPath={path} />);
    // Checked without `waitFor`: the picture must be there after the very first render, which is
    // possible only from memory.
    expect(again.container.querySelector('.ozi-image__picture')).not.toBeNull();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('a tile too far from the screen asks for nothing until it comes near', async () => {
    const props = {
      placeholder: '/assets/p.png',
      startTime: begin,
      endTime: end,
      szDevId: cam,
      localPath: '/EXTERNAL/f.jpg',
    };
    const view = render(<OziImage {...props} active={false} />);
    // An absence cannot be polled for, so the test gives a wrong ask 100 ms to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(asks()).toBe(0);
    view.rerender(<OziImage {...props} active />);
    await waitFor(() => expect(view.container.querySelector('.ozi-image__picture')).not.toBeNull(), { timeout: 5000 });
    expect(asks()).toBe(1);
  });

  it('a tile given back a recording whose picture is in memory shows it in that same build', async () => {
    let made = 0;
    // A number per URL makes each picture recognisable: the first one made is picture-1, the next
    // picture-2.
    URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
    const props = { placeholder: '/assets/p.png', startTime: begin, endTime: end, szDevId: cam };
    // Uses `view` before its declaration, which is fine because the function is first called after
    // `view` is set.
    const shown = () => view.container.querySelector('.ozi-image__picture')?.getAttribute('src');
    const view = render(<OziImage {...props} localPath="/EXTERNAL/a.jpg" />);
    await waitFor(() => expect(shown()).toBe('blob:picture-1'), { timeout: 5000 });
    view.rerender(<OziImage {...props} localPath="/EXTERNAL/b.jpg" />);
    // The tile must drop the old recording's picture in the same render, even though the new one
    // has not arrived.
    expect(shown()).toBeUndefined();
    await waitFor(() => expect(shown()).toBe('blob:picture-2'), { timeout: 5000 });
    view.rerender(<OziImage {...props} localPath="/EXTERNAL/a.jpg" />);
    expect(shown()).toBe('blob:picture-1');
  });

  it('keeps the placeholder when the device cannot give the picture', async () => {
    (await import('@sim/world/services/devices')).setOnline(sim.world, cam, false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <OziImage
        placeholder="/assets/p.png"
        startTime={begin}
        endTime={end}
        localPath="/EXTERNAL/x.jpg"
        szDevId={cam}
      />,
    );
    await waitFor(() => expect(asks()).toBe(1), { timeout: 5000 });
    // The ask has been made but its failure may not have come back yet; the pause lets it settle
    // before the placeholder is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(view.container.querySelector('.ozi-image__picture')).toBeNull();
    expect(getComputedStyle(view.container.querySelector('.ozi-image')!).backgroundImage).toBe('url("/assets/p.png")');
    error.mockRestore();
  });

  it('draws the pictures arriving within one frame in one render, none on a tile given another recording', async () => {
    let made = 0;
    URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
    const frames: FrameRequestCallback[] = [];
    // Frames now run only when the test says so. `push` returns the new length, which serves as
    // the request's number.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // `splice(0)` takes the callbacks queued so far, so one that is added while they run waits for
    // the next frame. `act` applies the resulting updates before it returns.
    const drawFrame = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
    const props = { placeholder: '/assets/p.png', startTime: begin, endTime: end, szDevId: cam };
    // As the lists' tiles: drawn again only when their own props change.
    const Tile = memo(OziImage);
    let commits = 0;
    const tiles = (second: string) => (
      <Profiler id="tiles" onRender={() => commits++}>
        <div data-testid="t1">
          <Tile {...props} localPath="/EXTERNAL/r1.jpg" />
        </div>
        <div data-testid="t2">
          <Tile {...props} localPath={second} />
        </div>
        <div data-testid="t3">
          <Tile {...props} localPath="/EXTERNAL/r3.jpg" />
        </div>
      </Profiler>
    );
    const shown = (tile: string) =>
      view.getByTestId(tile).querySelector('.ozi-image__picture')?.getAttribute('src') ?? null;
    const view = render(tiles('/EXTERNAL/r2.jpg'));
    try {
      drawFrame();
      // All three pictures have arrived but no frame has run since, so none has been handed to its
      // tile.
      await waitFor(() => expect(oziPictures.undelivered).toBe(3), { timeout: 5000 });
      // The list scrolled before the frame: the second tile shows another recording now.
      view.rerender(tiles('/EXTERNAL/r4.jpg'));
      // Read after the rerender, so that render's own commit is not counted; the single commit
      // allowed below is the one that draws the pictures.
      const before = commits;
      drawFrame();
      expect(commits - before).toBe(1);
      // The picture for r2 has arrived, but its tile now shows r4 and must stay empty.
      expect([shown('t1'), shown('t2'), shown('t3')].map((u) => u !== null)).toEqual([true, false, true]);
      await waitFor(
        () => {
          // The frame is drawn inside the polling because r4's picture may arrive at any try and
          // nothing else runs the queue.
          drawFrame();
          expect(shown('t2')).not.toBeNull();
        },
        { timeout: 5000 },
      );
      // Its own picture, not the one r2 got (which a tile showing r2 finds in memory).
      const other = render(<OziImage {...props} localPath="/EXTERNAL/r2.jpg" />);
      const r2 = other.container.querySelector('.ozi-image__picture')?.getAttribute('src');
      // Four different URLs mean that r1, r4, r3 and r2 each have a picture of their own.
      expect(new Set([shown('t1'), shown('t2'), shown('t3'), r2]).size).toBe(4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
