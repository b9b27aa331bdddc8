import { TR } from '@/generated/l10n';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RestTimer } from '@/utils/rest_timer';
import { Assets } from '@/generated/assets.gen';
import { hhmm, offsetToTime, startOfDay, timeToOffset } from '../model/day_time';
import { CursorLabel, kLabelFontPx, kLabelHeight, kLabelLeft, kLabelTop, kLabelWidth } from './cursor_label';
import {
  drawnBand,
  kTopPadding,
  runBoxes,
  splitIntoConsecutiveArrays,
  visibleRuns,
  visibleTicks,
} from './timeline_runs';
import './timeline_widget.css';

const kWidth = 90;
const kDayPx = 1440 * 8;
const kSeekDelayMs = 500;
/** A scroll with no new offset for this long has come to rest. */
const kRestMs = 120;

export interface TimeLineProps {
  minuteTypes: readonly number[];
  /** The player's time: read at the start and again on each notice of `position`. */
  currentTime: () => Date;
  /** Tells of each new position (and of every other change of the player's side). */
  position: ChangeNotifier;
  onSeek: (time: Date) => void;
  textColor: string;
  /** The page colour: the cursor's label covers the ticks under it with it. */
  pageColor: string;
}

/**
 * The day scale at 8 px a minute under a fixed cursor. A drag or fling picks a time, handed on
 * 500 ms after the scale came to rest; other changes of the time glide the scale there.
 * Only the runs and labels within the view are drawn.
 */
/** Offsets changed by more than this glide; smaller ones are set at once. */
const kGlideFromPx = 24;

export function TimeLineWidget({ minuteTypes, currentTime, position, onSeek, textColor, pageColor }: TimeLineProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const cursor = useRef(new CursorLabel());
  // The scroll offset as last read in a frame or set here: a position never asks the layout for it.
  const offset = useRef(0);
  const [band, setBand] = useState(() => ({ ...drawnBand(0, 800), height: 800 }));
  const bandRef = useRef(band);
  const boxes = useMemo(() => runBoxes(splitIntoConsecutiveArrays(minuteTypes)), [minuteTypes]);
  const day = useRef<Date | null>(null);
  const timeNow = useRef(currentTime);
  timeNow.current = currentTime;
  const drag = useRef(false);
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Pending while the scale scrolls; it calls the rest kRestMs after the last new offset.
  const rest = useRef<RestTimer | null>(null);
  const programmatic = useRef(false);
  /** A scroll to a new time of the player, made in the next frame. */
  const pendingScroll = useRef<ScrollToOptions | null>(null);
  const scrollFrame = useRef(0);
  const lastGiven = useRef<number | null>(null);
  const onSeekRef = useRef(onSeek);
  onSeekRef.current = onSeek;
  // Kept from render to render: a new callback would detach and attach the canvas each time,
  // and attaching reads its style (a style pass in the middle of a commit) and draws it again.
  const attachCursor = useCallback((c: HTMLCanvasElement | null) => cursor.current.attach(c, textColor), [textColor]);

  const moveBand = (top: number, height: number) => {
    const next = { ...drawnBand(top, height), height };
    const was = bandRef.current;
    if (next.top === was.top && next.bottom === was.bottom && next.height === was.height) return;
    bandRef.current = next;
    setBand(next);
  };

  // Opens at the player's time, and follows outside changes unless the user holds the scale. A
  // position is followed straight from its notice: the scale is not rendered again for it.
  useLayoutEffect(() => {
    const follow = () => {
      const time = timeNow.current();
      const t = time.getTime();
      if (lastGiven.current === t) return;
      const first = lastGiven.current === null;
      lastGiven.current = t;
      if (!first && (drag.current || seekTimer.current)) return;
      const shownDay = day.current;
      day.current = startOfDay(time);
      const el = scroller.current;
      if (el) {
        const top = timeToOffset(time);
        const gap = Math.abs(top - offset.current);
        // The player's second-by-second positions move the scale by a fraction of a pixel: only
        // a jump within the day (a seek, a tapped record) is worth a glide. Another day's scale
        // opens at its time, as the first one did: a glide there would only cross the old day.
        if (gap >= 0.5 || first) {
          const glide = !first && shownDay?.getTime() === day.current.getTime() && gap > kGlideFromPx;
          programmatic.current = true;
          if (first) el.scrollTo({ top });
          else {
            // In the next frame, before its layout: a scroll now would lay out the page in the
            // middle of the change that brought the new time (a day change renders much more).
            pendingScroll.current = { top, behavior: glide ? 'smooth' : 'auto' };
            scrollFrame.current ||= requestAnimationFrame(() => {
              scrollFrame.current = 0;
              const to = pendingScroll.current;
              pendingScroll.current = null;
              // A finger that took the scale meanwhile keeps it.
              if (to && !drag.current) el.scrollTo(to);
            });
          }
          if (!glide) offset.current = top;
        }
      }
      cursor.current.show(time, !drag.current && !rest.current?.pending);
    };
    follow();
    const stop = position.addListener(follow);
    return () => {
      stop();
      cancelAnimationFrame(scrollFrame.current);
      scrollFrame.current = 0;
    };
  }, [position]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => moveBand(offset.current, el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    let frame = 0;
    const restTimer = new RestTimer(kRestMs, () => {
      programmatic.current = false;
      cursor.current.settle();
      if (!drag.current) return;
      if (seekTimer.current) clearTimeout(seekTimer.current);
      seekTimer.current = setTimeout(() => {
        seekTimer.current = null;
        drag.current = false;
        const t = day.current && offsetToTime(day.current, el.scrollTop);
        if (t) onSeekRef.current(t);
      }, kSeekDelayMs);
    });
    rest.current = restTimer;
    /** Whether the scale has scrolled since the finger or wheel took it. */
    let scrolledSinceGrab = false;
    const onScroll = (e: Event) => {
      if (e.target !== el) return;
      scrolledSinceGrab = true;
      // Taken before React's root sees it: React listens to every scroll of the page in capture
      // and walks its tree for each one, while nothing in React handles the scale's.
      e.stopPropagation();
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          const p = el.scrollTop;
          offset.current = p;
          moveBand(p, bandRef.current.height);
          const t = day.current && offsetToTime(day.current, p);
          if (t) cursor.current.show(t, false);
        });
      restTimer.poke();
    };
    const startDrag = () => {
      drag.current = true;
      scrolledSinceGrab = false;
      if (seekTimer.current) {
        clearTimeout(seekTimer.current);
        seekTimer.current = null;
      }
    };
    // Only a scroll's rest hands the flag to the seek timer: a grab that scrolled nothing (a tap,
    // a wheel at either end of the day) lets go here, or the player's positions stay ignored.
    const letGoIfStill = () => {
      if (drag.current && !scrolledSinceGrab && !restTimer.pending && !seekTimer.current) drag.current = false;
    };
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const onWheel = () => {
      startDrag();
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        letGoIfStill();
      }, kRestMs);
    };
    // Scroll events do not bubble: the document's capture phase sees the scale's first.
    document.addEventListener('scroll', onScroll, { passive: true, capture: true });
    // A touch pan ends its pointer with pointercancel while the scale still moves: the finger's
    // lift (touchend) is the end of a touch grab, pointerup that of a mouse or a touch tap.
    const ends = ['pointerup', 'touchend', 'touchcancel'] as const;
    el.addEventListener('pointerdown', startDrag, { passive: true });
    el.addEventListener('touchstart', startDrag, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    for (const type of ends) el.addEventListener(type, letGoIfStill, { passive: true });
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
      document.removeEventListener('scroll', onScroll, { capture: true });
      el.removeEventListener('pointerdown', startDrag);
      el.removeEventListener('touchstart', startDrag);
      el.removeEventListener('wheel', onWheel);
      for (const type of ends) el.removeEventListener(type, letGoIfStill);
      if (wheelTimer) clearTimeout(wheelTimer);
      if (seekTimer.current) clearTimeout(seekTimer.current);
      restTimer.cancel();
      rest.current = null;
    };
  }, []);

  // Made again only when the band moves, the day's map changes or the colours do: a position
  // that only moves the cursor leaves it as it was.
  const scale = useMemo(() => {
    const runs = visibleRuns(boxes, band.top, band.bottom);
    const ticks = visibleTicks(band.top, band.bottom);
    // The largest offset reads 23:59:59: the view's height less the cursor's middle stays below the day.
    const bottomPad = Math.max(0, band.height - kTopPadding - 0.1);
    return (
      // Styled by classes, only the places inline: the drawn band changes as the scale scrolls. The
      // ticks' colour is set once for all of them.
      <div
        className="timeline-scale"
        style={{ height: kTopPadding + kDayPx + bottomPad, ['--timeline-text' as string]: textColor }}
      >
        {runs.map((b) => (
          <div
            key={b.startMinute}
            className="timeline-run"
            data-run={b.recorded ? 'recorded' : 'empty'}
            data-rounded={b.rounded || undefined}
            style={{ top: Math.max(0, kTopPadding + 8 * b.startMinute), height: 8 * b.minutes }}
          />
        ))}
        {ticks.map((j) => (
          <Fragment key={j}>
            <div className="timeline-tick" style={{ top: kTopPadding + 80 * j }} />
            <div className="timeline-tick-label" style={{ top: kTopPadding - 6 + 80 * j - 6 }}>
              {hhmm(10 * j)}
            </div>
          </Fragment>
        ))}
      </div>
    );
  }, [boxes, band, textColor]);

  const attachText = useCallback((e: HTMLSpanElement | null) => {
    cursor.current.text = e;
  }, []);

  return (
    <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: kWidth }} data-testid="timeline">
      <div
        ref={scroller}
        data-testid="timeline-scroller"
        // Focusable so the keyboard can scroll the day.
        tabIndex={0}
        role="region"
        aria-label={TR.current.tr_a11y_Timeline}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none' }}
      >
        {scale}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 15,
          top: 38.5,
          width: 75,
          height: 23,
          pointerEvents: 'none',
          // Its time changes on every frame of a drag: laid out on its own.
          contain: 'strict',
        }}
        data-testid="timeline-cursor"
      >
        <span style={{ position: 'absolute', inset: '1px 8px 1px 1px', borderRadius: 2, background: pageColor }} />
        <span style={{ position: 'absolute', inset: 0 }}>
          {Assets.images.icPlaybackCursor.svg({ width: 75, height: 23 })}
        </span>
        <canvas
          ref={attachCursor}
          aria-hidden
          style={{ position: 'absolute', left: kLabelLeft, top: kLabelTop, width: kLabelWidth, height: kLabelHeight }}
        />
        <span
          ref={attachText}
          // Its own layout root: a new time lays out this one line only.
          style={{
            position: 'absolute',
            left: kLabelLeft,
            top: kLabelTop,
            width: kLabelWidth,
            height: kLabelHeight,
            contain: 'strict',
            whiteSpace: 'nowrap',
            fontSize: kLabelFontPx,
            lineHeight: `${kLabelHeight}px`,
            color: textColor,
            opacity: 0,
          }}
        />
      </div>
    </div>
  );
}
