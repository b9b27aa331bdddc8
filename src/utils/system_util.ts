import { setSystemBarColors } from '@/platform/system_bars';
import { Color, transparent } from '@/utils/k_color';

export const SystemUtil = {
  /** Navigation bar and its divider in `color`, status bar transparent. */
  setSystemNavBarColor(color: Color): void {
    setSystemBarColors({
      navigationBarColor: color.css,
      navigationBarDividerColor: color.css,
      statusBarColor: transparent.css,
    });
  },
};
