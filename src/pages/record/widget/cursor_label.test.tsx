import { afterEach, describe, expect, it, vi } from 'vitest';
import { CursorLabel } from './cursor_label';

/** A canvas whose drawing is recorded: each fillText with its colour. */
function drawnCanvas() {
  const drawn: { text: string; color: string }[] = [];
  const ctx = {
    fillStyle: '',
    font: '',
    textBaseline: '',
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    fillText(text: string) {
      // The colour is read at the moment of drawing, so a later change of `fillStyle` leaves
      // earlier entries as they were.
      drawn.push({ text, color: String(this.fillStyle) });
    },
  };
  const canvas = document.createElement('canvas');
  // Every call hands back the same `ctx`, which, unlike a real context, keeps its state when the
  // canvas is resized.
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return { canvas, drawn, ctx };
}

/**
 * Months count from 0, so 2 is March.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 2, 29, h, m, s);

describe('CursorLabel', () => {
  afterEach(() => vi.restoreAllMocks());

  function label() {
    const { canvas, drawn, ctx } = drawnCanvas();
    const l = new CursorLabel();
    l.text = document.createElement('span');
    l.attach(canvas, '#333');
    // `text` is a function so that each check reads the span as it is then.
    return { l, canvas, drawn, ctx, text: () => l.text!.textContent };
  }

  it('draws each new time at once; the text follows only at rest', () => {
    const { l, drawn, text } = label();
    l.show(at(9, 0, 0), true);
    expect(text()).toBe('09:00:00');
    l.show(at(14, 0, 5), false);
    l.show(at(14, 1, 10), false);
    // The first entry comes from `attach`, the other three from the `show` calls.
    expect(drawn.map((d) => d.text)).toEqual(['', '09:00:00', '14:00:05', '14:01:10']);
    expect(text()).toBe('09:00:00');
    l.settle();
    expect(text()).toBe('14:01:10');
  });

  it('draws a time shown again only once, and again in a new colour', () => {
    const { l, canvas, drawn } = label();
    l.show(at(23, 59, 59), false);
    // The formatted text is unchanged, so `show` does not draw.
    l.show(at(23, 59, 59), false);
    l.attach(canvas, '#fff');
    expect(drawn).toEqual([
      { text: '', color: '#333' },
      { text: '23:59:59', color: '#333' },
      { text: '23:59:59', color: '#fff' },
    ]);
  });

  it('gives the context its state once per canvas and colour, not on every frame of a drag', () => {
    const { l, canvas, ctx } = label();
    const get = vi.mocked(canvas.getContext);
    for (let s = 0; s < 30; s++) l.show(at(10, 0, s), false);
    expect(get).toHaveBeenCalledTimes(1);
    expect(ctx.setTransform).toHaveBeenCalledTimes(1);
    // One clear from `attach` and 30 from the loop, whose seconds all differ.
    expect(ctx.clearRect).toHaveBeenCalledTimes(31);
    l.attach(canvas, '#fff');
    expect(ctx.setTransform).toHaveBeenCalledTimes(2);
    expect(ctx.fillStyle).toBe('#fff');
  });

  it('sizes the canvas to the screen pixels', () => {
    // Set before `label()`, because attaching draws and sizes the canvas: 60 × 2 by 14 × 2.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { canvas } = label();
    expect([canvas.width, canvas.height]).toEqual([120, 28]);
  });
});
