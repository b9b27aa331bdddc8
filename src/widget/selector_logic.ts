import { realScheduler, type Scheduler } from '@/widget/scheduler';

/** Delay between ticking a row of the single selector and reporting it. */
export const singleSelectorDelayMs = 100;

/**
 * The single selector's sheet: a row tap ticks at once and reports 100 ms later if the sheet is
 * still open; Confirm reports the ticked row; whatever closes the sheet first wins, once.
 */
export class SingleSelectorSession {
  private _ticked: number;
  private _open = true;

  constructor(
    initialIndex: number,
    private readonly close: () => void,
    private readonly onConfirm: (index: number) => void,
    private readonly scheduler: Scheduler = realScheduler,
    private readonly onTick: (index: number) => void = () => {},
  ) {
    this._ticked = initialIndex;
  }

  get ticked(): number {
    return this._ticked;
  }

  get isOpen(): boolean {
    return this._open;
  }

  tapRow(index: number): void {
    if (!this._open) return;
    this._ticked = index;
    this.onTick(index);
    this.scheduler.setTimeout(() => {
      if (this._open) this.finish(index);
    }, singleSelectorDelayMs);
  }

  confirm(): void {
    if (this._open) this.finish(this._ticked);
  }

  /** Cancel, the barrier, a drag or the back action. */
  closed(): void {
    this._open = false;
  }

  private finish(index: number): void {
    this._open = false;
    this.close();
    this.onConfirm(index);
  }
}

/** The time the picker reports: the opening time untouched, else its day at the chosen hour and minute. */
export function pickedTime(initial: Date, hour: number | null, minute: number | null): Date {
  if (hour === null && minute === null) return initial;
  return new Date(
    initial.getFullYear(),
    initial.getMonth(),
    initial.getDate(),
    hour ?? initial.getHours(),
    minute ?? initial.getMinutes(),
  );
}
