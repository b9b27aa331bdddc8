import { toStringAsPreFixed } from './extensions';

export const DateUtil = {
  /** hours:minutes:seconds of a number of seconds; hours are not capped at 24. */
  getTimeProgress(seconds: number): string {
    const s = Math.floor(seconds);
    return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map(toStringAsPreFixed).join(':');
  },

  /** "yyyy.MM.dd HH:mm:ss" in local time, "" for 0. */
  formatDateTime(milliseconds: number): string {
    if (milliseconds === 0) return '';
    const d = new Date(milliseconds);
    const p = toStringAsPreFixed;
    return `${d.getFullYear().toString().padStart(4, '0')}.${p(d.getMonth() + 1)}.${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  },
};
