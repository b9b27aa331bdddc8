/*
 * Checks when `afterNextFrame` resolves, with `requestAnimationFrame` replaced by a list of
 * callbacks so that the test decides when a frame happens; a faked `document.hidden` covers the
 * path that asks for no frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './after_frame';

describe('afterNextFrame', () => {
  afterEach(() => vi.restoreAllMocks());

  it('resolves in a task after the next frame, not in the frame itself', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const order: string[] = [];
    const done = afterNextFrame().then(() => order.push('after'));
    // Long enough for a zero timeout to fire, so an empty `order` shows the promise still waits
    // for the frame.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0](0);
    order.push('frame');
    await done;
    expect(order).toEqual(['frame', 'after']);
  });

  it('does not wait for frames a hidden page never draws', async () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    await afterNextFrame();
    expect(raf).not.toHaveBeenCalled();
  });
});
