/*
 * Checks the countdown on a fake clock: the exact ticks, the extra second before the end, and what
 * a second start does during and after a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Countdown', () => {
  it('ticks 179 .. 0, one a second, and ends one second after 0', () => {
    const c = new Countdown(180);
    const ticks: number[] = [];
    const onEnd = vi.fn();
    c.starCount((n) => ticks.push(n), onEnd);
    expect(c.isCounting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([179]);
    // Together with the first second this makes 180 s and 180 ticks, 179 down to 0. The end
    // belongs to the next interval, at 181 s.
    vi.advanceTimersByTime(179_000);
    expect(ticks.at(-1)).toBe(0);
    expect(ticks).toHaveLength(180);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(c.isCounting).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(180);
  });

  it('does not restart while counting; after stop it counts from the start again', () => {
    const c = new Countdown(10);
    const ticks: number[] = [];
    c.starCount(
      (n) => ticks.push(n),
      () => {},
    );
    vi.advanceTimersByTime(3000);
    // The second callback adds 100, so had it taken over, the next tick would read 106 and not 6.
    c.starCount(
      (n) => ticks.push(100 + n),
      () => {},
    );
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([9, 8, 7, 6]);
    c.stop();
    expect(c.isCounting).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(4);
    c.starCount(
      (n) => ticks.push(n),
      () => {},
    );
    expect(c.count).toBe(10);
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(9);
  });
});
