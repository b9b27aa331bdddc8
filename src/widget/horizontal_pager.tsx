/*
 * Lays the pages out as a row of full-width slots moved by a transform, filling only the current
 * slot and its neighbours. Native pointer listeners, attached once, decide whether a gesture is
 * sideways, turn it into a drag offset and on release report the chosen page. The index belongs to
 * the caller: another page comes to rest in view only when the caller passes the new index back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { listen } from '@/widget/dom_listeners';

/**
 * A sideways pager: one page per index, the neighbours built in advance, swiped with touch or
 * mouse. Changing `index` from outside jumps without animation.
 */
export function HorizontalPager({
  count,
  index,
  onSettle,
  buildPage,
}: {
  count: number;
  index: number;
  /**
   * Called on release only when the page should change, with an index one away from the current
   * one and inside the range.
   */
  onSettle: (index: number) => void;
  buildPage: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  // The listeners are attached once at mount, so they read the index, count and callback through
  // refs refreshed at each render; captured props would stay those of the first render.
  const live = useRef({ index, count });
  live.current = { index, count };

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    // The pointer being followed, null between gestures; moves and releases of any other pointer
    // are ignored.
    let id: number | null = null;
    let x0 = 0;
    let y0 = 0;
    let state: 'undecided' | 'mine' | 'not-mine' = 'undecided';
    let lastX = 0;
    let lastT = 0;
    let velocity = 0;
    const down = (e: PointerEvent) => {
      if (e.button > 0) return;
      id = e.pointerId;
      x0 = lastX = e.clientX;
      y0 = e.clientY;
      lastT = e.timeStamp;
      velocity = 0;
      state = 'undecided';
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id || state === 'not-mine') return;
      const dx = e.clientX - x0;
      const dy = e.clientY - y0;
      if (state === 'undecided') {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
        // Decided once per gesture, after 6 px on either axis. A move of 10 px across and 4 down
        // is taken; an equal move on both axes is left to others.
        state = Math.abs(dx) > Math.abs(dy) ? 'mine' : 'not-mine';
        if (state === 'not-mine') return;
        // With capture, moves keep arriving here after the pointer leaves the pager; the optional
        // call skips this where the method does not exist.
        node.setPointerCapture?.(e.pointerId);
        setAnimating(false);
      }
      e.stopPropagation();
      const dt = e.timeStamp - lastT;
      // Pixels per second over the latest step alone: 12 px in 16 ms gives 750. Events with the
      // same time stamp keep the previous value instead of dividing by zero.
      if (dt > 0) velocity = ((e.clientX - lastX) / dt) * 1000;
      lastX = e.clientX;
      lastT = e.timeStamp;
      const { index: i, count: n } = live.current;
      // Resist past the ends.
      const edge = (dx > 0 && i === 0) || (dx < 0 && i === n - 1);
      setDrag(edge ? dx / 3 : dx);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      id = null;
      if (state !== 'mine') return;
      e.stopPropagation();
      state = 'undecided';
      const width = node.getBoundingClientRect().width || 1;
      const dx = e.clientX - x0;
      const { index: i, count: n } = live.current;
      let target = i;
      // Distance or speed is enough: in a 400 px pager, a drag of -210 px moves on, and so does
      // one of -50 px at -600 px per second. The range checks keep the end pages in place.
      if ((dx < -width / 2 || velocity < -400) && i < n - 1) target = i + 1;
      else if ((dx > width / 2 || velocity > 400) && i > 0) target = i - 1;
      // The transition is switched on together with the reset of the drag, so the strip glides
      // from where it was released instead of jumping.
      setAnimating(true);
      setDrag(0);
      if (target !== i) settle.current(target);
    };
    const click = (e: MouseEvent) => {
      if (state === 'mine') e.stopPropagation();
    };
    return listen(node, { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up }, { click });
  }, []);

  return (
    <div ref={ref} style={{ overflow: 'hidden', width: '100%', flex: 1, touchAction: 'none' }}>
      <div
        onTransitionEnd={() => setAnimating(false)}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: animating ? 'transform 300ms ease-out' : 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            aria-hidden={i !== index || undefined}
            inert={i !== index || undefined}
            style={{ flex: '0 0 100%', minWidth: 0 }}
          >
            {Math.abs(i - index) <= 1 ? buildPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
