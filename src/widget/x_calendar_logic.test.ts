/*
 * Checks the calendar sheet's month arithmetic, its cell grid and drawing rules, and the state
 * that ties them together. The pure functions run on fixed dates in a zone with clock changes, so
 * a day built by adding hours would show up as a wrong hour. The state tests drive a hand-moved
 * clock, because the first request for marks waits on a zero-delay timer while later ones follow a
 * page change at once. Replies are held back and delivered out of turn to show which ones the
 * state accepts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  cellLook,
  formatMonth,
  getDaysInMonth,
  initialMonthIndex,
  markTimes,
  monthCells,
  monthsBetween,
  XCalendarState,
  type MarksSetter,
} from '@/widget/x_calendar_logic';
import { ManualScheduler } from '@/widget/scheduler';

// A zone whose clocks jump in March shows whether the days are built by calendar fields.
// Set before any date of the tables below is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Shared lower bound, 1 July 2016, so index 0 is July 2016 wherever a month list starts from it.
 */
const rangeStart = new Date(2016, 6, 1);

describe('monthsBetween', () => {
  it.each([
    ['same month', new Date(2024, 2, 5), new Date(2024, 2, 20), ['2024-03']],
    ['across a year end', new Date(2023, 10, 30), new Date(2024, 1, 1), ['2023-11', '2023-12', '2024-01', '2024-02']],
    ['last before first gives none', new Date(2024, 5, 1), new Date(2016, 5, 1), []],
  ])('%s', (_label, first, last, expected) => {
    expect(monthsBetween(first, last).map(formatMonth)).toEqual(expected);
  });

  // The count is (2025 - 2016) * 12 + 5 - 7 + 1 = 107. Only the year and month of the end date
  // enter it, so 15:30 on the 17th changes nothing.
  it('from July 2016 to a day in May 2025 gives 107 first days at local midnight', () => {
    const months = monthsBetween(rangeStart, new Date(2025, 4, 17, 15, 30));
    expect(months).toHaveLength(107);
    expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0)).toBe(true);
    // Index 106 gives k = 7 + 106 - 1 = 112, which splits into 9 years after 2016 and month field
    // 4, May.
    expect(formatMonth(months[106])).toBe('2025-05');
  });

  it('the index is the selected month, or 0 outside the range', () => {
    const months = monthsBetween(rangeStart, new Date(2017, 0, 1));
    // The match is by year and month only, so a late hour on 24 December still finds the sixth
    // entry.
    expect(initialMonthIndex(months, new Date(2016, 11, 24, 23))).toBe(5);
    expect(initialMonthIndex(months, new Date(2015, 0, 1))).toBe(0);
  });
});

describe('monthCells', () => {
  // An end far in the future keeps these days in range, so the table tests only the layout.
  const far = new Date(2100, 0, 1);
  it.each([
    ['day 1 on Monday (Jan 2024)', new Date(2024, 0, 1), 0, 31],
    ['day 1 on Sunday (Sep 2024)', new Date(2024, 8, 1), 6, 30],
    ['leap February across no change (Feb 2024)', new Date(2024, 1, 1), 3, 29],
    ['March with the spring-forward day (Mar 2024)', new Date(2024, 2, 1), 4, 31],
    ['November with the fall-back day (Nov 2024)', new Date(2024, 10, 1), 4, 30],
  ])('%s', (_label, month, empty, days) => {
    const cells = monthCells(month, rangeStart, far);
    // Leading blanks are the ISO weekday of day 1 minus one: a Monday start gives 0, a Sunday
    // start gives 7 - 1 = 6.
    expect(cells.filter((c) => c.type === 0)).toHaveLength(empty);
    const dayCells = cells.slice(empty);
    expect(dayCells.map((c) => c.date!.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // 10 March 2024 has 23 hours in this zone, so stepping by 24 hours would land on 01:00 from
    // the 11th on. Midnight matters because marks are looked up by exact time value.
    expect(dayCells.every((c) => c.date!.getHours() === 0 && c.date!.getMinutes() === 0)).toBe(true);
    expect(getDaysInMonth(month.getFullYear(), month.getMonth() + 1)).toBe(days);
  });

  it('greys days before firstDate and after lastDate; today stays inside', () => {
    const first = new Date(2024, 4, 10, 12);
    const now = new Date(2024, 4, 20, 9, 15);
    // May 2024 starts on a Wednesday; dropping its two blanks makes index 0 stand for day 1.
    const cells = monthCells(new Date(2024, 4, 1), first, now).filter((c) => c.type !== 0);
    const types = cells.map((c) => c.type);
    expect(types.slice(0, 10)).toEqual(Array(10).fill(2)); // 1..10: midnight of the 10th is before noon
    expect(types.slice(10, 20)).toEqual(Array(10).fill(1)); // 11..20, today included
    expect(types.slice(20)).toEqual(Array(11).fill(2));
  });
});

describe('cellLook', () => {
  const today = new Date(2024, 4, 20, 9);
  const day = (d: number) => ({ date: new Date(2024, 4, d), type: 1 as const });
  // Date keys and numeric keys both end up as time values in one set. The noon key stays in it but
  // equals no cell's midnight, whereas the chosen day and today are compared by calendar day and
  // may carry any hour.
  const marks = markTimes(
    new Map<Date | number, number>([
      [new Date(2024, 4, 3), 1],
      [new Date(2024, 4, 20).getTime(), 1],
      [new Date(2024, 4, 4, 12), 1],
    ]),
  );
  it.each([
    ['plain day', day(1), new Date(2024, 4, 9), { todayBorder: false, fill: 'none', text: 'normal' }],
    ['marked day', day(3), new Date(2024, 4, 9), { todayBorder: false, fill: 'marked', text: 'normal' }],
    [
      'a key not at midnight marks nothing',
      day(4),
      new Date(2024, 4, 9),
      { todayBorder: false, fill: 'none', text: 'normal' },
    ],
    [
      'marked and chosen shows the chosen fill',
      day(3),
      new Date(2024, 4, 3, 18),
      { todayBorder: false, fill: 'selected', text: 'selected' },
    ],
    [
      'today chosen and marked: border and chosen fill',
      day(20),
      new Date(2024, 4, 20),
      { todayBorder: true, fill: 'selected', text: 'selected' },
    ],
    [
      'outside the range keeps grey text when chosen',
      { date: new Date(2024, 4, 25), type: 2 as const },
      new Date(2024, 4, 25),
      { todayBorder: false, fill: 'selected', text: 'outside' },
    ],
  ])('%s', (_label, cell, selected, look) => {
    expect(cellLook(cell, { today, selected, marks })).toEqual(look);
  });
});

describe('XCalendarState', () => {
  // The range is July to October 2016 with September selected, so the state starts at index 2 of
  // 0..3. The clock is returned because the first request runs only when a test advances it.
  function open(onChangeMonth?: (month: Date, set: MarksSetter) => void) {
    const clock = new ManualScheduler();
    const state = new XCalendarState(
      rangeStart,
      new Date(2016, 9, 15),
      new Date(2016, 8, 2),
      new Map(),
      onChangeMonth,
      clock,
    );
    state.open();
    return { clock, state };
  }

  it('asks for the marks of the shown month once opened, and after each page change', () => {
    const asked: string[] = [];
    const { clock, state } = open((m) => asked.push(formatMonth(m)));
    expect(asked).toEqual([]);
    clock.advance(0);
    // Page changes ask directly, without the timer, so the clock needs no further advance.
    state.next();
    state.previous();
    expect(asked).toEqual(['2016-09', '2016-10', '2016-09']);
  });

  it('the chevrons stop at both ends', () => {
    const { state } = open();
    state.next();
    // The first step reached index 3, the last month; this one must change nothing.
    state.next();
    expect(state.isLast).toBe(true);
    expect(formatMonth(state.month!)).toBe('2016-10');
    state.showMonth(0);
    state.previous();
    expect(state.index).toBe(0);
    expect(state.isFirst).toBe(true);
  });

  it('drops marks that arrive after closing or for a month no longer shown', () => {
    const setters: MarksSetter[] = [];
    const { clock, state } = open((_m, set) => setters.push(set));
    clock.advance(0);
    state.next();
    // Each setter remembers the month object it was made for, and the state compares it by
    // identity with the month on show. That works because the month list is built once, in the
    // constructor.
    setters[0](new Map([[new Date(2016, 8, 3), 1]])); // September's answer while October shows
    expect(state.marks.size).toBe(0);
    setters[1](new Map([[new Date(2016, 9, 3), 1]]));
    expect([...state.marks]).toEqual([new Date(2016, 9, 3).getTime()]);
    state.close();
    // An accepted empty map would replace the marks and leave size 0, so a size of 1 proves the
    // late reply was dropped.
    setters[1](new Map());
    expect(state.marks.size).toBe(1);
  });

  // With no callback the request returns early, so the constructor's marks are kept even after
  // moving on to October.
  it('without onChangeMonth the first marks stay', () => {
    const clock = new ManualScheduler();
    const state = new XCalendarState(
      rangeStart,
      new Date(2016, 9, 15),
      new Date(2016, 8, 2),
      new Map([[new Date(2016, 8, 1), 2]]),
      undefined,
      clock,
    );
    state.open();
    clock.advance(0);
    state.next();
    expect(state.marks.size).toBe(1);
  });
});
