import { describe, expect, it, vi } from 'vitest';
import { KindSlots, TileSlots, offsetInTransition } from './tile_slots';

// Whether the code runs inside React's startTransition.
const transition = vi.hoisted(() => ({ open: false }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    startTransition: (run: () => void) => {
      transition.open = true;
      try {
        run();
      } finally {
        transition.open = false;
      }
    },
  };
});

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

  it('keeps every slot it made: one the window leaves unused is a spare holding its last row, until its kind needs it again', () => {
    const slots = new KindSlots<string>();
    // Windows whose mix of headings and tile rows differs: 3 h + 4 c, then 2 h + 5 c, then back.
    const made = new Set<string>();
    let last = new Map<string, number>();
    for (const first of [0, 1, 2, 3, 4, 5, 9, 6, 0]) {
      const drawn = slots.assign(window(first), (i) => kinds[i]);
      const spares = slots.spares();
      const keys = [...drawn, ...spares].map((s) => s.key);
      // No slot is ever dropped, and none is both drawn and spare.
      for (const key of made) expect(keys).toContain(key);
      expect(new Set(keys).size).toBe(keys.length);
      keys.forEach((key) => made.add(key));
      // A spare keeps the row it showed when it was last drawn, and says its kind.
      for (const spare of spares) {
        expect(spare.index).toBe(last.get(spare.key));
        expect(spare.key.startsWith(`${spare.kind}-`)).toBe(true);
      }
      last = new Map([...drawn.map((d) => [d.key, d.index] as const), ...spares.map((s) => [s.key, s.index] as const)]);
    }
    // The most of each kind one window needed: 3 headings (rows 0-6) and 5 tile rows (rows 1-7).
    expect([...made].sort()).toEqual(['c-0', 'c-1', 'c-2', 'c-3', 'c-4', 'h-0', 'h-1', 'h-2']);
  });

  it('gives a row whose kind changed (another list) a slot of its new kind', () => {
    const slots = new KindSlots<string>();
    expect(keysOf(slots, [0, 1, 2]).get(0)).toBe('h-0');
    const other = keysOf(slots, [0, 1, 2], (i) => (i === 0 ? 'c' : 'h'));
    expect([...other.values()].sort()).toEqual(['c-0', 'h-0', 'h-1']);
    expect(other.get(0)).toBe('c-0');
  });
});

describe("offsetInTransition: a list's scroll offset reaches its virtualiser as a transition", () => {
  it('hands on every offset, the end of the scroll too, inside a transition, until the list stops watching', () => {
    vi.useFakeTimers();
    try {
      const listeners = new Map<string, () => void>();
      const el = {
        scrollTop: 0,
        addEventListener: (type: string, f: () => void) => listeners.set(type, f),
        removeEventListener: (type: string) => listeners.delete(type),
      };
      const instance = {
        scrollElement: el,
        targetWindow: globalThis,
        options: { horizontal: false, isRtl: false, useScrollendEvent: false, isScrollingResetDelay: 150 },
      };
      const seen: [number, boolean, boolean][] = [];
      const stop = offsetInTransition(instance as never, (offset, scrolling) =>
        seen.push([offset, scrolling, transition.open]),
      );
      const scrollTo = (top: number) => {
        el.scrollTop = top;
        listeners.get('scroll')!();
      };
      scrollTo(120);
      scrollTo(300);
      vi.advanceTimersByTime(200);
      expect(seen).toEqual([
        [120, true, true],
        [300, true, true],
        [300, false, true],
      ]);
      stop?.();
      expect(listeners.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
