/*
 * Draws a column of rows shifted by a pixel offset behind a fixed centre band, and turns pointer,
 * mouse wheel and key input into a selected row. A drag writes the offset directly, while a
 * release, a tap, a wheel step and a handled key all go through `settleAt`, which clamps the row,
 * aligns the offset with it and reports a changed index. The native listeners stay attached across
 * renders, so they reach current state and props through the `live` and `settle` refs, refreshed
 * on each render.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { listen } from '@/widget/dom_listeners';
import { clampIndex, wheelDragOffset, wheelKeyTarget, wheelTarget } from '@/widget/wheel_logic';
import { claimsDragAttr } from '@/widget/sheet_drag';

export interface WheelPickerProps {
  items: readonly string[];
  /**
   * Read only at mount and clamped to the rows; a later change of this prop does not turn the
   * wheel.
   */
  initialIndex: number;
  /**
   * Called when the wheel settles on a row other than the current one, not while a drag is passing
   * over rows.
   */
  onChange: (index: number) => void;
  /** Row height in CSS pixels (the iOS wheel's rows are not scaled). */
  itemExtent?: number;
  /** CSS height of the wheel. */
  height: string;
  label?: string;
  testId?: string;
}

/** An iOS-style spinning wheel that does not wrap; turned by touch, mouse drag, mouse wheel or keys. */
export function WheelPicker({
  items,
  initialIndex,
  onChange,
  itemExtent = 40,
  height,
  label,
  testId,
}: WheelPickerProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const count = items.length;
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  // Row i is centred when the offset is i * itemExtent, so row 3 of 40 px rows rests at 120.
  const [offset, setOffset] = useState(() => clampIndex(initialIndex, count) * itemExtent);
  const [animating, setAnimating] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const live = useRef({ index, offset, count, onChange });
  live.current = { index, offset, count, onChange };
  // The colons would need escaping in a CSS selector. The same prefix builds the row ids and
  // `aria-activedescendant`, so both must change together.
  const listId = useId().replace(/:/g, '');

  // The offset is set even when the row stays the same, so a short drag snaps back: at row 3, a
  // release that rounds to 3 returns the offset to 120 without calling `onChange`.
  const settleAt = (next: number, animate = true) => {
    const i = clampIndex(next, live.current.count);
    setAnimating(animate);
    setOffset(i * itemExtent);
    if (i !== live.current.index) {
      setIndex(i);
      live.current.onChange(i);
    }
  };
  const settle = useRef(settleAt);
  settle.current = settleAt;

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    // The pointer that owns the drag, or null between drags; moves and releases of other pointers
    // are ignored.
    let id: number | null = null;
    let y0 = 0;
    let start = 0;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    let moved = false;
    const down = (e: PointerEvent) => {
      // Touch and the primary mouse button report 0; other mouse buttons do not start a drag.
      if (e.button > 0) return;
      id = e.pointerId;
      y0 = lastY = e.clientY;
      lastT = e.timeStamp;
      start = live.current.offset;
      velocity = 0;
      moved = false;
      // Capture keeps moves and the release coming here after the pointer leaves the wheel; the
      // optional call skips it where the DOM has no such method.
      node.setPointerCapture?.(e.pointerId);
      setAnimating(false);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dy = e.clientY - y0;
      // Up to 3 px of jitter still counts as a tap. Once set, the flag stays set even if the
      // pointer returns to its start.
      if (Math.abs(dy) > 3) moved = true;
      const dt = e.timeStamp - lastT;
      // In px per second, positive when the finger moves up, since that raises the offset: 8 px up
      // in 16 ms gives 500. With no time elapsed the previous speed is kept, avoiding a division
      // by zero.
      if (dt > 0) velocity = (-(e.clientY - lastY) / dt) * 1000;
      lastY = e.clientY;
      lastT = e.timeStamp;
      setOffset(wheelDragOffset(start - dy, itemExtent, live.current.count));
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      id = null;
      if (!moved) {
        // A tap on a row turns the wheel to it.
        const rect = node.getBoundingClientRect();
        // With 40 px rows, a tap 50 px below the centre rounds 1.25 to 1 and picks the next row.
        const fromCentre = e.clientY - (rect.top + rect.height / 2);
        settle.current(live.current.index + Math.round(fromCentre / itemExtent));
        return;
      }
      // A drag released at offset 120 with speed 500 coasts to 270, and 6.75 rounds to row 7. A
      // cancelled pointer settles the same way.
      const current = wheelDragOffset(start - (e.clientY - y0), itemExtent, live.current.count);
      settle.current(wheelTarget(current, velocity, itemExtent, live.current.count));
    };
    // Collects small touchpad deltas until they fill a row: three of 15 px reach 45 and turn a 40
    // px wheel by one. The rest is then dropped, so one large delta also moves a single row.
    let wheelAcc = 0;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // One row per notch (or per row height of touchpad travel).
      wheelAcc += e.deltaMode === 0 ? e.deltaY : Math.sign(e.deltaY) * itemExtent;
      if (Math.abs(wheelAcc) >= itemExtent) {
        const step = Math.sign(wheelAcc);
        wheelAcc = 0;
        settle.current(live.current.index + step);
      }
    };
    // `preventDefault` in the wheel handler works only on a non-passive listener; without it the
    // page would scroll along.
    return listen(
      node,
      { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up, wheel },
      {},
      { passive: false },
    );
  }, [itemExtent]);

  // Top edge of the middle row, shared by the band and the column, so offset 0 puts row 0 inside
  // the band.
  const centre = `calc(${height} / 2 - ${itemExtent / 2}px)`;
  const fractional = offset / itemExtent;
  return (
    <div
      ref={ref}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={count > 0 ? `${listId}-${index}` : undefined}
      // No rows yet: the list is still coming.
      aria-busy={count === 0 || undefined}
      data-testid={testId}
      data-index={index}
      className="x-focus-ring"
      {...{ [claimsDragAttr]: '' }}
      onKeyDown={(e) => {
        const next = wheelKeyTarget(e.key, index, count);
        if (next === null) return;
        e.preventDefault();
        settleAt(next);
      }}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        flex: 1,
      }}
    >
      {/* The selection band. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: centre,
          height: itemExtent,
          borderTop: `0.5px solid ${theme.textColor_D4D4D5.css}`,
          borderBottom: `0.5px solid ${theme.textColor_D4D4D5.css}`,
          pointerEvents: 'none',
        }}
      />
      <div
        onTransitionEnd={() => setAnimating(false)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: centre,
          transform: `translateY(${-offset}px)`,
          transition: animating ? 'transform 250ms cubic-bezier(0.2, 0.8, 0.3, 1)' : 'none',
        }}
      >
        {items.map((text, i) => {
          // Capped at 3 rows, where opacity is 0.16 and scale 0.79; uncapped, opacity would turn
          // negative from the fourth row on.
          const distance = Math.min(3, Math.abs(i - fractional));
          return (
            <div
              key={i}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === index}
              style={{
                height: itemExtent,
                lineHeight: `${itemExtent}px`,
                textAlign: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                padding: '0 4px',
                fontSize: 21,
                color: theme.textColor_333333.css,
                opacity: 1 - distance * 0.28,
                transform: `scale(${1 - distance * 0.07})`,
                whiteSpace: 'nowrap',
              }}
            >
              {text}
            </div>
          );
        })}
      </div>
    </div>
  );
}
