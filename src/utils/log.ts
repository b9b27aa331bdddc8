/* eslint-disable no-console -- the one place the app writes to the console */

/**
 * The app's console log. Everything in `src/` logs through it (lint bans `console` elsewhere), so
 * one place decides what is written and tests silence or read it in one spot.
 */
export const log = {
  debug(...args: unknown[]): void {
    console.debug(...args);
  },
  info(...args: unknown[]): void {
    console.info(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
