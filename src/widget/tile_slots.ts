import { observeElementOffset, type Range } from '@tanstack/react-virtual';
import { startTransition } from 'react';

/**
 * Keeps the tile elements of a virtualised list while it scrolls. The list draws a window of a
 * fixed count of items, each in a slot keyed by its index modulo that count: the item that comes
 * into the window takes the slot (and the elements) of the one that left, so a scroll changes a
 * tile's content and place instead of making a new tile and throwing the old one away.
 *
 * Slots keep their order in the document; `inOrder` gives them in the list's order, for the
 * accessibility tree.
 */
export class TileSlots {
  private pool = 0;

  /** For the virtualiser's `rangeExtractor`: the visible items and the overscan, always `pool` of them. */
  readonly range = (r: Range): number[] => {
    if (r.count === 0) return [];
    // The window grows to the widest range seen (a first, unmeasured range is the smallest).
    this.pool = Math.max(this.pool, r.endIndex - r.startIndex + 1 + 2 * r.overscan);
    const size = Math.min(this.pool, r.count);
    const first = Math.min(Math.max(0, r.startIndex - r.overscan), r.count - size);
    return Array.from({ length: size }, (_, k) => first + k);
  };

  /** The slot (element key) of the item at `index`; unique within a window. */
  slotOf(index: number): number {
    return this.pool === 0 ? index : index % this.pool;
  }

  /** The items in slot order, as they are put in the document. */
  bySlot<T extends { index: number }>(items: readonly T[]): T[] {
    return [...items].sort((a, b) => this.slotOf(a.index) - this.slotOf(b.index));
  }
}

/**
 * Slots for a window of rows of different kinds (hour headings and rows of tiles). A row keeps
 * its slot while it stays in the window, and a row coming in takes a slot its own kind left, so a
 * scroll reuses a row of tiles for the next row of tiles instead of turning it into a heading
 * (throwing its tiles away) and a heading into new tiles.
 */
export class KindSlots<K extends string> {
  private held = new Map<number, { kind: K; n: number }>();
  /** Every slot made so far, by kind: the row each showed last. */
  private made = new Map<K, number[]>();

  /** The slot key of each drawn row, in the order of the keys (a document order that does not change). */
  assign(indexes: readonly number[], kindOf: (index: number) => K): { index: number; key: string }[] {
    const drawn = new Set(indexes);
    const taken = new Map<K, Set<number>>();
    const take = (kind: K, n: number) => {
      if (!taken.has(kind)) taken.set(kind, new Set());
      taken.get(kind)!.add(n);
    };
    // Rows still drawn (and still of their kind: the list may have changed) keep their slot.
    for (const [index, slot] of this.held) {
      if (drawn.has(index) && kindOf(index) === slot.kind) take(slot.kind, slot.n);
      else this.held.delete(index);
    }
    for (const index of indexes) {
      if (this.held.has(index)) continue;
      const kind = kindOf(index);
      const used = taken.get(kind) ?? new Set<number>();
      let n = 0;
      while (used.has(n)) n++;
      take(kind, n);
      this.held.set(index, { kind, n });
    }
    for (const [index, { kind, n }] of this.held) {
      if (!this.made.has(kind)) this.made.set(kind, []);
      this.made.get(kind)![n] = index;
    }
    return indexes
      .map((index) => {
        const { kind, n } = this.held.get(index)!;
        return { index, key: `${kind}-${n}` };
      })
      .sort(byKey);
  }

  /**
   * The slots made before that the last `assign` left unused, each with the row it showed last
   * (which the list may no longer have). Drawn hidden instead of taken away, a slot keeps its
   * elements for the next row of its kind: the window's mix of kinds changes as it moves.
   */
  spares(): { index: number; key: string; kind: K }[] {
    const used = new Set([...this.held.values()].map(({ kind, n }) => `${kind}-${n}`));
    const out: { index: number; key: string; kind: K }[] = [];
    for (const [kind, last] of this.made)
      last.forEach((index, n) => {
        if (!used.has(`${kind}-${n}`)) out.push({ index, key: `${kind}-${n}`, kind });
      });
    return out.sort(byKey);
  }
}

const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * For a virtualiser's `observeElementOffset`: the scroll offset handed on inside a transition, so
 * that the render of a new range runs in slices the browser can draw frames between, instead of
 * one long task before the next frame. Anything else that changes (new records, a picture) still
 * renders at once, ahead of it.
 */
export const offsetInTransition: typeof observeElementOffset = (instance, cb) =>
  observeElementOffset(instance, (offset, scrolling) => startTransition(() => cb(offset, scrolling)));
