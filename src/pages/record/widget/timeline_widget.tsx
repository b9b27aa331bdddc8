import { TR } from '@/generated/l10n';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Assets } from '@/generated/assets.gen';
import { hhmm, hhmmss, offsetToTime, startOfDay, timeToOffset } from '../model/day_time';
import { kTopPadding, runBoxes, splitIntoConsecutiveArrays, visibleRuns, visibleTicks } from './timeline_runs';

const kWidth = 90;
const kBar = 8;
const kDayPx = 1440 * 8;
const kRecordColor = '#2868C7';
const kEmptyColor = '#ECECEC';
const kSeekDelayMs = 500;
/** A scroll with no new offset for this long has come to rest. */
const kRestMs = 120;

export interface TimeLineProps {
  minuteTypes: readonly number[];
  currentTime: Date;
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

export function TimeLineWidget({ minuteTypes, currentTime, onSeek, textColor, pageColor }: TimeLineProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const [cursor, setCursor] = useState(currentTime);
  const boxes = useMemo(() => runBoxes(splitIntoConsecutiveArrays(minuteTypes)), [minuteTypes]);
  const day = useRef(startOfDay(currentTime));
  const drag = useRef(false);
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const programmatic = useRef(false);
  const lastGiven = useRef<number | null>(null);
  const onSeekRef = useRef(onSeek);
  onSeekRef.current = onSeek;

  // Opens at the player's time, and follows outside changes unless the user holds the scale.
  useLayoutEffect(() => {
    const t = currentTime.getTime();
    if (lastGiven.current === t) return;
    const first = lastGiven.current === null;
    lastGiven.current = t;
    if (!first && (drag.current || seekTimer.current)) return;
    day.current = startOfDay(currentTime);
    setCursor(currentTime);
    const el = scroller.current;
    if (!el) return;
    const top = timeToOffset(currentTime);
    // The player's second-by-second positions move the scale by a fraction of a pixel: only a
    // jump (a seek, a tapped record) is worth a glide.
    const glide = !first && Math.abs(top - el.scrollTop) > kGlideFromPx;
    if (Math.abs(top - el.scrollTop) < 0.5 && !first) return;
    programmatic.current = true;
    el.scrollTo({ top, behavior: glide ? 'smooth' : 'auto' });
  }, [currentTime]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    let frame = 0;
    const onScroll = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          const p = el.scrollTop;
          setView({ top: p, height: el.clientHeight });
          const t = offsetToTime(day.current, p);
          if (t) setCursor(t);
        });
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        restTimer.current = null;
        programmatic.current = false;
        if (!drag.current) return;
        if (seekTimer.current) clearTimeout(seekTimer.current);
        seekTimer.current = setTimeout(() => {
          seekTimer.current = null;
          drag.current = false;
          const t = offsetToTime(day.current, el.scrollTop);
          if (t) onSeekRef.current(t);
        }, kSeekDelayMs);
      }, kRestMs);
    };
    const startDrag = () => {
      drag.current = true;
      if (seekTimer.current) {
        clearTimeout(seekTimer.current);
        seekTimer.current = null;
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', startDrag, { passive: true });
    el.addEventListener('touchstart', startDrag, { passive: true });
    el.addEventListener('wheel', startDrag, { passive: true });
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', startDrag);
      el.removeEventListener('touchstart', startDrag);
      el.removeEventListener('wheel', startDrag);
      if (seekTimer.current) clearTimeout(seekTimer.current);
      if (restTimer.current) clearTimeout(restTimer.current);
    };
  }, []);

  const top = view.top - 20;
  const bottom = view.top + view.height + 20;
  const runs = visibleRuns(boxes, top, bottom);
  const ticks = visibleTicks(top, bottom);
  // The largest offset reads 23:59:59: the view's height less the cursor's middle stays below the day.
  const bottomPad = Math.max(0, view.height - kTopPadding - 0.1);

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
        <div style={{ position: 'relative', width: kWidth, height: kTopPadding + kDayPx + bottomPad }}>
          {runs.map((b) => (
            <div
              key={b.startMinute}
              data-run={b.recorded ? 'recorded' : 'empty'}
              style={{
                position: 'absolute',
                left: kWidth - kBar,
                width: kBar,
                top: Math.max(0, kTopPadding + 8 * b.startMinute),
                height: 8 * b.minutes,
                background: b.recorded ? kRecordColor : kEmptyColor,
                borderRadius: b.rounded ? 2 : 0,
              }}
            />
          ))}
          {ticks.map((j) => (
            <div key={j}>
              <div
                style={{
                  position: 'absolute',
                  left: kWidth - 16,
                  width: 8,
                  top: kTopPadding + 80 * j,
                  height: 0.5,
                  background: textColor,
                }}
              />
              <div
                style={{
                  position: 'absolute',
                  left: kWidth - 58,
                  top: kTopPadding - 6 + 80 * j - 6,
                  fontSize: 11,
                  lineHeight: '12px',
                  color: textColor,
                }}
              >
                {hhmm(10 * j)}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{ position: 'absolute', left: 15, top: 38.5, width: 75, height: 23, pointerEvents: 'none' }}
        data-testid="timeline-cursor"
      >
        <span style={{ position: 'absolute', inset: '1px 8px 1px 1px', borderRadius: 2, background: pageColor }} />
        <span style={{ position: 'absolute', inset: 0 }}>
          {Assets.images.icPlaybackCursor.svg({ width: 75, height: 23 })}
        </span>
        <span style={{ position: 'absolute', left: 4.5, top: 4.5, fontSize: 11, lineHeight: '14px', color: textColor }}>
          {hhmmss(cursor)}
        </span>
      </div>
    </div>
  );
}
