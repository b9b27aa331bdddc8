/*
 * Pins the day arithmetic in a zone whose clock changes, so that code counting elapsed hours
 * instead of clock fields would fail here. The first group sends offsets through offsetToTime and
 * back through timeToOffset, the second moves dates with stepDay, and the last reads the formatted
 * texts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayText, offsetToTime, stepDay, timeProgress, timeToOffset } from './day_time';

// A zone with daylight saving: 31 March 2024 has 23 hours, 27 October 25.
// Set before the tables below are built.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Day, hour, minute and second are enough to show a slip to another day or hour; null passes
 * through unchanged.
 */
const hms = (t: Date | null) => t && [t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()];

describe('offset and time', () => {
  const day = () => new Date(2024, 4, 1);
  // The offset is multiplied by 7.5 and truncated: 4.1333 gives 30.99975, so second 30, and 12,000
  // gives 90,000, which is held at 86,399.
  it.each([
    [0, [1, 0, 0, 0]],
    [80, [1, 0, 10, 0]],
    [4.1333, [1, 0, 0, 30]],
    [11_519.9, [1, 23, 59, 59]],
    [12_000, [1, 23, 59, 59]],
  ])('offset %d reads %j, held within the day', (offset, want) => {
    expect(hms(offsetToTime(day(), offset))).toEqual(want);
  });

  it('a bounce above 00:00 keeps the time', () => {
    expect(offsetToTime(day(), -30)).toBeNull();
  });

  it('00:00:31 glides to 4.1333 px and reads 00:00:30 back', () => {
    const x = timeToOffset(new Date(2024, 4, 1, 0, 0, 31));
    expect(x).toBeCloseTo(4.1333, 3);
    expect(hms(offsetToTime(day(), x))).toEqual([1, 0, 0, 30]);
  });

  it.each([
    ['spring', new Date(2024, 2, 31)],
    ['autumn', new Date(2024, 9, 27)],
  ])('on the %s change the scale counts wall-clock minutes', (_, d) => {
    // 14 × 60 × 8 is 6,720 px, and times 7.5 that is 50,400 s, 14:00 on the clock even though 13
    // or 15 hours have passed since midnight.
    const t = offsetToTime(d, 14 * 60 * 8);
    expect(hms(t)).toEqual([d.getDate(), 14, 0, 0]);
    expect(timeToOffset(t!)).toBeCloseTo(14 * 60 * 8, 6);
  });
});

describe('day steps', () => {
  it.each([
    ['before the spring change', new Date(2024, 2, 30, 23, 30), 1, [31, 23, 30, 0]],
    ['after the spring change', new Date(2024, 2, 31, 23, 30), -1, [30, 23, 30, 0]],
    ['before the autumn change', new Date(2024, 9, 26, 0, 30), 1, [27, 0, 30, 0]],
    ['after the autumn change', new Date(2024, 9, 27, 0, 30), 1, [28, 0, 30, 0]],
    ['across a month', new Date(2024, 0, 31, 12), 1, [1, 12, 0, 0]],
  ])('%s lands on the next calendar day at the same clock time', (_, t, n, want) => {
    expect(hms(stepDay(t, n))).toEqual(want);
  });

  it('ten steps back are ten calendar days', () => {
    // The way back crosses the spring change; subtracting 240 hours instead would land on the 25th
    // at 23:15.
    let t = new Date(2024, 3, 5, 0, 15);
    for (let i = 0; i < 10; i++) t = stepDay(t, -1);
    expect(hms(t)).toEqual([26, 0, 15, 0]);
  });
});

describe('texts', () => {
  it.each([
    [new Date(2024, 11, 1), '12-1'],
    [new Date(2024, 0, 31), '1-31'],
    [new Date(2024, 4, 1, 23), 'Today'],
  ])('%s reads %s', (d, text) => {
    expect(dayText(d, new Date(2024, 4, 1, 8), 'Today')).toBe(text);
  });
  it.each([
    [5400, '01:30:00'],
    [59, '00:00:59'],
  ])('%i s reads %s', (s, text) => expect(timeProgress(s)).toBe(text));
});
