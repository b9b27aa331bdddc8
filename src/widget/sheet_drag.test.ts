/*
 * Checks the close-or-stay rule for a released sheet: a speed beyond 700 either way decides first,
 * otherwise the distance must exceed half the height.
 */
import { describe, expect, it } from 'vitest';
import { shouldDismissSheet } from '@/widget/sheet_drag';

describe('shouldDismissSheet', () => {
  it.each([
    ['a short slow drag springs back', 100, 400, 100, false],
    ['past half the height closes', 201, 400, 0, true],
    ['a quick flick closes', 30, 400, 900, true],
    ['an upward flick keeps it even past half', 250, 400, -900, false],
  ])('%s', (_label, distance, height, velocity, expected) => {
    expect(shouldDismissSheet(distance, height, velocity)).toBe(expected);
  });
});
