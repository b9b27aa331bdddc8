import { Colors } from '@/config/themes/colors';
import { useEffect, useRef, type CSSProperties } from 'react';
import { w } from '@/config/screen_util';

/**
 * A one-line text in a box of `width` × `height` design units that scrolls sideways when it does
 * not fit: `speed` units a second, `gap` units between rounds, a pause after each round and faded
 * edges. A text that fits, or a phone asking for reduced motion, stands still.
 */
export function MarqueeText({
  text,
  width,
  height,
  style,
  gap = 10,
  speed = 50,
  pauseMs = 1000,
}: {
  text: string;
  width: number;
  height: number;
  style?: CSSProperties;
  gap?: number;
  speed?: number;
  pauseMs?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const b = box.current;
    const r = row.current;
    const f = first.current;
    if (!b || !r || !f || typeof r.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const unit = b.clientWidth / width;
    const distance = f.offsetWidth + gap * unit;
    if (f.offsetWidth <= b.clientWidth || unit <= 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let animation: Animation | null = null;
    const round = () => {
      // Speeds up at the start and slows down at the end of each round.
      animation = r.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }], {
        duration: (distance / (speed * unit)) * 1000,
        easing: 'cubic-bezier(0.45, 0, 0.3, 1)',
      });
      animation.onfinish = () => {
        timer = setTimeout(round, pauseMs);
      };
    };
    timer = setTimeout(round, pauseMs);
    return () => {
      if (timer) clearTimeout(timer);
      animation?.cancel();
    };
  }, [text, width, gap, speed, pauseMs]);
  const fade = `linear-gradient(to right, transparent, ${Colors.black.css} 10%, ${Colors.black.css} 90%, transparent)`;
  return (
    <div ref={box} style={{ position: 'relative', width: w(width), height: w(height), ...style }}>
      {/* The window clips sideways only: a line taller than the box stays whole, centred on it. */}
      <div
        data-testid="marquee-window"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          overflow: 'hidden',
          maskImage: fade,
          WebkitMaskImage: fade,
        }}
      >
        <div ref={row} style={{ display: 'flex', whiteSpace: 'nowrap', gap: w(gap), width: 'max-content' }}>
          <span ref={first}>{text}</span>
          <span aria-hidden="true">{text}</span>
        </div>
      </div>
    </div>
  );
}
