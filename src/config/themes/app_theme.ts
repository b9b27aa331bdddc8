import { ChangeNotifier } from '@/utils/change_notifier';
import { Color } from '@/utils/k_color';
import { Colors } from './colors';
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

/**
 * Colours named by their use, light and dark; each is also a CSS custom property
 * (`--tone-<name>`) for the stylesheets.
 */
const tonePairs = {
  /** Row and list dividers. */
  divider: [0xffeeeeee, 0xff3a3c42],
  dividerSoft: [0xffefeff0, 0xff3a3c42],
  sheetDivider: [0xffcccccc, 0xff4a4c52],
  fieldLine: [0xffe5e5e5, 0xff414246],
  /** A text field's box on a plain page. */
  fieldBox: [0xfff2f3f5, 0xff3a3c42],
  switchOff: [0xffe5e5ea, 0xff5a5d63],
  sliderTrack: [0xffe4e4e6, 0xff4a4d53],
  /** The pan/tilt pad: its disc, knob and arrows. */
  padDisc: [0xffffffff, 0xff2f3136],
  padKnob: [0xffeff0f7, 0xff414246],
  padMark: [0xffb6b6b6, 0xff8a8c90],
  /** A pale wash of the key colour behind a picked item or the avatar. */
  keyWash: [0xffdce8fa, 0xff2a3a55],
  keyWashSoft: [0xffe6efff, 0xff2a3a55],
  /** A raised chip on the page, such as the nearby camera button. */
  chip: [0xffffffff, 0xff4a4c52],
  /** A framed suggestion's frame: light grey, dimmed on a dark page. */
  chipFrame: [0xffd4d4d5, 0xff5a5d63],
  /** The nearby camera card's gradient: pale grey-blue, deeper in dark mode under its white title. */
  nearbyTop: [0xff7e8e96, 0xff4c5a63],
  nearbyBottom: [0xffb4cad9, 0xff62788a],
  /** The playback scale's track. */
  scaleTrack: [0xffececec, 0xff3a3c42],
  /** A grey stand-in where a picture is not loaded yet. */
  placeholder: [0xffd8d8d8, 0xff4a4c52],
  /** Calendar days outside the month. */
  outsideDay: [0xffaaaaaa, 0xff6b6e74],
  /** Icons drawn in the text's grey (eye, spinner, unpicked marks). */
  iconGrey: [0xff999999, 0xffbfbfbf],
  iconDark: [0xff555555, 0xffdedede],
  /** The ticked box on a light page. */
  tickOff: [0xffb9bdc2, 0xff8a8c90],
  /** A row's note that something failed (a download, a full phone). */
  failNote: [0xffc62828, 0xffff8a80],
} as const;

export type ToneName = keyof typeof tonePairs;
export const toneNames = Object.keys(tonePairs) as ToneName[];
const tones = {} as Record<ToneName, readonly [Color, Color]>;
for (const name of toneNames) tones[name] = [new Color(tonePairs[name][0]), new Color(tonePairs[name][1])];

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

  /** A colour named by its use, in the current mode. */
  tone(name: ToneName): Color {
    const [light, dark] = tones[name];
    return this.pick(light, dark);
  }

  /** Every tone as a CSS custom property, for the document root. */
  cssVariables(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of toneNames) out[`--tone-${name}`] = this.tone(name).css;
    for (const [name, color] of Object.entries(Colors)) out[`--color-${name}`] = color.css;
    return out;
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
