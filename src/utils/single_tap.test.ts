/*
 * Replays taps at given times on a SingleTapGate under fake timers and counts how often the action
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleTapGate, kDoubleTapTimeoutMs } from './single_tap';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('double taps on a button', () => {
  it.each<[string, number[], number]>([
    ['a single tap acts once the interval has passed', [0], 1],
    ['a double tap does nothing', [0, 150], 0],
    ['a third tap after a double tap starts over and acts', [0, 150, 200], 1],
    ['two taps further apart than the interval act twice', [0, kDoubleTapTimeoutMs + 50], 2],
  ])('%s', (_, at, acts) => {
    const gate = new SingleTapGate();
    let count = 0;
    let now = 0;
    for (const t of at) {
      vi.advanceTimersByTime(t - now);
      now = t;
      gate.tap(() => count++);
    }
    // The last tap's timer, if one is armed, fires exactly 300 ms after it, so one millisecond
    // earlier the count is still one short. Taps at 0 and 350 give 1, then 2; taps at 0 and 150
    // leave no timer and give 0 both times.
    vi.advanceTimersByTime(kDoubleTapTimeoutMs - 1);
    const early = count;
    vi.advanceTimersByTime(1);
    expect([early, count]).toEqual([Math.max(0, acts - 1), acts]);
  });

  it('a waiting tap is dropped when the button goes away', () => {
    const gate = new SingleTapGate();
    let count = 0;
    gate.tap(() => count++);
    gate.cancel();
    vi.advanceTimersByTime(kDoubleTapTimeoutMs * 2);
    expect(count).toBe(0);
  });
});
