const two = (n: number) => String(n).padStart(2, '0');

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
    const m =
      typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim()) : null;
    if (m) {
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
      const date = new Date(y, mo - 1, d, h, mi, s);
      if (date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60) return date;
    }
    throw new TypeError(`Not a time text: ${JSON.stringify(text)}`);
  }
}
