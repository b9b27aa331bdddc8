const two = (n: number) => String(n).padStart(2, '0');

const kDateTimeShape = /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d:\d\d$/;
/** The number of the two digits of `t` at `i` (the shape is checked first). */
const digits2 = (t: string, i: number) => (t.charCodeAt(i) - 48) * 10 + (t.charCodeAt(i + 1) - 48);

/** The bridge's date utilities: the time text of all device and cloud record JSON, local time. */
export class DateUtil {
  /** "yyyy-MM-dd HH:mm:ss", 24-hour clock, local time. */
  static formatDateTime(date: Date): string {
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  }

  static startOfDay(date?: Date | null): Date {
    const d = date ?? new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
  }

  static endOfDay(date?: Date | null): Date {
    const d = date ?? new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
  }

  static formatStartOfDay(date?: Date | null): string {
    return DateUtil.formatDateTime(DateUtil.startOfDay(date));
  }

  static formatEndOfDay(date?: Date | null): string {
    return DateUtil.formatDateTime(DateUtil.endOfDay(date));
  }

  /**
   * Reads a time text of the records ("yyyy-MM-dd HH:mm:ss", local time); anything else,
   * an impossible date included, fails with a FormatError-like TypeError.
   */
  static parseDateTime(text: unknown): Date {
    const t = typeof text === 'string' ? text.trim() : '';
    // Read digit by digit once the shape is known: a day's answer has hundreds of these texts.
    if (kDateTimeShape.test(t)) {
      const y = digits2(t, 0) * 100 + digits2(t, 2);
      const [mo, d, h, mi, s] = [digits2(t, 5), digits2(t, 8), digits2(t, 11), digits2(t, 14), digits2(t, 17)];
      const date = new Date(y, mo - 1, d, h, mi, s);
      if (date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60) return date;
    }
    throw new TypeError(`Not a time text: ${JSON.stringify(text)}`);
  }
}
