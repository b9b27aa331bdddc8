/*
 * Draws a filled button, an outlined button and a picture-sized box that shrinks when tapped. The
 * first two keep a pressed state that starts on pointer down and ends through window listeners, so
 * it also clears when the pointer lifts outside the button. The box leaves its timing to an
 * AnimatedTapController, which receives the raw pointer events, reports scale phases back and runs
 * the action late. That controller works under one guard shared by the boxes, so a tap on one can
 * cause a tap on another to be refused.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { fontSize, radius, rowHeight } from '@/config/themes/tokens';
import type { Color } from '@/utils/k_color';
import {
  xButtonBackgroundColor,
  xButtonFillOnPointerDown,
  xHollowBorderColor,
  xHollowPressBorderColor,
} from '@/widget/button_colors';
import { AnimatedTapController, animatedTapGuard, type ScalePhase } from '@/widget/tap_guard';
import { isPrimaryPress } from './primary_press';

/** Runs `onRelease` once the pointer that went down lifts anywhere (or is cancelled). */
function useReleaseAnywhere(active: boolean, onRelease: () => void): void {
  // Holds the callback of the latest render, so the effect can depend on active alone and need not
  // swap its listeners whenever a caller passes a new inline function.
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    // Listeners exist only during a press; the cleanup removes them when it ends or when the
    // button unmounts halfway through.
    if (!active) return;
    const up = () => release.current();
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [active]);
}

/**
 * Spread first in each button's style, so size, border and cursor set after it take precedence.
 */
const resetButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
};

export interface XButtonProps {
  text: string;
  textStyle?: CSSProperties;
  enabled: boolean;
  onTap?: () => void;
  backgroundColor?: Color;
  /**
   * Shown while pressed; with a custom backgroundColor and no value here, the button turns
   * transparent during the press.
   */
  pressBackgroundColor?: Color;
  /** Design units; absent: as wide as the parent allows. */
  width?: number;
  /** Design units; 50 when absent. */
  height?: number;
}

/** The app's filled button. */
export function XButton(props: XButtonProps) {
  const {
    text,
    textStyle,
    enabled,
    onTap,
    backgroundColor,
    pressBackgroundColor,
    width,
    height = rowHeight.control,
  } = props;
  const settings = { enabled, backgroundColor, pressBackgroundColor };
  // Compares the settings by value, so a parent that builds an equal Color on each render does not
  // end a running press. An enabled button without custom colours gives
  // "true|undefined|undefined".
  const signature = `${enabled}|${backgroundColor?.value}|${pressBackgroundColor?.value}`;
  // Null stands for the normal fill. The stored colour carries the signature it was made for: if
  // the button is disabled during a press, the tag still starts with true while the new signature
  // starts with false, and the old fill is ignored in that same render without an effect.
  const [fill, setFill] = useState<{ color: Color; for: string } | null>(null);
  // A rebuild with other settings starts again from the normal fill.
  const current = fill && fill.for === signature ? fill.color : xButtonBackgroundColor(settings);
  const [down, setDown] = useState(false);
  useReleaseAnywhere(down, () => {
    setDown(false);
    setFill(null);
  });
  return (
    <button
      type="button"
      className="x-focus-ring"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPointerDown={() => {
        // Setting down arms the window listeners that will later clear both states.
        setDown(true);
        setFill({ color: xButtonFillOnPointerDown(settings, current), for: signature });
      }}
      onClick={() => {
        // An absent onTap leaves a button that still shows its press but does nothing.
        if (enabled && onTap) onTap();
      }}
      style={{
        ...resetButton,
        width: width === undefined ? '100%' : w(width),
        height: w(height),
        borderRadius: w(radius.panel),
        backgroundColor: current.css,
        transition: 'background-color 0.8ms',
        cursor: enabled ? 'pointer' : 'default',
        color: Colors.white.css,
        fontSize: sp(fontSize.heading),
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}

export interface XHollowButtonProps {
  text: string;
  textStyle?: CSSProperties;
  enabled: boolean;
  onTap: () => void;
}

/** An outlined button with the key colour as its border. */
export function XHollowButton({ text, textStyle, enabled, onTap }: XHollowButtonProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const [pressed, setPressed] = useState(false);
  useReleaseAnywhere(pressed, () => setPressed(false));
  // The border colours are the same in both modes; only the fill below follows the theme.
  const border = pressed ? xHollowPressBorderColor : xHollowBorderColor;
  return (
    <button
      type="button"
      className="x-focus-ring"
      disabled={!enabled}
      onPointerDown={() => setPressed(true)}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        ...resetButton,
        width: '100%',
        height: w(rowHeight.control),
        borderRadius: w(radius.panel),
        border: `1px solid ${border.css}`,
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        transition: 'border-color 0.8ms',
        opacity: enabled ? 1 : 0.5,
        color: 'inherit',
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}

export interface BoxDecoration {
  color?: Color;
  /** Design units. */
  borderRadius?: number;
}

export interface XAnimatedContainerProps {
  /**
   * Takes precedence over children, which show only when this is null or undefined.
   */
  child?: ReactNode;
  children?: ReactNode;
  onTap: () => void;
  /** Design units. */
  width: number;
  height: number;
  decoration?: BoxDecoration;
  /** CSS margin, e.g. `w(8)`. */
  margin?: string;
  /** Accessible name when the content is only a picture. */
  label?: string;
}

/**
 * Both rest and returning draw at full size; the CSS transition turns the change from 0.8 back to
 * 1 into a movement.
 */
const scaleOf: Record<ScalePhase, number> = { rest: 1, shrinking: 0.8, returning: 1 };

/** A tap box that shrinks briefly and runs its action after the animation; guarded app-wide. */
export function XAnimatedContainer(props: XAnimatedContainerProps) {
  const { child, children, width, height, decoration, margin, label } = props;
  const [phase, setPhase] = useState<ScalePhase>('rest');
  const controller = useRef<AnimatedTapController | null>(null);
  // Created on the first render only, so the timers and phase of a tap outlive the re-renders that
  // setPhase causes.
  if (controller.current === null) controller.current = new AnimatedTapController(props.onTap, setPhase);
  // Refreshed on each render, because the action runs some time after the tap and should then be
  // the current onTap, not the one from the first render.
  controller.current.action = props.onTap;
  useEffect(() => {
    const c = controller.current;
    // Disposes of the controller when the box unmounts.
    return () => c?.dispose();
  }, []);
  const c = controller.current;
  // A pointer tap reaches the controller through pointer down and up, so the click that follows
  // it, with a detail of at least 1, is ignored; otherwise one tap would count twice. Leaving the
  // box or a cancelled pointer abandons the press. Suppressing the context menu keeps a long press
  // or right click from opening the browser's menu.
  return (
    <button
      type="button"
      className="x-focus-ring"
      aria-label={label}
      onPointerDown={(e) => {
        if (isPrimaryPress(e)) c.pointerDown();
      }}
      onPointerUp={(e) => {
        // As on the press: only the primary button taps (a right click's release is no tap).
        if (isPrimaryPress(e)) c.pointerUp();
      }}
      onPointerCancel={() => c.pointerCancel()}
      onPointerLeave={() => c.pointerCancel()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // Keyboard activation has no double-tap interval to wait for.
        if (e.detail === 0) c.tap();
      }}
      style={{
        ...resetButton,
        width: w(width),
        height: w(height),
        margin,
        backgroundColor: decoration?.color?.css ?? 'transparent',
        borderRadius: decoration?.borderRadius === undefined ? undefined : w(decoration.borderRadius),
        transform: `scale(${scaleOf[phase]})`,
        transition: 'transform 150ms cubic-bezier(0.4, 0, 0.2, 1)',
        color: 'inherit',
        overflow: 'hidden',
        touchAction: 'manipulation',
      }}
    >
      {child ?? children}
    </button>
  );
}

/** The app-wide guard, shared by every animated tap box. */
XAnimatedContainer.guard = animatedTapGuard;
