/**
 * The played bar under the video, drawn on a canvas: a position then changes no style and no
 * layout of the page, only the canvas's pixels.
 */

/** Space left and right of the track, where the knob's half stands at 0 % and 100 %. */
export const kTrackInset = 10;
/** The canvas reaches this far above and below the 12 px bar, for the knob and its shadow. */
export const kOverhang = 4;
export const kBarHeight = 12;
const kTrack = 4;
const kKnob = 7.5;
const kKnobInner = 6;

/** Where the parts of the bar stand on a canvas `width` px wide (css px), at `part` (0..1) played. */
export function progressGeometry(width: number, part: number) {
  const track = Math.max(0, width - 2 * kTrackInset);
  const p = Math.min(1, Math.max(0, Number.isFinite(part) ? part : 0));
  const middle = kOverhang + kBarHeight / 2;
  return {
    track: { x: kTrackInset, y: middle - kTrack / 2, width: track, height: kTrack },
    filled: track * p,
    knob: { x: kTrackInset + track * p, y: middle },
  };
}

/** The device pixel the knob stands on: a position that leaves it there draws nothing. */
export function knobPixel(width: number, part: number, dpr: number): number {
  return Math.round(progressGeometry(width, part).knob.x * dpr);
}

export interface ProgressColors {
  card: string;
  accent: string;
}

const sprites = new Map<string, HTMLCanvasElement | null>();

/** The knob with its shadow, drawn once per colour and pixel ratio (a shadow is slow to draw). */
function knobSprite(colors: ProgressColors, dpr: number): HTMLCanvasElement | null {
  const key = `${colors.card}|${colors.accent}|${dpr}`;
  if (!sprites.has(key)) sprites.set(key, drawKnob(colors, dpr));
  return sprites.get(key) ?? null;
}

function drawKnob(colors: ProgressColors, dpr: number): HTMLCanvasElement | null {
  const size = 2 * kOverhang + kBarHeight;
  const sprite = document.createElement('canvas');
  sprite.width = sprite.height = Math.ceil(size * dpr);
  const ctx = sprite.getContext('2d');
  if (!ctx) return null;
  ctx.scale(dpr, dpr);
  const c = size / 2;
  ctx.shadowColor = scrim(0.4);
  ctx.shadowBlur = 2 * dpr;
  ctx.shadowOffsetY = dpr;
  ctx.fillStyle = colors.card;
  ctx.beginPath();
  ctx.arc(c, c, kKnob, 0, 2 * Math.PI);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = colors.accent;
  ctx.beginPath();
  ctx.arc(c, c, kKnobInner, 0, 2 * Math.PI);
  ctx.fill();
  return sprite;
}

/** Draws the bar on a canvas of a given size; each `draw` paints it at a part played. */
export function progressPainter(ctx: CanvasRenderingContext2D, width: number, dpr: number, colors: ProgressColors) {
  const sprite = knobSprite(colors, dpr);
  const height = kBarHeight + 2 * kOverhang;
  const track = `${colors.card}80`;
  return (part: number) => {
    const g = progressGeometry(width, part);
    const t = g.track;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = track;
    ctx.beginPath();
    ctx.roundRect(t.x, t.y, t.width, t.height, 2);
    ctx.fill();
    if (g.filled > 0) {
      // As the track's rounded end clips it: a played part shorter than the rounding is narrower.
      ctx.fillStyle = colors.accent;
      ctx.beginPath();
      ctx.roundRect(t.x, t.y, g.filled, t.height, Math.min(2, g.filled / 2));
      ctx.fill();
    }
    if (sprite) ctx.drawImage(sprite, g.knob.x - height / 2, g.knob.y - height / 2, height, height);
  };
}
import { scrim } from '@/config/themes/colors';
