import type { CSSProperties } from 'react';
import { w } from '@/config/screen_util';
import type { Color } from '@/utils/k_color';

/**
 * A horizontal line 0.5 CSS pixels thick. Drawn as a border, not a half-pixel box: the browser
 * rounds a thin border up to one device pixel, while a half-pixel box vanishes on some rows.
 */
export function hairline(color: Color): CSSProperties {
  return { height: 0, flex: 'none', borderTop: `0.5px solid ${color.css}` };
}

/** A thin separator line: 0.5 CSS pixels thick on every screen; gaps in design units. */
export function XDivider({ color, indent, endIndent }: { color: Color; indent: number; endIndent: number }) {
  return <div role="separator" style={{ ...hairline(color), marginLeft: w(indent), marginRight: w(endIndent) }} />;
}
