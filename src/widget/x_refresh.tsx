/*
 * Renders a scrolling list that moves itself from pointer events and shows reload and load-more
 * progress. A drag inside the list's range changes its scroll position, while a drag past either
 * end becomes a pull distance handed to the controller. The controller's status and offset come
 * back through selectors, which shift the content and pick the indicator to draw. Each render also
 * writes the callbacks and timings onto the controller, so two lists sharing one would keep those
 * of whichever rendered last.
 */
import { bareButton } from '@/config/themes/panel_styles';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifierSelect } from '@/utils/change_notifier';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { fontSize } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { Glyph, Spinner, type GlyphName } from '@/widget/x_glyphs';
import { RefreshController, type LoadStatus, type RefreshStatus } from '@/widget/refresh_controller';
import { installWidgetStyles } from '@/widget/x_styles';
import { listen, onScrollOf } from '@/widget/dom_listeners';

export { RefreshController } from '@/widget/refresh_controller';
export type { LoadStatus, RefreshStatus } from '@/widget/refresh_controller';

/**
 * Null stands for a status with text only; neither a glyph nor the spinner is then in the DOM.
 */
type Indicator = { glyph: GlyphName } | { spinner: true } | null;

export interface RefreshHeaderConfig {
  kind: 'classic';
  height: number;
  /**
   * Handed to the controller on each render of the list: how long a finished reload stays on show
   * before the header returns to idle.
   */
  completeDurationMs: number;
  color: string;
  iconSpacing: number;
  /**
   * A Record over the status type makes the compiler reject a config that lacks a text for one of
   * the statuses.
   */
  texts: Record<RefreshStatus, string>;
  icons: Record<RefreshStatus, Indicator>;
}

export interface RefreshFooterConfig {
  kind: 'classic';
  height: number;
  completeDurationMs: number;
  color: string;
  iconSpacing: number;
  /** Laid out at the end of the list also while idle. */
  showAlways: boolean;
  texts: Record<LoadStatus, string>;
  icons: Record<LoadStatus, Indicator>;
}

/** The reload indicator above the list, with the app's texts in the active language. */
export function xRefreshHeader(): RefreshHeaderConfig {
  // The texts are copied at the call, so a config kept across a change of language would keep the
  // old ones. Without a header prop, SmartRefresher builds a new config in each render.
  const t = TR.current;
  return {
    kind: 'classic',
    height: 60,
    completeDurationMs: 600,
    color: Colors.refreshGrey.css,
    iconSpacing: 15,
    texts: {
      idle: t.tr_XRefresh_Header_idleText,
      canRefresh: t.tr_XRefresh_Header_releaseText,
      refreshing: t.tr_XRefresh_Header_refreshingText,
      completed: t.tr_XRefresh_Header_completeText,
      failed: t.tr_XRefresh_Header_failedText,
    },
    icons: {
      idle: { glyph: 'arrowDownward' },
      canRefresh: { glyph: 'refresh' },
      refreshing: { spinner: true },
      completed: { glyph: 'done' },
      failed: { glyph: 'error' },
    },
  };
}

/** The load-more indicator below the list, with the app's texts in the active language. */
export function xRefreshFooter(): RefreshFooterConfig {
  const t = TR.current;
  return {
    kind: 'classic',
    height: 100,
    completeDurationMs: 300,
    color: Colors.refreshGrey.css,
    iconSpacing: 15,
    showAlways: true,
    texts: {
      idle: t.tr_XRefresh_Footer_idleText,
      canLoading: t.tr_XRefresh_Footer_canLoadingText,
      loading: t.tr_XRefresh_Footer_loadingText,
      noMore: t.tr_XRefresh_Footer_noDataText,
      failed: t.tr_XRefresh_Footer_failedText,
    },
    icons: {
      idle: { glyph: 'arrowUpward' },
      canLoading: { glyph: 'autorenew' },
      loading: { spinner: true },
      noMore: null,
      failed: { glyph: 'error' },
    },
  };
}

/** The indicator and text of one status of a header or footer. */
function IndicatorRow<S extends string>({
  config,
  status,
  testId,
  onClick,
}: {
  /**
   * Lists just the fields the row needs, so the header and footer configs both fit, each with its
   * own status type for S.
   */
  config: {
    icons: Record<S, Indicator>;
    texts: Record<S, string>;
    color: string;
    iconSpacing: number;
    height: number;
  };
  status: S;
  testId: string;
  onClick?: () => void;
}) {
  const { color, iconSpacing: spacing, height } = config;
  const indicator = config.icons[status];
  const spinning = indicator !== null && 'spinner' in indicator;
  // The spinner is kept (paused, out of sight) while a glyph shows, and the last glyph while the
  // spinner turns: a list loading page after page changes their display, not its elements.
  const keepsSpinner = indicator !== null && Object.values<Indicator>(config.icons).some((i) => i && 'spinner' in i);
  // Outlives the status change: going from idle to loading, the footer's indicator becomes the
  // spinner, but this still holds "arrowUpward", so that glyph stays mounted and hidden.
  const lastGlyph = useRef<GlyphName | null>(null);
  if (indicator && 'glyph' in indicator) lastGlyph.current = indicator.glyph;
  // A null indicator drops the glyph too, so both icons are created anew after a "noMore" status.
  // If the spinner is the first thing shown, there is no last glyph and only the spinner is drawn.
  const glyph = indicator === null ? null : 'glyph' in indicator ? indicator.glyph : lastGlyph.current;
  const text = config.texts[status];
  const style: CSSProperties = {
    height: w(height),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(spacing),
    color,
    fontSize: sp(fontSize.title),
  };
  const content = (
    <>
      {glyph && <Glyph name={glyph} size={w(20)} color={color} style={spinning ? { display: 'none' } : undefined} />}
      {keepsSpinner && <Spinner size={w(15)} color={color} turning={spinning} />}
      <span>{text}</span>
    </>
  );
  // The status element stays in place when a click handler appears, so screen readers keep one
  // live region. The test id and the layout style move to the button inside it.
  return (
    <div
      data-testid={onClick ? undefined : testId}
      role="status"
      aria-live="polite"
      style={onClick ? undefined : style}
    >
      {onClick ? (
        <button
          type="button"
          data-testid={testId}
          onClick={onClick}
          style={{ ...bareButton, ...style, width: '100%', font: 'inherit' }}
        >
          {content}
        </button>
      ) : (
        content
      )}
    </div>
  );
}

export interface SmartRefresherProps {
  /**
   * Should be the same object from render to render: a new one detaches all listeners and drops a
   * gesture under way.
   */
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  header?: RefreshHeaderConfig;
  footer?: RefreshFooterConfig;
  onRefresh?: () => void;
  onLoading?: () => void;
  children: ReactNode;
  style?: CSSProperties;
  /** Gets the scrolling element, for a virtual list inside. */
  scrollRef?: (node: HTMLDivElement | null) => void;
}

/** A scrolling list that reloads when pulled down and loads more at its end; touch and mouse alike. */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  header,
  footer,
  onRefresh,
  onLoading,
  children,
  style,
  scrollRef,
}: SmartRefresherProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the latest scrollRef so that the stable callback below can call it without being
  // rebuilt.
  const scrollRefNow = useRef(scrollRef);
  scrollRefNow.current = scrollRef;
  // One callback for the element's life: a new one each render would hand out null and back.
  const setScroller = useCallback((node: HTMLDivElement | null) => {
    // React attaches refs before it runs effects, so the listener effect below finds the node
    // here.
    scroller.current = node;
    scrollRefNow.current?.(node);
  }, []);
  const headerConfig = header ?? xRefreshHeader();
  const footerConfig = footer ?? xRefreshFooter();
  // Set in each render so the controller calls the newest closures; an absent callback is stored
  // as null.
  controller.onRefresh = onRefresh ?? null;
  controller.onLoading = onLoading ?? null;
  // The spread keeps the controller's other timings; only the two completion times come from the
  // configs.
  controller.timings = {
    ...controller.timings,
    headerCompleteMs: headerConfig.completeDurationMs,
    footerCompleteMs: footerConfig.completeDurationMs,
  };
  // The effect below runs once per controller, so its handlers read the current flags through this
  // ref. Listing the flags as dependencies would tear the listeners down in the middle of a drag.
  const options = useRef({ enablePullDown, enablePullUp });
  options.current = { enablePullDown, enablePullUp };

  useEffect(() => installWidgetStyles(), []);

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    // The pointer being followed, or null between gestures. y0 and top0 are fixed at the press,
    // while lastY and lastT move with each sample to give the speed.
    let id: number | null = null;
    let y0 = 0;
    let top0 = 0;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    // Stays "none" until the pointer has moved far enough to be a drag; after that it decides what
    // lifting the pointer does.
    let mode: 'none' | 'scroll' | 'pull' | 'pullUp' = 'none';
    let dragged = false;
    let frame = 0;

    const maxTop = () => Math.max(0, node.scrollHeight - node.clientHeight);
    // One pixel of slack allows for fractional scroll positions: content of 1000 px in a 500 px
    // view counts as ended from 499. Content that fits the view never counts.
    const checkEnd = () => {
      if (options.current.enablePullUp && node.scrollTop >= maxTop() - 1 && node.scrollHeight > node.clientHeight)
        controller.reachEnd();
    };
    const stopMomentum = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    // Carries on a flick, with v in pixels per second, one animation frame at a time.
    const momentum = (v0: number) => {
      let v = v0;
      let last = performance.now();
      const step = (now: number) => {
        // A frame counts for at most 50 ms, so a stalled page does not make the list jump when it
        // resumes.
        const dt = Math.min(0.05, (now - last) / 1000);
        last = now;
        node.scrollTop += v * dt;
        // The decay depends on elapsed time, not on the number of frames, so it feels alike at any
        // refresh rate. A flick at 1000 px/s drops below the 20 px/s limit after about 1.1
        // seconds.
        v *= Math.exp(-3.5 * dt);
        checkEnd();
        if (Math.abs(v) > 20 && node.scrollTop > 0 && node.scrollTop < maxTop()) frame = requestAnimationFrame(step);
        else frame = 0;
      };
      frame = requestAnimationFrame(step);
    };
    const down = (e: PointerEvent) => {
      // Touch and the main mouse button report 0; other buttons start no gesture.
      if (e.button > 0) return;
      // A press catches a list that is still gliding. It has to come before top0 is read, or a
      // later frame could move the list away from the gesture's start.
      stopMomentum();
      id = e.pointerId;
      y0 = lastY = e.clientY;
      lastT = e.timeStamp;
      top0 = node.scrollTop;
      velocity = 0;
      mode = 'none';
      dragged = false;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dy = e.clientY - y0;
      if (mode === 'none') {
        // Under 6 px the press is still a tap: the mode stays "none" and its click goes through.
        if (Math.abs(dy) < 6) return;
        dragged = true;
        // Capture keeps the moves and the release coming when the pointer leaves the list. It
        // waits for the threshold so that plain taps keep their own target; the optional call
        // covers a DOM without the method.
        node.setPointerCapture?.(e.pointerId);
        mode = 'scroll';
      }
      const dt = e.timeStamp - lastT;
      // Negated because a finger moving up scrolls the list down: 10 px up in 16 ms gives +625
      // px/s. Two events with the same time stamp keep the previous speed instead of dividing by
      // zero.
      if (dt > 0) velocity = (-(e.clientY - lastY) / dt) * 1000;
      lastY = e.clientY;
      lastT = e.timeStamp;
      // Measured from the start of the gesture, so clamping at an end loses no distance. From
      // position 50, a drag of 200 px down gives -150, which becomes a pull of 75.
      const wanted = top0 - dy;
      // Inside this handler these two flags shadow the pointer handlers named down and up.
      const { enablePullDown: down, enablePullUp: up } = options.current;
      if (wanted < 0 && down) {
        node.scrollTop = 0;
        mode = 'pull';
        // Resistance grows as the pull gets longer.
        controller.pull(-wanted * 0.5);
      } else if (wanted > maxTop() && up) {
        // Holds the list at its end, so that only the distance beyond it counts as a pull.
        node.scrollTop = maxTop();
        mode = 'pullUp';
        controller.pullUp((wanted - maxTop()) * 0.5);
      } else {
        // A pull dragged back into the list must be reset first, or the content would stay shifted
        // while it scrolls.
        if (mode === 'pull') controller.pull(0);
        mode = 'scroll';
        node.scrollTop = wanted;
        checkEnd();
      }
    };
    // Serves pointercancel as well, so a gesture the browser takes away is ended in the same way
    // as a lifted finger.
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      id = null;
      if (mode === 'pull') controller.release();
      else if (mode === 'pullUp') controller.releaseUp();
      else if (mode === 'scroll' && Math.abs(velocity) > 50) momentum(velocity);
      mode = 'none';
    };
    const click = (e: MouseEvent) => {
      // The click comes after pointerup, which is why the flag outlives the gesture. Without this,
      // letting go after a drag would also activate the row under the pointer.
      if (dragged) {
        e.stopPropagation();
        e.preventDefault();
        dragged = false;
      }
    };
    const off = listen(node, { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up }, { click });
    // Also catches scrolling that the pointer handlers did not cause, such as the mouse wheel.
    const offScroll = onScrollOf(node, checkEnd);
    // A load that ends while the view already stands at the list's end hears no scroll to ask for
    // the next page: look again when the footer is ready for one.
    let footer = controller.footerStatus;
    const offFooter = controller.addListener(() => {
      const was = footer;
      // Updated before checkEnd, which may start the next load and notify this listener again from
      // within. Only "loading" to "idle" counts, so a failed or last page does not ask again.
      footer = controller.footerStatus;
      if (was === 'loading' && footer === 'idle') checkEnd();
    });
    // The pending frame is cancelled too, as it would go on scrolling a list that is no longer in
    // use.
    return () => {
      stopMomentum();
      off();
      offScroll();
      offFooter();
    };
  }, [controller]);

  // Reduced to a boolean, so this component redraws when a pull starts or ends, not for each pixel
  // of it.
  const pulled = useNotifierSelect(controller, (c) => enablePullDown && c.headerOffset > 0);
  // With touchAction "none" the browser leaves touch panning to the handlers above; otherwise it
  // would take the gesture over and cancel the pointer. The outer box hides the header that sits
  // above the content.
  return (
    <div style={{ position: 'relative', overflow: 'hidden', height: '100%', ...style }} data-testid="smart-refresher">
      <div
        ref={setScroller}
        className="x-no-scrollbar"
        style={{
          height: '100%',
          overflowY: 'auto',
          touchAction: 'none',
          overscrollBehavior: 'contain',
          userSelect: pulled ? 'none' : undefined,
        }}
      >
        <PulledContent controller={controller} header={enablePullDown ? headerConfig : null}>
          {children}
          {enablePullUp && <FooterIndicator controller={controller} config={footerConfig} />}
        </PulledContent>
      </div>
    </div>
  );
}

/**
 * The content and the header above it, moved down by the pull. Each part follows only its own
 * states, so a load-more redraws the footer alone, not the list beside it.
 */
function PulledContent({
  controller,
  header,
  children,
}: {
  controller: RefreshController;
  header: RefreshHeaderConfig | null;
  children: ReactNode;
}) {
  // Without a header the offset is fixed at 0, so the content stays put.
  const offset = useNotifierSelect(controller, (c) => (header ? c.headerOffset : 0));
  const hs = useNotifierSelect(controller, (c) => c.headerStatus);
  // While the finger pulls, the shift follows it without a transition, which would lag behind.
  // Settling to the reload position and sliding back to 0 are animated.
  const dragging = hs === 'idle' || hs === 'canRefresh';
  return (
    <div
      style={{
        transform: `translateY(${offset}px)`,
        transition: dragging && offset > 0 ? 'none' : 'transform 200ms ease-out',
      }}
    >
      {header && (
        <div
          style={{ position: 'absolute', left: 0, right: 0, bottom: '100%' }}
          aria-hidden={offset === 0 || undefined}
        >
          <IndicatorRow testId="refresh-header" config={header} status={hs} />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * Follows the footer status alone and becomes a button only after a failed load, when a tap
 * retries it.
 */
function FooterIndicator({ controller, config }: { controller: RefreshController; config: RefreshFooterConfig }) {
  const fs = useNotifierSelect(controller, (c) => c.footerStatus);
  // With showAlways false the idle footer takes no room, so the list's scroll height changes as a
  // load begins and ends.
  if (!config.showAlways && fs === 'idle') return null;
  return (
    <IndicatorRow
      testId="refresh-footer"
      config={config}
      status={fs}
      onClick={fs === 'failed' ? () => controller.retryLoading() : undefined}
    />
  );
}
