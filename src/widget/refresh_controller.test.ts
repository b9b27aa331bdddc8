/*
 * Runs the pull-to-refresh state machine on a hand-driven clock and checks both the status shown
 * and how often work is started. The two callbacks only write to one shared list, so a reload or
 * load stays running until the test itself reports an outcome. Header and footer are covered
 * apart, then together, since each can block the other.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController } from '@/widget/refresh_controller';
import { ManualScheduler } from '@/widget/scheduler';

function setup() {
  const clock = new ManualScheduler();
  const c = new RefreshController(clock);
  const calls: string[] = [];
  c.onRefresh = () => calls.push('refresh');
  c.onLoading = () => calls.push('load');
  return { clock, c, calls };
}

describe('RefreshController header', () => {
  it('pull below the trigger is idle, past it can refresh; release past it reloads', () => {
    const { c, calls } = setup();
    c.pull(40);
    expect(c.headerStatus).toBe('idle');
    c.pull(85);
    expect(c.headerStatus).toBe('canRefresh');
    c.release();
    expect(c.headerStatus).toBe('refreshing');
    // The release zeroes the pull, so the offset is the larger of 0 and the 60 px header height.
    expect(c.headerOffset).toBe(60);
    expect(calls).toEqual(['refresh']);
  });

  it('a release short of the trigger does nothing', () => {
    const { c, calls } = setup();
    c.pull(85);
    // A pull gives the whole distance, not a step: 50 replaces 85, and the header falls back to
    // idle before the release.
    c.pull(50);
    c.release();
    expect(c.headerStatus).toBe('idle');
    expect(c.headerOffset).toBe(0);
    expect(calls).toEqual([]);
  });

  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)('%s shows %s for 600 ms, then closes', (method, status) => {
    const { clock, c } = setup();
    c.requestRefresh();
    c[method]();
    expect(c.headerStatus).toBe(status);
    // The closing timer is due at exactly 600 ms, and the clock runs timers due at the moment it
    // reaches.
    clock.advance(599);
    expect(c.headerStatus).toBe(status);
    clock.advance(1);
    expect(c.headerStatus).toBe('idle');
    expect(c.headerOffset).toBe(0);
  });

  it('pulling while reloading starts nothing new', () => {
    const { c, calls } = setup();
    c.requestRefresh();
    // During a reload a pull only moves the content; the status stays put, so the release finds
    // nothing to start.
    c.pull(120);
    c.release();
    expect(calls).toEqual(['refresh']);
  });
});

describe('RefreshController footer', () => {
  it('reaching the end loads once; completing returns to idle after 300 ms', () => {
    const { clock, c, calls } = setup();
    c.reachEnd();
    c.reachEnd();
    expect(c.footerStatus).toBe('loading');
    // The footer keeps the loading status until its 300 ms timer ends, which also holds off
    // another load meanwhile.
    c.loadComplete();
    clock.advance(299);
    expect(c.footerStatus).toBe('loading');
    clock.advance(1);
    expect(c.footerStatus).toBe('idle');
    expect(calls).toEqual(['load']);
  });

  it('no more data stops further loads until reset', () => {
    const { c, calls } = setup();
    c.reachEnd();
    // Unlike a plain completion, this status is set at once, and neither reaching the end nor
    // pulling up leaves it.
    c.loadNoData();
    c.reachEnd();
    c.pullUp(50);
    c.releaseUp();
    expect(c.footerStatus).toBe('noMore');
    c.resetNoData();
    c.reachEnd();
    expect(calls).toEqual(['load', 'load']);
  });

  it('a failed load waits for a tap to retry', () => {
    const { c, calls } = setup();
    c.reachEnd();
    c.loadFailed();
    c.reachEnd();
    expect(c.footerStatus).toBe('failed');
    c.retryLoading();
    expect(calls).toEqual(['load', 'load']);
  });

  it('pull up past the trigger offers loading; the release loads', () => {
    const { c, calls } = setup();
    c.pullUp(20);
    expect(c.footerStatus).toBe('canLoading');
    c.releaseUp();
    expect(c.footerStatus).toBe('loading');
    expect(calls).toEqual(['load']);
  });

  it('loads and reloads never run together', () => {
    const { c, calls } = setup();
    c.requestRefresh();
    // This request is dropped, not queued: completing the reload starts no load afterwards.
    c.reachEnd();
    c.refreshCompleted({ resetFooterState: true });
    expect(calls).toEqual(['refresh']);
    expect(c.footerStatus).toBe('idle');
  });
});
