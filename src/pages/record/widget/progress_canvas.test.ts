import { describe, expect, it } from 'vitest';
import { knobPixel, progressGeometry } from './progress_canvas';

describe('the played bar', () => {
  // A 375 px wide bar: the track runs from 10 to 365 px.
  it.each([
    ['nothing played', 0, 0, 10],
    ['half played', 0.5, 177.5, 187.5],
    ['all played', 1, 355, 365],
    ['a part past the end held at the end', 1.4, 355, 365],
    ['a part below 0 held at the start', -0.2, 0, 10],
    ['a part that is no number drawn as nothing played', Number.NaN, 0, 10],
  ])('%s', (_, part, filled, knobX) => {
    const g = progressGeometry(375, part);
    expect(g.track).toEqual({ x: 10, y: 8, width: 355, height: 4 });
    expect(g.filled).toBeCloseTo(filled);
    expect(g.knob.x).toBeCloseTo(knobX);
    expect(g.knob.y).toBe(10);
  });

  it('has no track narrower than nothing', () => {
    expect(progressGeometry(12, 0.5).track.width).toBe(0);
  });

  it('redraws only when the knob reaches another device pixel', () => {
    // 355 px of track at 2 device px each: a 1/1000 step stays on the pixel, a 1/100 step leaves it.
    expect(knobPixel(375, 0.5, 2)).toBe(knobPixel(375, 0.5001, 2));
    expect(knobPixel(375, 0.51, 2)).not.toBe(knobPixel(375, 0.5, 2));
  });
});
