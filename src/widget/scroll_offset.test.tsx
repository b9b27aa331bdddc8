import { Virtualizer, elementScroll, observeElementRect } from '@tanstack/react-virtual';
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { onScrollOf } from './dom_listeners';
import { observeScrollOffset } from './scroll_offset';

afterEach(() => document.body.replaceChildren());

/**
 * A scroller `view` px high over `count` rows of `row` px, windowed as the home list is, with a
 * handler of its own through `onScrollOf` as the pull-to-refresh list has.
 */
function windowed(count: number, row: number, view: number, overscan = 3) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { get: () => view });
  Object.defineProperty(el, 'clientWidth', { get: () => 375 });
  Object.defineProperty(el, 'scrollHeight', { get: () => count * row });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  const offRefresher = onScrollOf(el, () => undefined);
  const v = new Virtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => el,
    estimateSize: () => row,
    overscan,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset: observeScrollOffset,
  });
  const stop = v._didMount();
  v._willUpdate();
  return {
    scrollTo(offset: number) {
      top = offset;
      fireEvent.scroll(el);
    },
    /** The rows in view, first and last, from what the virtualiser draws. */
    inView() {
      const items = v.getVirtualItems().filter((i) => i.end > top && i.start < top + view);
      return [items[0]?.index, items[items.length - 1]?.index];
    },
    drawn: () => v.getVirtualItems().map((i) => i.index),
    close() {
      stop();
      offRefresher();
    },
  };
}

describe('a virtual list whose scroll events come through onScrollOf', () => {
  it.each([
    // rows, row height, view height, offset, first and last row in view
    ['the top', 1000, 247, 722, 0, [0, 2]],
    ['an offset inside a row', 1000, 247, 722, 3000, [12, 15]],
    ['an offset on a row edge', 1000, 247, 722, 247 * 40, [40, 42]],
    ['the end', 1000, 247, 722, 1000 * 247 - 722, [997, 999]],
    ['a short list at its top', 6, 247, 722, 0, [0, 2]],
    ['a short list at its end', 6, 247, 722, 6 * 247 - 722, [3, 5]],
    ['a view taller than the list', 3, 247, 812, 0, [0, 2]],
    ['small rows in a tall view', 100, 60, 812, 1000, [16, 30]],
    ['a landscape view', 100, 247, 375, 5000, [20, 21]],
  ])('draws the rows in view at %s', (_, count, row, view, offset, expected) => {
    const list = windowed(count, row, view);
    list.scrollTo(offset);
    expect(list.inView()).toEqual(expected);
    // And no more than the overscan beyond them.
    const drawn = list.drawn();
    expect(drawn[0]).toBe(Math.max(0, expected[0] - 3));
    expect(drawn[drawn.length - 1]).toBe(Math.min(count - 1, expected[1] + 3));
    list.close();
  });

  it('follows the offset back and forth, step after step', () => {
    const list = windowed(1000, 247, 722);
    for (const offset of [500, 90_000, 12_345, 246_278, 0]) {
      list.scrollTo(offset);
      expect(list.inView()[0]).toBe(Math.floor(offset / 247));
    }
    list.close();
  });
});
