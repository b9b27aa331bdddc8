import { describe, expect, it } from 'vitest';
import { TileSlots } from './tile_slots';

const range = (startIndex: number, endIndex: number, count = 100, overscan = 2) => ({
  startIndex,
  endIndex,
  count,
  overscan,
});

describe('TileSlots: a fixed window of tiles whose elements are kept while the list scrolls', () => {
  it.each([
    ['at the top', range(0, 5), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['in the middle', range(20, 25), [18, 19, 20, 21, 22, 23, 24, 25, 26, 27]],
    ['at the end: the window stays whole', range(96, 99), [90, 91, 92, 93, 94, 95, 96, 97, 98, 99]],
    ['a list shorter than the window', range(0, 3, 4), [0, 1, 2, 3]],
    ['an empty list', range(0, -1, 0), []],
  ])('draws the same count of items %s', (_, r, indexes) => {
    const slots = new TileSlots();
    slots.range(range(40, 45)); // the window is 10 items wide
    expect(slots.range(r)).toEqual(indexes);
  });

  it('gives an item coming into the window the slot of the one that left', () => {
    const slots = new TileSlots();
    const before = slots.range(range(20, 25));
    const after = slots.range(range(21, 26));
    const left = before.filter((i) => !after.includes(i));
    const came = after.filter((i) => !before.includes(i));
    expect([left, came]).toEqual([[18], [28]]);
    expect(slots.slotOf(28)).toBe(slots.slotOf(18));
    // Every slot of a window is different, and the others keep theirs.
    expect(new Set(after.map((i) => slots.slotOf(i))).size).toBe(after.length);
  });

  it('widens to the widest range seen, never narrows', () => {
    const slots = new TileSlots();
    expect(slots.range(range(0, 1, 100, 0))).toHaveLength(2);
    expect(slots.range(range(10, 17, 100, 1))).toHaveLength(10);
    expect(slots.range(range(30, 31, 100, 1))).toHaveLength(10);
  });

  it('puts items in slot order, for a document order that does not change as they move', () => {
    const slots = new TileSlots();
    const window = slots.range(range(23, 28)).map((index) => ({ index }));
    expect(slots.bySlot(window).map((i) => slots.slotOf(i.index))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
