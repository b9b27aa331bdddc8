import { useEffect, useRef, useState, type RefObject } from 'react';
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { MediaPlayer } from '@/device_sdk/media/media_player_view';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { usePaintOnNotify } from '@/utils/change_notifier';
import { timeProgress } from '../model/day_time';
import type { RecordPlaybackController } from '../controller/record_controller_base';
import type { MediaRecordController } from '@/device_sdk/media/media_controller';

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
  | 'startRecordVideo'
  | 'recodeVideoSavePath'
  | 'snapshot'
  | 'snapshotSavePath'
  | 'playHandle'
  | 'volume'
  | 'setVolume'
> &
  /** Told of each position apart from the controller's other changes (the alarm page has none). */
  Partial<Pick<RecordPlaybackController<MediaRecordController>, 'position'>>;
type AnyPlayback = RecordPlaybackController<MediaRecordController>;

const kHideMs = 10_000;
const kAccent = '#2868C7';

/** The video with its buffering and lost-connection layers, the REC badge, progress and full screen. */
export function RecordPlayerPanel({
  controller,
  landscape,
  onFullScreen,
  cardColor,
}: {
  controller: PanelPlayback;
  landscape: boolean;
  onFullScreen: (on: boolean) => void;
  cardColor: string;
}) {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restartTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, kHideMs);
  };
  const toggle = () =>
    setShown((was) => {
      if (was) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      } else restartTimer();
      return !was;
    });
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  useEffect(() => {
    restartTimer();
    controller.mediaController.onTap = () => toggleRef.current();
    return () => {
      if (timer.current) clearTimeout(timer.current);
      controller.mediaController.onTap = null;
    };
  }, [controller]);

  const status = controller.mediaController.status;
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
              background: '#000',
              color: '#fff',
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
            color: '#fff',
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
              background: '#EA2E2E',
              animation: 'rec-blink 0.5s ease-in-out infinite alternate',
            }}
          />
          <b style={{ color: '#EA2E2E', fontSize: sp(12) }}>REC</b>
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
              background: '#0008',
              display: 'flex',
              alignItems: 'center',
              color: '#fff',
            }}
          >
            <button
              type="button"
              style={{ ...bareButton, marginLeft: 16 }}
              data-testid="landscape-back"
              onClick={() => onFullScreen(false)}
              aria-label={TR.current.tr_a11y_Back}
            >
              {Assets.images.icCommonBack.svg({ width: 24, height: 24, color: '#fff' })}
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
            style={{
              position: 'absolute',
              left: 87,
              right: 87,
              bottom: 0,
              padding: '8px 0',
              background: 'linear-gradient(#0000, #000a)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              fontSize: 12,
            }}
          >
            <PlayedProgress controller={controller} length={length} cardColor={cardColor} withTimes />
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
            background: '#000c',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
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
            {Assets.images.icCommonPlay.svg({ width: 45, height: 45, color: '#fff' })}
          </button>
          <span style={{ fontSize: sp(13), textAlign: 'center', padding: `0 ${w(20)}` }}>
            {TR.current.tr_MediaDisconnected}
          </span>
        </div>
      ) : null}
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
  const fill = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const played = useRef<HTMLSpanElement>(null);
  usePaintOnNotify(controller.position, () => {
    const progress = Math.min(controller.getCurrentRecordProgress(), length);
    const part = length > 0 ? Math.min(1, progress / length) : 0;
    const clip = `inset(0 ${(1 - part) * 100}% 0 0 round 2px)`;
    if (fill.current && fill.current.style.clipPath !== clip) fill.current.style.clipPath = clip;
    const shift = `translateX(${part * 100}%)`;
    if (knob.current && knob.current.style.transform !== shift) knob.current.style.transform = shift;
    const text = timeProgress(progress);
    if (played.current && played.current.textContent !== text) played.current.textContent = text;
  });
  const bar = <ProgressBar cardColor={cardColor} fill={fill} knob={knob} />;
  if (!withTimes) return bar;
  return (
    <>
      <span ref={played} />
      {bar}
      <span>{timeProgress(length)}</span>
    </>
  );
}

function ProgressBar({
  cardColor,
  fill,
  knob,
}: {
  cardColor: string;
  fill: RefObject<HTMLDivElement | null>;
  knob: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      data-testid="record-progress"
      style={{ position: 'relative', flex: 1, height: 12, display: 'flex', alignItems: 'center', padding: '0 10px' }}
    >
      {/* Moved by clip and transform (see PlayedProgress): a position repaints the bar, nothing is laid out again. */}
      <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, background: `${cardColor}80` }}>
        <div ref={fill} style={{ position: 'absolute', inset: 0, borderRadius: 2, background: kAccent }} />
        <div ref={knob} style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              position: 'absolute',
              left: -7.5,
              top: -5.5,
              width: 15,
              height: 15,
              borderRadius: '50%',
              background: cardColor,
              boxShadow: '0 1px 2px #0006',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <div style={{ width: 12, height: 12, borderRadius: '50%', background: kAccent }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Play/pause, record, snapshot, volume and download under the video. */
export function RecordFunctionRow({
  controller,
  onDownload,
  tint,
  canDownload: downloadable,
}: {
  controller: PanelPlayback & Partial<Pick<AnyPlayback, 'records' | 'currentRecord'>>;
  onDownload: () => void;
  tint: string;
  /** Given by a controller without a day of records. */
  canDownload?: boolean;
}) {
  const status = controller.mediaController.status;
  const paused = status === MediaStatus.paused || status === MediaStatus.completed;
  const lastSnap = useRef(0);
  const recording = controller.recordVideoState.recording === true;
  const canDownload =
    downloadable ?? ((controller.records?.length ?? 0) > 0 && (controller.currentRecord?.beginTime ?? null) !== null);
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
        () => {
          if (!controller.isPlaying) return;
          if (recording) void controller.mediaController.stopRecordVideo();
          else void controller.startRecordVideo(controller.recodeVideoSavePath);
        },
      )}
      {button('fn-snapshot', TR.current.tr_Screenshot, Assets.images.icLiveScreenshot.svg(size), () => {
        if (!controller.isPlaying || Date.now() - lastSnap.current < 1500) return;
        lastSnap.current = Date.now();
        void controller.snapshot(controller.snapshotSavePath);
      })}
      {button(
        'fn-volume',
        controller.volume !== 0 ? TR.current.tr_a11y_Mute : TR.current.tr_a11y_Unmute,
        (controller.volume !== 0 ? Assets.images.icLiveVolume : Assets.images.icLiveMute).svg(size),
        () => {
          if (controller.playHandle < 0) return;
          void controller.setVolume(controller.volume !== 0 ? 0 : 100);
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
