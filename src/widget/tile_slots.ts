import type { Range } from '@tanstack/react-virtual';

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
