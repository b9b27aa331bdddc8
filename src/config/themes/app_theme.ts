import { ChangeNotifier } from '@/utils/change_notifier';
import { Color } from '@/utils/k_color';
import { SystemUtil } from '@/utils/system_util';
import { type Brightness, currentBrightness } from '@/platform/brightness';

export type { Brightness } from '@/platform/brightness';

/** The page-wide values of a mode, as the root applies them to the document. */
export interface ThemeData {
  brightness: Brightness;
  /** For the CSS `color-scheme` property, so form controls and scroll bars follow the mode. */
  colorScheme: Brightness;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  textColor: string;
  primaryColor: string;
  /** App bars are flat. */
  appBarElevation: number;
  fontFamily: string;
}

/**
 * "PingFang SC" first, then the phone's own faces, the same list the page itself uses; a bare
 * generic fallback would draw those texts in another face than their neighbours.
 */
export const fontFamily =
  '"PingFang SC", -apple-system, BlinkMacSystemFont, "Helvetica Neue", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", Roboto, sans-serif';

function buildThemeData(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  return {
    brightness,
    colorScheme: brightness,
    scaffoldBackgroundColor: dark ? '#303030' : '#fafafa',
    canvasColor: dark ? '#303030' : '#fafafa',
    textColor: dark ? '#ffffff' : '#000000de',
    primaryColor: dark ? '#212121' : '#2196f3',
    appBarElevation: 0,
    fontFamily,
  };
}

/** Light and dark colour pairs; each getter answers the one of the current mode. */
const pairs = {
  textColor_222222: [0xff222222, 0xffffffff],
  textColor_333333: [0xff333333, 0xffeeeeee],
  textColor_5A5A5A: [0xff5a5a5a, 0xffdedede],
  textColor_666666: [0xff666666, 0xffdedede],
  textColor_737373: [0xff737373, 0xffb9bdc2],
  textColor_777777: [0xff777777, 0xffd1d1d1],
  textColor_888888: [0xff888888, 0xffc9c9c9],
  textColor_999999: [0xff999999, 0xffbfbfbf],
  textColor_B9BDC2: [0xffb9bdc2, 0xffb9bdc2],
  textColor_D4D4D5: [0xffd4d4d5, 0xffd4d4d5],
  textColor_ECECEC: [0xffececec, 0xffececec],
  backgroundColor_FFFFFF: [0xffffffff, 0xff2f3136],
  backgroundColor_F7F7F9: [0xfff7f7f9, 0xff212327],
} as const;

export type ThemeColorName = keyof typeof pairs;
export const themeColorNames = Object.keys(pairs) as ThemeColorName[];

const colors = {} as Record<ThemeColorName, readonly [Color, Color]>;
for (const name of themeColorNames) colors[name] = [new Color(pairs[name][0]), new Color(pairs[name][1])];

const navBarLight = new Color(0xffffffff);
const navBarDark = new Color(0xff2f3136);

/** The one theme holder: follows the phone's mode (the route observer forwards its changes) and tells listeners. */
export class AppTheme extends ChangeNotifier {
  private static instance: AppTheme | null = null;

  static get appTheme(): AppTheme {
    if (!AppTheme.instance) AppTheme.instance = new AppTheme(currentBrightness());
    return AppTheme.instance;
  }

  private _platformBrightness: Brightness;
  private _themeData: ThemeData;

  private constructor(brightness: Brightness) {
    super();
    this._platformBrightness = brightness;
    this._themeData = buildThemeData(brightness);
    this.applyNavBarColor();
  }

  get platformBrightness(): Brightness {
    return this._platformBrightness;
  }

  get isDark(): boolean {
    return this._platformBrightness === 'dark';
  }

  get themeData(): ThemeData {
    return this._themeData;
  }

  changeSystemBrightness(brightness: Brightness): void {
    this._platformBrightness = brightness;
    this._themeData = buildThemeData(brightness === 'dark' ? 'dark' : 'light');
    this.applyNavBarColor();
    this.notifyListeners();
  }

  /** The light colour in light mode, the dark one in dark mode. */
  pick(light: Color, dark: Color): Color {
    return this.isDark ? dark : light;
  }

  private color(name: ThemeColorName): Color {
    const [light, dark] = colors[name];
    return this.pick(light, dark);
  }

  private applyNavBarColor(): void {
    SystemUtil.setSystemNavBarColor(this.isDark ? navBarDark : navBarLight);
  }

  get textColor_222222(): Color {
    return this.color('textColor_222222');
  }
  get textColor_333333(): Color {
    return this.color('textColor_333333');
  }
  get textColor_5A5A5A(): Color {
    return this.color('textColor_5A5A5A');
  }
  get textColor_666666(): Color {
    return this.color('textColor_666666');
  }
  get textColor_737373(): Color {
    return this.color('textColor_737373');
  }
  get textColor_777777(): Color {
    return this.color('textColor_777777');
  }
  get textColor_888888(): Color {
    return this.color('textColor_888888');
  }
  get textColor_999999(): Color {
    return this.color('textColor_999999');
  }
  get textColor_B9BDC2(): Color {
    return this.color('textColor_B9BDC2');
  }
  get textColor_D4D4D5(): Color {
    return this.color('textColor_D4D4D5');
  }
  get textColor_ECECEC(): Color {
    return this.color('textColor_ECECEC');
  }
  get backgroundColor_FFFFFF(): Color {
    return this.color('backgroundColor_FFFFFF');
  }
  get backgroundColor_F7F7F9(): Color {
    return this.color('backgroundColor_F7F7F9');
  }
}
