/*
 * Checks the helpers that turn a day's minute values into runs and choose which of them, and which
 * ticks, to draw for a scroll position. The tests follow the order of use: split into runs, make
 * boxes, then pick those in view within a wider drawn band.
 */
import { describe, expect, it } from 'vitest';
import { drawnBand, kBandStep, runBoxes, splitIntoConsecutiveArrays, visibleRuns, visibleTicks } from './timeline_runs';

const fill = (n: number, v: number) => new Array<number>(n).fill(v);

describe('run splitter', () => {
  it.each([
    ['a day without records', fill(1440, 0), [1440]],
    ['types 1 and 2 are one run', [...fill(600, 0), ...fill(60, 1), ...fill(30, 2), ...fill(750, 0)], [600, 90, 750]],
    ['nothing', [], []],
    ['alternating', [0, 1, 0, 3], [1, 1, 1, 1]],
  ])('%s', (_, input, lengths) => {
    // Kept to show that splitting loses no minute, keeps their order and leaves the input array as
    // it was.
    const copy = [...input];
    const runs = splitIntoConsecutiveArrays(input);
    expect(runs.map((r) => r.length)).toEqual(lengths);
    expect(runs.flat()).toEqual(copy);
    expect(input).toEqual(copy);
  });

  it('boxes: outer runs rounded, recorded ones coloured', () => {
    const boxes = runBoxes(splitIntoConsecutiveArrays([...fill(600, 0), ...fill(90, 1), ...fill(750, 0)]));
    expect(boxes.map((b) => [b.startMinute, b.recorded, b.rounded])).toEqual([
      [0, false, true],
      [600, true, false],
      [690, false, true],
    ]);
  });
});

describe('what is on screen', () => {
  const boxes = runBoxes(splitIntoConsecutiveArrays([...fill(600, 0), ...fill(90, 1), ...fill(750, 0)]));
  it('only runs and ticks that reach into the view', () => {
    // The view spans 5250 to 5850. By the same formula minute 600 lies at 4850 and 690 at 5570, so
    // the first run ends above the view and the other two reach into it.
    const top = 50 + 8 * 650;
    expect(visibleRuns(boxes, top, top + 600).map((b) => b.startMinute)).toEqual([600, 690]);
    const ticks = visibleTicks(top, top + 600);
    expect(ticks[0]).toBe(65);
    expect(ticks.length).toBeLessThanOrEqual(9);
    expect(visibleTicks(0, 200)[0]).toBe(1);
    expect(visibleTicks(0, 20_000).at(-1)).toBe(142);
  });

  it.each([0, 1, 239, 240, 5000.5, 11_519, 11_700])(
    'the drawn band covers the view at %d px and a step beyond',
    (offset) => {
      const band = drawnBand(offset, 400);
      // At offset 0 this asks for a negative top, so the band is not cut off at the start of the
      // day.
      expect(band.top).toBeLessThanOrEqual(offset - kBandStep);
      expect(band.bottom).toBeGreaterThanOrEqual(offset + 400 + kBandStep);
      expect(band.bottom - band.top).toBeLessThanOrEqual(400 + 3 * kBandStep);
    },
  );

  it('the band stays while the view moves within a step and moves when it crosses one', () => {
    expect(drawnBand(kBandStep + 10, 400)).toEqual(drawnBand(2 * kBandStep - 1, 400));
    expect(drawnBand(2 * kBandStep, 400)).not.toEqual(drawnBand(2 * kBandStep - 1, 400));
    // A negative offset, as when scrolling past the top, gives the band of offset 0.
    expect(drawnBand(-30, 400)).toEqual(drawnBand(0, 400));
  });
});
