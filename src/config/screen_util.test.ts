import { describe, expect, it } from 'vitest';
import { sp, textUnitFor, unitFor, w } from '@/config/screen_util';

describe('design scale', () => {
  it.each([
    // The design screen itself, a taller phone, a wide and short one (landscape, split screen).
    [375, 812, 1, 1],
    [414, 896, 414 / 375, 896 / 812],
    [812, 375, 812 / 375, 375 / 812],
    [375, 406, 1, 0.5],
  ])('a %i x %i screen: lengths by width, text by the smaller factor', (width, height, unit, textUnit) => {
    expect(unitFor(width)).toBeCloseTo(unit, 10);
    expect(textUnitFor(width, height)).toBeCloseTo(textUnit, 10);
  });

  it('lengths and font sizes read their own unit', () => {
    expect(w(10)).toBe('calc(var(--u, 1px) * 10)');
    expect(sp(10)).toBe('calc(var(--su, var(--u, 1px)) * 10)');
  });
});
