import { w } from '@/config/screen_util';
import type { Color } from '@/utils/k_color';

/** A thin separator line: 0.5 CSS pixels thick on every screen; gaps in design units. */
export function XDivider({ color, indent, endIndent }: { color: Color; indent: number; endIndent: number }) {
  return (
    <div
      role="separator"
      style={{ height: 0.5, flex: 'none', backgroundColor: color.css, marginLeft: w(indent), marginRight: w(endIndent) }}
    />
  );
}
