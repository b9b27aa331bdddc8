import { Colors, scrim } from '@/config/themes/colors';
import { TR } from '@/generated/l10n';
import { topPageLife } from '@/config/router/navigator';
import { memo, useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { canAnimate, Glyph } from '@/widget/x_glyphs';
import { LoadingController, type LoadingMaskType, type LoadingState } from '@/widget/loading_controller';
import { installWidgetStyles } from '@/widget/x_styles';

export type { LoadingMaskType } from '@/widget/loading_controller';

/** The app's one busy and toast overlay; a busy indicator goes with the page it was shown over. */
export const loadingController = new LoadingController();
loadingController.pageLife = topPageLife;

/** The overlay's style, set once at start: 2 s toasts, wave indicator 45, dark, radius 10, touches pass, tap keeps it. */
export function configLoading(): void {
  loadingController.config = {
    ...loadingController.config,
    displayDurationMs: 2000,
    indicatorType: 'wave',
    indicatorSize: 45,
    style: 'dark',
    radius: 10,
    maskType: 'none',
    userInteractions: true,
    dismissOnTap: false,
    animation: 'fade',
    animationMs: 200,
  };
}

/** Shows the busy indicator without text; absent arguments take the configured behaviour. */
export function showLoading({
  maskType,
  dismissOnTap,
}: { maskType?: LoadingMaskType; dismissOnTap?: boolean } = {}): Promise<void> {
  return loadingController.show({ maskType, dismissOnTap });
}

export const XLoading = {
  show: (options: { status?: string; maskType?: LoadingMaskType; dismissOnTap?: boolean } = {}) =>
    loadingController.show(options),
  showSuccess: (text: string) => loadingController.showSuccess(text),
  showError: (...args: [text: string, durationMs?: number]) => loadingController.showError(...args),
  showInfo: (text: string) => loadingController.showInfo(text),
  showToast: (text: string) => loadingController.showToast(text),
  dismiss: () => loadingController.dismiss(),
  get isShow(): boolean {
    return loadingController.state !== null;
  },
};

/** The overlay for one page's lifetime (see `LoadingController.forPage`). */
export const pageLoading = (life: AbortSignal) => loadingController.forPage(life);

/** One bar's rise and fall; each easing runs from its keyframe to the next, as in the CSS `x-wave`. */
const kWaveBar: Keyframe[] = [
  { offset: 0, transform: 'scaleY(0.4)', easing: 'ease-in-out' },
  { offset: 0.2, transform: 'scaleY(1)', easing: 'ease-in-out' },
  { offset: 0.4, transform: 'scaleY(0.4)', easing: 'ease-in-out' },
  { offset: 1, transform: 'scaleY(0.4)' },
];
export const kWaveMs = 1200;
/** Each bar starts 100 ms of the wave after the one before it. */
const waveDelayMs = (i: number) => -kWaveMs + i * 100;

/**
 * Moves the bars for as long as they are in the page. Script animations, not CSS ones: the page
 * listens for animation events (React's root does), so a CSS animation is sampled on the main
 * thread every frame to find its iterations, all the time the overlay covers a day's loading;
 * a script animation has no events and the compositor runs it. One callback per bar, made once,
 * so that a render does not start a bar again.
 */
const waveBars = [0, 1, 2, 3, 4].map((i) => (node: HTMLSpanElement | null) => {
  if (!node || typeof node.animate !== 'function') return undefined;
  const wave = node.animate(kWaveBar, { duration: kWaveMs, delay: waveDelayMs(i), iterations: Infinity });
  return () => wave.cancel();
});

/** Drawn again only for another size or colour: the overlay's other changes (its dismissal) leave the bars alone. */
const WaveIndicator = memo(function WaveIndicator({ size, color }: { size: number; color: string }) {
  const bar = size / 6;
  const animated = canAnimate();
  return (
    <div
      data-testid="loading-wave"
      style={{
        display: 'flex',
        gap: `calc(${w(bar)} / 3)`,
        height: w(size),
        width: `calc(${w(size)} * 1.25)`,
        justifyContent: 'center',
      }}
    >
      {waveBars.map((move, i) => (
        <span
          key={i}
          ref={animated ? move : undefined}
          style={{
            display: 'block',
            width: w(bar),
            height: '100%',
            backgroundColor: color,
            animation: animated ? undefined : `x-wave ${kWaveMs / 1000}s ease-in-out infinite`,
            animationDelay: animated ? undefined : `${waveDelayMs(i) / 1000}s`,
          }}
        />
      ))}
    </div>
  );
});

const toastIcons = { success: 'done', error: 'close', info: 'info' } as const;

function OverlayBox({ state, controller }: { state: LoadingState; controller: LoadingController }) {
  const cfg = controller.config;
  const fg = (cfg.style === 'dark' ? Colors.white : Colors.black).css;
  const bg = (cfg.style === 'dark' ? Colors.black : Colors.white).css;
  const busy = state.kind === 'loading';
  return (
    <div
      role={busy ? 'progressbar' : 'status'}
      aria-live={busy ? undefined : 'polite'}
      aria-busy={busy || undefined}
      aria-label={busy ? state.text || TR.current.tr_Loading : undefined}
      data-testid={`loading-${state.kind}`}
      style={{
        backgroundColor: bg,
        color: fg,
        borderRadius: w(cfg.radius),
        padding: `${w(space.md)} ${w(space.lg)}`,
        maxWidth: w(280),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(space.sm),
        pointerEvents: controller.blocksTouches || state.dismissOnTap ? 'auto' : 'none',
      }}
    >
      {busy &&
        (cfg.indicatorType === 'wave' ? (
          <WaveIndicator size={cfg.indicatorSize} color={fg} />
        ) : (
          <Glyph
            name="autorenew"
            size={w(cfg.indicatorSize)}
            color={fg}
            style={{ animation: 'x-spin 1s linear infinite' }}
          />
        ))}
      {state.kind !== 'loading' && state.kind !== 'toast' && (
        <Glyph name={toastIcons[state.kind]} size={w(40)} color={fg} />
      )}
      {state.text !== null && (
        <span style={{ fontSize: sp(fontSize.title), textAlign: 'center', wordBreak: 'break-word' }}>{state.text}</span>
      )}
    </div>
  );
}

const kBoundaryEvents = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;
/** The overlay's own fade in and out. */
const kFadeEvents = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * Whether a pointer's boundary event only crosses the overlay's edge: the overlay showing under a
 * resting pointer, or going from under it. Nothing listens to those, yet each would pass through
 * React's root listener (four events on each edge, on a busy frame). One with a button held is
 * left alone: a pressed control must still hear that the pointer left it.
 */
export function crossesOverlayEdge(host: Element | null, e: MouseEvent): boolean {
  if (!host || e.buttons !== 0) return false;
  const within = (n: EventTarget | null) => n instanceof Node && host.contains(n);
  return within(e.target) || within(e.relatedTarget);
}

/**
 * Mounted once by the root around every page; draws whatever the overlay shows, fading in and out.
 * A show is one render: the fade in comes from the style sheet's starting style (no second render
 * a frame later to start it), and a dismissal is one render too, the content kept until it has
 * faded out.
 */
export function LoadingHost({ controller = loadingController }: { controller?: LoadingController }) {
  useNotifier(controller);
  const state = controller.state;
  const fadeMs = controller.config.animation === 'fade' ? controller.config.animationMs : 0;
  // The last content, kept while it fades out.
  const [last, setLast] = useState<LoadingState | null>(state);
  if (state !== null && state !== last) setLast(state);
  useEffect(() => installWidgetStyles(), []);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stop = (e: Event) => {
      if (crossesOverlayEdge(host.current, e as MouseEvent)) e.stopPropagation();
    };
    // Nothing listens to the fade's events either, yet each would pass through React's root
    // listener, in the frames that show the overlay and take it away.
    const stopFade = (e: Event) => {
      if (host.current !== null && e.target === host.current) e.stopPropagation();
    };
    for (const type of kBoundaryEvents) window.addEventListener(type, stop, { capture: true });
    for (const type of kFadeEvents) window.addEventListener(type, stopFade, { capture: true });
    return () => {
      for (const type of kBoundaryEvents) window.removeEventListener(type, stop, { capture: true });
      for (const type of kFadeEvents) window.removeEventListener(type, stopFade, { capture: true });
    };
  }, []);
  useEffect(() => {
    if (state !== null) return;
    const t = setTimeout(() => setLast(null), fadeMs);
    return () => clearTimeout(t);
  }, [state, fadeMs]);
  const content = state ?? last;
  // Under a permission sheet the indicator is not drawn (nor moving); it comes back if still busy.
  if (!content || (content.kind === 'loading' && controller.busyCovered)) return null;
  const blocks = state !== null && controller.blocksTouches;
  return (
    <div
      ref={host}
      data-testid="loading-host"
      role="presentation"
      className="x-loading-host"
      data-leaving={state === null || undefined}
      onClick={() => controller.tap()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: blocks ? 'auto' : 'none',
        backgroundColor: state?.maskType === 'black' ? scrim(0.5) : 'transparent',
        transitionDuration: `${fadeMs}ms`,
      }}
    >
      <OverlayBox state={content} controller={controller} />
    </div>
  );
}
