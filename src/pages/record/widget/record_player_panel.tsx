/*
 * Draws the record player's video area with its overlays, and the row of buttons below it, from a
 * controller that holds all playback state. The components keep little of their own: whether the
 * overlay is shown, its hide timer and the time of the last snapshot. Taps go to the controller,
 * and the result is seen when the parent renders again, for which panelKey and functionRowKey sum
 * up what is displayed. The position takes a separate path: PlayedProgress hears of it and paints
 * the canvas and the time text directly, without a render.
 */
import { Colors, scrim } from '@/config/themes/colors';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { MediaPlayer } from '@/device_sdk/media/media_player_view';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { usePaintOnNotify } from '@/utils/change_notifier';
import { setText } from '@/utils/set_text';
import { timeProgress } from '../model/day_time';
import { kBarHeight, kOverhang, knobPixel, progressPainter } from './progress_canvas';
import type { RecordPlaybackController } from '../controller/record_controller_base';
import type { MediaRecordController } from '@/device_sdk/media/media_controller';
import './record_player_panel.css';

/** What the panel and the function row use of a player controller (the alarm page's too). */
export type PanelPlayback = Pick<
  RecordPlaybackController<MediaRecordController>,
  | 'mediaController'
  | 'getCurrentRecordLength'
  | 'getCurrentRecordProgress'
  | 'recordVideoState'
  | 'buffering'
  | 'isPlaying'
  | 'device'
  | 'retry'
  | 'playback'
  | 'pause'
  | 'toggleRecord'
  | 'snapshot'
  | 'snapshotSavePath'
  | 'playHandle'
  | 'volume'
  | 'changeVolume'
> &
  /** Told of each position apart from the controller's other changes (the alarm page has none). */
  Partial<Pick<RecordPlaybackController<MediaRecordController>, 'position'>>;
/**
 * The full controller type, used to add the record fields that only the function row needs.
 */
type AnyPlayback = RecordPlaybackController<MediaRecordController>;

const kHideMs = 10_000;
const kAccent = Colors.key.css;

/** The video with its buffering and lost-connection layers, the REC badge, progress and full screen. */
export function RecordPlayerPanel({
  controller,
  landscape,
  onFullScreen,
  cardColor,
}: {
  controller: PanelPlayback;
  landscape: boolean;
  /**
   * Called with true by the portrait button, and then only while playing, and with false by the
   * back button of the full-screen bar.
   */
  onFullScreen: (on: boolean) => void;
  /**
   * Handed down to the canvas painter; a new colour makes ProgressBar set up its drawing again.
   */
  cardColor: string;
}) {
  // The overlay starts visible. Hiding it only makes it transparent and deaf to the pointer, so
  // its progress bar stays mounted and goes on following the position.
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the earlier timeout first, so at most one is pending and the 10 s count from the latest
  // call. The full-screen buttons call it after each tap.
  const restartTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, kHideMs);
  };
  // Decides from the latest state, not from the one of the last render. Hiding drops the pending
  // timeout, which would otherwise hide an overlay shown again in the meantime too early; showing
  // starts a fresh 10 s.
  const toggle = () =>
    setShown((was) => {
      if (was) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      } else restartTimer();
      return !was;
    });
  // The tap handler is installed once per controller, while toggle is made anew on each render;
  // the ref lets the installed handler reach the current one.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  // Starts the first countdown and takes over the controller's single onTap slot, which both the
  // native view and the click handler of the surrounding div use. When the controller changes or
  // the panel goes away, the timeout is cleared and the slot emptied, so no tap or timeout reaches
  // a panel that is gone. A new controller restarts the countdown but does not bring a hidden
  // overlay back.
  useEffect(() => {
    restartTimer();
    controller.mediaController.onTap = () => toggleRef.current();
    return () => {
      if (timer.current) clearTimeout(timer.current);
      controller.mediaController.onTap = null;
    };
  }, [controller]);

  // These are plain reads at render time with no subscription here, so the parent has to render
  // the panel again when they change. Any further controller value shown by the panel belongs in
  // panelKey too, or its changes may not appear.
  const status = controller.mediaController.status;
  // At 0 the portrait progress bar is left out, while the full-screen bar stays and shows an empty
  // part.
  const length = controller.getCurrentRecordLength();
  const recording = controller.recordVideoState.recording === true;
  return (
    <div
      data-testid="player-panel"
      role="presentation"
      style={{ position: 'relative', width: '100%', height: landscape ? '100vh' : `calc(100vw * 9 / 16 + ${w(5)})` }}
      onClick={(e) => {
        // The native view reports taps on the picture itself; this covers the panel around it.
        if (e.target === e.currentTarget) controller.mediaController.onTap?.();
      }}
    >
      <MediaPlayer
        controller={controller.mediaController}
        orientation={landscape ? 'landscape' : 'portrait'}
        placeholderBuilder={() => (
          <div
            data-testid="player-no-records"
            style={{
              position: 'absolute',
              inset: 0,
              background: Colors.black.css,
              color: Colors.white.css,
              display: 'grid',
              placeItems: 'center',
              fontSize: sp(14),
            }}
          >
            {TR.current.tr_NORecordingsFound}
          </div>
        )}
      />
      {controller.buffering ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: Colors.white.css,
            pointerEvents: 'none',
          }}
        >
          <span data-testid="player-buffering" style={{ fontSize: sp(13) }}>
            {TR.current.tr_Loading}
          </span>
        </div>
      ) : null}
      {recording ? (
        <div
          data-testid="rec-badge"
          style={{ position: 'absolute', left: w(12), top: w(10), display: 'flex', alignItems: 'center', gap: w(4) }}
        >
          <span
            className="rec-dot"
            style={{
              width: w(8),
              height: w(8),
              borderRadius: '50%',
              background: Colors.rec.css,
              animation: 'rec-blink 0.5s ease-in-out infinite alternate',
            }}
          />
          <b style={{ color: Colors.rec.css, fontSize: sp(12) }}>REC</b>
        </div>
      ) : null}
      <div
        style={{
          opacity: shown ? 1 : 0,
          transition: 'opacity 300ms cubic-bezier(0.4, 0, 0.2, 1)',
          pointerEvents: shown ? 'auto' : 'none',
        }}
        data-testid="player-overlay"
        data-shown={shown}
      >
        {landscape ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 60,
              background: scrim(0.53),
              display: 'flex',
              alignItems: 'center',
              color: Colors.white.css,
            }}
          >
            <button
              type="button"
              style={{ ...bareButton, marginLeft: 16 }}
              data-testid="landscape-back"
              onClick={() => onFullScreen(false)}
              aria-label={TR.current.tr_a11y_Back}
            >
              {Assets.images.icCommonBack.svg({ width: 24, height: 24, color: Colors.white.css })}
            </button>
            <span style={{ flex: 1, textAlign: 'center' }}>{controller.device.nickname ?? ''}</span>
            <span style={{ width: 40 }} />
          </div>
        ) : (
          <button
            type="button"
            data-testid="full-screen"
            aria-label={TR.current.tr_a11y_FullScreen}
            style={{ ...bareButton, position: 'absolute', right: w(15), bottom: w(10) }}
            onClick={() => controller.isPlaying && onFullScreen(true)}
          >
            {Assets.images.icCommonFull.svg({ width: w(34), height: w(34) })}
          </button>
        )}
        {landscape ? (
          <div
            data-testid="landscape-bottom-bar"
            style={{
              position: 'absolute',
              left: 87,
              right: 87,
              bottom: 0,
              padding: '8px 0',
              background: `linear-gradient(${scrim(0)}, ${scrim(0.67)})`,
              color: Colors.white.css,
              fontSize: 12,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PlayedProgress controller={controller} length={length} cardColor={cardColor} withTimes />
            </div>
            <LandscapeButtons controller={controller} afterTap={restartTimer} />
          </div>
        ) : null}
      </div>
      {!landscape && length > 0 ? (
        <div style={{ position: 'absolute', left: -10, right: -10, bottom: 0 }}>
          <PlayedProgress controller={controller} length={length} cardColor={cardColor} />
        </div>
      ) : null}
      {status === MediaStatus.disconnected ? (
        <div
          data-testid="player-disconnected"
          style={{
            position: 'absolute',
            inset: 0,
            background: scrim(0.8),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: Colors.white.css,
            gap: w(8),
          }}
        >
          <button
            type="button"
            data-testid="player-retry"
            style={bareButton}
            onClick={() => void controller.retry()}
            aria-label={TR.current.tr_Retry}
          >
            {Assets.images.icCommonPlay.svg({ width: 45, height: 45, color: Colors.white.css })}
          </button>
          <span style={{ fontSize: sp(13), textAlign: 'center', padding: `0 ${w(20)}` }}>
            {TR.current.tr_MediaDisconnected}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The full-screen bar's buttons: play/pause, volume, then record and snapshot at the far end.
 * Unlike the portrait row they act on every tap; each tap keeps the overlay up for another 10 s.
 */
function LandscapeButtons({ controller, afterTap }: { controller: PanelPlayback; afterTap: () => void }) {
  // A completed record counts as paused too, so the button offers Play after the end of the day.
  const paused = pausedStatus(controller.mediaController.status);
  const recording = controller.recordVideoState.recording === true;
  // Volume is used as a switch: 0 turns into 100, and any other value into 0, so a level between
  // the two is not restored after muting.
  const muted = controller.volume === 0;
  const size = { width: 26, height: 26, color: Colors.white.css };
  // Builds one button of the bar. The action is started without waiting for its promise, so the
  // overlay's countdown restarts at the tap and not when the controller has finished.
  const button = (testId: string, label: string, icon: React.ReactNode, act: () => void) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      style={{ ...bareButton, width: 40, height: 40, display: 'grid', placeItems: 'center' }}
      onClick={() => {
        act();
        afterTap();
      }}
    >
      {icon}
    </button>
  );
  const t = TR.current;
  return (
    <div data-testid="landscape-buttons" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
      {button(
        'ls-play',
        paused ? t.tr_a11y_Play : t.tr_a11y_Pause,
        (paused ? Assets.images.icLivePlay : Assets.images.icLiveStop).svg(size),
        () => void (paused ? controller.playback() : controller.pause()),
      )}
      {button(
        'ls-volume',
        muted ? t.tr_a11y_Unmute : t.tr_a11y_Mute,
        (muted ? Assets.images.icLiveMute : Assets.images.icLiveVolume).svg(size),
        () => void controller.changeVolume(muted ? 100 : 0),
      )}
      <span style={{ flex: 1 }} />
      {button(
        'ls-record',
        recording ? t.tr_a11y_StopRecording : t.tr_a11y_Record,
        (recording ? Assets.images.icLiveVideoPre : Assets.images.icLiveVideo).svg({
          ...size,
          color: recording ? kAccent : Colors.white.css,
        }),
        () => void controller.toggleRecord(),
      )}
      {button(
        'ls-snapshot',
        t.tr_Screenshot,
        Assets.images.icLiveScreenshot.svg(size),
        () => void controller.snapshot(controller.snapshotSavePath),
      )}
    </div>
  );
}

/** The one part of the panel that follows each position: written by its painter, not rendered again. */
function PlayedProgress({
  controller,
  length,
  cardColor,
  withTimes = false,
}: {
  controller: PanelPlayback;
  length: number;
  cardColor: string;
  withTimes?: boolean;
}) {
  // Filled by ProgressBar once its canvas is ready and null before and after that, hence the
  // optional call in paint.
  const bar = useRef<BarPainter | null>(null);
  const played = useRef<HTMLSpanElement>(null);
  // Shows the current position in the bar and, if present, in the time text. The position is
  // capped at the record length: with a length of 60, a position of 75 is shown as 60 and the part
  // is 1, while 15 gives 0.25. A length of 0 gives part 0 instead of a division by zero.
  const paint = () => {
    const progress = Math.min(controller.getCurrentRecordProgress(), length);
    bar.current?.(length > 0 ? Math.min(1, progress / length) : 0);
    // The span is rendered without children, so a later render has no text of its own to put over
    // the one written here.
    if (played.current) setText(played.current, timeProgress(progress));
  };
  // The position is optional in PanelPlayback, so it may be undefined here; the bar is then
  // painted only when ProgressBar asks for it.
  usePaintOnNotify(controller.position, paint);
  // Assigned during render, before the layout effect of ProgressBar runs, so that effect's first
  // repaint already finds it. Through the ref the effect sees the latest length without having to
  // run again for each new paint function.
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const progressBar = <ProgressBar cardColor={cardColor} painter={bar} repaint={paintRef} />;
  if (!withTimes) return progressBar;
  return (
    <>
      <span ref={played} />
      {progressBar}
      <span>{timeProgress(length)}</span>
    </>
  );
}

/** Draws the bar at a part played (0..1). */
type BarPainter = (part: number) => void;

/**
 * The bar, drawn on a canvas (see progress_canvas.ts): a position repaints its pixels and changes
 * no style or layout. It draws again when its width changes.
 */
function ProgressBar({
  cardColor,
  painter,
  repaint,
}: {
  cardColor: string;
  /**
   * Owned by the parent but set here: the effect puts its drawing function in and takes it out
   * again on cleanup.
   */
  painter: RefObject<BarPainter | null>;
  /** Paints the latest part again (after a resize). */
  repaint: RefObject<() => void>;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser paints, so the bar does not appear blank for a frame.
  // Only the colour can really change among the dependencies, as the two refs keep their identity;
  // a new colour runs everything again and so creates a painter with that colour.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // Without a 2D context the painter stays null, and positions are then skipped for the bar
    // while the time text still follows them.
    if (!el || !ctx) return;
    // No real box has this width, so the first resize call is sure to set the canvas up, even if
    // the box is 0 wide.
    let width = -1;
    let dpr = 0;
    let draw: BarPainter = () => {};
    // The knob pixel drawn last, or null when the canvas is blank and the next paint must not be
    // skipped.
    let drawn: number | null = null;
    /** Sizes the canvas to its box; false when it already was. */
    const resize = () => {
      const w = el.clientWidth;
      const d = window.devicePixelRatio || 1;
      // Comparing the pixel ratio as well catches a window that has moved to a screen of another
      // density when the box is measured again.
      if (w === width && d === dpr) return false;
      width = w;
      dpr = d;
      // The canvas is sized in device pixels while its CSS size stays the same: a box 300 wide at
      // a ratio of 2 gets 600 pixels across. The height includes the overhang above and below the
      // bar.
      el.width = Math.round(w * d);
      el.height = Math.round((kBarHeight + 2 * kOverhang) * d);
      draw = progressPainter(ctx, w, d, { card: cardColor, accent: kAccent });
      // Setting a canvas's width or height wipes it, so the remembered pixel no longer holds. If
      // it were kept, a repaint at the same position would be skipped and the bar would stay
      // blank.
      drawn = null;
      return true;
    };
    // Comes before the first repaint, since draw does nothing until the size is known.
    resize();
    painter.current = (part) => {
      // Positions that put the knob on the same pixel are dropped. On a long record many updates
      // in a row move it by less than a pixel, and those cost no drawing.
      const at = knobPixel(width, part, dpr);
      if (at === drawn) return;
      drawn = at;
      draw(part);
    };
    // Goes through the parent's paint, which knows the position, and comes back to the painter set
    // just above; the order of the two matters.
    repaint.current();
    // Where the browser or test environment has no ResizeObserver, the bar keeps the size it had
    // on mount.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // The observer also reports once right after observe; the size is unchanged then, so
            // resize returns false and nothing is painted twice.
            if (resize()) repaint.current();
          });
    ro?.observe(el);
    // The painter is cleared so that a position arriving after unmount finds null and does not
    // draw on a detached canvas.
    return () => {
      ro?.disconnect();
      painter.current = null;
    };
  }, [cardColor, painter, repaint]);
  return (
    <div
      data-testid="record-progress"
      style={{ position: 'relative', flex: 1, height: kBarHeight, contain: 'layout size' }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: -kOverhang,
          width: '100%',
          height: kBarHeight + 2 * kOverhang,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * What the player panel shows of its controller (the position has its own painters, the picture
 * follows the player itself). Of the status it shows only a lost connection and, on the
 * full-screen bar's play button, a pause: the steps of a day change (stopping, stopped, created,
 * playing) leave it as it was.
 */
export const panelKey = (c: PanelPlayback) =>
  `${c.mediaController.status === MediaStatus.disconnected}|${pausedStatus(c.mediaController.status)}|${c.buffering}|${c.recordVideoState.recording}|${c.volume}|${c.getCurrentRecordLength()}`;

/** What the function row shows of its controller; of the status, only whether it is paused. */
export const functionRowKey = (c: PanelPlayback & Pick<AnyPlayback, 'records' | 'currentRecord'>) =>
  `${pausedStatus(c.mediaController.status)}|${c.recordVideoState.recording}|${c.volume}|${c.records.length > 0}|${c.currentRecord.beginTime !== null}`;

/** Whether the function row offers Play (else Pause). */
export const pausedStatus = (status: MediaStatus) => status === MediaStatus.paused || status === MediaStatus.completed;

/** Play/pause, record, snapshot, volume and download under the video. */
export function RecordFunctionRow({
  controller,
  onDownload,
  tint,
  canDownload: downloadable,
}: {
  /**
   * The record fields are optional so that a controller without a list of records fits as well; it
   * gives canDownload instead.
   */
  controller: PanelPlayback & Partial<Pick<AnyPlayback, 'records' | 'currentRecord'>>;
  onDownload: () => void;
  tint: string;
  /** Given by a controller without a day of records. */
  canDownload?: boolean;
}) {
  const paused = pausedStatus(controller.mediaController.status);
  // Time of the last accepted snapshot. It is a ref because it only gates taps and needs no
  // render; 0 lets the first tap through.
  const lastSnap = useRef(0);
  const recording = controller.recordVideoState.recording === true;
  // A value given by the caller wins, even false, because ?? falls back only on null or undefined.
  // Otherwise there must be at least one record and the current one must have a begin time; a
  // missing list or record counts as no.
  const canDownload =
    downloadable ?? ((controller.records?.length ?? 0) > 0 && (controller.currentRecord?.beginTime ?? null) !== null);
  // Unlike the full-screen bar's helper it does nothing after the tap, since the row lies outside
  // the overlay. The opacity only dims a button; a handler that must not act has to check for
  // itself, as the download one does.
  const button = (testId: string, label: string, icon: React.ReactNode, onTap: () => void, opacity = 1) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      style={{ ...bareButton, width: w(40), height: w(40), opacity, display: 'grid', placeItems: 'center' }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
  const size = { width: w(26), height: w(26), color: tint };
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: w(50) }}
      data-testid="function-row"
    >
      {button(
        'fn-play',
        paused ? TR.current.tr_a11y_Play : TR.current.tr_a11y_Pause,
        (paused ? Assets.images.icLivePlay : Assets.images.icLiveStop).svg(size),
        () => void (paused ? controller.playback() : controller.pause()),
      )}
      {button(
        'fn-record',
        recording ? TR.current.tr_a11y_StopRecording : TR.current.tr_a11y_Record,
        (recording ? Assets.images.icLiveVideoPre : Assets.images.icLiveVideo).svg({
          ...size,
          color: recording ? kAccent : tint,
        }),
        () => void controller.toggleRecord(),
      )}
      {button('fn-snapshot', TR.current.tr_Screenshot, Assets.images.icLiveScreenshot.svg(size), () => {
        // Taps count only during playback and at least 1500 ms after the last accepted one: after
        // a snapshot at 0 ms, a tap at 1000 ms is ignored and one at 1500 ms goes through.
        if (!controller.isPlaying || Date.now() - lastSnap.current < 1500) return;
        // Noted before the snapshot starts, so a slow one does not let a second tap in early.
        // Ignored taps leave it alone and do not prolong the wait.
        lastSnap.current = Date.now();
        void controller.snapshot(controller.snapshotSavePath);
      })}
      {button(
        'fn-volume',
        controller.volume !== 0 ? TR.current.tr_a11y_Mute : TR.current.tr_a11y_Unmute,
        (controller.volume !== 0 ? Assets.images.icLiveVolume : Assets.images.icLiveMute).svg(size),
        () => {
          // A negative handle means the tap is ignored here, whereas the volume button of the
          // full-screen bar has no such check.
          if (controller.playHandle < 0) return;
          void controller.changeVolume(controller.volume !== 0 ? 0 : 100);
        },
      )}
      {button(
        'fn-download',
        TR.current.tr_Download,
        Assets.images.icLiveDownload.svg(size),
        () => canDownload && onDownload(),
        canDownload ? 1 : 0.3,
      )}
    </div>
  );
}
