// Sources of the app's raster pictures. Each scene is an SVG in design units; the generator
// renders it at `scale` times that size. Translucent blues keep the illustrations readable on
// both the light and the dark page colours.

import { KEY } from './icons';

/**
 * An entry feeds two places that must agree: `sceneSvg` turns it into the drawing, and
 * scripts/gen_assets.ts looks it up by the PNG's file name and writes `width` and `height`, not
 * the pixel size, into the app's asset table. A PNG in the images folder without an entry under
 * its exact name makes that script throw.
 */
export interface SceneSource {
  /** Design size of the picture. */
  width: number;
  height: number;
  /**
   * Pixels per design unit: an 80 by 80 scene at 3 gives a 240 by 240 bitmap. `sceneSvg` does not
   * read it, so changing it alters neither the markup nor the size in the asset table.
   */
  scale: number;
  /**
   * SVG markup in design units, painted in the order written, so later shapes cover earlier ones.
   * It goes into the document unescaped and must be well formed.
   */
  body: string;
  /**
   * Gradients that `body` refers to by id, as in `url(#shell)`. Ids count within one SVG document,
   * which is why two scenes can both call theirs `g`.
   */
  defs?: string;
}

/**
 * SOFT outlines the main shapes of the empty-state pictures; PALE is for what stands back: the
 * rear frame, the dashed arrow and the sparkles.
 */
const SOFT = '#5B8DDB';
const PALE = '#8FB3EA';
const GREEN = '#22B066';
const ORANGE = '#F59A23';
const GREY = '#B9BDC2';

export function sceneSvg(s: SceneSource): string {
  // The viewBox starts at 0 0 and has the picture's own size, so one user unit is one design unit
  // and whatever a body draws beyond it is cut off. With `defs` undefined or empty the element is
  // left out.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s.width}" height="${s.height}" viewBox="0 0 ${s.width} ${s.height}">` +
    `${s.defs ? `<defs>${s.defs}</defs>` : ''}${s.body}</svg>\n`
  );
}

/** The app's mark: a camera lens. `pupil` shows through the middle. */
function lens(cx: number, cy: number, r: number, color: string, pupil: string): string {
  // The proportions keep the mark exactly `r` in radius: the ring's line is centred at 0.88r and
  // 0.24r wide, so it runs from 0.76r to 1.0r and leaves a see-through gap down to the disc at
  // 0.5r. The small dot comes last because it has to lie over the pupil; its centre is about 0.24r
  // up and left, so it straddles the pupil's edge at 0.25r and its outer part merges with the disc
  // of the same colour.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.88}" fill="none" stroke="${color}" stroke-width="${r * 0.24}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.25}" fill="${pupil}"/>` +
    `<circle cx="${cx - r * 0.17}" cy="${cy - r * 0.17}" r="${r * 0.08}" fill="${color}"/>`
  );
}

/** Signal arcs either side of a centre, as on the splash logo. */
function signalArcs(cx: number, cy: number, r: number, color: string): string {
  // Draws one arc around the shared centre; `side` is 1 for the right and -1 for the left, and
  // mirrors the end points by its sign.
  const arc = (radius: number, side: 1 | -1, opacity: number): string => {
    // The ends lie 36 degrees above and below the horizontal, so an arc spans 72 degrees. For a
    // radius of 43.5 that puts them about 35.2 across and 25.6 up or down from the centre.
    const dx = radius * Math.cos(Math.PI / 5);
    const dy = radius * Math.sin(Math.PI / 5);
    const x = cx + side * dx;
    // Both sides are drawn from the upper end to the lower one, so the sweep flag has to differ: 1
    // goes clockwise and bulges right, 0 goes the other way and bulges left. With the wrong flag
    // the arc would curve in towards the lens. The large-arc flag stays 0 because 72 degrees is
    // under half a turn.
    return `<path d="M${x} ${cy - dy}A${radius} ${radius} 0 0 ${side === 1 ? 1 : 0} ${x} ${cy + dy}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${r * 0.14}" stroke-linecap="round"/>`;
  };
  return [arc(r * 1.45, 1, 0.85), arc(r * 1.85, 1, 0.5), arc(r * 1.45, -1, 0.85), arc(r * 1.85, -1, 0.5)].join('');
}

/**
 * Has to go along with `splashBody`, whose background is filled from the id `sky`. The plain
 * splash and the launch image share both constants, so their backgrounds match.
 */
const splashDefs =
  '<linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#3F86E6"/><stop offset="0.55" stop-color="#2868C7"/><stop offset="1" stop-color="#18468E"/></linearGradient>';
/**
 * The two rings are centred on 187.5, 360, the point where the launch image puts its lens and
 * arcs; move one and the other must follow. The larger ring reaches 278 from there, past the 187.5
 * to either side, so the picture's edges cut it.
 */
const splashBody =
  '<rect width="375" height="812" fill="url(#sky)"/>' +
  '<circle cx="350" cy="110" r="170" fill="#fff" fill-opacity=".06"/>' +
  '<circle cx="20" cy="720" r="230" fill="#fff" fill-opacity=".05"/>' +
  '<circle cx="187.5" cy="360" r="260" fill="none" stroke="#fff" stroke-opacity=".05" stroke-width="36"/>' +
  '<circle cx="187.5" cy="360" r="150" fill="none" stroke="#fff" stroke-opacity=".04" stroke-width="18"/>';

/**
 * Belongs in the `defs` of a scene that places `camera`, and of the router scene, which fills its
 * case from the same id. Without it `url(#shell)` would refer to nothing and those parts would
 * lose their paint.
 */
const shell =
  '<linearGradient id="shell" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#DDE3EC"/></linearGradient>';

/** A pan-and-tilt camera in a 100 by 130 box; needs the `shell` gradient. */
const camera =
  '<ellipse cx="50" cy="124" rx="30" ry="4" fill="#000" fill-opacity=".14"/>' +
  '<rect x="20" y="104" width="60" height="16" rx="8" fill="url(#shell)" stroke="#C2CBD8" stroke-width="1.5"/>' +
  '<rect x="42" y="84" width="16" height="22" rx="4" fill="#CCD4DF"/>' +
  '<rect x="8" y="6" width="84" height="80" rx="26" fill="url(#shell)" stroke="#C2CBD8" stroke-width="1.5"/>' +
  '<rect x="18" y="16" width="64" height="60" rx="20" fill="#1C2636"/>' +
  '<circle cx="50" cy="46" r="20" fill="#27344A" stroke="#3D4E68" stroke-width="2"/>' +
  '<circle cx="50" cy="46" r="12" fill="#0F1722"/>' +
  '<circle cx="44" cy="40" r="3.4" fill="#8DB8F6"/><circle cx="55.5" cy="51.5" r="1.6" fill="#8DB8F6" fill-opacity=".6"/>' +
  `<circle cx="50" cy="23.5" r="2" fill="${KEY}"/><circle cx="50" cy="23.5" r="1" fill="#A9C8F5"/>` +
  '<circle cx="29" cy="46" r="1.7" fill="#3D4E68"/><circle cx="71" cy="46" r="1.7" fill="#3D4E68"/>';

function placed(body: string, x: number, y: number, scale: number): string {
  // SVG applies the rightmost transform first, so the body is scaled about its own origin and then
  // moved; `x` and `y` therefore stay in the scene's units. The 100 by 130 camera at 2.5, 5 and
  // scale 1.1 becomes 110 by 143 and spans 2.5 to 112.5 of a 115 wide picture.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

/** The cloud of the 24-unit icon grid, filled. */
function cloudBadge(fill: string, mark: string): SceneSource {
  // The 24-unit cloud is scaled by 1.125 to fill 27 units, but `mark` sits outside that group, so
  // its coordinates are in the badge's own 27 units. It takes the white round-capped stroke from
  // its group and needs no paint of its own. A zero-length piece such as `h0` shows as a dot 1.9
  // across, thanks to the round caps.
  return {
    width: 27,
    height: 27,
    scale: 3,
    body:
      `<g transform="translate(0.1 0.6) scale(1.125)"><path fill="${fill}" d="M7.2 18.5h10.3a4 4 0 0 0 .5-7.97A6 6 0 0 0 6.4 9.6a4.5 4.5 0 0 0 .8 8.9z"/></g>` +
      `<g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  };
}

function playMark(fill: string, opacity: number, mark: string): SceneSource {
  // The rim's outer edge is at 9.2 + 0.6 = 9.8, just inside the 20-unit box. `opacity` thins the
  // disc's fill but not its white rim. Unlike in `cloudBadge`, the mark must bring its own fill
  // and stroke.
  return {
    width: 20,
    height: 20,
    scale: 3,
    body: `<circle cx="10" cy="10" r="9.2" fill="${fill}" fill-opacity="${opacity}" stroke="#fff" stroke-width="1.2"/>${mark}`,
  };
}

const blob = (cx: number, cy: number, r: number): string => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${KEY}" fill-opacity=".1"/>`;
/**
 * Two crossing strokes with arms of length `s`: at 36, 40 with s = 5 they run from 35 to 45 down
 * and from 31 to 41 across. The line width does not follow `s`, so small sparkles look bolder.
 */
const sparkle = (x: number, y: number, s: number): string =>
  `<path d="M${x} ${y - s}v${2 * s}M${x - s} ${y}h${2 * s}" stroke="${PALE}" stroke-width="2.4" stroke-linecap="round"/>`;

/** A QR-code-like pattern of `n` cells, the same every run. */
function qrPattern(x: number, y: number, size: number, color: string): string {
  const n = 11;
  const cell = size / n;
  // `fx` and `fy` are in cells and mark the middle of the outline's stroke. That stroke is 0.8 of
  // a cell wide, so starting at 0.4 puts its outer edge exactly on the pattern's border, and the
  // whole frame measures 3.8 cells.
  const finder = (fx: number, fy: number): string =>
    `<rect x="${x + fx * cell}" y="${y + fy * cell}" width="${cell * 3}" height="${cell * 3}" fill="none" stroke="${color}" stroke-width="${cell * 0.8}"/>` +
    `<rect x="${x + (fx + 1) * cell}" y="${y + (fy + 1) * cell}" width="${cell}" height="${cell}" fill="${color}"/>`;
  // A fixed start value in place of Math.random keeps the picture identical from run to run.
  // Another value gives another pattern.
  let seed = 7;
  const cells: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // Keeps a 4 by 4 block free in three corners for the 3.8-cell frames. With n = 11 the far
      // blocks cover indexes 7 to 10; the lower right corner has no frame and is filled like the
      // rest.
      const inFinder = (row < 4 && col < 4) || (row < 4 && col > n - 5) || (row > n - 5 && col < 4);
      // Steps for cells under a frame too, so a cell's value depends on its place in the grid and
      // not on the frame test. The product can pass 2^53 and is then rounded, the same way on each
      // run; exact integer arithmetic here would change the picture.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Remainders 0 and 1 out of five fill the cell. The square is a closed subpath, so the whole
      // pattern fits in one path element.
      if (!inFinder && seed % 5 < 2) cells.push(`M${x + col * cell} ${y + row * cell}h${cell}v${cell}h-${cell}z`);
    }
  }
  // The far frames start at n - 3.4 = 7.6 cells, which puts their outer edge at 7.6 + 3 + 0.4 =
  // 11, flush with the border.
  return `${finder(0.4, 0.4)}${finder(n - 3.4, 0.4)}${finder(0.4, n - 3.4)}<path fill="${color}" d="${cells.join('')}"/>`;
}

/**
 * Draws a radar beam pointing straight up with a quarter-turn tail on its left, as a beam turning
 * clockwise would leave. Centre and radius are both 95, so the circle it belongs to just touches
 * the edges of the 190-unit scene and the picture can turn about its middle.
 */
function radarSweep(): string {
  const c = 95;
  const r = 95;
  // SVG's y axis points down, so minus a quarter turn is up and growing angles run clockwise.
  const lead = -Math.PI / 2;
  const point = (a: number): string => `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
  // Nested wedges that all start at the leading edge: their overlap makes a seamless fade.
  const wedges: string[] = [];
  for (let i = 1; i <= 45; i++) {
    // Steps of 2 degrees back from the leading edge: the first wedge covers 2 degrees and the 45th
    // covers 90. The arc runs anticlockwise, hence sweep flag 0.
    const back = lead - (i * Math.PI) / 90;
    wedges.push(`<path d="M${c} ${c}L${point(lead)}A${r} ${r} 0 0 0 ${point(back)}z"/>`);
  }
  // `fill-opacity` is inherited by the wedges one by one, so overlaps add up: next to the leading
  // edge 45 layers give 1 - 0.98^45, about 60 percent, while the far end has a single layer of 2
  // percent. Plain `opacity` on the group would fade the merged shape once and lose the gradient.
  return (
    `<g fill="${KEY}" fill-opacity=".02">${wedges.join('')}</g>` +
    `<path d="M${c} ${c}L${point(lead)}" stroke="${KEY}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="${c}" cy="${c}" r="3" fill="${KEY}"/>`
  );
}

/** Every raster picture of the app, keyed by its file name. */
export const SCENES: Record<string, SceneSource> = {
  'ic_app_logo.png': {
    width: 80,
    height: 80,
    scale: 3,
    defs: '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C8DEA"/><stop offset="1" stop-color="#2868C7"/></linearGradient>',
    body: `<rect width="80" height="80" rx="19" fill="url(#g)"/>${lens(40, 40, 23, '#fff', '#1F55A6')}<circle cx="61" cy="19" r="3" fill="#fff" fill-opacity=".85"/>`,
  },
  'base_logo.png': {
    width: 200,
    height: 100,
    scale: 3,
    body: `${signalArcs(100, 50, 30, '#fff')}${lens(100, 50, 30, '#fff', '#1F55A6')}`,
  },
  'bg_app_splash.png': { width: 375, height: 812, scale: 2, defs: splashDefs, body: splashBody },
  'launchimage.png': {
    width: 375,
    height: 812,
    scale: 2,
    defs: splashDefs,
    body: `${splashBody}${signalArcs(187.5, 360, 30, '#fff')}${lens(187.5, 360, 30, '#fff', '#1F55A6')}`,
  },
  'ic_add_device_camera.png': { width: 50, height: 50, scale: 3, defs: shell, body: placed(camera, 7.5, 0.5, 0.37) },
  'ic_add_device_camera_rectangle.png': { width: 115, height: 154, scale: 3, defs: shell, body: placed(camera, 2.5, 5, 1.1) },
  'ic_add_device_local_camera.png': {
    width: 60,
    height: 60,
    scale: 3,
    defs: shell,
    body:
      `<rect width="60" height="60" rx="14" fill="${KEY}" fill-opacity=".12"/>${placed(camera, 14, 7, 0.32)}` +
      `<circle cx="47" cy="47" r="9" fill="${KEY}"/><path d="M42.5 46a6.4 6.4 0 0 1 9 0M44.4 48.2a3.6 3.6 0 0 1 5.2 0" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/><circle cx="47" cy="50.6" r="1" fill="#fff"/>`,
  },
  'ic_add_device_device_scan_qr.png': {
    width: 335,
    height: 225,
    scale: 2,
    defs:
      shell +
      '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF4FD"/><stop offset="1" stop-color="#D9E6F9"/></linearGradient>' +
      `<linearGradient id="beam" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="${KEY}" stop-opacity=".45"/><stop offset="1" stop-color="${KEY}" stop-opacity=".06"/></linearGradient>`,
    body:
      '<rect width="335" height="225" fill="url(#bg)"/>' +
      '<circle cx="290" cy="30" r="60" fill="#fff" fill-opacity=".45"/><circle cx="30" cy="215" r="70" fill="#fff" fill-opacity=".35"/>' +
      '<ellipse cx="100" cy="207" rx="44" ry="5" fill="#000" fill-opacity=".1"/>' +
      '<rect x="54" y="36" width="92" height="166" rx="15" fill="#1F2733"/><rect x="60" y="48" width="80" height="142" rx="7" fill="#fff"/>' +
      '<rect x="88" y="40" width="24" height="4" rx="2" fill="#3A4656"/>' +
      qrPattern(72, 87, 56, '#1F2733') +
      '<path d="M252 86 L143 84 L143 156 Z" fill="url(#beam)"/>' +
      `<path d="M143 84h0M143 156h0" stroke="${KEY}" stroke-width="3" stroke-linecap="round"/>` +
      placed(camera, 205, 46, 0.95),
  },
  'ic_add_device_radar_top.png': { width: 190, height: 190, scale: 3, body: radarSweep() },
  'ic_add_device_router.png': {
    width: 185,
    height: 185,
    scale: 3,
    defs: shell,
    body:
      '<ellipse cx="92.5" cy="152" rx="66" ry="6" fill="#000" fill-opacity=".12"/>' +
      '<rect x="44" y="48" width="9" height="62" rx="4.5" fill="#CCD4DF" transform="rotate(-10 48.5 110)"/>' +
      '<rect x="132" y="48" width="9" height="62" rx="4.5" fill="#CCD4DF" transform="rotate(10 136.5 110)"/>' +
      '<rect x="26" y="100" width="133" height="46" rx="15" fill="url(#shell)" stroke="#C2CBD8" stroke-width="1.5"/>' +
      '<rect x="26" y="126" width="133" height="2" fill="#C2CBD8" fill-opacity=".6"/>' +
      `<circle cx="52" cy="114" r="3.4" fill="${KEY}"/><circle cx="66" cy="114" r="3.4" fill="${GREEN}"/><circle cx="80" cy="114" r="3.4" fill="${GREEN}"/>` +
      '<rect x="112" y="111" width="32" height="6" rx="3" fill="#C2CBD8"/>' +
      `<g fill="none" stroke="${KEY}" stroke-linecap="round" stroke-width="7">` +
      '<path d="M73 74a27 27 0 0 1 39 0"/><path d="M60 60a45 45 0 0 1 65 0" stroke-opacity=".7"/><path d="M47 46a63 63 0 0 1 91 0" stroke-opacity=".4"/></g>' +
      `<circle cx="92.5" cy="88" r="6" fill="${KEY}"/>`,
  },
  'ic_album_empty.png': {
    width: 170,
    height: 170,
    scale: 3,
    body:
      blob(85, 86, 66) +
      `<ellipse cx="85" cy="146" rx="46" ry="5" fill="${KEY}" fill-opacity=".14"/>` +
      `<g transform="rotate(-10 76 76)"><rect x="40" y="46" width="72" height="56" rx="8" fill="${KEY}" fill-opacity=".14" stroke="${PALE}" stroke-width="2.5"/></g>` +
      `<g transform="rotate(6 96 92)"><rect x="56" y="62" width="80" height="62" rx="8" fill="${KEY}" fill-opacity=".22" stroke="${SOFT}" stroke-width="3"/>` +
      `<circle cx="76" cy="83" r="6.5" fill="${SOFT}"/><path d="M62 116l22-21 14 12 12-9 22 18" fill="none" stroke="${SOFT}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/></g>` +
      sparkle(36, 40, 5) +
      sparkle(140, 56, 4) +
      sparkle(134, 138, 3.5),
  },
  'ic_default_empty.png': {
    width: 170,
    height: 170,
    scale: 3,
    body:
      blob(85, 86, 66) +
      `<ellipse cx="85" cy="146" rx="46" ry="5" fill="${KEY}" fill-opacity=".14"/>` +
      `<g fill="${KEY}" fill-opacity=".22" stroke="${SOFT}" stroke-width="3">` +
      '<circle cx="58" cy="74" r="13"/><path d="M32 124c2-17 12-28 26-28s24 11 26 28z" stroke-linejoin="round"/>' +
      '<circle cx="114" cy="74" r="13"/><path d="M88 124c2-17 12-28 26-28s24 11 26 28z" stroke-linejoin="round"/></g>' +
      `<path d="M66 44q20-16 40 0" fill="none" stroke="${PALE}" stroke-width="3" stroke-dasharray="5 6" stroke-linecap="round"/>` +
      `<path d="M99 37l8 7-10 3" fill="none" stroke="${PALE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(30, 48, 4.5) +
      sparkle(142, 40, 4),
  },
  'ic_common_scan.png': {
    width: 40,
    height: 40,
    scale: 3,
    defs: `<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${KEY}" stop-opacity="0"/><stop offset="1" stop-color="${KEY}" stop-opacity=".35"/></linearGradient>`,
    body:
      `<path d="M4 13V8a4 4 0 0 1 4-4h5M27 4h5a4 4 0 0 1 4 4v5M36 27v5a4 4 0 0 1-4 4h-5M13 36H8a4 4 0 0 1-4-4v-5" fill="none" stroke="${KEY}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="9" y="12" width="22" height="8" fill="url(#band)"/><path d="M8 20h24" stroke="${KEY}" stroke-width="3" stroke-linecap="round"/>`,
  },
  'ic_common_success_green.png': {
    width: 120,
    height: 120,
    scale: 3,
    body:
      `<circle cx="60" cy="60" r="58" fill="${GREEN}" fill-opacity=".14"/><circle cx="60" cy="60" r="44" fill="${GREEN}"/>` +
      '<path d="M39 61l14 14 29-29" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  'ic_home_cloud_normal.png': cloudBadge(KEY, '<path d="M10.3 15.4l2.3 2.3 4.2-4.3"/>'),
  'ic_home_cloud_expire.png': cloudBadge(ORANGE, '<path d="M13.6 12.3v3.2"/><path d="M13.6 18.3h0"/>'),
  'ic_home_cloud_unopen.png': cloudBadge(GREY, '<path d="M13.6 12.6v5.4M10.9 15.3h5.4"/>'),
  'ic_msg_play.png': playMark('#000', 0.45, '<path d="M8.2 6.3v7.4l5.8-3.7z" fill="#fff" stroke="#fff" stroke-width=".8" stroke-linejoin="round"/>'),
  'ic_msg_playing.png': playMark(KEY, 1, '<path d="M7 8.4v3.2M10 6.3v7.4M13 7.6v4.8" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>'),
  'img_device_default_preview.png': {
    width: 320,
    height: 180,
    scale: 2,
    defs: '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D3DCE8"/><stop offset="1" stop-color="#AEBBCD"/></linearGradient>',
    body:
      '<rect width="320" height="180" fill="url(#g)"/>' +
      '<circle cx="160" cy="90" r="46" fill="#fff" fill-opacity=".22"/>' +
      '<g transform="translate(131 61) scale(2.4)" fill="none" stroke="#fff" stroke-opacity=".92" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
      '<rect x="3" y="6.5" width="12.5" height="11" rx="2"/><path d="M15.5 10.5l5-3v9l-5-3z"/></g>',
  },
};
