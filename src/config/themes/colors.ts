import { Color } from '@/utils/k_color';

/** Fixed colours shared by the screen elements; the same in both modes. */
export const Colors = {
  key: new Color(0xff2868c7),
  keyPressed: new Color(0xff0b47a0),
  keyDisabled: new Color(0xff99b8e4),
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),
  error: new Color(0xffea2e2e),
  cancelButton: new Color(0xffeaedf0),
  cancelButtonPressed: new Color(0xffd6dbde),
  cancelButtonText: new Color(0xff444444),
  line: new Color(0xffc9c9c9),
  pressedRow: new Color(0xfff5f5f5),
  refreshGrey: new Color(0xff9e9e9e),
  /** The login page's gradient, top to bottom, and its translucent fields. */
  loginTop: new Color(0xff1a5ec3),
  loginBottom: new Color(0xff3a7cde),
  loginField: new Color(0x33ffffff),
  loginHint: new Color(0x99ffffff),
  /** The activation page's note on junk mail. */
  warning: new Color(0xffff8c00),
  /** States: a memory card found, one that failed, storage nearly full, a countdown. */
  success: new Color(0xff2ba84a),
  caution: new Color(0xfff5a623),
  storageFull: new Color(0xffff9500),
  countdown: new Color(0xfffd7918),
  /** The web view's toast and the splash page under its picture. */
  toast: new Color(0xff323232),
  splash: new Color(0xff1d4f9a),
  /** The Wi-Fi camera card's gradient on the add-camera page. */
  wiredTop: new Color(0xff3f627e),
  wiredBottom: new Color(0xff4f799a),
  /** Pale grey text on the dark pairing page. */
  paleText: new Color(0xffdddddd),
  ringGrey: new Color(0xff808080),
  pairingGrey: new Color(0xff555555),
  /** The pan/tilt arrows on the landscape pad, over the video. */
  padMarkOnVideo: new Color(0xffb6b6b6),
  /** The REC mark and the live view's lost-connection badge. */
  rec: new Color(0xffea2e2e),
  /** The share picture is a light card whatever the mode. */
  cardInk: new Color(0xff333333),
  cardGrey: new Color(0xff666666),
} as const;

/** Black at an opacity, for scrims, veils and shadows. */
export const scrim = (opacity: number): string => Colors.black.withOpacity(opacity).css;
/** White at an opacity. */
export const glare = (opacity: number): string => Colors.white.withOpacity(opacity).css;
