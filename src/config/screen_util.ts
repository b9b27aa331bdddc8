/** Design sizes are for a 375 x 812 screen; the root sets `--u` to one design unit in CSS pixels. */
export const designWidth = 375;
export const designHeight = 812;

/** A design length as CSS. */
export function w(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** A font size as CSS; fonts scale by width like the rest. */
export function sp(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** The CSS pixel size of one design unit for a screen width. */
export function unitFor(screenWidth: number): number {
  return screenWidth / designWidth;
}
