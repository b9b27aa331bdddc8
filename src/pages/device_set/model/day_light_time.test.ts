/*
 * Checks the daylight rules against named IANA zones, so those results do not depend on where the
 * tests run. A zone name goes through namedZone into a DayLightTime, whose days, offsets and flags
 * are compared with fixed values. The last two groups cover text conversion and need no named
 * zone; parsing works in the runner's own local time.
 */
import { describe, expect, it } from 'vitest';
import { DayLightTime, namedZone, parseDeviceTime, timeZoneText } from './day_light_time';

const rule = (zone: string) => new DayLightTime(namedZone(zone));

describe('daylight days', () => {
  it.each([
    ['Europe/Berlin', 2024, [2024, 4, 1], [2024, 10, 27]],
    ['America/New_York', 2024, [2024, 3, 11], [2024, 11, 3]],
    // The first daylight midnight is the 31st; the last one a 1st.
    ['Europe/Berlin', 2025, [2025, 3, 31], [2025, 10, 26]],
    ['America/New_York', 2026, [2026, 3, 9], [2026, 11, 1]],
    ['America/St_Johns', 2024, [2024, 3, 11], [2024, 11, 3]],
    // Southern: daylight from October into the next year, ending in April.
    ['Australia/Sydney', 2024, [2024, 10, 7], [2024, 4, 7]],
    ['Asia/Kolkata', 2024, [0, 0, 0], [0, 0, 0]],
    ['Asia/Shanghai', 2026, [0, 0, 0], [0, 0, 0]],
  ])('%s %i begins %j and ends %j', (zone, year, begin, end) => {
    // Midnight decides, not the hour of the change: Berlin changes during 31 March 2024, so that
    // midnight still has offset 60 and 1 April is the first with 120. Sydney's 1 January is no
    // beginning, because the day before it is daylight too.
    expect(rule(zone).beginOf(year)).toEqual(begin);
    expect(rule(zone).endOf(year)).toEqual(end);
  });
});

describe('standard offset written as timeMin', () => {
  it.each([
    ['Europe/Berlin', '2024-01-15T12:00:00Z', -60],
    ['Europe/Berlin', '2024-07-15T12:00:00Z', -60],
    ['America/New_York', '2024-07-15T12:00:00Z', 300],
    ['Asia/Kolkata', '2024-07-15T12:00:00Z', -330],
    ['America/St_Johns', '2024-01-15T12:00:00Z', 210],
    ['America/St_Johns', '2024-07-15T12:00:00Z', 210],
    ['Asia/Kathmandu', '2024-07-15T12:00:00Z', -345],
    ['Australia/Sydney', '2024-01-15T12:00:00Z', -600],
    ['Australia/Sydney', '2024-07-15T12:00:00Z', -600],
    ['UTC', '2024-07-15T12:00:00Z', 0],
  ])('%s at %s writes %i', (zone, at, timeMin) => {
    // toBe tells -0 from 0, so the UTC row holds only because timeMinAt returns a plain 0 instead
    // of negating it. St John's has -210 in January and -150 in July; the smaller, negated, gives
    // 210 in both seasons.
    expect(rule(zone).timeMinAt(new Date(at))).toBe(timeMin);
  });

  it.each([
    ['Europe/Berlin', '2024-07-15T12:00:00Z', true],
    ['Europe/Berlin', '2024-01-15T12:00:00Z', false],
    ['Australia/Sydney', '2024-01-15T12:00:00Z', true],
    ['Australia/Sydney', '2024-07-15T12:00:00Z', false],
    ['Asia/Kolkata', '2024-07-15T12:00:00Z', false],
  ])('%s at %s is daylight time: %s', (zone, at, dst) => {
    expect(rule(zone).isDaylightSavingTime(new Date(at))).toBe(dst);
  });
});

describe('time zone text', () => {
  const texts = { east: 'East', west: 'West', timeZone: 'Time Zone' };
  // The sign is that of timeMin, so negative is east. -345 is 5 hours and 45 minutes, hence 5.75;
  // -500 leaves 20 minutes over 8 hours, which is no quarter and reads .0.
  it.each([
    [-480, 'East8.0'],
    [-330, 'East5.5'],
    [-345, 'East5.75'],
    [-500, 'East8.0'],
    [-15, 'East0.25'],
    [0, '0(Time Zone)'],
    [300, 'West5.0'],
    [210, 'West3.5'],
  ])('%i reads %s', (timeMin, text) => {
    expect(timeZoneText(timeMin, texts)).toBe(text);
  });
});

describe('device time text', () => {
  it('reads a real local date and time', () => {
    // Both sides are built from local fields, so this holds in whatever zone the tests run. Month
    // 4 is May.
    expect(parseDeviceTime('2024-05-01 08:30:00')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30, 0).getTime());
  });
  // 30 February and 24:00:00 fit the pattern, but Date rolls them over to 1 March and 2 May, so
  // comparing the fields afterwards refuses them. The "T" form already fails the pattern.
  it.each(['', '2024-02-30 08:00:00', '2024-05-01 24:00:00', '2024-05-01T08:30:00', 'garbage'])('refuses %j', (text) =>
    expect(parseDeviceTime(text)).toBeNull(),
  );
});
