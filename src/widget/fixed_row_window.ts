import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { onScrollOf } from './dom_listeners';

/** Rows by index: `first` up to, not including, `last`. */
export interface RowWindow {
  first: number;
  last: number;
}

/** The rows a scroller showing `viewHeight` px from `scrollTop` on has in view, the list's length aside. */
export function rowsInView(scrollTop: number, viewHeight: number, rowHeight: number): RowWindow {
  if (!(rowHeight > 0)) return { first: 0, last: 0 };
  const top = Math.max(0, scrollTop);
  return { first: Math.floor(top / rowHeight), last: Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) };
}

/** The rows of a list of `count` to draw: those in view and `overscan` more on each side. */
export function rowsToDraw(inView: RowWindow, count: number, overscan: number): RowWindow {
  const last = Math.max(0, Math.min(count, inView.last + overscan));
  return { first: Math.min(last, Math.max(0, inView.first - overscan)), last };
}

const same = (a: RowWindow, b: RowWindow) => a.first === b.first && a.last === b.last;

/**
 * The rows to draw of a list of `count` rows of `rowHeight` px at the top of `scroller`'s
 * content. Arithmetic only, so a longer list costs nothing more; the rows in view are kept from
 * the scroller's events, so a list that grows reads nothing from the page (no forced layout),
 * and the caller redraws when another row comes into view, not at every scrolled pixel. Also
 * answers the rows in view themselves (the list's length aside), once the scroller is measured.
 */
export function useFixedRowWindow(
  scroller: HTMLElement | null,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow & { inView: RowWindow | null } {
  // Until the scroller is measured, the window's height stands in for its own.
  const [inView, setInView] = useState<RowWindow>(() =>
    rowsInView(0, typeof window === 'undefined' ? 0 : window.innerHeight, rowHeight),
  );
  const [measured, setMeasured] = useState(false);
  useLayoutEffect(() => {
    if (!scroller) return;
    let top = scroller.scrollTop;
    let height = scroller.clientHeight;
    let shown = rowsInView(top, height, rowHeight);
    setInView(shown);
    setMeasured(true);
    const update = (sync: boolean) => {
      const next = rowsInView(top, height, rowHeight);
      if (same(next, shown)) return;
      shown = next;
      // While scrolling, drawn before the frame is painted, so no row shows up late.
      if (sync) flushSync(() => setInView(next));
      else setInView(next);
    };
    const onScroll = () => {
      top = scroller.scrollTop;
      update(true);
    };
    // First, before the scroller's other handlers: a handler that changes the page (a load-more
    // footer) would make reading scrollTop lay it out first.
    const offScroll = onScrollOf(scroller, onScroll, { first: true });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (!box) return;
            height = box.height;
            update(false);
          });
    resize?.observe(scroller);
    return () => {
      offScroll();
      resize?.disconnect();
    };
  }, [scroller, rowHeight]);
  return { ...rowsToDraw(inView, count, overscan), inView: measured ? inView : null };
}
