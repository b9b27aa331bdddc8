import { ChangeNotifier } from '@/utils/change_notifier';
import { realScheduler, type Scheduler } from '@/widget/scheduler';

/** One cell of a month page: 0 empty before day 1, 1 a day in the range, 2 a day outside it. */
export interface DateObject {
  date: Date | null;
  type: 0 | 1 | 2;
}

/** Marks by day: keys are local midnights (as dates or their time values); the values are not read. */
export type MarkedDays = ReadonlyMap<Date | number, number>;
export type MarksSetter = (marks: MarkedDays) => void;
export type OnChangeMonth = (month: Date, setMarks: MarksSetter) => void;

/** Day 1..31 of a month (1..12) in the Gregorian calendar. */
export function getDaysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Local midnight of the date's day, built from calendar fields so that DST changes do not shift it. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

/** The first day of every month from `first`'s month to `last`'s, both included; none when `last` is earlier. */
export function monthsBetween(first: Date, last: Date): Date[] {
  const y1 = first.getFullYear();
  const m1 = first.getMonth() + 1;
  const count = (last.getFullYear() - y1) * 12 + (last.getMonth() + 1) - m1 + 1;
  const months: Date[] = [];
  for (let i = 0; i < count; i++) {
    const k = m1 + i - 1;
    months.push(new Date(y1 + Math.floor(k / 12), k % 12, 1));
  }
  return months;
}

/** The month of `selected`, or 0 when it is outside the range. */
export function initialMonthIndex(months: readonly Date[], selected: Date): number {
  const i = months.findIndex((m) => m.getFullYear() === selected.getFullYear() && m.getMonth() === selected.getMonth());
  return i < 0 ? 0 : i;
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The cells of a month page, Monday first; nothing follows the last day. */
export function monthCells(month: Date, firstDate: Date, lastDate: Date): DateObject[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const cells: DateObject[] = [];
  const lead = isoWeekday(new Date(year, m, 1)) - 1;
  for (let i = 0; i < lead; i++) cells.push({ date: null, type: 0 });
  const days = getDaysInMonth(year, m + 1);
  for (let d = 1; d <= days; d++) {
    const date = new Date(year, m, d);
    const outside = date.getTime() < firstDate.getTime() || date.getTime() > lastDate.getTime();
    cells.push({ date, type: outside ? 2 : 1 });
  }
  return cells;
}

export function markTimes(marks: MarkedDays): ReadonlySet<number> {
  const set = new Set<number>();
  for (const key of marks.keys()) set.add(typeof key === 'number' ? key : key.getTime());
  return set;
}

/** "yyyy-MM". */
export function formatMonth(month: Date): string {
  return `${month.getFullYear().toString().padStart(4, '0')}-${(month.getMonth() + 1).toString().padStart(2, '0')}`;
}

export type CellFill = 'selected' | 'marked' | 'none';
export type CellText = 'outside' | 'selected' | 'normal';

/** How a day cell is drawn: key-colour border for today, fill for the chosen or a marked day, grey text outside the range. */
export function cellLook(
  cell: DateObject,
  { today, selected, marks }: { today: Date; selected: Date; marks: ReadonlySet<number> },
): { todayBorder: boolean; fill: CellFill; text: CellText } {
  const date = cell.date;
  const isSelected = isSameDay(date, selected);
  const fill: CellFill = isSelected ? 'selected' : date && marks.has(date.getTime()) ? 'marked' : 'none';
  const text: CellText = cell.type === 2 ? 'outside' : isSelected ? 'selected' : 'normal';
  return { todayBorder: isSameDay(date, today), fill, text };
}

/** The calendar sheet's state: the month pages, the one on show and its marks. */
export class XCalendarState extends ChangeNotifier {
  readonly months: Date[];
  private _index: number;
  private _marks: ReadonlySet<number>;
  private closed = false;

  constructor(
    readonly firstDate: Date,
    readonly lastDate: Date,
    readonly selectedDate: Date,
    markedDays: MarkedDays,
    private readonly onChangeMonth: OnChangeMonth | undefined,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    super();
    this.months = monthsBetween(firstDate, lastDate);
    this._index = initialMonthIndex(this.months, selectedDate);
    this._marks = markTimes(markedDays);
  }

  /** Asks for the marks of the first month once the sheet has opened. */
  open(): void {
    this.closed = false;
    this.scheduler.setTimeout(() => this.askMarks(), 0);
  }

  close(): void {
    this.closed = true;
  }

  get index(): number {
    return this._index;
  }

  get month(): Date | null {
    return this.months[this._index] ?? null;
  }

  get marks(): ReadonlySet<number> {
    return this._marks;
  }

  get isFirst(): boolean {
    return this._index <= 0;
  }

  get isLast(): boolean {
    return this._index >= this.months.length - 1;
  }

  previous(): void {
    if (!this.isFirst) this.showMonth(this._index - 1);
  }

  next(): void {
    if (!this.isLast) this.showMonth(this._index + 1);
  }

  /** A swipe settled on page `index`. */
  showMonth(index: number): void {
    if (index === this._index || index < 0 || index >= this.months.length) return;
    this._index = index;
    this.notifyListeners();
    this.askMarks();
  }

  private askMarks(): void {
    const month = this.month;
    if (!this.onChangeMonth || !month || this.closed) return;
    this.onChangeMonth(month, (marks) => {
      // Marks that arrive after the sheet closed, or for a month no longer on show, are dropped.
      if (this.closed || this.month !== month) return;
      this._marks = markTimes(marks);
      this.notifyListeners();
    });
  }
}
