/*
 * Draws a round joystick on a canvas and reports the direction of the touch from its centre.
 * Pointer and arrow keys write the same touch point, and a redraw paints from it, then reports the
 * angle while a touch is held. Start is called before the first direction, and finish after the
 * knob is back in the centre. The touch lives in refs, so a move repaints the canvas without
 * rendering the component.
 */
import { Colors } from '@/config/themes/colors';
import { useEffect, useRef } from 'react';
import { TR } from '@/generated/l10n';
import { isPrimaryPress } from '@/widget/primary_press';

export interface PzControlProps {
  /** Side of the square, in CSS pixels. */
  size: number;
  outerRadius: number;
  ringRadius: number;
  knobRadius: number;
  discColor: string;
  knobColor: string;
  markColor: string;
  /**
   * Half the lit sector, in radians: π/4 lights a quarter of the disc.
   */
  halfAngle: number;
  markSide: number;
  /**
   * Width of the round-joined outline that softens the corners; it also grows the mark by half of
   * itself on each side.
   */
  markCorner: number;
  /**
   * Radians from −π to π with y down: 0 is right, π/2 down. It can repeat the same angle, as a
   * redraw reports it whether or not it changed.
   */
  onDirection: (angle: number) => void;
  onFinish: () => void;
  onStart?: () => void;
}

const accent = Colors.key.css;

/**
 * Paints in CSS pixels from the centre, the knob last so that it lies on top. Returns the touch's
 * angle, or null without one.
 */
function paint(
  ctx: CanvasRenderingContext2D,
  p: PzControlProps,
  touch: { x: number; y: number } | null,
): number | null {
  const { size } = p;
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.fillStyle = p.discColor;
  ctx.beginPath();
  ctx.arc(0, 0, p.outerRadius, 0, Math.PI * 2);
  ctx.fill();
  // Four rounded triangles pointing right, up, left and down.
  ctx.fillStyle = p.markColor;
  ctx.strokeStyle = p.markColor;
  ctx.lineJoin = 'round';
  ctx.lineWidth = p.markCorner;
  // Height of an equilateral triangle: a side of 10 gives about 8.66. With a ring radius of 80 the
  // marks reach from 50 to 58.66.
  const h = (p.markSide * Math.sqrt(3)) / 2;
  const base = p.ringRadius - 30;
  for (const turn of [0, -Math.PI / 2, Math.PI, Math.PI / 2]) {
    ctx.save();
    ctx.rotate(turn);
    ctx.beginPath();
    ctx.moveTo(base, -p.markSide / 2);
    ctx.lineTo(base + h, 0);
    ctx.lineTo(base, p.markSide / 2);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  let angle: number | null = null;
  if (touch) {
    angle = Math.atan2(touch.y - size / 2, touch.x - size / 2);
    const g = ctx.createLinearGradient(0, 0, Math.cos(angle) * p.outerRadius, Math.sin(angle) * p.outerRadius);
    g.addColorStop(0, Colors.key.withAlpha(0).css);
    g.addColorStop(1, Colors.key.withOpacity(0.99).css);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, p.outerRadius, angle - p.halfAngle, angle + p.halfAngle);
    // Runs back along a tiny inner arc; without the reversed direction it would go round the rest
    // of the circle.
    ctx.arc(0, 0, 2, angle + p.halfAngle, angle - p.halfAngle, true);
    ctx.closePath();
    ctx.fill();
  }
  if (p.outerRadius > p.ringRadius) {
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(0, 0, p.ringRadius, 0, Math.PI * 2);
    ctx.stroke();
  }
  // Only the direction counts, so the knob goes to the rim however near the centre the touch is:
  // 100 − 20 = 80 out.
  const r = angle === null ? 0 : p.outerRadius - p.knobRadius;
  ctx.fillStyle = p.knobColor;
  ctx.beginPath();
  ctx.arc(
    angle === null ? 0 : Math.cos(angle) * r,
    angle === null ? 0 : Math.sin(angle) * r,
    p.knobRadius,
    0,
    Math.PI * 2,
  );
  ctx.fill();
  ctx.restore();
  return angle;
}

/** Where an arrow key puts the finger: its direction from the centre (screen angles, y down). */
export const kArrowAngles: Readonly<Record<string, number>> = {
  ArrowRight: 0,
  ArrowDown: Math.PI / 2,
  ArrowLeft: Math.PI,
  ArrowUp: -Math.PI / 2,
};

/**
 * The round pan/tilt joystick: the finger's direction from the centre picks the move. From the
 * keyboard, an arrow key held down moves that way as a finger held on that side would.
 */
export function PzControlWidget(props: PzControlProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const redraw = () => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Replaces the transform instead of adding to it, so repeated redraws don't multiply the
    // scale.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const angle = paint(ctx, latest.current, touch.current);
    if (angle !== null) latest.current.onDirection(angle);
  };

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas, so the redraw has to follow. At a ratio of 2, a size of
    // 200 gets 400 pixels.
    c.width = Math.round(props.size * ratio);
    c.height = Math.round(props.size * ratio);
    redraw();
  }, [props.size, props.discColor, props.knobColor, props.markColor]);

  const point = (e: React.PointerEvent) => {
    const rect = canvas.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  // One release can arrive as pointer up, lost capture and blur; the first clears the touch and
  // the others return here. Clearing comes before the redraw, which would otherwise report another
  // direction.
  const end = () => {
    if (!touch.current) return;
    touch.current = null;
    heldKey.current = null;
    redraw();
    latest.current.onFinish();
  };
  const heldKey = useRef<string | null>(null);
  const onKeyDown = (e: React.KeyboardEvent) => {
    const angle = kArrowAngles[e.key];
    // Compared with undefined because the right arrow's angle is 0.
    if (angle === undefined) return;
    e.preventDefault();
    if (heldKey.current === e.key) return;
    // Taken before the touch is set, so switching arrows turns the move without a second start.
    const starting = touch.current === null;
    heldKey.current = e.key;
    const { size, outerRadius, knobRadius } = latest.current;
    const reach = outerRadius - knobRadius;
    touch.current = { x: size / 2 + Math.cos(angle) * reach, y: size / 2 + Math.sin(angle) * reach };
    if (starting) latest.current.onStart?.();
    redraw();
  };
  const onKeyUp = (e: React.KeyboardEvent) => {
    if (e.key === heldKey.current) end();
  };

  return (
    // No widget role fits a two-way joystick: an application, whose arrow keys the pad takes.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      className="x-focus-ring"
      role="application"
      aria-label={TR.current.tr_a11y_PanTilt}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      style={{ width: props.size, height: props.size }}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={end}
    >
      <canvas
        ref={canvas}
        data-testid="pz-control"
        style={{ width: props.size, height: props.size, touchAction: 'none', display: 'block' }}
        onPointerDown={(e) => {
          if (!isPrimaryPress(e)) return;
          // Keeps the moves coming when the finger slides off the canvas; the call is skipped
          // where the method doesn't exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          touch.current = point(e);
          // Must precede the redraw, which reports the first direction.
          latest.current.onStart?.();
          redraw();
        }}
        onPointerMove={(e) => {
          // A mouse passing over without a press has no touch and moves nothing.
          if (!touch.current) return;
          touch.current = point(e);
          redraw();
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
        onDoubleClick={end}
      />
    </div>
  );
}
