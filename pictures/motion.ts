// Source of the tip animation that asks the user to switch on Bluetooth and Wi-Fi:
// a settings panel whose two switches are tapped on one after the other, then reset.

import type { MotionData, MotionLayerData, MotionShapeData } from '../src/generated/assets.gen';
import { KEY } from './icons';

/**
 * Lighter than the grey in `icons.ts`; it colours the switched-off state and the bars that stand
 * in for text.
 */
const GREY = '#B9BDC2';
/**
 * Repeats the stroke settings that `iconSvg` puts on its root, because these shapes are plain data
 * with no root to inherit from.
 */
const ICON = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * The same path as `ic_common_bluetooth.svg`; change both together.
 */
const BLUETOOTH = 'M6.8 7.6 17 16.4 12 21V3l5 4.6L6.8 16.4';
/**
 * The same arcs as `wifiArcs`; the dot is added by `icon`.
 */
const WIFI = 'M2.8 9.2a13 13 0 0 1 18.4 0M5.9 12.5a8.6 8.6 0 0 1 12.2 0M9 15.8a4.2 4.2 0 0 1 6 0';

/**
 * A layer with a single keyframe has nothing to move between. The offset suits shapes drawn on the
 * icon grid; the others already use panel coordinates.
 */
function still(shapes: MotionShapeData[], x = 0, y = 0): MotionLayerData {
  return { shapes, keyframes: [{ at: 0, x, y }] };
}

function icon(d: string, color: string, dot: boolean): MotionShapeData[] {
  const shapes: MotionShapeData[] = [{ type: 'path', d, stroke: color, ...ICON }];
  // The dot is filled, so it cannot be part of the stroked path.
  if (dot) shapes.push({ type: 'circle', cx: 12, cy: 19, r: 1.4, fill: color });
  return shapes;
}

/** The layers of one switch row; `on` is the moment (0 to 1) the switch is tapped. */
function row(cy: number, path: string, dot: boolean, on: number): MotionLayerData[] {
  // For the first row, 0.14 gives 0.22. Keyframe times rise only while `on` lies above 0.02 and
  // below 0.78.
  const done = on + 0.08;
  // Fixed rather than relative to `on`, so both rows switch back together.
  const reset = 0.86;
  const back = 0.94;
  // Shared by the coloured icon and track; the knob uses the same times, so colour and movement
  // match.
  const fadeIn = [
    { at: 0, opacity: 0 },
    { at: on + 0.02, opacity: 0 },
    { at: done, opacity: 1 },
    { at: reset, opacity: 1 },
    { at: back, opacity: 0 },
  ];
  // The coloured copies lie exactly over the grey ones, so fading them is enough to switch. The
  // knob travels from 231 to 255, leaving 3 units of track at either end.
  return [
    still(icon(path, GREY, dot), 60, cy - 12),
    { shapes: icon(path, KEY, dot), keyframes: fadeIn.map((k) => ({ ...k, x: 60, y: cy - 12 })) },
    still([
      { type: 'rect', x: 104, y: cy - 9, width: 72, height: 8, rx: 4, fill: GREY, fillOpacity: 0.6 },
      { type: 'rect', x: 104, y: cy + 4, width: 46, height: 6, rx: 3, fill: GREY, fillOpacity: 0.35 },
    ]),
    still([{ type: 'rect', x: 218, y: cy - 13, width: 50, height: 26, rx: 13, fill: GREY, fillOpacity: 0.75 }]),
    { shapes: [{ type: 'rect', x: 218, y: cy - 13, width: 50, height: 26, rx: 13, fill: KEY }], keyframes: fadeIn },
    {
      shapes: [{ type: 'circle', cx: 231, cy, r: 10, fill: '#FFFFFF' }],
      keyframes: [
        { at: 0, x: 0 },
        { at: on + 0.02, x: 0 },
        { at: done, x: 24 },
        { at: reset, x: 24 },
        { at: back, x: 0 },
      ],
    },
    {
      shapes: [{ type: 'circle', cx: 256, cy, r: 15, fill: KEY, fillOpacity: 0.35 }],
      origin: [256, cy],
      keyframes: [
        { at: 0, opacity: 0, scale: 0.4 },
        { at: on - 0.02, opacity: 0, scale: 0.4 },
        { at: on + 0.03, opacity: 1, scale: 1 },
        { at: on + 0.14, opacity: 0, scale: 1.7 },
      ],
    },
  ];
}

/**
 * The rows centre on 53 and 127, the middles of the panel's halves above and below the line at 90.
 * The second tap, at 0.44 or 1584 ms, comes after the first ripple ends at 0.28.
 */
export const BLE_WIFI_MOTION: MotionData = {
  format: 'keldra-motion',
  version: 1,
  width: 335,
  height: 180,
  durationMs: 3600,
  layers: [
    still([
      { type: 'rect', x: 38, y: 16, width: 259, height: 148, rx: 18, fill: KEY, fillOpacity: 0.07, stroke: KEY, strokeOpacity: 0.2, strokeWidth: 1 },
      { type: 'line', x1: 58, y1: 90, x2: 277, y2: 90, stroke: KEY, strokeOpacity: 0.15, strokeWidth: 1 },
    ]),
    ...row(53, BLUETOOTH, false, 0.14),
    ...row(127, WIFI, true, 0.44),
  ],
};
