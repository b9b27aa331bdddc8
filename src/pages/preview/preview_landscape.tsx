/*
 * Draws the controls that lie over the video in full screen and turns presses into calls on the
 * preview controller. Visibility belongs to the parent: `shown` slides the bars in or out, and two
 * callbacks run the parent's countdown to hiding them. A tap acts and then starts that countdown
 * over, while a hold on the talk button or the pad stops it first and restarts it on release, so
 * the controls stay put under a finger. Nothing here subscribes to the controller, so the parent
 * has to redraw when it changes.
 */
import { Colors, scrim, glare } from '@/config/themes/colors';
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { Glyph } from '@/widget/x_glyphs';
import { TintedIcon } from '@/widget/x_icon';
import { TR } from '@/generated/l10n';
import { onWindowShapeChange, windowIsTall } from '@/platform/orientation';
import { useSingleTap } from '@/utils/single_tap';
import { kAccent } from './media_functions';
import type { PreviewController } from './preview_controller';
import { PzControlWidget } from './pz_control_widget';
import { isPrimaryPress } from '@/widget/primary_press';

/**
 * A `white` fill wins over `background`. Touch action is off so that the browser does not take a
 * hold for a scroll and cancel the pointer, which would cut a talk short.
 */
function Round({
  testId,
  label,
  children,
  background = true,
  white = false,
  onClick,
  ...handlers
}: {
  testId: string;
  label: string;
  children: ReactNode;
  background?: boolean;
  white?: boolean;
  onClick?: () => void;
  onPointerDown?: (e: React.PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onLostPointerCapture?: () => void;
}) {
  const tap = useSingleTap(onClick);
  const style: CSSProperties = {
    ...bareButton,
    width: w(45),
    height: w(45),
    borderRadius: '50%',
    background: white ? Colors.white.css : background ? scrim(0.5) : 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
  };
  return (
    <button type="button" data-testid={testId} aria-label={label} style={style} {...handlers} onClick={tap}>
      {children}
    </button>
  );
}

const icon = (path: string, color = Colors.white.css) => (
  <TintedIcon path={path} width={w(28)} height={w(28)} color={color} />
);

/**
 * The landscape overlay: top bar, button row and the optional pad. Each button keeps the
 * precondition of its portrait twin, so nothing acts before the stream can take it.
 */
export function LandscapeControls({
  controller,
  title,
  shown,
  restartTimer,
  stopTimer,
  onBack,
}: {
  controller: PreviewController;
  title: string;
  shown: boolean;
  restartTimer: () => void;
  /**
   * Keeps the controls on screen until `restartTimer` is called, so a hold that calls this must
   * also reach its release handler.
   */
  stopTimer: () => void;
  onBack: () => void;
}) {
  // Kept apart from `shown`: the pad needs both to be true, so it folds away with the bars and
  // comes back with them as the user left it. It stays mounted at scale 0 while closed, which lets
  // the scale animate.
  const [pzShown, setPzShown] = useState(false);
  // Where the screen could not turn, the row spans the narrow window instead of starting at the pad.
  const tall = useSyncExternalStore(onWindowShapeChange, windowIsTall);
  const t = TR.current;
  // A ref and not state, because a release must see the press at once, without waiting for a
  // render.
  const talkPressed = useRef(false);
  const f = controller.deviceFunction;
  const recording = controller.recordVideoState.recording === true;
  const volume = controller.volume;
  const type = controller.streamType;
  // The countdown starts over even when the guard inside `fn` refuses. A tap on volume with a
  // negative handle changes nothing, yet the controls stay for the full wait.
  const after = (fn: () => void) => () => {
    fn();
    restartTimer();
  };
  // One release can arrive twice, since the browser reports the lost capture after the pointer
  // went up. The flag lets the first call through and turns the second away, so the talk is
  // stopped once per press.
  const endTalk = () => {
    if (!talkPressed.current) return;
    talkPressed.current = false;
    void controller.stopTalk();
    restartTimer();
  };
  // The hidden bars stay mounted but let pointers through, so a tap where a button was reaches
  // what lies beneath. The row needs 150%: one line is 45 units high and sits 15 above the edge,
  // so it must move 60, and 150% of 45 gives 67.5.
  const slide = (from: string): CSSProperties => ({
    transition: 'transform 300ms, opacity 300ms',
    transform: shown ? 'none' : from,
    opacity: shown ? 1 : 0,
    pointerEvents: shown ? 'auto' : 'none',
  });
  return (
    <>
      <div
        data-testid="landscape-top-bar"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: w(60),
          background: scrim(0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...slide('translateY(-100%)'),
        }}
      >
        <button
          type="button"
          aria-label={TR.current.tr_a11y_Back}
          data-testid="landscape-back"
          style={{ ...bareButton, position: 'absolute', left: w(10), height: '100%', width: w(50) }}
          onClick={onBack}
        >
          <Glyph name="backIos" size={w(25)} color={Colors.white.css} />
        </button>
        <span style={{ color: Colors.white.css, fontSize: sp(16) }}>{title}</span>
      </div>
      <div
        data-testid="landscape-row"
        style={{
          position: 'absolute',
          bottom: w(15),
          display: 'flex',
          ...(tall
            ? { left: w(10), right: w(10), justifyContent: 'center', flexWrap: 'wrap', gap: w(10) }
            : { left: w(92), gap: w(15) }),
          ...slide('translateY(150%)'),
        }}
      >
        {f.ptz && (
          <Round testId="ls-pz" label={t.tr_PzControl} onClick={after(() => setPzShown((v) => !v))}>
            {pzShown ? icon(Assets.images.icLivePtzPre.path, kAccent) : icon(Assets.images.icLivePtz.path)}
          </Round>
        )}
        <Round
          testId="ls-volume"
          label={t.tr_Voice}
          onClick={after(() => {
            // A toggle between silence and full volume: 40 goes to 0, and the next tap gives 100,
            // not 40 again.
            if (controller.playHandle >= 0) void controller.changeVolume(volume === 0 ? 100 : 0);
          })}
        >
          {icon(volume !== 0 ? Assets.images.icLiveVolume.path : Assets.images.icLiveMute.path)}
        </Round>
        <Round
          testId="ls-snapshot"
          label={t.tr_Screenshot}
          onClick={after(() => {
            if (controller.isPlaying) void controller.snapshot(controller.snapshotSavePath);
          })}
        >
          {icon(Assets.images.icLiveScreenshot.path)}
        </Round>
        <Round testId="ls-record" label={t.tr_Recording} onClick={after(() => void controller.toggleRecord())}>
          {recording ? icon(Assets.images.icLiveVideoPre.path, kAccent) : icon(Assets.images.icLiveVideo.path)}
        </Round>
        <Round
          testId="ls-quality"
          label={`${type === 0 ? TR.current.tr_HD : TR.current.tr_SD} ${t.tr_Definition}`}
          onClick={after(() => {
            // The button shows the quality in use, not the one a tap would bring: at type 0 it
            // reads HD and a tap asks for type 1.
            if (controller.playHandle >= 0) void controller.changeStreamType(type === 0 ? 1 : 0);
          })}
        >
          <span style={{ color: Colors.white.css, fontSize: sp(17), fontWeight: 500 }}>
            {type === 0 ? TR.current.tr_HD : TR.current.tr_SD}
          </span>
        </Round>
        {f.talk && (
          <Round
            testId="ls-talk"
            label={t.tr_Intercom}
            white={controller.isTalking}
            onPointerDown={(e) => {
              // A refused press leaves the flag down, so its release does nothing in `endTalk`
              // either.
              if (!isPrimaryPress(e)) return;
              // With the pointer captured, the release comes to this button even when the finger
              // has slid off it; otherwise the talk could stay open. The optional call allows for
              // an environment that lacks the method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // Raised before the handle is checked, because the countdown is stopped below in
              // either case and `endTalk` must be let through to start it again. `stopTalk` can
              // therefore be called with no `startTalk` before it.
              talkPressed.current = true;
              if (controller.playHandle >= 0) void controller.startTalk();
              stopTimer();
            }}
            onPointerUp={endTalk}
            onPointerCancel={endTalk}
            onLostPointerCapture={endTalk}
          >
            {controller.isTalking
              ? icon(Assets.images.icLiveVoicePre.path, kAccent)
              : icon(Assets.images.icLiveVoice.path)}
          </Round>
        )}
      </div>
      {f.ptz && (
        <div
          style={{
            position: 'absolute',
            left: w(92),
            bottom: w(82),
            transition: 'transform 200ms ease-out',
            transform: pzShown && shown ? 'scale(1)' : 'scale(0)',
            transformOrigin: 'center',
          }}
        >
          <PzControlWidget
            size={150}
            outerRadius={75}
            ringRadius={75}
            knobRadius={18}
            halfAngle={Math.PI / 4}
            markSide={10}
            markCorner={1.5}
            discColor={scrim(0.6)}
            knobColor={glare(0.9)}
            markColor={Colors.padMarkOnVideo.css}
            onStart={stopTimer}
            onDirection={(a) => controller.pzControl(a)}
            onFinish={() => {
              restartTimer();
              controller.pzControlFinish();
            }}
          />
        </div>
      )}
    </>
  );
}
