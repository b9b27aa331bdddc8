/**
 * Design sizes are for a 375 x 812 screen. The root sets `--u` to one design unit of length in CSS
 * pixels (the width factor) and `--su` to one unit of text (the smaller of the width and height
 * factors, so text still fits on a short, wide screen).
 */
export const designWidth = 375;
export const designHeight = 812;

/** A design length as CSS. */
export function w(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** A design font size as CSS. */
export function sp(n: number): string {
  return `calc(var(--su, var(--u, 1px)) * ${n})`;
}

/** The CSS pixel size of one design unit of length for a screen width. */
export function unitFor(screenWidth: number): number {
  return screenWidth / designWidth;
}

/** The CSS pixel size of one design unit of text: the smaller of the two screen factors. */
export function textUnitFor(screenWidth: number, screenHeight: number): number {
  return Math.min(screenWidth / designWidth, screenHeight / designHeight);
}
