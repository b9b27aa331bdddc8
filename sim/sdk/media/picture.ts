import type { CameraPicture } from '../../world/services/media';

/** What one frame shows: the camera's picture state moved on to the moment drawn. */
export interface Frame {
  name: string;
  /** Live: the camera clock; playback: the recorded moment (ms). */
  timeMs: number;
  pan: number;
  tilt: number;
  flip: boolean;
  mirror: boolean;
  preset: number;
  label: string;
}

const clamp = (v: number, [lo, hi]: [number, number]) => Math.max(lo, Math.min(hi, v));

/** The frame `elapsedMs` after the picture state arrived (motion and clocks run on). */
export function frameAt(pic: CameraPicture, elapsedMs: number, kind: number, running: boolean): Frame {
  const dt = running ? elapsedMs / 1000 : 0;
  const timeMs = pic.position !== null ? (pic.position + (pic.playing ? dt : 0)) * 1000 : pic.clockMs + elapsedMs;
  return {
    name: pic.name,
    timeMs,
    pan: clamp(pic.pan + pic.panRate * dt, pic.limits.pan),
    tilt: clamp(pic.tilt + pic.tiltRate * dt, pic.limits.tilt),
    flip: pic.flip,
    mirror: pic.mirror,
    preset: pic.preset,
    label: kind === 0 ? 'LIVE' : kind === 1 ? 'SD' : 'CLOUD',
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The scene is 720 degrees wide in pixels per degree of the view (a view spans 60 degrees). */
const kViewDegrees = 60;

/**
 * Draws one frame: a landscape that pans and tilts with the camera, a car that crosses it with
 * the clock, flip and mirror applied to the scene, and the camera's own overlay (name, time,
 * preset) on top, which flipping never turns.
 */
export function drawFrame(ctx: CanvasRenderingContext2D, w: number, h: number, f: Frame): void {
  const ppd = w / kViewDegrees;
  ctx.save();
  if (f.mirror || f.flip) {
    ctx.translate(f.mirror ? w : 0, f.flip ? h : 0);
    ctx.scale(f.mirror ? -1 : 1, f.flip ? -1 : 1);
  }
  const horizon = h * 0.55 + f.tilt * ppd;
  const x0 = -f.pan * ppd;
  ctx.fillStyle = '#7fb8e6';
  ctx.fillRect(0, 0, w, horizon);
  ctx.fillStyle = '#5f9e4f';
  ctx.fillRect(0, horizon, w, h - horizon);
  // The sun stands at pan 40, tilt 18.
  ctx.fillStyle = '#ffd84a';
  ctx.beginPath();
  ctx.arc(x0 + w / 2 + 40 * ppd, horizon - 18 * ppd, 3 * ppd, 0, Math.PI * 2);
  ctx.fill();
  // Houses every 30 degrees, each its own colour, numbered by its bearing.
  ctx.font = `${Math.round(1.6 * ppd)}px sans-serif`;
  ctx.textAlign = 'center';
  const first = Math.floor((f.pan - kViewDegrees) / 30) * 30;
  for (let deg = first; deg <= f.pan + kViewDegrees; deg += 30) {
    const cx = x0 + w / 2 + deg * ppd;
    const hue = (((deg % 360) + 360) % 360) | 0;
    ctx.fillStyle = `hsl(${hue} 45% 55%)`;
    ctx.fillRect(cx - 5 * ppd, horizon - 7 * ppd, 10 * ppd, 7 * ppd);
    ctx.fillStyle = '#8a3b2e';
    ctx.beginPath();
    ctx.moveTo(cx - 6 * ppd, horizon - 7 * ppd);
    ctx.lineTo(cx, horizon - 11 * ppd);
    ctx.lineTo(cx + 6 * ppd, horizon - 7 * ppd);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.fillText(String(deg), cx, horizon - 2.5 * ppd);
  }
  // A car drives the road every twenty seconds, so a still camera's picture still moves.
  const road = horizon + 4 * ppd;
  ctx.fillStyle = '#555';
  ctx.fillRect(0, road, w, 3 * ppd);
  const carDeg = ((f.timeMs / 20_000) % 1) * 120 - 60;
  ctx.fillStyle = '#d33';
  ctx.fillRect(x0 + w / 2 + carDeg * ppd - 3 * ppd, road - 0.5 * ppd, 6 * ppd, 2.4 * ppd);
  ctx.restore();

  const pad = Math.max(4, w * 0.015);
  const font = Math.max(10, Math.round(w * 0.035));
  ctx.font = `${font}px monospace`;
  ctx.textAlign = 'left';
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(0, 0, w, font + pad * 2);
  ctx.fillStyle = '#fff';
  ctx.fillText(clockText(f.timeMs), pad, pad + font * 0.85);
  ctx.textAlign = 'right';
  ctx.fillText(f.label, w - pad, pad + font * 0.85);
  ctx.textAlign = 'left';
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(0, h - font - pad * 2, w, font + pad * 2);
  ctx.fillStyle = '#fff';
  const aim = `P${Math.round(f.pan)} T${Math.round(f.tilt)}${f.preset ? ` preset ${f.preset}` : ''}`;
  ctx.fillText(f.name, pad, h - pad - font * 0.15);
  ctx.textAlign = 'right';
  ctx.fillText(aim, w - pad, h - pad - font * 0.15);
}

/**
 * The same scene as plain pixels (RGBA) for a stand-in without a canvas: sky, ground at the
 * tilt's horizon, a house band that moves with the pan, mirrored and flipped like the view.
 */
export function rasterFrame(w: number, h: number, f: Frame): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  const ppd = w / kViewDegrees;
  const horizon = h * 0.55 + f.tilt * ppd;
  for (let y = 0; y < h; y++) {
    const sy = f.flip ? h - 1 - y : y;
    for (let x = 0; x < w; x++) {
      const sx = f.mirror ? w - 1 - x : x;
      const deg = f.pan + (sx - w / 2) / ppd;
      let r = 127,
        g = 184,
        b = 230;
      if (sy >= horizon) [r, g, b] = [95, 158, 79];
      else if (sy > horizon - 7 * ppd && ((deg % 30) + 30) % 30 < 10) [r, g, b] = [200, 150, 90];
      const i = (y * w + x) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = 255;
    }
  }
  return out;
}
