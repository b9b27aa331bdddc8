// Line icons of the app, drawn on a 24-unit grid with round 1.8 strokes. Each icon is one
// colour (its default below); the app tints them by masking, so partial opacity inside an icon
// survives a tint while the colour does not. The app shows each from a bitmap drawn from it at
// build time (see `bitmapWidth`): a vector picture shown by the browser is a document of its own.

export const KEY = '#2868C7';
/**
 * The live view controls rest in this grey and have a blue twin: `ic_live_ptz.svg` takes GREY
 * while `ic_live_ptz_pre.svg` takes KEY.
 */
const GREY = '#8A8F99';
/**
 * An icon in this colour needs a darker ground behind it to be seen. The white inside a cut-out
 * mask is separate: `knockOut` writes its own, so changing this value leaves the masks alone.
 */
const WHITE = '#FFFFFF';
/**
 * Orange, red and green each colour a single icon here: the add-device hint, the common hint and
 * the memory card of `ic_add_device_tf.svg`. The same card is grey in its other two icons.
 */
const ORANGE = '#F59A23';
const RED = '#E5484D';
const GREEN = '#22B066';

/** Filled shape without stroke. */
const F = 'fill="currentColor" stroke="none"';

/**
 * An icon is stored as the inside of an SVG plus the few settings that differ from the defaults.
 * `iconSvg` turns it into a full document and `bitmapWidth` works out how large to draw it; both
 * fall back to a 24 by 24 grid.
 */
export interface IconSource {
  /**
   * SVG markup without the outer `svg` element, with coordinates in grid units. It goes into the
   * document unescaped, so it must be well formed. A plain shape inherits no fill and a round
   * stroke from the root; a solid shape has to set its own fill, mostly through `F`.
   */
  body: string;
  /**
   * Becomes the root's `color`, which `currentColor` resolves to. One value therefore drives the
   * inherited strokes and the fills made with `F` together.
   */
  color: string;
  /** Grid size when it is not 24 by 24. */
  size?: [number, number];
  /**
   * In grid units, 1.8 when absent, so its visible weight depends on the grid: the 4 of the
   * 130-unit share frame equals about 0.74 on a 24-unit grid. A `stroke-width` on an element
   * inside the body still wins over it.
   */
  strokeWidth?: number;
  /** The longer side, in design units, of the largest box the app shows it in, when over 48 and its grid. */
  shownUpTo?: number;
}

/** Icons are shown in boxes of up to this many design units, unless they say otherwise. */
const kShownUpTo = 48;

/**
 * The pixel width of an icon's bitmap: three pixels a design unit of its largest box, crisp on a
 * 3x phone (as the illustrations are drawn), its grid's proportions kept.
 */
export function bitmapWidth(icon: IconSource): number {
  // The order is width, then height. Without a size, both are 24.
  const [w, h] = icon.size ?? [24, 24];
  // A given `shownUpTo` replaces the whole maximum, so a value below 48 would shrink the bitmap.
  // Without one, a grid larger than 48 counts by its longer side: the 75 by 23 cursor gives 75.
  const largest = icon.shownUpTo ?? Math.max(kShownUpTo, w, h);
  // Scales the longer side to three times `largest` and returns the matching width. A plain icon
  // gives 3 * 48 * 24 / 24 = 144, the radar with `shownUpTo` 190 gives 570, and the cursor gives
  // 225. For a grid taller than wide, the result is smaller than 3 * `largest`, since the height
  // is then the longer side.
  return Math.round((3 * largest * w) / Math.max(w, h));
}

/** Cuts `cut` (drawn in black, strokes and fills as given) out of `shape`. */
function knockOut(shape: string, cut: string): string {
  // In a mask, white keeps the shape and black hides it, so the cut becomes a real hole that shows
  // whatever lies behind the icon. The group blackens strokes only; a cut that needs a solid area
  // must set `fill="#000"` itself, because `currentColor` would be less than black and leave the
  // area partly visible. The id is fixed, so one SVG document can hold just one cut-out.
  return `<mask id="cut"><rect width="100%" height="100%" fill="#fff"/><g stroke="#000">${cut}</g></mask><g mask="url(#cut)">${shape}</g>`;
}

/**
 * Builds a cog as one closed outline plus a hub circle, both stroked and unfilled. `teeth` must be
 * at least 1, and `inner` should be below `outer` for the teeth to point outwards. The call
 * `gear(12, 12, 9.6, 7, 8)` yields 32 outline points.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  // The angle from one tooth to the next in radians; 8 teeth give about 0.785, which is 45
  // degrees.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // The middle of the tooth. The first one points right, and as y grows downwards in SVG, the
    // rest follow clockwise.
    const a = i * step;
    // Each tooth: two points on the outer radius, two on the inner one.
    for (const [da, r] of [[-0.22, inner], [-0.12, outer], [0.12, outer], [0.22, inner]] as const) {
      // The offsets count in double steps, so 0.22 reaches 0.44 of a step to either side. With 8
      // teeth, a tooth spans 19.8 degrees each way at its foot and 10.8 at its tip, leaving 5.4
      // degrees of valley before the next. An offset of 0.25 or more would make neighbouring teeth
      // meet or overlap.
      const t = a + da * step * 2;
      // Points are added in rising angle, which keeps the outline from crossing itself. The first
      // point of the 8-tooth cog is `18.59 9.63`.
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  // Joining with `L` draws straight lines between the points, and `z` closes the last valley. The
  // hub scales with the inner radius: 7 * 0.42 gives 2.94.
  return `<path d="M${pts.join('L')}z"/><circle cx="${cx}" cy="${cy}" r="${(inner * 0.42).toFixed(2)}"/>`;
}

/**
 * The tick is a stroke, so the mask's black stroke group is enough to cut it. Both chosen-state
 * icons, `ic_common_select_circle.svg` and `ic_login_choose_pre.svg`, share this disc.
 */
const circleCheck = knockOut(`<circle ${F} cx="12" cy="12" r="10"/>`, '<path d="M7.3 12.3l3.1 3.1 6.3-6.4" stroke-width="2.2"/>');
/**
 * The empty counterpart of `circleCheck`. With the 1.8 stroke it reaches 9.9 units from the
 * centre, close to the disc's 10, so the size barely changes when a choice is toggled.
 */
const ring = '<circle cx="12" cy="12" r="9"/>';
/**
 * Open, unfilled strokes. `leftSmall` and `rightSmall` mirror each other about x = 12, so edit
 * them as a pair.
 */
const chevron = {
  left: '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  leftSmall: '<path d="M14.5 6.5 9 12l5.5 5.5"/>',
  rightSmall: '<path d="M9.5 6.5 15 12l-5.5 5.5"/>',
  up: '<path d="M5.5 15 12 8.5l6.5 6.5"/>',
  down: '<path d="M5.5 9.5 12 16l6.5-6.5"/>',
};
/**
 * Stays in the left half of the grid so that sound waves or the mute cross can be added from about
 * x = 14.6 onwards.
 */
const speaker = '<path d="M3.5 9.5h3.2L11.5 5.5v13l-4.8-4H3.5z"/>';
/**
 * The outline closes with a diagonal from (5, 7) to (9, 3), which makes the card's cut corner; the
 * three short lines are its contacts.
 */
const sdCard = '<path d="M9 3h8.5A1.5 1.5 0 0 1 19 4.5v15a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5V7z"/><path d="M9.5 7v2.5M12.5 7v2.5M15.5 7v2.5"/>';
/**
 * Holds the arcs without the dot, since the dot is filled and the arcs are stroked. Each arc is
 * symmetric about x = 12: the widest runs from 2.8 to 21.2.
 */
const wifiArcs = '<path d="M2.8 9.2a13 13 0 0 1 18.4 0M5.9 12.5a8.6 8.6 0 0 1 12.2 0M9 15.8a4.2 4.2 0 0 1 6 0"/>';
/**
 * `ic_common_offline.svg` builds on `wifiArcs` and draws this same dot itself, so a moved dot has
 * to be changed there too.
 */
const wifi = `${wifiArcs}<circle ${F} cx="12" cy="19" r="1.4"/>`;
/**
 * The second path is the clapper below the rim. The upper right corner stays free enough for the
 * dot that `ic_msg_notice.svg` adds at (18.3, 5.3).
 */
const bell = '<path d="M5 17.5h14l-1.6-2.2V11a5.4 5.4 0 0 0-10.8 0v4.3z"/><path d="M10 20.3a2 2 0 0 0 4 0"/>';
/**
 * Laid over another shape to mark it as off, as with the bell and the flashlight. It is drawn on
 * top without a gap, in the same colour.
 */
const slash = '<path d="M4 4l16 16"/>';
/**
 * Shared by the plain cloud, the crossed-out one and the one with a play triangle, so a new
 * outline must leave room for that triangle around (12, 13).
 */
const cloud = '<path d="M7.2 18.5h10.3a4 4 0 0 0 .5-7.97A6 6 0 0 0 6.4 9.6a4.5 4.5 0 0 0 .8 8.9z"/>';
/**
 * The box spans y = 4 to 17 and the tail hangs below it, so contents centre on y = 10.5 and not on
 * 12; the three dots of `ic_live_news.svg` sit there.
 */
const bubble = '<path d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10.5L6.5 20.3V17h-1A1.5 1.5 0 0 1 4 15.5v-10A1.5 1.5 0 0 1 5.5 4z"/>';
/**
 * The dot is a filled circle 2.3 units across, a little wider than the 1.8 stem, so that it does
 * not look thinner than the line.
 */
const info = `<circle cx="12" cy="12" r="9.5"/><path d="M12 11v5.5"/><circle ${F} cx="12" cy="7.6" r="1.15"/>`;
/**
 * The same ring as `info` with the mark turned over: here the stem is above and the dot below.
 */
const warn = `<circle cx="12" cy="12" r="9.5"/><path d="M12 7v6.2"/><circle ${F} cx="12" cy="16.6" r="1.15"/>`;
/**
 * Four solid arrowheads around the centre, tips 7.4 units out. `ic_live_ptz_pre.svg` repeats this
 * path with a black fill, because the `currentColor` in `F` would not cut fully through a mask;
 * keep the two in step.
 */
const pad = `<path ${F} d="M12 4.6l2.1 2.5H9.9zM12 19.4l-2.1-2.5h4.2zM4.6 12l2.5-2.1v4.2zM19.4 12l-2.5 2.1V9.9z"/>`;
/**
 * The arrowheads sit between two circles: their bases are 4.9 units from the centre, clear of the
 * hub's outer edge at 3.5, and their tips at 7.4 stay inside the rim's inner edge at 8.6.
 */
const ptz = `<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="12" r="2.6"/>${pad}`;
/**
 * The corner radius 3 is half the width, which makes the capsule's ends round. The holder's arc
 * bottoms out at 11 + 6.5 = 17.5, exactly where the stem starts.
 */
const mic = '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>';
/**
 * Sized to fit inside a circle. `ic_share_intercom.svg` removes the text ` stroke-width="1.3"`,
 * leading space included, by exact match; if the attribute is written differently here, that
 * replacement silently does nothing and the thin lines stay.
 */
const micSmall = '<rect x="10" y="6" width="4" height="7.5" rx="2"/><path d="M7.6 11.6a4.4 4.4 0 0 0 8.8 0M12 16v2.2" stroke-width="1.3"/>';
/**
 * The shapes carry no fill of their own, so the group in `ic_live_video_pre.svg` can fill them by
 * inheritance. A fill attribute added here would override that.
 */
const videoCam = '<rect x="3" y="6.5" width="12.5" height="11" rx="2"/><path d="M15.5 10.5l5-3v9l-5-3z"/>';
/**
 * A viewfinder frame of four separate corners. The middle stays empty for a face or a figure.
 */
const corners = '<path d="M4 8.5v-3A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3"/>';
/**
 * The head ends at y = 11.6 and the shoulders start at 14; after both half strokes, a gap of 0.6
 * units keeps them apart.
 */
const person = '<circle cx="12" cy="8" r="3.6"/><path d="M5 20.5c.7-4 3.4-6.5 7-6.5s6.3 2.5 7 6.5"/>';
/**
 * Three outlined squares with solid centres, plus four small blocks in the last quarter. It is a
 * symbol and carries no data to scan.
 */
const qr = `<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="3.5" y="14" width="6.5" height="6.5" rx="1"/><path ${F} d="M14 14h2.6v2.6H14zM17.9 17.9h2.6v2.6h-2.6zM14 17.9h2.6v2.6H14zM17.9 14h2.6v2.6h-2.6zM5.6 5.6h2.3v2.3H5.6zM16.1 5.6h2.3v2.3h-2.3zM5.6 16.1h2.3v2.3H5.6z"/>`;
/**
 * The arms reach 4.5 units from the centre, half the grid's remaining space being left to the ring
 * and its margin.
 */
const plusCircle = '<circle cx="12" cy="12" r="9.5"/><path d="M12 7.5v9M7.5 12h9"/>';
/**
 * A frame for a mark inside: the tick of `ic_common_all.svg` and the letter of `ic_set_about.svg`.
 */
const roundedSquare = '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/>';
/**
 * The arc's flags `1 0` take the long way round, anticlockwise, covering 315 of 360 degrees. It
 * ends at (6.7, 6.7), where the arrowhead has its corner, so moving one means moving the other.
 */
const history = '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M6.7 3.4v3.3H3.4"/><path d="M12 8v4.3l2.8 1.8"/>';
/**
 * The round head is centred on (12, 10), which is where `ic_common_position.svg` puts its inner
 * circle.
 */
const pinBody = '<path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z"/>';
/**
 * Symmetric about x = 12, with its widest part above the middle to give the tick of
 * `ic_me_limits.svg` room.
 */
const shield = '<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z"/>';
/**
 * The arrow's tip stops at y = 15, five units above the base line, so the two stay distinct at
 * small sizes.
 */
const download = '<path d="M12 3.5v11M7 10l5 5 5-5M5 20h14"/>';
/**
 * Starts at y = 8 to leave the space above for the three rays of the lit version; the unlit
 * version takes `slash` instead.
 */
const flashlight = '<path d="M7 8h10v2.2L15 13H9l-2-2.8z"/><path d="M9 13h6v7.5a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 9 20.5z"/><path d="M12 16v2"/>';

/** Every vector picture of the app, keyed by its file name. */
export const ICONS: Record<string, IconSource> = {
  // adding devices
  'ic_add_device_charge.svg': { shownUpTo: 55, color: KEY, body: `<circle cx="12" cy="12" r="9.5"/><path ${F} d="M13.2 4.8 7.6 13.2h4l-.9 6 5.7-8.5h-4z"/>` },
  'ic_add_device_hint.svg': { color: ORANGE, body: `<path d="M10.3 4.4a2 2 0 0 1 3.4 0l7.7 13.2a2 2 0 0 1-1.7 3H4.3a2 2 0 0 1-1.7-3z"/><path d="M12 9.5v4.8"/><circle ${F} cx="12" cy="17.2" r="1.15"/>` },
  'ic_add_device_local.svg': { color: KEY, body: '<rect x="3.5" y="13" width="17" height="7" rx="1.6"/><path d="M7.2 16.5h.01M10.2 16.5h.01"/><path d="M15.5 13V9"/><path d="M12.8 7.4a3.8 3.8 0 0 1 5.4 0M10.6 5.2a6.9 6.9 0 0 1 9.8 0"/>' },
  'ic_add_device_radar_bottom.svg': {
    color: KEY,
    size: [100, 100],
    shownUpTo: 190,
    strokeWidth: 1.6,
    body: `<circle ${F} fill-opacity=".12" cx="50" cy="50" r="49"/><circle cx="50" cy="50" r="48.2"/><circle cx="50" cy="50" r="33" stroke-opacity=".7"/><circle cx="50" cy="50" r="17.5" stroke-opacity=".55"/><path d="M50 3v94M3 50h94" stroke-opacity=".3"/><circle ${F} cx="50" cy="50" r="3.2"/>`,
  },
  'ic_add_device_sound.svg': { shownUpTo: 55, color: KEY, body: `${speaker}<path d="M14.6 9.6a3.4 3.4 0 0 1 0 4.8M16.9 7.3a6.6 6.6 0 0 1 0 9.4M19.2 5a9.9 9.9 0 0 1 0 14"/>` },
  'ic_add_device_tf.svg': { color: GREEN, body: sdCard },
  'ic_add_device_wifi.svg': { color: KEY, body: wifi },
  // album
  'ic_album_download.svg': { color: GREY, body: '<path d="M12 4v10M7.5 9.5 12 14l4.5-4.5"/><path d="M4 15v3.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15"/>' },
  'ic_album_time.svg': { color: GREY, body: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>' },
  // shared icons
  'ic_common_ screen.svg': { color: GREY, body: '<path d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z"/>' },
  'ic_common_all.svg': { color: GREY, body: `${roundedSquare}<path d="M8 12.2l2.8 2.8 5.4-5.5"/>` },
  'ic_common_back.svg': { color: GREY, body: chevron.left },
  'ic_common_bluetooth.svg': { color: KEY, body: '<path d="M6.8 7.6 17 16.4 12 21V3l5 4.6L6.8 16.4"/>' },
  'ic_common_check.svg': {
    color: KEY,
    body: knockOut(`<path ${F} d="M24 7v13a4 4 0 0 1-4 4H7z"/>`, '<path d="M13.6 18.6l2.3 2.3 4.4-4.5" stroke-width="1.7"/>'),
  },
  'ic_common_close.svg': { color: '#777777', body: '<path d="M6 6l12 12M18 6 6 18"/>' },
  'ic_common_close_eye.svg': { color: '#555555', body: '<path d="M3 10c2.4 3.2 5.4 4.8 9 4.8s6.6-1.6 9-4.8M12 14.8V18M6.6 13.3l-1.8 2.5M17.4 13.3l1.8 2.5"/>' },
  'ic_common_delete.svg': { color: GREY, body: '<path d="M4 6.5h16M9.5 6.5v-2h5v2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13M10 10.5v6M14 10.5v6"/>' },
  'ic_common_edit.svg': { color: GREY, body: '<path d="M4 20.5h16"/><path d="M14.5 4.5l3 3L9 16l-4 1 1-4z"/>' },
  'ic_common_enter.svg': { color: '#B9BDC2', body: chevron.rightSmall },
  'ic_common_flashlight_off.svg': { color: WHITE, body: `${flashlight}${slash}` },
  'ic_common_flashlight_on.svg': { color: WHITE, body: `${flashlight}<path d="M12 2.5v2.5M6.2 4.2l1.6 1.8M17.8 4.2l-1.6 1.8"/>` },
  'ic_common_full.svg': { color: WHITE, body: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>' },
  'ic_common_head.svg': { color: KEY, body: `<circle ${F} cx="12" cy="8.3" r="4.3"/><path ${F} d="M3.8 21c.6-4.5 3.9-7.3 8.2-7.3s7.6 2.8 8.2 7.3z"/>` },
  'ic_common_hint .svg': { color: RED, body: warn },
  'ic_common_locate.svg': { color: KEY, body: `<circle cx="12" cy="12" r="6.5"/><circle ${F} cx="12" cy="12" r="2.3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>` },
  'ic_common_offline.svg': { color: GREY, body: `${wifiArcs}<circle ${F} cx="12" cy="19" r="1.4"/><path d="M4.5 3.5l15 15"/>` },
  'ic_common_open.svg': { color: '#555555', body: '<path d="M2.5 12c2.4-4 5.6-6 9.5-6s7.1 2 9.5 6c-2.4 4-5.6 6-9.5 6s-7.1-2-9.5-6z"/><circle cx="12" cy="12" r="3"/>' },
  'ic_common_pic.svg': { color: WHITE, body: '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.6"/><path d="M3.5 17l5-4.5 3.5 3 3-2.5 5.5 4.5"/>' },
  'ic_common_play.svg': { color: WHITE, body: `<circle cx="12" cy="12" r="9.5"/><path ${F} d="M10 8.2v7.6l6-3.8z"/>` },
  'ic_common_pop_close.svg': { color: WHITE, body: '<circle cx="12" cy="12" r="9.5"/><path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4"/>' },
  'ic_common_position.svg': { color: KEY, body: `${pinBody}<circle cx="12" cy="10" r="2.4"/>` },
  'ic_common_search.svg': { color: GREY, body: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>' },
  'ic_common_select.svg': { color: GREY, body: '<path d="M4.5 12.5l5 5 10-10.5"/>' },
  'ic_common_select_circle.svg': { color: KEY, body: circleCheck },
  'ic_common_select_no.svg': { color: '#B9BDC2', body: `<circle ${F} fill-opacity=".35" cx="12" cy="12" r="9"/>${ring}<path d="M8.5 12h7"/>` },
  'ic_common_set.svg': { color: GREY, body: gear(12, 12, 9.6, 7, 8) },
  'ic_common_share.svg': { color: GREY, body: '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/>' },
  'ic_common_unselect.svg': { color: GREY, body: ring },
  // home device list
  'ic_home_add_device.svg': { color: GREY, body: plusCircle },
  'ic_home_more.svg': { color: GREY, body: `<circle ${F} cx="5.5" cy="12" r="1.9"/><circle ${F} cx="12" cy="12" r="1.9"/><circle ${F} cx="18.5" cy="12" r="1.9"/>` },
  'ic_home_news.svg': { color: GREY, body: `${bubble}<path d="M8 8.8h8M8 12.3h5"/>` },
  'ic_home_no_notice.svg': { color: GREY, body: `${bell}${slash}` },
  'ic_home_notice.svg': { color: GREY, body: bell },
  'ic_home_playback.svg': { color: GREY, body: `<rect x="3" y="5" width="18" height="14" rx="2"/><path ${F} d="M10 9v6l5-3z"/>` },
  'ic_home_setting.svg': { color: GREY, body: '<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2"/><circle cx="9" cy="17" r="2"/>' },
  // live view
  'ic_live_download.svg': { color: GREY, body: download },
  'ic_live_hint .svg': { color: GREY, body: '<path d="M9.5 17.5h5M10.3 20.5h3.4M8.3 14.6a6 6 0 1 1 7.4 0c-.7.6-1.2 1.3-1.2 2.2v.7h-5v-.7c0-.9-.5-1.6-1.2-2.2z"/>' },
  'ic_live_move.svg': { color: GREY, body: `${corners}<circle cx="12" cy="9.6" r="2.3"/><path d="M8 17c.5-2.3 2-3.6 4-3.6s3.5 1.3 4 3.6"/>` },
  'ic_live_mute.svg': { color: GREY, body: `${speaker}<path d="M15.5 9.5l5 5M20.5 9.5l-5 5"/>` },
  'ic_live_news.svg': { color: GREY, body: `${bubble}<circle ${F} cx="8.3" cy="10.5" r="1.2"/><circle ${F} cx="12" cy="10.5" r="1.2"/><circle ${F} cx="15.7" cy="10.5" r="1.2"/>` },
  'ic_live_play.svg': { color: GREY, body: '<path fill="currentColor" d="M8 5.5v13l10.5-6.5z"/>' },
  'ic_live_playback.svg': { color: GREY, body: history },
  'ic_live_pop_down.svg': { color: GREY, body: chevron.down },
  'ic_live_pop_up.svg': { color: GREY, body: chevron.up },
  'ic_live_position.svg': { color: GREY, body: `<path d="M6.5 3.5h11v17l-5.5-4-5.5 4z"/><path ${F} d="M12 7.2l1.1 2.2 2.4.4-1.7 1.7.4 2.4-2.2-1.1-2.2 1.1.4-2.4-1.7-1.7 2.4-.4z"/>` },
  'ic_live_ptz.svg': { color: GREY, body: ptz },
  'ic_live_ptz_pre.svg': {
    color: KEY,
    body: knockOut(`<circle ${F} cx="12" cy="12" r="10"/>`, `<circle cx="12" cy="12" r="2.6"/><path fill="#000" stroke="none" d="M12 4.6l2.1 2.5H9.9zM12 19.4l-2.1-2.5h4.2zM4.6 12l2.5-2.1v4.2zM19.4 12l-2.5 2.1V9.9z"/>`),
  },
  'ic_live_reversal.svg': { color: GREY, body: `<path d="M12 3v18" stroke-dasharray="2 2.6"/><path d="M9 7 3.5 17H9z"/><path fill="currentColor" d="M15 7l5.5 10H15z"/>` },
  'ic_live_screenshot.svg': { color: GREY, body: '<path d="M4 8a1.5 1.5 0 0 1 1.5-1.5H8l1.5-2h5l1.5 2h2.5A1.5 1.5 0 0 1 20 8v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z"/><circle cx="12" cy="13" r="3.5"/>' },
  'ic_live_stop.svg': { color: GREY, body: '<path d="M9 6v12M15 6v12" stroke-width="2.6"/>' },
  'ic_live_video.svg': { color: GREY, body: videoCam },
  'ic_live_video_pre.svg': { color: KEY, body: knockOut(`<g fill="currentColor">${videoCam}</g>`, `<circle fill="#000" stroke="none" cx="9.2" cy="12" r="2.3"/>`) },
  'ic_live_voice.svg': { color: GREY, body: mic },
  'ic_live_voice_b.svg': { color: GREY, strokeWidth: 1, body: `<circle cx="12" cy="12" r="11"/>${micSmall}` },
  'ic_live_voice_b_pre.svg': { color: KEY, body: knockOut(`<circle ${F} cx="12" cy="12" r="11.5"/>`, `<g fill="#000">${micSmall}</g>`) },
  'ic_live_voice_pre.svg': { color: KEY, body: `<rect ${F} x="8.6" y="2.6" width="6.8" height="11.8" rx="3.4"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>` },
  'ic_live_volume.svg': { color: GREY, body: `${speaker}<path d="M15 9a4 4 0 0 1 0 6M17.8 6.3a8 8 0 0 1 0 11.4"/>` },
  // sign-in and choice boxes
  'ic_login_choose.svg': { color: '#B9BDC2', body: ring },
  'ic_login_choose_pre.svg': { color: KEY, body: circleCheck },
  'ic_login_drop.svg': { color: GREY, body: '<path fill="currentColor" d="M7.5 10h9L12 15z"/>' },
  'ic_login_email.svg': { shownUpTo: 80, color: KEY, body: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7.2 12 13l8.5-5.8"/>' },
  // account panel
  'ic_me_about.svg': { color: GREY, body: info },
  'ic_me_add.svg': { color: WHITE, strokeWidth: 2.4, body: '<path d="M12 5v14M5 12h14"/>' },
  'ic_me_feedback.svg': { color: GREY, body: `${bubble}<path d="M10 8.6a2.2 2.2 0 1 1 3 2c-.6.3-1 .8-1 1.4v.3"/><circle ${F} cx="12" cy="14.6" r="1"/>` },
  'ic_me_limits.svg': { color: GREY, body: `${shield}<path d="M8.6 12l2.4 2.4 4.4-4.4"/>` },
  'ic_me_pic.svg': { color: GREY, body: '<rect x="7" y="3.5" width="13.5" height="12.5" rx="2"/><path d="M3.5 8v10.5A2 2 0 0 0 5.5 20.5H16"/><path d="M7.5 13.5l3.5-3.2 2.6 2.3 2-1.6 4.4 3.6"/><circle cx="16" cy="7.6" r="1.2"/>' },
  'ic_me_up.svg': { color: GREY, body: chevron.up },
  // alarm messages
  'ic_msg_face.svg': { color: KEY, body: `${corners}<circle cx="12" cy="12" r="5.6"/><circle ${F} cx="10" cy="11.1" r=".9"/><circle ${F} cx="14" cy="11.1" r=".9"/><path d="M10 14c1.1.9 2.9.9 4 0" stroke-width="1.4"/>` },
  'ic_msg_human.svg': { color: KEY, body: person },
  'ic_msg_move.svg': { color: KEY, body: `<circle ${F} cx="12" cy="12" r="2.2"/><path d="M16.2 7.8a6 6 0 0 1 0 8.4M7.8 16.2a6 6 0 0 1 0-8.4M19 5a10 10 0 0 1 0 14M5 19A10 10 0 0 1 5 5"/>` },
  'ic_msg_notice.svg': { color: KEY, body: `${bell}<circle ${F} cx="18.3" cy="5.3" r="2.6"/>` },
  'ic_msg_wander.svg': {
    color: KEY,
    body: `<g ${F}><ellipse cx="8" cy="7.2" rx="2.7" ry="3.9" transform="rotate(-10 8 7.2)"/><circle cx="8.7" cy="13.6" r="1.8"/><ellipse cx="16" cy="11" rx="2.7" ry="3.9" transform="rotate(10 16 11)"/><circle cx="15.3" cy="17.4" r="1.8"/></g>`,
  },
  // playback
  'ic_nav_cloud.svg': { color: GREY, body: cloud },
  'ic_nav_sd.svg': { color: GREY, body: sdCard },
  'ic_news_play.svg': { color: WHITE, body: knockOut(`<circle ${F} cx="12" cy="12" r="10"/>`, '<path fill="#000" stroke="none" d="M10 7.8v8.4l6.5-4.2z"/>') },
  'ic_news_playing.svg': { color: KEY, body: knockOut(`<circle ${F} cx="12" cy="12" r="10"/>`, '<path d="M8.5 10v4M12 7.5v9M15.5 9.5v5" stroke-width="2"/>') },
  'ic_playback_cursor.svg': {
    color: KEY,
    size: [75, 23],
    strokeWidth: 1.2,
    body: `<path fill="currentColor" fill-opacity=".14" d="M3 .9h61.8a2.6 2.6 0 0 1 2.1 1.1l6.6 8.5a1.6 1.6 0 0 1 0 2l-6.6 8.5a2.6 2.6 0 0 1-2.1 1.1H3A2.1 2.1 0 0 1 .9 20V3A2.1 2.1 0 0 1 3 .9z"/>`,
  },
  'ic_playback_grid.svg': { color: GREY, body: '<rect x="4" y="4" width="6.8" height="6.8" rx="1.5"/><rect x="13.2" y="4" width="6.8" height="6.8" rx="1.5"/><rect x="4" y="13.2" width="6.8" height="6.8" rx="1.5"/><rect x="13.2" y="13.2" width="6.8" height="6.8" rx="1.5"/>' },
  'ic_playback_list.svg': { color: GREY, body: `<path d="M9 6.5h11M9 12h11M9 17.5h11"/><g ${F}><circle cx="4.8" cy="6.5" r="1.3"/><circle cx="4.8" cy="12" r="1.3"/><circle cx="4.8" cy="17.5" r="1.3"/></g>` },
  'playback_time_right_no.svg': { color: GREY, body: chevron.rightSmall },
  // device settings
  'ic_set_about.svg': { color: KEY, body: `${roundedSquare}<path d="M12 11v5.5"/><circle ${F} cx="12" cy="7.8" r="1.15"/>` },
  'ic_set_alarm.svg': { color: KEY, body: '<path d="M6.5 17.5V13a5.5 5.5 0 0 1 11 0v4.5"/><path d="M4.5 17.5h15v3h-15z"/><path d="M12 2.8v2M4.6 6l1.4 1.4M19.4 6 18 7.4"/>' },
  'ic_set_basic.svg': { color: KEY, body: '<path d="M6 4v6M6 14v6M12 4v2M12 10v10M18 4v10M18 18v2"/><circle cx="6" cy="12" r="2"/><circle cx="12" cy="8" r="2"/><circle cx="18" cy="16" r="2"/>' },
  'ic_set_copy.svg': { color: GREY, body: '<rect x="8.5" y="8.5" width="12" height="12" rx="2"/><path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3"/>' },
  'ic_set_offline.svg': { shownUpTo: 60, color: GREY, body: `${cloud}<path d="M4 3.5l16 16"/>` },
  'ic_set_password.svg': { color: KEY, body: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5V17"/>' },
  'ic_set_qr.svg': { color: GREY, body: qr },
  'ic_set_storage.svg': { color: KEY, body: '<ellipse cx="12" cy="6" rx="7.5" ry="2.8"/><path d="M4.5 6v12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V6M4.5 12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8"/>' },
  'ic_set_video.svg': { color: KEY, body: '<rect x="3.5" y="5" width="17" height="14" rx="2"/><path d="M7.5 5v14M16.5 5v14M3.5 9.7h4M3.5 14.3h4M16.5 9.7h4M16.5 14.3h4"/>' },
  // sharing
  'ic_share_account.svg': { color: KEY, body: '<circle cx="10" cy="8" r="3.6"/><path d="M3.5 20c.6-3.7 3.1-6 6.5-6 1.6 0 3 .5 4.1 1.4M18 13.5v6.5M14.8 16.8H21.2"/>' },
  'ic_share_code.svg': { color: KEY, body: qr },
  'ic_share_frame.svg': {
    color: KEY,
    size: [130, 130],
    strokeWidth: 4,
    body: '<path d="M2 24V12A10 10 0 0 1 12 2h12M106 2h12a10 10 0 0 1 10 10v12M128 106v12a10 10 0 0 1-10 10h-12M24 128H12A10 10 0 0 1 2 118v-12"/>',
  },
  'ic_share_intercom.svg': { color: GREY, body: `${micSmall.replace(' stroke-width="1.3"', '')}<path d="M4.5 8.5a9 9 0 0 0 0 7M19.5 8.5a9 9 0 0 1 0 7"/>` },
  'ic_share_ptz.svg': { color: GREY, body: ptz },
  'ic_share_push.svg': { color: GREY, body: bell },
  'ic_share_set.svg': { color: GREY, body: gear(12, 12, 9.6, 7, 8) },
  'ic_share_storage.svg': { color: GREY, body: sdCard },
  'ic_share_video.svg': { color: GREY, body: `${cloud}<path ${F} d="M10.6 10.6v5l4-2.5z"/>` },
  // others
  'ic_tab_add.svg': { color: KEY, body: knockOut(`<circle ${F} cx="12" cy="12" r="10.5"/>`, '<path d="M12 7v10M7 12h10" stroke-width="2.2"/>') },
  'ic_time_left.svg': { color: GREY, body: chevron.leftSmall },
};

/** The full SVG text of one icon. */
export function iconSvg(icon: IconSource): string {
  // The same fallback as in `bitmapWidth`. The two must agree, or the bitmap's proportions would
  // no longer match the drawing.
  const [w, h] = icon.size ?? [24, 24];
  // Width and height are in grid units; the size in pixels comes from `bitmapWidth`. The view box
  // equals the grid, so body coordinates need no conversion: the cursor gets `0 0 75 23`. Fill,
  // stroke and round ends are set once on the root and inherited, which is why the bodies can
  // leave them out. `??` replaces a missing stroke width only, so 0 would be kept.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" color="${icon.color}" ` +
    `fill="none" stroke="currentColor" stroke-width="${icon.strokeWidth ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">` +
    `${icon.body}</svg>\n`
  );
}
