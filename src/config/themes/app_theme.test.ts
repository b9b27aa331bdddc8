/*
 * Switches the shared `AppTheme` between light and dark and checks what follows from the mode:
 * colour getters, theme data, system bar colours, tones and CSS properties. The theme is a single
 * instance, so a mode set in one test would carry over to the next; the hook after each test puts
 * it back to light. The contrast tests compute ratios from the colours themselves, so a tone may
 * change freely as long as it still stands out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '@/config/themes/app_theme';
import { lastSystemBarColors } from '@/platform/system_bars';
import { Color } from '@/utils/k_color';
import { ThemeColor } from '@/utils/theme_color';

const theme = AppTheme.appTheme;

afterEach(() => theme.changeSystemBrightness('light'));

describe('AppTheme colour getters', () => {
  it.each([
    ['textColor_222222', 0xff222222, 0xffffffff],
    ['textColor_333333', 0xff333333, 0xffeeeeee],
    ['textColor_5A5A5A', 0xff5a5a5a, 0xffdedede],
    ['textColor_666666', 0xff666666, 0xffdedede],
    ['textColor_737373', 0xff737373, 0xffb9bdc2],
    ['textColor_777777', 0xff777777, 0xffd1d1d1],
    ['textColor_888888', 0xff888888, 0xffc9c9c9],
    ['textColor_999999', 0xff999999, 0xffbfbfbf],
    ['textColor_B9BDC2', 0xffb9bdc2, 0xffb9bdc2],
    ['textColor_D4D4D5', 0xffd4d4d5, 0xffd4d4d5],
    ['textColor_ECECEC', 0xffececec, 0xffececec],
    ['backgroundColor_FFFFFF', 0xffffffff, 0xff2f3136],
    ['backgroundColor_F7F7F9', 0xfff7f7f9, 0xff212327],
  ] as const)('%s', (name, light, dark) => {
    theme.changeSystemBrightness('light');
    expect(theme[name].value).toBe(light);
    theme.changeSystemBrightness('dark');
    expect(theme[name].value).toBe(dark);
  });
});

describe('changing the mode', () => {
  it('notifies, rebuilds the theme data and recolours the navigation bar', () => {
    let heard = 0;
    const off = theme.addListener(() => heard++);
    theme.changeSystemBrightness('dark');
    // Removed before the expectations, so a failing one leaves no listener on the shared theme.
    off();
    expect(heard).toBe(1);
    expect(theme.themeData.brightness).toBe('dark');
    expect(theme.themeData.appBarElevation).toBe(0);
    expect(lastSystemBarColors()).toEqual({
      navigationBarColor: 0xff2f3136,
      navigationBarDividerColor: 0xff2f3136,
      statusBarColor: 0x00000000,
      statusBarIcons: 'light',
    });
    theme.changeSystemBrightness('light');
    expect(lastSystemBarColors()).toMatchObject({ navigationBarColor: 0xffffffff, statusBarIcons: 'dark' });
  });

  it('ThemeColor.variable picks by mode', () => {
    const light = new Color(0xff000001);
    const dark = new Color(0xff000002);
    // `toBe` compares identity: the very object passed in must come back, not an equal colour. The
    // mode is read at each call, and the hook has left it light here.
    expect(ThemeColor.variable(light, dark)).toBe(light);
    theme.changeSystemBrightness('dark');
    expect(ThemeColor.variable(light, dark)).toBe(dark);
  });
});

describe('tones in both modes', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. `v /= 255` assigns, so
  // both branches work on the scaled channel.
  const luminance = (c: Color) => {
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(c.red) + 0.7152 * lin(c.green) + 0.0722 * lin(c.blue);
  };
  // Sorted lighter first, so the order of the arguments doesn't matter. The ratio runs from 1 to
  // 21: `padMark` #b6b6b6 on white gives about 1.05 / 0.518 = 2.03, just over its minimum of 2.
  const contrast = (a: Color, b: Color) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // Marks on their ground: the arrows on the pad, a divider on a card, the scale on the page.
  it.each([
    ['padMark', 'padDisc', 2],
    ['divider', 'backgroundColor_FFFFFF', 1.1],
    ['dividerSoft', 'backgroundColor_FFFFFF', 1.1],
    ['scaleTrack', 'backgroundColor_F7F7F9', 1.1],
    ['iconGrey', 'backgroundColor_FFFFFF', 2],
    ['iconDark', 'backgroundColor_FFFFFF', 4.5],
  ] as const)('%s stands out on %s', (mark, ground, least) => {
    for (const mode of ['light', 'dark'] as const) {
      theme.changeSystemBrightness(mode);
      // `padDisc` is a tone, while the other grounds are getters on the theme.
      const on = ground === 'padDisc' ? theme.tone(ground) : theme[ground];
      expect(contrast(theme.tone(mark), on), mode).toBeGreaterThanOrEqual(least);
    }
  });

  it('are document custom properties that follow the mode', () => {
    expect(theme.cssVariables()['--tone-divider']).toBe('#eeeeee');
    theme.changeSystemBrightness('dark');
    // The record is built on each call, so it must be fetched again after a switch.
    expect(theme.cssVariables()['--tone-divider']).toBe('#3a3c42');
    expect(theme.cssVariables()['--color-key']).toBe('#2868c7');
  });
});
