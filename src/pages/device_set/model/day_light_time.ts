/**
 * The phone's daylight-time rule as the camera keeps it: the standard offset, whether a moment
 * lies in daylight time, and this year's first and last daylight days. The zone is injected, so
 * the rules can be checked for any zone, not only the one the phone runs in.
 */

/** A local calendar day. `month` is 1 to 12. */
export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

/** The phone's zone: its offset from UTC (minutes, east positive) at a local wall time. */
export interface ZoneProvider {
  /** Offset at local midnight of the day. */
  offsetAtMidnight(day: LocalDay): number;
  /** Offset at an instant. */
  offsetAt(instant: Date): number;
  /** The local calendar day of an instant. */
  dayOf(instant: Date): LocalDay;
}

/** The zone the phone (or the browser) runs in. */
export const phoneZone: ZoneProvider = {
  offsetAtMidnight: ({ year, month, day }) => -new Date(year, month - 1, day).getTimezoneOffset(),
  offsetAt: (instant) => -instant.getTimezoneOffset(),
  dayOf: (instant) => ({ year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() }),
};

/** A named IANA zone read through the platform's time-zone data. */
export function namedZone(timeZone: string): ZoneProvider {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wall = (instant: Date) => {
    const parts: Record<string, number> = {};
    for (const p of format.formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  };
  const offsetAt = (instant: Date) => {
    const p = wall(instant);
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  };
  return {
    offsetAt,
    dayOf: (instant) => {
      const p = wall(instant);
      return { year: p.year, month: p.month, day: p.day };
    },
    offsetAtMidnight: ({ year, month, day }) => {
      // The offset valid at that wall time: guess with the offset a day earlier, then settle.
      const wallUtc = Date.UTC(year, month - 1, day);
      let offset = offsetAt(new Date(wallUtc - 86_400_000));
      for (let i = 0; i < 2; i++) offset = offsetAt(new Date(wallUtc - offset * 60_000));
      return offset;
    },
  };
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

function nextDay({ year, month, day }: LocalDay): LocalDay {
  if (day < daysIn(year, month)) return { year, month, day: day + 1 };
  return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
}

function previousDay({ year, month, day }: LocalDay): LocalDay {
  if (day > 1) return { year, month, day: day - 1 };
  return month > 1 ? { year, month: month - 1, day: daysIn(year, month - 1) } : { year: year - 1, month: 12, day: 31 };
}

/** Every real day of a year, in order. */
function* daysOfYear(year: number): Generator<LocalDay> {
  for (let d: LocalDay = { year, month: 1, day: 1 }; d.year === year; d = nextDay(d)) yield d;
}

export type DayTriple = readonly [number, number, number];
export const kNoDaylight: DayTriple = [0, 0, 0];

export class DayLightTime {
  constructor(private readonly zone: ZoneProvider = phoneZone) {}

  /**
   * The year's standard offset: the smaller of the January and July offsets, so southern zones,
   * whose January lies in daylight time, get their winter offset too.
   */
  standardOffset(year: number): number {
    const jan = this.zone.offsetAtMidnight({ year, month: 1, day: 1 });
    const jul = this.zone.offsetAtMidnight({ year, month: 7, day: 1 });
    return Math.min(jan, jul);
  }

  isDaylightSavingTime(instant: Date): boolean {
    return this.zone.offsetAt(instant) > this.standardOffset(this.zone.dayOf(instant).year);
  }

  private daylightAtMidnight(day: LocalDay, standard: number): boolean {
    return this.zone.offsetAtMidnight(day) > standard;
  }

  /** This year's first day whose midnight lies in daylight time after standard time; none: [0, 0, 0]. */
  beginOf(year: number): DayTriple {
    const standard = this.standardOffset(year);
    for (const d of daysOfYear(year)) {
      if (this.daylightAtMidnight(d, standard) && !this.daylightAtMidnight(previousDay(d), standard))
        return [d.year, d.month, d.day];
    }
    return kNoDaylight;
  }

  /** This year's last day whose midnight still lies in daylight time before standard time. */
  endOf(year: number): DayTriple {
    const standard = this.standardOffset(year);
    for (const d of daysOfYear(year)) {
      if (this.daylightAtMidnight(d, standard) && !this.daylightAtMidnight(nextDay(d), standard))
        return [d.year, d.month, d.day];
    }
    return kNoDaylight;
  }

  /** The camera's "timeMin": the standard offset in minutes, positive to the west (UTC+5:30 is -330). */
  timeMinAt(instant: Date): number {
    const standard = this.standardOffset(this.zone.dayOf(instant).year);
    return standard === 0 ? 0 : -standard;
  }
}

/**
 * The "Time Zone" row: East or West with the whole hours and a quarter fraction, "0(Time Zone)"
 * for UTC. Minutes that are no quarter read ".0".
 */
export function timeZoneText(timeMin: number, texts: { east: string; west: string; timeZone: string }): string {
  if (timeMin === 0) return `0(${texts.timeZone})`;
  const abs = Math.abs(timeMin);
  const h = Math.floor(abs / 60);
  const fraction = ({ 15: '.25', 30: '.5', 45: '.75' } as Record<number, string>)[abs % 60] ?? '.0';
  return `${timeMin < 0 ? texts.east : texts.west}${h}${fraction}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local date-time. */
export function formatDeviceTime(t: Date): string {
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  );
}

const deviceTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A camera's time text as a local date-time; null for one that is no real date and time. */
export function parseDeviceTime(text: string): Date | null {
  const m = deviceTimePattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return t;
}
