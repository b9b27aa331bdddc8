import { describe, expect, it } from 'vitest';
import { Color, FormatException, KColor, kColorHexStr } from '@/utils/k_color';

describe('KColor.colorHexStr', () => {
  it.each([
    ['RRGGBB', '2868C7', 1, 0xff2868c7],
    ['#RRGGBB', '#2868C7', 1, 0xff2868c7],
    ['0xRRGGBB', '0x2868C7', 1, 0xff2868c7],
    ['text alpha ignored', '0xff2868c7', 0.5, 0x7f2868c7],
    ['other alpha in text ignored', '0x802868c7', 1, 0xff2868c7],
    ['black at 0.3 truncates to 76', '#000000', 0.3, 0x4c000000],
    ['alpha above 1 clamps', '123456', 1.5, 0xff123456],
    ['alpha below 0 clamps', '123456', -0.2, 0x00123456],
    ['short decimal text is read as decimal', '255', 1, 0xff0000ff],
  ])('%s: %s @ %d', (_label, hex, alpha, expected) => {
    expect(KColor.colorHexStr(hex, alpha).value).toBe(expected);
  });

  it.each(['#12345', 'zzzzzz', '#1234567', '', '0x'])('rejects %j with a format error', (hex) => {
    expect(() => KColor.colorHexStr(hex, 1)).toThrow(FormatException);
  });

  it('kColorHexStr defaults to opaque', () => {
    expect(kColorHexStr('#ea2e2e').value).toBe(0xffea2e2e);
    expect(kColorHexStr('#ea2e2e', { alpha: 0 }).alpha).toBe(0);
  });
});

describe('Color.css', () => {
  it.each([
    [0xff2868c7, '#2868c7'],
    [0x4cffffff, 'rgba(255, 255, 255, 0.298)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (value, css) => {
    expect(new Color(value).css).toBe(css);
  });
});
