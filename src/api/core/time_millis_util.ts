/** The share service's 20-digit request stamp: a 7-digit running counter, then epoch milliseconds. */
export class TimeMillisUtil {
  private static counter = 0;

  /** The next counter text; after 9999999 it starts again at 0000001, never at 0000000. */
  static getCounter(): string {
    TimeMillisUtil.counter += 1;
    if (TimeMillisUtil.counter >= 10_000_000) TimeMillisUtil.counter = 1;
    return String(TimeMillisUtil.counter).padStart(7, '0');
  }

  static getTimMillis(now: number = Date.now()): string {
    const ms = Math.floor(now);
    return TimeMillisUtil.getCounter() + String(ms);
  }

  /** Tests only: where the counter stands. */
  static setCounterForTest(value: number): void {
    TimeMillisUtil.counter = value;
  }
}
