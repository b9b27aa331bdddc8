import { TR } from '@/generated/l10n';
import { ConfigShapeError } from '../controller/alarm/motion_detect_config';

/** One weekday of one custom period. */
export class WeekAlarmModel {
  constructor(
    public dayName = '',
    public selected = false,
    /** 0 Sunday to 6 Saturday: the row of the table. */
    public weekday = 0,
    /** 1 to 5: the column of the table. */
    public column = 1,
  ) {}
}

const two = (n: number) => String(n).padStart(2, '0');

/** One custom period of the weekly alarm schedule; only the time of day of start and end counts. */
export class TimeSectionModel {
  constructor(
    public enabled = false,
    public weekList: WeekAlarmModel[] = [],
    public periodText = '',
    public start: Date = new Date(),
    public end: Date = new Date(),
  ) {}

  get timeStartStr(): string {
    return `${two(this.start.getHours())}:${two(this.start.getMinutes())}`;
  }

  get timeEndStr(): string {
    return `${two(this.end.getHours())}:${two(this.end.getMinutes())}`;
  }

  get timeFull(): string {
    const hms = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return `${hms(this.start)}-${hms(this.end)}`;
  }

  get weekStr(): string {
    return weekText(this.weekList.filter((w) => w.selected).map((w) => w.dayName));
  }

  /** A copy to edit; the original changes only when a save hands the copy back. */
  copy(): TimeSectionModel {
    return new TimeSectionModel(
      this.enabled,
      this.weekList.map((w) => new WeekAlarmModel(w.dayName, w.selected, w.weekday, w.column)),
      this.periodText,
      new Date(this.start),
      new Date(this.end),
    );
  }
}

export const dayNames = (): string[] => {
  const t = TR.current;
  return [t.tr_PSun, t.tr_PMon, t.tr_PTues, t.tr_PWed, t.tr_PThur, t.tr_PFri, t.tr_PSat];
};

/** The week text of the selected day names, Sunday first. */
export function weekText(names: string[]): string {
  const t = TR.current;
  if (names.length === 7) return t.tr_EveryDay;
  if (names.length === 5 && !names.includes(t.tr_PSat) && !names.includes(t.tr_PSun)) return t.tr_WorkDay;
  const out = [...names];
  if (out.includes(t.tr_PSun)) out.push(out.shift()!);
  return out.join(' ');
}

/** Column 0 as the app writes it. */
export const kAllDayOn = '1 00:00:00-23:59:59';
export const kAllDayOff = '0 00:00:00-23:59:59';

const kTime = /^(\d\d):(\d\d):(\d\d)$/;

/** A local time on 1 August 2000 from HH:MM:SS; 24:00:00 (how cameras end a day) is 23:59. */
function timeOf(text: string, what: string): Date {
  const m = kTime.exec(text);
  if (!m) throw new ConfigShapeError(`TimeSection: ${what} "${text}" is not a time`);
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h === 24 && mi === 0 && s === 0) return new Date(2000, 7, 1, 23, 59, 0);
  if (h > 23 || mi > 59 || s > 59) throw new ConfigShapeError(`TimeSection: ${what} "${text}" is not a time`);
  return new Date(2000, 7, 1, h, mi, s);
}

/** The flag and the period text of a cell "F HH:MM:SS-HH:MM:SS". */
function cellParts(cell: unknown): { flag: string; period: string } {
  if (typeof cell !== 'string') throw new ConfigShapeError('TimeSection: a cell is not a text');
  const [flag, period] = cell.split(' ');
  if (period === undefined || !period.includes('-'))
    throw new ConfigShapeError(`TimeSection: the cell "${cell}" has no period`);
  return { flag, period };
}

/** Start and end of a period text; an end at 00:00 means the end of the day, 23:59. */
export function periodOf(period: string): { start: Date; end: Date } {
  const [a, b] = period.split('-');
  const start = timeOf(a, 'start');
  const end = timeOf(b ?? '', 'end');
  if (end.getHours() === 0 && end.getMinutes() === 0) end.setHours(23, 59);
  return { start, end };
}

/** The table at "EventHandler" → "TimeSection": seven rows of six texts. */
export function scheduleTable(v: unknown): string[][] {
  if (!Array.isArray(v) || v.length < 7) throw new ConfigShapeError('TimeSection: not seven rows');
  return v.slice(0, 7).map((row) => {
    if (!Array.isArray(row) || row.length < 6) throw new ConfigShapeError('TimeSection: a row without six periods');
    return row as string[];
  });
}

/** Whether the table is in all-day mode: Sunday's column 0 begins with "1". */
export const isAllDay = (table: string[][]): boolean => String(table[0][0]).startsWith('1');

/** The five custom periods of a table: times from Sunday's row, days from every row. */
export function periodsOf(table: string[][]): TimeSectionModel[] {
  const names = dayNames();
  const periods: TimeSectionModel[] = [];
  for (let c = 1; c <= 5; c++) {
    const { period } = cellParts(table[0][c]);
    const { start, end } = periodOf(period);
    periods.push(new TimeSectionModel(false, [], period, start, end));
  }
  for (let w = 0; w < 7; w++) {
    for (let c = 1; c <= 5; c++) {
      const { flag } = cellParts(table[w][c]);
      periods[c - 1].weekList.push(new WeekAlarmModel(names[w], flag === '1', w, c));
    }
  }
  for (const p of periods) p.enabled = p.weekList.some((x) => x.selected);
  return periods;
}

/** The table with column 0 of every row set to all-day on or off. */
export function withMode(table: string[][], allDay: boolean): string[][] {
  return table.map((row) => [allDay ? kAllDayOn : kAllDayOff, ...row.slice(1)]);
}

/** The table after saving one period: all-day off everywhere, the period's column rewritten. */
export function withPeriod(table: string[][], period: TimeSectionModel): string[][] {
  const out = withMode(table, false);
  for (const w of period.weekList) out[w.weekday][w.column] = `${w.selected ? '1' : '0'} ${period.timeFull}`;
  return out;
}
