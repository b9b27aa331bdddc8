/*
 * Draws the live view's function buttons and turns taps and holds into controller calls, route
 * pushes or bottom sheets. A grid entry's id selects its button, and the grid buttons share one
 * cell component for layout, colour and press handling; the large middle talk button stands apart
 * with its own. Controller state is read while rendering and nothing here subscribes to it, so the
 * parent has to re-render for a change in recording, volume, stream or talk to show.
 */
import { Colors } from '@/config/themes/colors';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { DebounceThrottle } from '@/utils/debounce_throttle';
import { useSingleTap } from '@/utils/single_tap';
import { TintedIcon } from '@/widget/x_icon';
import type { BaseMediaController } from './base_media_controller';
import { showBottomBaseSheet } from './bottom_base_sheet';
import { BottomMobileTrackingWidget } from './bottom_mobile_tracking_widget';
import { BottomPzFlipWidget } from './bottom_pz_flip_widget';
import { MarqueeText } from './marquee_text';
import { showPtzPositionSheet } from './ptz_position_widget';
import {
  kFunctionFlip,
  kFunctionMessage,
  kFunctionPlayback,
  kFunctionPresets,
  kFunctionQuality,
  kFunctionRecord,
  kFunctionSnapshot,
  kFunctionTalk,
  kFunctionTracking,
  kFunctionVolume,
  type MediaFunction,
} from './function_grid';
import type { PreviewController } from './preview_controller';
import { screenShotEventBus } from './screen_shot_event_bus';
import { isPrimaryPress } from '@/widget/primary_press';

/**
 * Read once when the module loads, so unlike the text colour it does not follow a theme change.
 */
export const kAccent = Colors.key.css;

interface CellProps {
  icon: string;
  /**
   * Left undefined, the label is not drawn at all, as when a button is used without a grid entry.
   */
  label?: ReactNode;
  active?: boolean;
  testId: string;
  onTap?: () => void;
  /**
   * Its presence installs the press handlers; onPressEnd has no effect without it.
   */
  onPressStart?: () => void;
  onPressEnd?: () => void;
  /**
   * Receives the element around the icon, without the label, for callers that need its place on
   * screen.
   */
  iconRef?: React.Ref<HTMLDivElement>;
  /**
   * Replaces the tinted icon when given, so the icon path then goes unused.
   */
  children?: ReactNode;
}

/**
 * With touchAction set to none the browser does not take a moving finger for a scroll, which would
 * cancel the pointer and cut off talk. Turning off selection keeps a long press from marking the
 * label.
 */
const cellStyle: CSSProperties = {
  ...bareButton,
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(2),
  userSelect: 'none',
  WebkitUserSelect: 'none',
  touchAction: 'none',
};

/** One grid cell: icon over its label; a tap, or a press with start and end for talk. */
function FunctionCell({ icon, label, active, testId, onTap, onPressStart, onPressEnd, iconRef, children }: CellProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const color = active ? kAccent : theme.themeData.textColor;
  // Kept in a ref so that handlers from different renders share it, since starting talk can
  // re-render the cell in mid-press.
  const pressing = useRef(false);
  const tap = useSingleTap(onTap);
  const end = () => {
    // One release can arrive as both a pointer-up and a lost capture. The first clears the flag
    // and the second stops here, so the end callback runs once per press.
    if (!pressing.current) return;
    pressing.current = false;
    onPressEnd?.();
  };
  const press = onPressStart
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          if (!isPrimaryPress(e)) return;
          // Capture keeps the release coming to this button even if the finger slides off it;
          // without that, talk could stay on. The call is optional for environments that lack
          // pointer capture.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pressing.current = true;
          onPressStart();
        },
        onPointerUp: end,
        onPointerCancel: end,
        onLostPointerCapture: end,
        // A long touch can open the context menu, which would interrupt the hold.
        onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
      }
    : {};
  return (
    <button type="button" data-testid={testId} style={cellStyle} onClick={tap} {...press}>
      <div ref={iconRef} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children ?? <TintedIcon path={icon} width={w(45)} height={w(45)} color={color} />}
      </div>
      {label !== undefined && <span style={{ fontSize: sp(10), color }}>{label}</span>}
    </button>
  );
}

export function RecordVideoFunction({ controller, entry }: { controller: BaseMediaController; entry?: MediaFunction }) {
  // Strict comparison makes a missing value count as not recording.
  const recording = controller.recordVideoState.recording === true;
  return (
    <FunctionCell
      testId="fn-record"
      icon={recording ? Assets.images.icLiveVideoPre.path : Assets.images.icLiveVideo.path}
      active={recording}
      label={entry?.label}
      onTap={() => void controller.toggleRecord()}
    />
  );
}

export function SnapshotFunction({ controller, entry }: { controller: BaseMediaController; entry?: MediaFunction }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <FunctionCell
      testId="fn-snapshot"
      icon={Assets.images.icLiveScreenshot.path}
      label={entry?.label}
      iconRef={column}
      onTap={() => {
        // Checked ahead of the throttle, so a tap without a playing picture neither sends a
        // position nor takes a snapshot.
        if (!controller.isPlaying) return;
        DebounceThrottle.throttle(() => {
          // Measured at tap time because layout may have moved. The point sent is the middle of
          // the icon's top edge: left 100 and width 45 give x = 122.5. It goes out before the
          // snapshot is requested.
          const r = column.current?.getBoundingClientRect();
          if (r)
            screenShotEventBus.send({ type: 'endPosition', endPositionX: r.left + r.width / 2, endPositionY: r.top });
          void controller.snapshot(controller.snapshotSavePath);
        }, '_onSnapshot');
      }}
    />
  );
}

export function VolumeFunction({ controller, entry }: { controller: BaseMediaController; entry?: MediaFunction }) {
  const shown = controller.volume;
  return (
    <FunctionCell
      testId="fn-volume"
      icon={shown !== 0 ? Assets.images.icLiveVolume.path : Assets.images.icLiveMute.path}
      label={entry?.label}
      onTap={() => {
        if (controller.playHandle < 0) return;
        // Toggles between silence and full volume without remembering the earlier level: 40 goes
        // to 0, and the next tap goes to 100.
        void controller.changeVolume(shown === 0 ? 100 : 0);
      }}
    />
  );
}

export function QualityFunction({ controller, entry }: { controller: PreviewController; entry: MediaFunction }) {
  const theme = useNotifier(AppTheme.appTheme);
  const type = controller.streamType;
  return (
    <FunctionCell
      testId="fn-quality"
      icon=""
      label={entry.label}
      onTap={() => {
        if (controller.playHandle < 0) return;
        // The text names the current stream, not the one a tap leads to: type 0 shows HD and a tap
        // asks for 1, while any other type shows SD and a tap asks for 0.
        void controller.changeStreamType(type === 0 ? 1 : 0);
      }}
    >
      <span
        data-testid="fn-quality-text"
        style={{
          height: w(45),
          lineHeight: w(45),
          fontSize: sp(16),
          fontWeight: 500,
          color: theme.themeData.textColor,
        }}
      >
        {type === 0 ? TR.current.tr_HD : TR.current.tr_SD}
      </span>
    </FunctionCell>
  );
}

/** Push-to-talk; the release always ends talk. */
export function TalkFunction({ controller, entry }: { controller: PreviewController; entry: MediaFunction }) {
  const talking = controller.isTalking;
  return (
    <FunctionCell
      testId="fn-talk"
      icon={talking ? Assets.images.icLiveVoicePre.path : Assets.images.icLiveVoice.path}
      active={talking}
      label={talking ? TR.current.tr_DuringIntercom : entry.label}
      onPressStart={() => {
        // The cell has already marked the press as begun, so with a negative play handle startTalk
        // is skipped but the release still calls stopTalk. stopTalk can therefore be called with
        // no start before it.
        if (controller.playHandle >= 0) void controller.startTalk();
      }}
      onPressEnd={() => void controller.stopTalk()}
    />
  );
}

/**
 * Handles the hold itself instead of going through the grid cell, so a change to the press rules
 * there has to be repeated here. It borrows the cell's style but sizes itself to its content.
 */
export function MiddleTalkFunction({ controller }: { controller: PreviewController }) {
  const theme = useNotifier(AppTheme.appTheme);
  const talking = controller.isTalking;
  const color = talking ? kAccent : theme.themeData.textColor;
  const pressing = useRef(false);
  const end = () => {
    // Guards against a second stop when pointer-up is followed by lost capture, as in the grid
    // cell.
    if (!pressing.current) return;
    pressing.current = false;
    void controller.stopTalk();
  };
  return (
    <button
      type="button"
      data-testid="middle-talk"
      style={{ ...cellStyle, width: 'auto', height: 'auto', gap: w(10) }}
      onPointerDown={(e) => {
        if (!isPrimaryPress(e)) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pressing.current = true;
        // The flag is set before this check, so a release calls stopTalk even when no stream
        // allowed talk to start.
        if (controller.playHandle >= 0) void controller.startTalk();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      <TintedIcon
        path={talking ? Assets.images.icLiveVoiceBPre.path : Assets.images.icLiveVoiceB.path}
        width={w(125)}
        height={w(125)}
        color={color}
      />
      <span style={{ fontSize: sp(14), color }}>
        {talking ? TR.current.tr_DuringIntercom : TR.current.tr_MonitorIntercom}
      </span>
    </button>
  );
}

/**
 * Leaves for another named page and passes the controller's device along as the route's extra. The
 * test id comes from the entry's number, for example fn-5 for playback.
 */
function RouteFunction({
  entry,
  icon,
  route,
  controller,
}: {
  entry: MediaFunction;
  icon: string;
  route: string;
  controller: PreviewController;
}) {
  const nav = useNavigator();
  return (
    <FunctionCell
      testId={`fn-${entry.id}`}
      icon={icon}
      label={entry.label}
      onTap={() => nav.pushNamed(route, { extra: controller.device })}
    />
  );
}

/** An entry that opens a settings sheet over the live view; the video keeps playing under it. */
function SheetFunction({
  entry,
  icon,
  open,
  label = entry.label,
}: {
  entry: MediaFunction;
  icon: string;
  /**
   * The default also applies when undefined is passed explicitly, which the presets entry uses to
   * fall back to the plain label.
   */
  label?: ReactNode;
  /**
   * Gets the navigator as an argument because the hook that supplies it must run while this
   * component renders, not inside a tap callback.
   */
  open: (nav: AppNavigator) => void;
}) {
  const nav = useNavigator();
  return <FunctionCell testId={`fn-${entry.id}`} icon={icon} label={label} onTap={() => open(nav)} />;
}

/** The button of one grid entry. */
export function GridEntryButton({ controller, entry }: { controller: PreviewController; entry: MediaFunction }) {
  // The ids come from the grid's constants, so a new function needs a case here as well as an
  // entry there.
  switch (entry.id) {
    case kFunctionRecord:
      return <RecordVideoFunction controller={controller} entry={entry} />;
    case kFunctionSnapshot:
      return <SnapshotFunction controller={controller} entry={entry} />;
    case kFunctionTalk:
      return <TalkFunction controller={controller} entry={entry} />;
    case kFunctionVolume:
      return <VolumeFunction controller={controller} entry={entry} />;
    case kFunctionQuality:
      return <QualityFunction controller={controller} entry={entry} />;
    case kFunctionPlayback:
      return (
        <RouteFunction controller={controller} entry={entry} icon={Assets.images.icLivePlayback.path} route="record" />
      );
    case kFunctionMessage:
      return (
        <RouteFunction
          controller={controller}
          entry={entry}
          icon={Assets.images.icLiveNews.path}
          route="alarmMessage"
        />
      );
    // The English label goes into a scrolling box 70 by 12 design units, which moves if the text
    // is too wide; other languages get the ordinary label.
    case kFunctionPresets:
      return (
        <SheetFunction
          entry={entry}
          icon={Assets.images.icLivePosition.path}
          label={
            TR.current.local === 'en' ? (
              <MarqueeText text={entry.label} width={70} height={12} style={{ display: 'block' }} />
            ) : undefined
          }
          open={(nav) => void showPtzPositionSheet(nav, controller)}
        />
      );
    // This sheet and the tracking one are given just the device's uuid, whereas the presets sheet
    // takes the whole controller.
    case kFunctionFlip:
      return (
        <SheetFunction
          entry={entry}
          icon={Assets.images.icLiveReversal.path}
          open={(nav) =>
            void showBottomBaseSheet(nav, <BottomPzFlipWidget uuid={controller.device.uuid} />, TR.current.tr_PzFlip)
          }
        />
      );
    case kFunctionTracking:
      return (
        <SheetFunction
          entry={entry}
          icon={Assets.images.icLiveMove.path}
          open={(nav) =>
            void showBottomBaseSheet(
              nav,
              <BottomMobileTrackingWidget uuid={controller.device.uuid} />,
              TR.current.tr_MobileTracking,
            )
          }
        />
      );
    // An id without a case draws nothing rather than failing.
    default:
      return null;
  }
}
