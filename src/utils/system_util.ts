import { setSystemBarColors } from '@/platform/system_bars';
import { Color, transparent } from '@/utils/k_color';

/** Relative luminance above which dark icons read better than light ones. */
const lightColorLuminance = 0.5;

function luminance(color: Color): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

export const SystemUtil = {
  /**
   * Navigation bar and its divider in `color`, status bar transparent; the status bar's icons
   * suit `color`, which is the page colour of the current mode.
   */
  setSystemNavBarColor(color: Color): void {
    void setSystemBarColors({
      navigationBarColor: color.value,
      navigationBarDividerColor: color.value,
      statusBarColor: transparent.value,
      statusBarIcons: luminance(color) > lightColorLuminance ? 'dark' : 'light',
    });
  },
};
