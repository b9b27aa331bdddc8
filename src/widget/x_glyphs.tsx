import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';

/** Material-style glyphs drawn inline, so they take the current colour without a picture file. */
const paths = {
  arrowDownward: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  arrowUpward: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  moreHoriz:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  autorenew:
    'M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z',
  done: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  chevronLeft: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  backIos: 'M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z',
} as const;

export type GlyphName = keyof typeof paths;

export function Glyph({
  name,
  size,
  color,
  style,
}: {
  name: GlyphName;
  size: string;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-glyph={name}
      style={{ width: size, height: size, flex: 'none', display: 'block', ...style }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}

const kSpinTurn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
export const kSpinTurnMs = 900;

/** Whether elements here can run script animations (a test document may not). */
export const canAnimate = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The turn of a spinner, for as long as it is in the page. A script animation, not a CSS one: the
 * page listens for animation events (React's root does), so a CSS animation is sampled on the main
 * thread every frame to find its iterations; a script animation has no events and the compositor
 * turns it with much less main-thread work a frame, which a list loading more pays for its whole
 * wait.
 */
function spin(node: SVGSVGElement): Animation | undefined {
  if (typeof node.animate !== 'function') return undefined;
  return node.animate(kSpinTurn, { duration: kSpinTurnMs, iterations: Infinity });
}

/**
 * A small spinning activity indicator. With `turning` false it stays in the page, out of sight
 * and paused: an indicator that shows it again and again (a list's load-more footer) keeps one
 * element and one animation instead of making and starting them for every load.
 */
export function Spinner({ size, color, turning = true }: { size: string; color: string; turning?: boolean }) {
  const animated = canAnimate();
  // The animation and whether it was last left turning.
  const turn = useRef<{ animation: Animation; turning: boolean } | null>(null);
  const turningNow = useRef(turning);
  turningNow.current = turning;
  // One callback for the element's life, so a re-render does not restart the turn.
  const setNode = useCallback((node: SVGSVGElement | null) => {
    const animation = node ? spin(node) : undefined;
    if (!animation) return undefined;
    if (!turningNow.current) animation.pause();
    turn.current = { animation, turning: turningNow.current };
    return () => {
      animation.cancel();
      turn.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const now = turn.current;
    if (!now || now.turning === turning) return;
    now.turning = turning;
    if (turning) now.animation.play();
    else now.animation.pause();
  }, [turning]);
  return (
    <svg
      ref={animated ? setNode : undefined}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph="spinner"
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: turning ? 'block' : 'none',
        animation: animated ? undefined : `x-spin ${kSpinTurnMs / 1000}s linear infinite`,
      }}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke={color}
        strokeWidth="2.5"
        strokeDasharray="42 100"
        strokeLinecap="round"
      />
    </svg>
  );
}
