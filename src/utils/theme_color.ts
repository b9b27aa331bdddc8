import { AppTheme } from '@/config/themes/app_theme';
import type { Color } from '@/utils/k_color';

/** `dark` while the theme is dark, `light` otherwise. */
export function variable(light: Color, dark: Color): Color {
  return AppTheme.appTheme.pick(light, dark);
}

export const ThemeColor = { variable };
