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

/** The most rows a scroller `viewHeight` px high shows, whole or in part. */
export function mostRowsInView(viewHeight: number, rowHeight: number): number {
  return rowHeight > 0 ? Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1 : 0;
}

/** The rows of a list of `count` to draw: those in view and `overscan` more on each side. */
export function rowsToDraw(inView: RowWindow, count: number, overscan: number): RowWindow {
  const last = Math.max(0, Math.min(count, inView.last + overscan));
  return { first: Math.min(last, Math.max(0, inView.first - overscan)), last };
}

const same = (a: RowWindow, b: RowWindow) => a.first === b.first && a.last === b.last;

/** Told when the rows in view change and when they have stood still for a frame. */
export interface RowMotion {
  moved(): void;
  still(): void;
}

/**
 * The rows to draw of a list of `count` rows of `rowHeight` px at the top of `scroller`'s
 * content. Arithmetic only, so a longer list costs nothing more; the rows in view are kept from
 * the scroller's events, so a list that grows reads nothing from the page (no forced layout),
 * and the caller redraws when another row comes into view, not at every scrolled pixel. Also
 * answers, once the scroller is measured, the rows in view themselves (the list's length aside)
 * and its height (`viewHeight`, 0 until then), and `resting`: the rows in view where the list
 * stood still long enough to be looked at. While
 * other rows come into view frame after frame (a fling), `resting` waits for a frame without
 * a change; a single move, or rows coming into view a few frames apart, it follows at once.
 * `motion`, if given, hears of each change of the rows in view (`moved`) and, from a frame
 * callback, of the first whole frame after one without a further change (`still`).
 */
export function useFixedRowWindow(
  scroller: HTMLElement | null,
  count: number,
  rowHeight: number,
  overscan: number,
  motion?: RowMotion,
): RowWindow & { inView: RowWindow | null; resting: RowWindow | null; viewHeight: number } {
  // Until the scroller is measured, the window's height stands in for its own.
  const [inView, setInView] = useState<RowWindow>(() =>
    rowsInView(0, typeof window === 'undefined' ? 0 : window.innerHeight, rowHeight),
  );
  const [measured, setMeasured] = useState(false);
  const [resting, setResting] = useState<RowWindow | null>(null);
  const [viewHeight, setViewHeight] = useState(0);
  useLayoutEffect(() => {
    if (!scroller) return;
    let top = scroller.scrollTop;
    let height = scroller.clientHeight;
    let shown = rowsInView(top, height, rowHeight);
    setInView(shown);
    setResting(shown);
    setViewHeight(height);
    setMeasured(true);
    // Measured anew (as after a resize): whatever moved before stands now.
    motion?.still();
    // Set from a change until a whole frame has passed after it; `behind`: `resting` waits.
    let frame = 0;
    let behind = false;
    const stillAfterFrame = () => {
      // The first callback runs in the frame of the change, the second in the next one.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (behind) setResting(shown);
          behind = false;
          motion?.still();
        });
      });
    };
    const update = (sync: boolean) => {
      const next = rowsInView(top, height, rowHeight);
      if (same(next, shown)) return;
      shown = next;
      motion?.moved();
      const passing = frame !== 0;
      if (frame) cancelAnimationFrame(frame);
      stillAfterFrame();
      behind = passing;
      const apply = () => {
        setInView(next);
        if (!passing) setResting(next);
      };
      // While scrolling, drawn before the frame is painted, so no row shows up late.
      if (sync) flushSync(apply);
      else apply();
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
            setViewHeight(height);
            update(false);
          });
    resize?.observe(scroller);
    return () => {
      offScroll();
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, rowHeight, motion]);
  return {
    ...rowsToDraw(inView, count, overscan),
    inView: measured ? inView : null,
    resting: measured ? resting : null,
    viewHeight,
  };
}
