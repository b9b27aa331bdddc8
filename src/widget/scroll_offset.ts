import type { observeElementOffset } from '@tanstack/react-virtual';
import { onScrollOf } from './dom_listeners';

/**
 * For a virtualiser's `observeElementOffset`: the offset heard through `onScrollOf`. A scroller
 * that has handlers there (the pull-to-refresh list's) keeps its scroll events from every other
 * listener, its own included, so the stock observer, listening on the element, would never hear
 * the list move and the virtualiser would draw the rows of the top at every offset.
 */
export const observeScrollOffset: typeof observeElementOffset = (instance, cb) => {
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win) return;
  const read = () => (instance.options.horizontal ? element.scrollLeft : element.scrollTop);
  // No event tells the end of a scroll here: it ends once none came for a while, as the stock one.
  let timer = 0;
  const off = onScrollOf(element, () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => cb(read(), false), instance.options.isScrollingResetDelay);
    cb(read(), true);
  });
  return () => {
    off();
    win.clearTimeout(timer);
  };
};
