/*
 * Drives RestTimer on fake time, so waits are exact to the millisecond. Each test builds its own
 * timer through `made`, pokes it while moving the clock, and reads the outcome from the `onRest`
 * mock and `pending`. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestTimer } from './rest_timer';

describe('RestTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Date.now is handed in as the clock because the fake timers move it together with setTimeout,
  // so the time left is worked out on the same time that fires the timer.
  const made = (ms = 120) => {
    const onRest = vi.fn();
    return { t: new RestTimer(ms, onRest, () => Date.now()), onRest };
  };

  it('rests once, the wait after the last of a stream of pokes, on one timer', () => {
    const { t, onRest } = made();
    const set = vi.spyOn(globalThis, 'setTimeout');
    for (let i = 0; i < 10; i++) {
      t.poke();
      vi.advanceTimersByTime(16);
    }
    // 160 ms of pokes, the last at 144: the rest comes at 264, not before.
    expect(onRest).not.toHaveBeenCalled();
    // Armed at 0, the timer fires at 120 with the last poke at 112 and waits 112 more; at 232 the
    // last poke is 144, leaving 32, hence 264 and three setTimeout calls.
    vi.advanceTimersByTime(263 - 160);
    expect(onRest).not.toHaveBeenCalled();
    expect(t.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(t.pending).toBe(false);
    // One timer for the first 120 ms, one to wait out the rest: not one per poke.
    expect(set.mock.calls.length).toBeLessThanOrEqual(3);
    vi.advanceTimersByTime(1000);
    expect(onRest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a single poke', [0], 120],
    ['two pokes 100 ms apart', [0, 100], 220],
    ['a poke after a rest', [0, 500], 620],
  ])('rests after %s', (_name, pokes, restAt) => {
    const { t, onRest } = made();
    const rests: number[] = [];
    onRest.mockImplementation(() => rests.push(Date.now() - start));
    const start = Date.now();
    for (const at of pokes) {
      vi.advanceTimersByTime(at - (Date.now() - start));
      t.poke();
    }
    vi.advanceTimersByTime(2000);
    expect(rests[rests.length - 1]).toBe(restAt);
  });

  it('never rests once cancelled', () => {
    const { t, onRest } = made();
    t.poke();
    vi.advanceTimersByTime(60);
    t.cancel();
    expect(t.pending).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onRest).not.toHaveBeenCalled();
  });
});
