/*
 * Checks the weekly alarm table on its way from cell texts to editable periods and back. Rows are
 * weekdays from Sunday, column 0 holds the all-day mode and columns 1 to 5 the custom periods. The
 * tests build a full table, change single cells, then read it with periodsOf or rewrite it with
 * withMode and withPeriod. Malformed cells must raise ConfigShapeError instead of giving a guessed
 * period.
 */
import { describe, expect, it } from 'vitest';
import { ConfigShapeError } from '../controller/alarm/motion_detect_config';
import {
  TimeSectionModel,
  WeekAlarmModel,
  isAllDay,
  periodOf,
  periodsOf,
  weekText,
  withMode,
  withPeriod,
} from './time_section_model';

/**
 * Parts are not padded, so eight o'clock reads 8:0:0.
 */
const hm = (d: Date) => `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

/** A table with every cell given, then `cells` [row, column, text] over it. */
function table(fill = '0 00:00:00-24:00:00', cells: [number, number, string][] = []): string[][] {
  // Array.from makes a new row for each weekday, so replacing one cell does not change the other
  // days.
  const t = Array.from({ length: 7 }, () => ['1 00:00:00-24:00:00', fill, fill, fill, fill, fill]);
  for (const [r, c, v] of cells) t[r][c] = v;
  return t;
}

describe('cells to periods', () => {
  // An end of 24:00:00 or 00:00:00 becomes 23:59:00, since a Date at midnight would lie before the
  // start. 23:59:59 is a valid time and keeps its seconds.
  it.each([
    ['08:00:00-18:00:00', '8:0:0', '18:0:0'],
    ['00:00:00-24:00:00', '0:0:0', '23:59:0'],
    ['00:00:00-00:00:00', '0:0:0', '23:59:0'],
    ['07:30:15-23:59:59', '7:30:15', '23:59:59'],
  ])('%s runs %s to %s', (text, start, end) => {
    const p = periodOf(text);
    expect([hm(p.start), hm(p.end)]).toEqual([start, end]);
  });

  // Hour 25 fits the pattern and fails on its range; the others fail the pattern, the third
  // because its missing end is read as an empty text.
  it.each([['25:00:00-26:00:00'], ['08:00-18:00'], ['08:00:00'], ['xx:00:00-18:00:00']])('%s fails', (text) => {
    expect(() => periodOf(text)).toThrow(ConfigShapeError);
  });

  // Sunday's cells are read for times and flags, the other rows for flags, yet a bad cell in a
  // later row, such as the number in row 2, fails the whole read too.
  it.each([
    ['a cell without a space', table(undefined, [[0, 2, '108:00:00-18:00:00']])],
    ['a cell without "-"', table(undefined, [[3, 2, '1 08:00:00']])],
    ['a missing column', table().map((r) => r.slice(0, 5))],
    ['a cell that is no text', table(undefined, [[2, 1, 7 as unknown as string]])],
  ])('%s fails', (_what, t) => {
    expect(() => periodsOf(t.map((r) => r.slice()))).toThrow(ConfigShapeError);
  });

  it('takes the times from Sunday and the days from every row', () => {
    // Sunday's own flag is off but its times still count, while the 09:00 to 10:00 of Monday and
    // Friday is ignored. Those two flags are enough to make the period enabled.
    const t = table(undefined, [
      [0, 1, '0 08:00:00-18:00:00'],
      [1, 1, '1 09:00:00-10:00:00'],
      [5, 1, '1 09:00:00-10:00:00'],
    ]);
    const [p] = periodsOf(t);
    expect([p.timeStartStr, p.timeEndStr, p.enabled]).toEqual(['08:00', '18:00', true]);
    expect(p.weekList.map((w) => w.selected)).toEqual([false, true, false, false, false, true, false]);
    expect(p.weekList.map((w) => w.column)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  // The first character alone decides, so the rest of the cell need not be a valid period.
  it.each([
    ['1 00:00:00-24:00:00', true],
    ['1 anything', true],
    ['0 00:00:00-23:59:59', false],
  ])('column 0 %j is all day: %j', (cell, allDay) => {
    expect(isAllDay(table(undefined, [[0, 0, cell]]))).toBe(allDay);
  });
});

describe('week texts', () => {
  // Names must come Sunday first, because weekText moves Sunday to the end by taking the first
  // element. Five names read as "Weekday" only when neither Saturday nor Sunday is among them.
  it.each([
    [['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat'], 'Every Day'],
    [['Mon', 'Tues', 'Wed', 'Thur', 'Fri'], 'Weekday'],
    [['Sun', 'Sat'], 'Sat Sun'],
    [['Sun', 'Mon'], 'Mon Sun'],
    [['Sun', 'Mon', 'Wed'], 'Mon Wed Sun'],
    [['Sun', 'Mon', 'Tues', 'Wed', 'Thur'], 'Mon Tues Wed Thur Sun'],
    [[], ''],
  ])('%j reads %j', (names, text) => expect(weekText(names)).toBe(text));
});

describe('the table after a change', () => {
  it('each mode writes column 0 of all seven rows and leaves the periods', () => {
    const t = table('1 08:00:00-18:00:00');
    expect(withMode(t, false).map((r) => r[0])).toEqual(Array(7).fill('0 00:00:00-23:59:59'));
    expect(withMode(withMode(t, false), true).map((r) => r[0])).toEqual(Array(7).fill('1 00:00:00-23:59:59'));
    // withMode builds new rows, so t still holds its original cells after the calls above and can
    // serve as the expected value.
    expect(withMode(t, true).map((r) => r.slice(1))).toEqual(t.map((r) => r.slice(1)));
  });

  it('a save writes its times into its column for every day, each day its own flag, and all-day off', () => {
    // The second period has index 1 and belongs to column 2.
    const [, second] = periodsOf(table());
    second.start = new Date(2000, 7, 1, 8, 0, 0);
    second.end = new Date(2000, 7, 1, 18, 0, 0);
    second.weekList.forEach((w) => (w.selected = w.weekday >= 1 && w.weekday <= 5));
    const out = withPeriod(table(), second);
    // Days that are not selected get the new times too, with flag 0, so Sunday's row, which
    // periodsOf takes the times from, stays up to date.
    expect(out.map((r) => r[2])).toEqual([
      '0 08:00:00-18:00:00',
      ...Array(5).fill('1 08:00:00-18:00:00'),
      '0 08:00:00-18:00:00',
    ]);
    expect(out.map((r) => r[0])).toEqual(Array(7).fill('0 00:00:00-23:59:59'));
    // Column 1 keeps its 24:00:00 because a save does not rewrite the other periods.
    expect(out.map((r) => r[1])).toEqual(Array(7).fill('0 00:00:00-24:00:00'));
    expect(second.weekStr).toBe('Weekday');
  });

  it('a whole-day period read from 00:00 ends at 23:59:00 when saved', () => {
    const [first] = periodsOf(table());
    expect(first.timeFull).toBe('00:00:00-23:59:00');
  });

  it('a copy is edited without touching the period it came from', () => {
    const start = new Date(2000, 7, 1, 8, 0, 0);
    const p = new TimeSectionModel(true, [new WeekAlarmModel('Sun', true, 0, 1)], '', start);
    const c = p.copy();
    c.weekList[0].selected = false;
    // setHours changes the Date in place, so a copy that shared its Date objects would move the
    // original's start as well.
    c.start.setHours(3);
    expect(p.weekList[0].selected).toBe(true);
    expect(p.start.getHours()).toBe(8);
  });
});
