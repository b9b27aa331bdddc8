/**
 * The design's measures, in units of the 375 x 812 design screen: each value is named once here
 * and turned into CSS with `w()` (lengths) or `sp()` (font sizes) where it is used.
 */

/** Gaps, paddings and margins. */
export const space = {
  /** Between an icon and its label, inside small controls. */
  xs: 5,
  sm: 10,
  md: 15,
  /** The edge inset of floating sheets. */
  edge: 16,
  lg: 20,
  xl: 25,
  xxl: 30,
} as const;

/** Corner radii. */
export const radius = {
  tick: 2,
  small: 5,
  /** Floating bottom sheets. */
  card: 7,
  /** Buttons, fields, the loading box, the upper corners of sheets. */
  panel: 10,
  dialog: 15,
} as const;

/** Font sizes. */
export const fontSize = {
  caption: 12,
  small: 13,
  body: 14,
  title: 15,
  heading: 16,
  sheetTitle: 17,
  appBar: 18,
  display: 25,
} as const;

/** Heights of fixed rows and controls. */
export const rowHeight = {
  /** A list, menu or selector row. */
  row: 45,
  /** The header row of a sheet, selector or calendar; the standard button and text field. */
  control: 50,
} as const;
