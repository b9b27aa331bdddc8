/*
 * Runs the guard and the tap box on a manual clock, so that delays and gaps can be checked to the
 * millisecond. The guard is first tested alone; the box tests then go through `setup`, whose boxes
 * share one clock, one guard and the same two recording arrays. Order matters: a tap reaches the
 * guard only after the double-tap interval, so each test advances the clock past the last timer
 * before it reads the arrays.
 */
import { describe, expect, it } from 'vitest';
import { AnimatedTapController, TapGuard, type ScalePhase } from '@/widget/tap_guard';
import { ManualScheduler } from '@/widget/scheduler';

describe('TapGuard', () => {
  // A refused tap is stored too, so each gap is measured from the tap just before. In the first
  // row 1800 - 900 = 900 is refused and 2900 - 1800 = 1100 passes.
  it.each([
    ['a run within a second lets only the first through', [0, 900, 1800, 2900], [true, false, false, true]],
    ['exactly one second is not enough', [0, 1000], [true, false]],
    ['just over one second passes', [0, 1001], [true, true]],
    ['a refused tap restarts the second', [0, 600, 1200, 2201], [true, false, false, true]],
  ])('%s', (_label, times, expected) => {
    const clock = new ManualScheduler();
    const guard = new TapGuard(clock);
    const answers = times.map((t) => {
      clock.advanceTo(t);
      return guard.preventDoubleTap();
    });
    expect(answers).toEqual(expected);
  });
});

function setup() {
  const clock = new ManualScheduler();
  const guard = new TapGuard(clock);
  const runs: number[] = [];
  const phases: ScalePhase[] = [];
  const make = (name: number) =>
    new AnimatedTapController(
      () => runs.push(name),
      (p) => phases.push(p),
      guard,
      clock,
    );
  return { clock, guard, runs, phases, make };
}

/**
 * The pointer goes up 50 ms after `at`, so a single tap reaches the guard at `at` + 350. The shift
 * is equal for every tap, which keeps the gaps between them.
 */
function tapAt(clock: ManualScheduler, box: AnimatedTapController, at: number) {
  clock.advanceTo(at);
  box.pointerDown();
  clock.advance(50);
  box.pointerUp();
}

describe('AnimatedTapController', () => {
  it('taps at 0, 0.9, 1.8 and 2.9 s run the action for the first and the last', () => {
    const { clock, runs, make } = setup();
    const box = make(1);
    for (const t of [0, 900, 1800, 2900]) tapAt(clock, box, t);
    clock.advance(2000);
    expect(runs).toEqual([1, 1]);
  });

  it('runs the action 300 ms after the tap is accepted, after shrinking and returning', () => {
    const { clock, runs, phases, make } = setup();
    const box = make(1);
    tapAt(clock, box, 0); // pointer up at 50; single tap known at 350
    clock.advanceTo(649);
    expect(runs).toEqual([]);
    expect(phases).toEqual(['shrinking', 'returning']);
    clock.advanceTo(650);
    expect(runs).toEqual([1]);
    clock.advance(1000);
    expect(phases).toEqual(['shrinking', 'returning', 'rest']);
  });

  it('one window is shared by every box', () => {
    const { clock, runs, make } = setup();
    const a = make(1);
    const b = make(2);
    tapAt(clock, a, 0);
    // The first box's tap is accepted at 350 and this one asks at 850, only 500 ms later.
    tapAt(clock, b, 500);
    clock.advance(2000);
    expect(runs).toEqual([1]);
  });

  it('a double tap neither animates nor runs, and leaves the guard alone', () => {
    const { clock, guard, runs, phases, make } = setup();
    const box = make(1);
    tapAt(clock, box, 0);
    // The pointer goes up at 200, before the first tap's timer is due at 350, and cancels it.
    tapAt(clock, box, 150);
    clock.advance(2000);
    expect(runs).toEqual([]);
    expect(phases).toEqual([]);
    expect(guard.lastTapTime).toBeNull();
  });

  it('a long press shrinks and restores but runs nothing and does not touch the guard', () => {
    const { clock, guard, runs, phases, make } = setup();
    const box = make(1);
    box.pointerDown();
    clock.advance(800);
    box.pointerUp();
    clock.advance(2000);
    expect(runs).toEqual([]);
    expect(phases).toEqual(['shrinking', 'returning', 'rest']);
    expect(guard.lastTapTime).toBeNull();
  });

  it('the latest action runs, and nothing runs after disposal', () => {
    const { clock, runs, make } = setup();
    const box = make(1);
    box.tap();
    box.action = () => runs.push(9);
    clock.advance(300);
    expect(runs).toEqual([9]);
    // The clock is now at 1800, so the guard accepts the next tap and only the disposal can stop
    // its action.
    clock.advance(1500);
    box.tap();
    box.dispose();
    clock.advance(1000);
    expect(runs).toEqual([9]);
  });
});
