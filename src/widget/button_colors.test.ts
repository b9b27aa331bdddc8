/*
 * Checks the button's fills with a table: each row gives settings and the hex fill expected at
 * rest and while pressed, and one body takes them through rest, pointer down and pointer up. A
 * separate test calls the pressed fill rule directly, because pointer down never reaches it for a
 * disabled button.
 */
import { describe, expect, it } from 'vitest';
import {
  xButtonBackgroundColor,
  xButtonFillOnPointerDown,
  xButtonFillOnPointerUp,
  xButtonPressBackgroundColor,
  type XButtonColorSettings,
} from '@/widget/button_colors';
import { Color } from '@/utils/k_color';

const custom = new Color(0xffeaedf0);
const customPressed = new Color(0xffd6dbde);
/**
 * The hex text is not padded, so a colour value of zero reads '0', as the rows without a pressed
 * fill expect.
 */
const hex = (c: Color) => c.value.toString(16);

describe('XButton fills', () => {
  it.each<[string, XButtonColorSettings, string, string]>([
    ['enabled, defaults', { enabled: true }, 'ff2868c7', 'ff0b47a0'],
    [
      'enabled, custom fill and pressed fill',
      { enabled: true, backgroundColor: custom, pressBackgroundColor: customPressed },
      'ffeaedf0',
      'ffd6dbde',
    ],
    [
      'enabled, custom fill without pressed fill: no fill while pressed',
      { enabled: true, backgroundColor: custom },
      'ffeaedf0',
      '0',
    ],
    ['enabled, only a pressed fill', { enabled: true, pressBackgroundColor: customPressed }, 'ff2868c7', 'ffd6dbde'],
    ['disabled, defaults', { enabled: false }, 'ff99b8e4', 'ff99b8e4'],
    ['disabled, custom fill', { enabled: false, backgroundColor: custom }, 'ff99b8e4', 'ff99b8e4'],
  ])('%s', (_label, settings, normal, pressed) => {
    // Also handed to pointer down as the current fill: a disabled button gets it back unchanged,
    // so both colour columns are equal in the disabled rows.
    const rest = xButtonBackgroundColor(settings);
    expect(hex(rest)).toBe(normal);
    // Pointer down changes the fill only when enabled; lifting always restores the normal fill.
    expect(hex(xButtonFillOnPointerDown(settings, rest))).toBe(pressed);
    expect(hex(xButtonFillOnPointerUp(settings))).toBe(normal);
  });

  it('the pressed fill rule does not depend on enabled', () => {
    expect(hex(xButtonPressBackgroundColor({ enabled: false, backgroundColor: custom }))).toBe('0');
  });
});
