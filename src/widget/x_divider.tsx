import type { CSSProperties } from 'react';
import { w } from '@/config/screen_util';
import type { Color } from '@/utils/k_color';

/**
 * A horizontal line `thickness` CSS pixels thick (0.5 by default), not scaled to the design screen.
 * Drawn as a border, not a half-pixel box: the browser rounds a thin border up to one device pixel,
 * while a half-pixel box vanishes on some rows.
 */
export function hairline(color: Color, thickness = 0.5): CSSProperties {
  return { height: 0, flex: 'none', borderTop: `${thickness}px solid ${color.css}` };
}

/**
 * A thin separator line: `height` CSS pixels thick on every screen (0.5 when absent, the pages'
 * usual value); the gaps are in design units.
 */
export function XDivider({
  color,
  indent,
  endIndent,
  height = 0.5,
}: {
  color: Color;
  indent: number;
  endIndent: number;
  height?: number;
}) {
  return (
    <div role="separator" style={{ ...hairline(color, height), marginLeft: w(indent), marginRight: w(endIndent) }} />
  );
}
