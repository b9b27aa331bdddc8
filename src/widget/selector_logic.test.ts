/*
 * Covers the timing of the single selector and the pure functions behind the time picker and the
 * wheel. The selector cases are scripts of steps replayed on a hand-driven clock, which makes the
 * race between a delayed row report, Confirm and closing exact to the millisecond. The other cases
 * just compare results.
 */
import { describe, expect, it } from 'vitest';
import { pickedTime, SingleSelectorSession } from '@/widget/selector_logic';
import { ManualScheduler } from '@/widget/scheduler';
import { wheelKeyTarget, wheelTarget } from '@/widget/wheel_logic';

/**
 * The number is a row index for a tap and milliseconds for a wait.
 */
type Step = ['tap', number] | ['confirm'] | ['close'] | ['wait', number];

describe('SingleSelectorSession close race', () => {
  // Columns: label, row ticked at opening, steps, rows reported, and how often the session itself
  // asks the sheet to close. With two taps at 0 and 40 ms, the first timer fires at 100 and ends
  // the session, so the one due at 140 finds it closed.
  it.each<[string, number, Step[], number[], number]>([
    ['Confirm without a tap reports the initial row', 2, [['confirm']], [2], 1],
    [
      'a tap reports its row 100 ms later',
      0,
      [
        ['tap', 3],
        ['wait', 99],
      ],
      [],
      0,
    ],
    [
      '…and then once',
      0,
      [
        ['tap', 3],
        ['wait', 100],
        ['wait', 500],
      ],
      [3],
      1,
    ],
    [
      'tap then Confirm within 100 ms reports that row once',
      0,
      [['tap', 1], ['wait', 50], ['confirm'], ['wait', 100]],
      [1],
      1,
    ],
    ['tap then closing within 100 ms reports nothing', 0, [['tap', 1], ['wait', 50], ['close'], ['wait', 100]], [], 0],
    [
      'two quick taps report the first once',
      0,
      [
        ['tap', 1],
        ['wait', 40],
        ['tap', 2],
        ['wait', 200],
      ],
      [1],
      1,
    ],
    ['Cancel reports nothing', 4, [['close'], ['confirm']], [], 0],
  ])('%s', (_label, initial, steps, reported, closes) => {
    const clock = new ManualScheduler();
    const got: number[] = [];
    let closeCount = 0;
    const s = new SingleSelectorSession(
      initial,
      () => closeCount++,
      (i) => got.push(i),
      clock,
    );
    for (const step of steps) {
      if (step[0] === 'tap') s.tapRow(step[1]);
      else if (step[0] === 'confirm') s.confirm();
      else if (step[0] === 'close') s.closed();
      else clock.advance(step[1]);
    }
    expect(got).toEqual(reported);
    // A close step only marks the session as ended, so it adds nothing to this count.
    expect(closeCount).toBe(closes);
  });
});

describe('pickedTime', () => {
  const opening = new Date(2024, 4, 20, 8, 30, 45);
  it('untouched wheels give the opening time itself', () => {
    // Identity matters here: the same Date comes back, its 45 seconds included, whereas a turned
    // wheel yields a new one with seconds at 0.
    expect(pickedTime(opening, null, null)).toBe(opening);
  });
  it('turned wheels give the opening day at the chosen hour and minute', () => {
    const t = pickedTime(opening, 21, 5);
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([
      2024, 4, 20, 21, 5, 0,
    ]);
  });
  it('turning only the minute keeps the opening hour', () => {
    // Minute 0 is a real choice; only null falls back to the opening time.
    expect(pickedTime(opening, null, 0).getHours()).toBe(8);
  });
});

describe('wheel', () => {
  it.each([
    ['rests on the nearest row', 95, 0, 2],
    ['a fling coasts further', 40, 900, 8],
    ['never past the last row', 0, 100000, 9],
    ['never before the first', 0, -5000, 0],
  ])('%s', (_label, offset, velocity, expected) => {
    // With rows 40 high, offset 95 lies at 2.375 rows and rests on 2; ten rows make 9 the last.
    expect(wheelTarget(offset, velocity, 40, 10)).toBe(expected);
  });
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 0, 0],
    ['End', 2, 9],
    ['PageDown', 7, 9],
    ['a', 2, null],
  ])('key %s from %i', (key, from, to) => {
    expect(wheelKeyTarget(key, from, 10)).toBe(to);
  });
});
