/*
 * Shows one camera live: the video with its overlays, and in portrait also an app bar, a middle
 * area and a grid of function buttons. The page component makes the controller and stops or
 * restarts the stream as other pages cover it or the app leaves the foreground. The body below it
 * listens to the controller, and its redraw is what carries new values down to the parts, which
 * get the same controller object as a prop. Full screen swaps the parts around the player while
 * the player itself stays mounted. One overlay flag with a ten-second countdown serves both
 * orientations.
 */
import { Colors, scrim, glare } from '@/config/themes/colors';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { useRouteAware } from '@/config/router/route_observer';
import { sp, unitFor, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { MediaPlayer } from '@/device_sdk/media/media_player_view';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { listenHomeList } from '@/pages/home/home_controller';
import type { Device } from '@/pages/home/model/device';
import { onAppLifecycle } from '@/platform/lifecycle';
import { useNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';
import { usePageController } from '@/utils/use_page_controller';
import { klThemeAppBar } from '@/widget/x_app_bar';
import { TintedIcon } from '@/widget/x_icon';
import { XLoading } from '@/widget/x_loading';
import { pagePromptUi } from './device_login_ui';
import { FunctionGridState, gridPanelHeight } from './function_grid';
import { GridEntryButton, MiddleTalkFunction, kAccent } from './media_functions';
import { PreviewController, startNetTypeLabel } from './preview_controller';
import { LandscapeControls } from './preview_landscape';
import { PzControlWidget } from './pz_control_widget';
import { ScreenShotWidget, type PageOrientation } from './screen_shot_widget';
import { useFullScreen } from './use_full_screen';

/**
 * The controller gets its messages shown through this object; the results of the loading widget's
 * calls are dropped on purpose, as nothing waits for them.
 */
const toasts = {
  info: (t: string) => void XLoading.showInfo(t),
  success: (t: string) => void XLoading.showSuccess(t),
  error: (t: string) => void XLoading.showError(t),
};

/**
 * Shared by the loading and disconnected layers. It fills the nearest positioned ancestor, so the
 * player block has to keep its relative position.
 */
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: Colors.white.css,
  gap: w(8),
};

/** The height of the text lines a camera draws on its picture's top and bottom edges. */
const kOsdBand = 26;

/**
 * The badge sits 32 units from the top: 26 for the camera's text band and a gap of 6.
 */
function RecBadge({ on }: { on: boolean }) {
  if (!on) return null;
  return (
    <div
      data-testid="rec-badge"
      // Below the camera's own date line, which its picture carries at the top.
      style={{
        position: 'absolute',
        left: w(10),
        top: w(kOsdBand + 6),
        display: 'flex',
        alignItems: 'center',
        gap: w(5),
      }}
    >
      <span
        className="preview-rec-dot"
        style={{ width: w(15), height: w(15), borderRadius: '50%', background: Colors.rec.css }}
      />
      <span style={{ color: Colors.rec.css, fontSize: sp(13), fontWeight: 700 }}>REC</span>
    </div>
  );
}

/** The video with its loading, disconnected, badge and overlay layers. */
function PlayerBlock({
  controller,
  orientation,
  title,
  onFullScreen,
}: {
  controller: PreviewController;
  orientation: PageOrientation;
  title: string;
  onFullScreen: () => void;
}) {
  // Drives the full-screen button in portrait and the bars in landscape. It lives here, above
  // both, so it outlasts a change of orientation.
  const [overlayShown, setOverlayShown] = useState(true);
  // May still hold the id of a timeout that has already fired; clearing such an id does nothing.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clearing first keeps at most one countdown pending. With a start at 0 s and another call at 4
  // s, the overlay goes at 14 s; without the clear, the old timeout would hide it at 10 s.
  const restartTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOverlayShown(false), 10_000);
  };
  // Leaves the overlay as it is: if shown, it stays until a tap or until the countdown has been
  // started again and run out.
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Starts the first countdown and takes over the controller's tap slot. There is one slot, not a
  // list, so a second block on the same controller would push this one out. The cleanup empties
  // both, so that neither a late timeout nor a tap reaches a block that is gone.
  useEffect(() => {
    restartTimer();
    // The handler is set once per controller and would keep seeing the flag of that render, so it
    // takes the current value from the updater instead.
    controller.mediaController.onTap = () =>
      setOverlayShown((shown) => {
        // Showing begins a fresh ten seconds. Hiding drops the pending countdown, which would have
        // nothing left to hide.
        if (!shown) restartTimer();
        else stopTimer();
        return !shown;
      });
    return () => {
      stopTimer();
      controller.mediaController.onTap = null;
    };
  }, [controller]);

  const status = controller.mediaController.status;
  // Any truthy value puts up the veil with its restart button; the value 'offline' adds a line
  // saying that the device is offline.
  const lostLink = controller.lostLink;
  const recording = controller.recordVideoState.recording === true;
  return (
    <div
      data-testid="player-block"
      role="presentation"
      style={{ position: 'relative', width: '100%', height: orientation === 'landscape' ? '100%' : undefined }}
      onClick={(e) => {
        // The native view reports taps on the picture itself; this covers the panel around it.
        if (e.target === e.currentTarget) controller.mediaController.onTap?.();
      }}
    >
      <MediaPlayer controller={controller.mediaController} orientation={orientation} />
      {controller.buffering && (
        <div style={layer} data-testid="player-loading">
          <span className="preview-spinner" />
          <span style={{ fontSize: sp(14) }}>{TR.current.tr_Loading}</span>
        </div>
      )}
      {lostLink && (
        // The frozen frame may be light and still shows its live mark: a near-opaque veil hides both.
        <div style={{ ...layer, background: scrim(0.9), padding: `0 ${w(20)}` }} data-testid="player-disconnected">
          <button
            type="button"
            aria-label={TR.current.tr_MediaDisconnected}
            style={bareButton}
            onClick={() => void controller.restart()}
          >
            <TintedIcon path={Assets.images.icLivePlay.path} width={w(45)} height={w(45)} color={Colors.white.css} />
          </button>
          {lostLink === 'offline' && (
            <span style={{ fontSize: sp(15), fontWeight: 600 }}>{TR.current.tr_DeviceOffline}</span>
          )}
          <span style={{ fontSize: sp(14), textAlign: 'center' }}>{TR.current.tr_MediaDisconnected}</span>
        </div>
      )}
      {orientation === 'portrait' ? (
        <button
          type="button"
          data-testid="full-screen"
          aria-label={TR.current.tr_a11y_FullScreen}
          onClick={() => {
            // Going into full screen needs a playing stream. The way back, through `onBack`, has
            // no such check, so the user can get out after the stream has dropped.
            if (controller.isPlaying) onFullScreen();
          }}
          style={{
            ...bareButton,
            position: 'absolute',
            right: w(15),
            bottom: w(kOsdBand + 4),
            width: w(34),
            height: w(34),
            opacity: overlayShown ? 1 : 0,
            transition: 'opacity 300ms',
          }}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke={Colors.white.css} strokeWidth="2">
            <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
          </svg>
        </button>
      ) : (
        <LandscapeControls
          controller={controller}
          title={title}
          shown={overlayShown}
          restartTimer={restartTimer}
          stopTimer={stopTimer}
          onBack={() => {
            // The flag is flipped along with the orientation: going back with the bars shown hides
            // the overlay, and the next tap on the picture brings it up. `onFullScreen` is a
            // toggle, so the same callback serves both directions.
            setOverlayShown((s) => !s);
            onFullScreen();
          }}
        />
      )}
      <RecBadge on={recording} />
      {controller.showStartNetType && status !== MediaStatus.disconnected && (
        <div
          data-testid="net-badge"
          style={{
            position: 'absolute',
            left: 0,
            // Full screen, the button row holds the bottom edge: the badge goes under the top bar.
            ...(orientation === 'portrait' ? { bottom: w(kOsdBand) } : { top: w(60) }),
            background: scrim(0.5),
            color: Colors.white.css,
            padding: `${w(5)} ${w(10)}`,
            fontSize: sp(12),
          }}
        >
          {TR.current.tr_StartNetTypeTips(startNetTypeLabel(controller.startNetType))}
        </div>
      )}
    </div>
  );
}

/** The pad or the big talk button, by rights, in the space between video and grid. */
function MiddleArea({ controller }: { controller: PreviewController }) {
  const theme = useNotifier(AppTheme.appTheme);
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured, and a size of 0 keeps the pad from being drawn with no
  // room.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The room changes while the page is open, for instance when the grid below unfolds, so the
    // box is watched and not measured just once. The direct call after `observe` takes the first
    // height without waiting for the observer to report.
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    setHeight(el.clientHeight);
    return () => ro.disconnect();
  }, []);
  const f = controller.deviceFunction;
  const u = unitFor(window.innerWidth);
  // `clientHeight` counts the padding, so the 20 units at the top come off before the pad is
  // sized. The floor at 0 covers a box squeezed below that.
  const available = Math.max(0, height - 20 * u);
  // The pad is as large as the room allows, up to 200 units. With `u` at 1, a box of 170 leaves
  // 150 and gives a pad of 150; a box of 260 leaves 240 and is capped at 200.
  const size = Math.min(available, 200 * u);
  const h = available / u;
  const side = h >= 200 ? 16 : 12 + ((200 - h) / 200) * 4;
  const corner = h >= 200 ? 3 : 1.5 + ((200 - h) / 200) * 1.5;
  return (
    <div
      ref={box}
      style={{
        flex: 1,
        minHeight: 0,
        paddingTop: w(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {f.ptz && size > 0 ? (
        <PzControlWidget
          size={size}
          outerRadius={size / 2}
          ringRadius={size / 2 - 7}
          knobRadius={size / 8}
          halfAngle={Math.PI / 4}
          markSide={side * u}
          markCorner={corner * u}
          discColor={theme.tone('padDisc').css}
          knobColor={theme.tone('padKnob').css}
          markColor={theme.tone('padMark').css}
          onDirection={(a) => controller.pzControl(a)}
          onFinish={() => controller.pzControlFinish()}
        />
      ) : f.talk ? (
        <MiddleTalkFunction controller={controller} />
      ) : null}
    </div>
  );
}

/** The collapsible grid of function buttons. */
function BottomFunctionWidget({ controller }: { controller: PreviewController }) {
  const theme = useNotifier(AppTheme.appTheme);
  const grid = useRef<FunctionGridState | null>(null);
  // Made on the first render and kept from then on. The line below hands it the present rights on
  // each render, so the entries are asked for anew while the object stays the same.
  grid.current ??= new FunctionGridState(controller.deviceFunction);
  const entries = grid.current.follow(controller.deviceFunction);
  const [expanded, setExpanded] = useState(false);
  // An explicit height, because a CSS transition cannot run towards an automatic one. It is worked
  // out on mount, for the folded panel, and again at each toggle.
  const [height, setHeight] = useState(() =>
    gridPanelHeight(window.innerWidth, unitFor(window.innerWidth), entries.length, false),
  );
  // Four columns with cells one and a half times as wide as high: a window of 360 gives columns of
  // 90 and rows of 60.
  const rowHeight = window.innerWidth / 4 / 1.5;
  return (
    <div
      data-testid="function-grid"
      data-expanded={expanded ? 'true' : 'false'}
      style={{
        height,
        transition: 'height 300ms',
        background: theme.backgroundColor_FFFFFF.css,
        borderTopLeftRadius: w(15),
        borderTopRightRadius: w(15),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <button
        type="button"
        data-testid="grid-toggle"
        aria-label={TR.current.tr_a11y_AllFunctions}
        aria-expanded={expanded}
        style={{ ...bareButton, height: w(25), display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        onClick={() => {
          // Worked out once, since `expanded` keeps its old value in this handler even after the
          // setter is called. The flag and the height must come from the same value or the panel
          // and its arrow would disagree.
          const next = !expanded;
          setExpanded(next);
          setHeight(gridPanelHeight(window.innerWidth, unitFor(window.innerWidth), entries.length, next));
        }}
      >
        <TintedIcon
          path={expanded ? Assets.images.icLivePopDown.path : Assets.images.icLivePopUp.path}
          width={w(25)}
          height={w(25)}
          color={theme.themeData.textColor}
        />
      </button>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridAutoRows: rowHeight,
        }}
      >
        {entries.map((e) => (
          <GridEntryButton key={e.id} controller={controller} entry={e} />
        ))}
      </div>
      <div style={{ height: w(20), flex: 'none' }} />
    </div>
  );
}

function PreviewBody({ controller, device }: { controller: PreviewController; device: Device }) {
  // The subscription that keeps the page current. The parts below read plain fields of the
  // controller and get the same object each time, so wrapping one in `memo` would freeze it at its
  // first values.
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const nav = useNavigator();
  // Empty in full screen, where the app bar is not rendered, so whoever reads it has to allow for
  // null.
  const appBar = useRef<HTMLDivElement>(null);
  const [fullScreen, setFullScreen] = useFullScreen();
  // Follows the full-screen flag, not the measured window. The landscape layout can therefore
  // appear in a narrow window, a case its button row handles by itself.
  const orientation: PageOrientation = fullScreen ? 'landscape' : 'portrait';
  const toggleOrientation = () => setFullScreen(!fullScreen);
  // A rename answered after the settings were left lands on the device the home list shows.
  const pickName = () => device.nickname;
  // The name is read again when the home list reports a change, which also finds a new name
  // written into the same device object. A string suits as the snapshot because it compares by
  // value, so an unchanged name causes no redraw.
  const nickname = useSyncExternalStore(listenHomeList, pickName, pickName) ?? '';
  // With no nickname, the app bar shows a form of the device's id.
  const title = nickname !== '' ? nickname : IdentificationUtils.convertDeviceUuid(device.uuid);
  const actions = [
    // Own devices: the way to the sharing pages.
    ...(device.isShared
      ? []
      : [
          <button
            key="share"
            type="button"
            data-testid="preview-share"
            aria-label={TR.current.tr_Share}
            style={{ ...bareButton, padding: `0 ${w(8)}` }}
            onClick={() => nav.pushNamed('sharePermission', { extra: device })}
          >
            <TintedIcon
              path={Assets.images.icShareAccount.path}
              width={w(22)}
              height={w(22)}
              color={Colors.white.css}
            />
          </button>,
        ]),
    <button
      key="set"
      type="button"
      data-testid="preview-settings"
      aria-label={TR.current.tr_Setting}
      style={{ ...bareButton, padding: `0 ${w(12)} 0 ${w(8)}` }}
      onClick={() => nav.pushNamed('deviceSet', { extra: device })}
    >
      <TintedIcon path={Assets.images.icHomeSetting.path} width={w(22)} height={w(22)} color={Colors.white.css} />
    </button>,
  ];
  // The app bar leaves `false` in its place when hidden, so the player block keeps its position
  // among the children. React then updates it on a turn and does not mount it anew, which would
  // lose its state and the video view.
  return (
    <div
      data-testid="preview-page"
      data-orientation={orientation}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: orientation === 'landscape' ? Colors.black.css : theme.backgroundColor_F7F7F9.css,
        overflow: 'hidden',
      }}
    >
      {orientation === 'portrait' && <div ref={appBar}>{klThemeAppBar(nav, title, { actions })}</div>}
      <PlayerBlock
        controller={controller}
        orientation={orientation}
        title={nickname}
        onFullScreen={toggleOrientation}
      />
      {orientation === 'portrait' && (
        <>
          <MiddleArea controller={controller} />
          <BottomFunctionWidget controller={controller} />
        </>
      )}
      <ScreenShotWidget orientation={orientation} appBar={appBar} />
      <style>{`
        @keyframes preview-rec-blink { from { opacity: 1 } to { opacity: 0 } }
        .preview-rec-dot { animation: preview-rec-blink 500ms ease-in-out infinite alternate; }
        @keyframes preview-spin { to { transform: rotate(360deg) } }
        .preview-spinner { width: ${w(24)}; height: ${w(24)}; border: 2px solid ${glare(0.3)};
          border-top-color: ${Colors.white.css}; border-radius: 50%; animation: preview-spin 800ms linear infinite; }
      `}</style>
      <span hidden data-accent={kAccent} />
    </div>
  );
}

/** The live view of one camera. */
export function PreviewPage({ state }: PageProps) {
  // The cast checks nothing at run time: whoever opens this route must pass a device as `extra`.
  const device = state.extra as Device;
  const nav = useNavigator();
  const route = useCurrentRoute();
  const controller = usePageController(() => new PreviewController(device, { ui: pagePromptUi(nav, route), toasts }));
  // True while no other page lies over this one. A ref, because the lifecycle listener is set up
  // once and has to read the present value.
  const top = useRef(true);
  const stopped = useRef(false);
  // Both a covering page and the app's lifecycle can ask for this, and several lifecycle states in
  // a row lead here. The flag makes the first request count: two states other than 'resumed' in
  // succession stop the stream once.
  const stop = () => {
    if (!controller || stopped.current) return;
    stopped.current = true;
    void controller.stop();
  };
  // Undoes an earlier `stop` and nothing else, so a 'resumed' that follows no stop leaves a
  // running stream alone.
  const restart = () => {
    if (!controller || !stopped.current) return;
    stopped.current = false;
    void controller.restart();
  };
  useRouteAware({
    didPushNext: () => {
      // From here on lifecycle changes are ignored, so an app that comes back to the foreground
      // with another page on top does not start the stream underneath. The pop below starts it
      // again.
      top.current = false;
      stop();
    },
    didPopNext: () => {
      top.current = true;
      restart();
    },
  });
  // Returns the listener's own unsubscribe as the cleanup. The `stop` and `restart` captured here
  // do not go stale: they use the controller, which is a dependency, and refs, which hold present
  // values.
  useEffect(() => {
    if (!controller) return;
    return onAppLifecycle((s) => {
      if (!top.current) return;
      if (s === 'resumed') restart();
      else stop();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // Does its work on unmount alone: a message still on screen goes away with the page.
  useEffect(() => () => void XLoading.dismiss(), []);
  // Black stands in until there is a controller. The return comes after the hooks above, as their
  // order must not differ between renders.
  if (!controller) return <div data-testid="preview-page" style={{ height: '100%', background: Colors.black.css }} />;
  return <PreviewBody controller={controller} device={device} />;
}
