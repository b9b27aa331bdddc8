import { describe, expect, it } from 'vitest';
import { KindSlots, TileSlots } from './tile_slots';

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

describe('KindSlots: rows of two kinds, each kind reusing its own slots as the window moves', () => {
  // An hour heading ('h') before every two rows of tiles ('c'), as the hour grid draws them.
  const kinds = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? 'h' : 'c'));
  const window = (first: number, size = 7) => Array.from({ length: size }, (_, k) => first + k);
  const keysOf = (slots: KindSlots<string>, indexes: number[], kindOf = (i: number) => kinds[i]) =>
    new Map(slots.assign(indexes, kindOf).map((s) => [s.index, s.key]));

  it.each([1, 2, 3, 5, 20])('keeps every row drawn before in its slot, the window %i rows on', (step) => {
    const slots = new KindSlots<string>();
    const before = keysOf(slots, window(10));
    const after = keysOf(slots, window(10 + step));
    for (const [index, key] of after) {
      // A slot is one kind's, unique in the window; a row still drawn keeps its own.
      expect(key.startsWith(`${kinds[index]}-`)).toBe(true);
      if (before.has(index)) expect(key).toBe(before.get(index));
    }
    expect(new Set(after.values()).size).toBe(after.size);
    // Rows coming in take the slots of rows of their kind that left: no slot is made while a
    // freed one of the kind is there.
    const left = [...before].filter(([i]) => !after.has(i)).map(([, key]) => key);
    const came = [...after].filter(([i]) => !before.has(i)).map(([, key]) => key);
    const fresh = came.filter((key) => ![...before.values()].includes(key));
    for (const kind of ['h', 'c']) {
      const freed = left.filter((k) => k.startsWith(kind)).length;
      const cameOfKind = came.filter((k) => k.startsWith(kind)).length;
      expect(fresh.filter((k) => k.startsWith(kind)).length).toBe(Math.max(0, cameOfKind - freed));
    }
  });

  it('gives the slots in an order that does not change as the window moves', () => {
    const slots = new KindSlots<string>();
    const order = (first: number) => slots.assign(window(first), (i) => kinds[i]).map((s) => s.key);
    const seen = [order(0), order(1), order(2), order(3), order(4)];
    // Any two slots drawn together come in the same order every time.
    const before = new Set<string>();
    for (const keys of seen) keys.forEach((a, i) => keys.slice(i + 1).forEach((b) => before.add(`${a}<${b}`)));
    for (const pair of before) expect(before.has(pair.split('<').reverse().join('<'))).toBe(false);
  });

  it('gives a row whose kind changed (another list) a slot of its new kind', () => {
    const slots = new KindSlots<string>();
    expect(keysOf(slots, [0, 1, 2]).get(0)).toBe('h-0');
    const other = keysOf(slots, [0, 1, 2], (i) => (i === 0 ? 'c' : 'h'));
    expect([...other.values()].sort()).toEqual(['c-0', 'h-0', 'h-1']);
    expect(other.get(0)).toBe('c-0');
  });
});
