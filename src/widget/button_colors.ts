import { Colors } from '@/config/themes/colors';
import type { Color } from '@/utils/k_color';

export interface XButtonColorSettings {
  enabled: boolean;
  backgroundColor?: Color;
  pressBackgroundColor?: Color;
}

/** Fill in the normal state: the disabled fill wins over any custom colour. */
export function xButtonBackgroundColor({ enabled, backgroundColor }: XButtonColorSettings): Color {
  if (!enabled) return Colors.keyDisabled;
  return backgroundColor ?? Colors.key;
}

/** Fill while pressed: with a custom fill and no pressed fill, the pressed button has none at all. */
export function xButtonPressBackgroundColor({ backgroundColor, pressBackgroundColor }: XButtonColorSettings): Color {
  if (backgroundColor) return pressBackgroundColor ?? Colors.transparent;
  return pressBackgroundColor ?? Colors.keyPressed;
}

/** The fill after a pointer goes down: pressed only when enabled. */
export function xButtonFillOnPointerDown(settings: XButtonColorSettings, current: Color): Color {
  return settings.enabled ? xButtonPressBackgroundColor(settings) : current;
}

/** The fill after the pointer lifts, wherever it is: the normal fill. */
export function xButtonFillOnPointerUp(settings: XButtonColorSettings): Color {
  return xButtonBackgroundColor(settings);
}

export const xHollowBorderColor = Colors.key;
export const xHollowPressBorderColor = Colors.keyPressed;
