/*
 * Pins the behaviour of several small helpers: debouncing and throttling by tag, padded numbers
 * and time texts, first-match search and language codes. The timing tests run on fake time and
 * share the one DebounceThrottle instance, whose timer map is emptied before each of them. The
 * other tests compare a result directly with the expected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_util';
import { DebounceThrottle } from './debounce_throttle';
import { firstWhereOrNull, toStringAsPreFixed } from './extensions';
import { getAppLanguage, getPrivacyLanguage } from './language_util';

describe('debounce and throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The instance outlives a test, so a tag left in its map by one test could hold back a call in
    // the next.
    DebounceThrottle.instance.timers.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('runs a debounced function once, 500 ms after the last of three calls', () => {
    const fn = vi.fn();
    DebounceThrottle.debounce(fn, 'a');
    vi.advanceTimersByTime(300);
    DebounceThrottle.debounce(fn, 'a');
    vi.advanceTimersByTime(300);
    DebounceThrottle.debounce(fn, 'a');
    // The calls fall at 0, 300 and 600 ms, so the run is due at 1100; this stops at 1099.
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(DebounceThrottle.instance.timers.has('a')).toBe(false);
  });

  it('runs debounced functions of two tags each', () => {
    const a = vi.fn();
    const b = vi.fn();
    // One tag is the beginning of the other, so this also shows that tags are told apart by their
    // whole text.
    DebounceThrottle.debounce(a, '_findOneCanDownloadModel');
    DebounceThrottle.debounce(b, '_findOneCanDownloadModelAlarm');
    vi.advanceTimersByTime(500);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('throttles to one run per 1,500 ms, and runs again after', () => {
    const fn = vi.fn();
    DebounceThrottle.throttle(fn);
    // The first call ran at once, at 0. The one held back at 1499 must not lengthen the wait, so
    // the third, at 1500, runs.
    vi.advanceTimersByTime(1499);
    DebounceThrottle.throttle(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    DebounceThrottle.throttle(fn);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('throttles each tag apart; without one the snapshot tag is used', () => {
    const snapshot = vi.fn();
    const other = vi.fn();
    DebounceThrottle.throttle(snapshot);
    DebounceThrottle.throttle(other, '_onRecord');
    // Naming the default tag lands in the window the untagged call opened, so this call is held
    // back.
    DebounceThrottle.throttle(snapshot, '_onSnapshot');
    DebounceThrottle.throttle(other, '_onRecord');
    expect([snapshot.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
    expect([...DebounceThrottle.instance.timers.keys()].sort()).toEqual(['_onRecord', '_onSnapshot']);
    vi.advanceTimersByTime(1500);
  });

  it('frees the throttle even when the function throws', () => {
    expect(() =>
      DebounceThrottle.throttle(() => {
        throw new Error('x');
      }),
    ).toThrow();
    // The error reaches the caller, yet the tag has to come free after the window, or the next
    // untagged call would be held back.
    vi.advanceTimersByTime(1500);
    const fn = vi.fn();
    DebounceThrottle.throttle(fn);
    expect(fn).toHaveBeenCalled();
  });
});

describe('texts of numbers and times', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('toStringAsPreFixed(%i)', (n, s) => {
    expect(toStringAsPreFixed(n)).toBe(s);
  });

  // Hours are not wrapped into days: 360000 s is 100 h and simply takes a third digit.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [360000, '100:00:00'],
  ])('getTimeProgress(%i)', (s, text) => expect(DateUtil.getTimeProgress(s)).toBe(text));

  it('formats a date and time, empty for 0', () => {
    expect(DateUtil.formatDateTime(0)).toBe('');
    // The Date is built from local parts, with months counted from 0, so the expected text does
    // not depend on the machine's time zone.
    expect(DateUtil.formatDateTime(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024.01.02 03:04:05');
  });

  it('finds the first match or nothing', () => {
    expect(firstWhereOrNull([1, 2, 3, 4], (n) => n > 2)).toBe(3);
    expect(firstWhereOrNull([1], (n) => n > 2)).toBeUndefined();
  });
});

describe('language codes', () => {
  // Letter case matters to the app code: zh-TW gives zh_TW but ZH-tw gives zh_CN, and de-DE gives
  // de_US but DE-de falls to en. The privacy code is zh for Chinese in either case and en for the
  // other languages here.
  it.each([
    ['zh-Hans-CN', 'zh_CN', 'zh'],
    ['zh-Hant-TW', 'zh_TW', 'zh'],
    ['zh-TW', 'zh_TW', 'zh'],
    ['ZH-tw', 'zh_CN', 'zh'],
    ['ZH-cn', 'zh_CN', 'zh'],
    ['en-US', 'en', 'en'],
    ['fr-FR', 'en', 'en'],
    ['de-DE', 'de_US', 'en'],
    ['DE-de', 'en', 'en'],
  ])('%s gives %s and %s', (lang, app, privacy) => {
    expect(getAppLanguage(lang)).toBe(app);
    expect(getPrivacyLanguage(lang)).toBe(privacy);
  });
});
