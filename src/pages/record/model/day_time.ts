/** Wall-clock arithmetic of the shown day: days of 23 or 25 hours keep their clock times. */

export const kPxPerMinute = 8;
export const kSecondsPerPx = 7.5;
/** Offset of the last second of the day: 23:59:59. */
export const kLastSecond = 86_399;

export function startOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same clock time `days` calendar days later (earlier when negative). */
export function stepDay(t: Date, days: number): Date {
  return new Date(
    t.getFullYear(),
    t.getMonth(),
    t.getDate() + days,
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
}

/** The clock's seconds after midnight of t's day (hours × 3600 + minutes × 60 + seconds). */
export function clockSeconds(t: Date): number {
  return t.getHours() * 3600 + t.getMinutes() * 60 + t.getSeconds();
}

/** The time on `day` at a wall-clock second, held within the day. */
export function atClockSecond(day: Date, second: number): Date {
  const s = Math.min(Math.max(0, second), kLastSecond);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.trunc(s / 3600),
    Math.trunc(s / 60) % 60,
    s % 60,
  );
}

/** The scale's offset for a time: 8/60 px a clock second. */
export function timeToOffset(t: Date): number {
  return clockSeconds(t) * 0.13333333333333333;
}

/**
 * The cursor time at an offset of the scale, on the shown day; null above 00:00 (the bounce), where
 * the cursor keeps its time. Past 24:00 the cursor stays at 23:59:59 of the shown day.
 */
export function offsetToTime(day: Date, offset: number): Date | null {
  if (offset < 0) return null;
  return atClockSecond(day, Math.trunc(offset * kSecondsPerPx));
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

export const hhmm = (minuteOfDay: number) => `${two(Math.trunc(minuteOfDay / 60))}:${two(minuteOfDay % 60)}`;

export const hhmmss = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;

/** Seconds as hh:mm:ss (5,400 reads 01:30:00). */
export function timeProgress(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
}

/** The day text of the chooser: "Today", or month-day without leading zeros. */
export function dayText(day: Date, now: Date, today: string): string {
  return sameDay(day, now) ? today : `${day.getMonth() + 1}-${day.getDate()}`;
}

/** 23:59:59 of t's day. */
export function endOfDayOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59);
}
