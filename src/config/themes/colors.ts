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
} as const;
