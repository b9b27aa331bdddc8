import { describe, expect, it } from 'vitest';
import { isPrimaryPress } from './primary_press';

describe('a press that may start a tap or a hold', () => {
  it.each([
    ['mouse', 0, true],
    ['mouse', 1, false],
    ['mouse', 2, false],
    ['mouse', 3, false],
    ['touch', 0, true],
    ['pen', 0, true],
    // A pen's barrel button still touches the screen with the pen.
    ['pen', 2, true],
    // Pointers that say nothing of their button count as the primary one.
    ['mouse', -1, true],
  ])('%s button %i: %s', (pointerType, button, expected) => {
    expect(isPrimaryPress({ pointerType, button })).toBe(expected);
  });
});
