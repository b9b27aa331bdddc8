import type { BenchEntry } from './run';
import type { CDPSession } from 'playwright-core';
import {
  dragAndFling,
  frameFigures,
  inSd,
  openPlaybackDay,
  plainScrollerFrames,
  taskMs,
  verdict,
} from './playback_day';

const targets = { longestFrameMs: 50, p95FrameMs: 17 };

/**
 * The frames of `run` and the page's main-thread work per frame: the work holds steadier than the
 * frame lengths when other work loads the machine.
 */
async function withWork(cdp: CDPSession, run: () => Promise<number[]>) {
  const before = await taskMs(cdp);
  const f = frameFigures(await run());
  return { ...f, work: ((await taskMs(cdp)) - before) / Math.max(1, f.count) };
}

const entry: BenchEntry = {
  name: 'playback timeline in Chromium at 4x CPU slow-down (scripted drag and fling across the whole day)',
  async run() {
    const { session, page, cdp, records } = await openPlaybackDay();
    try {
      const scroller = inSd('[data-testid="timeline-scroller"]');
      const f = await withWork(cdp, () => dragAndFling(page, cdp, scroller));
      const plain = await withWork(cdp, () => plainScrollerFrames(page, cdp, scroller));
      return [
        `a day of ${records} SD records: ${f.count} frames, the longest ${f.longest.toFixed(1)} ms`,
        `(target < ${targets.longestFrameMs}: ${verdict(f.longest < targets.longestFrameMs)}),`,
        `95th percentile ${f.p95.toFixed(1)} ms (target < ${targets.p95FrameMs}: ${verdict(f.p95 < targets.p95FrameMs)}),`,
        `main-thread work ${f.work.toFixed(1)} ms a frame;`,
        `a plain scroller of static text in the same page: longest ${plain.longest.toFixed(1)} ms,`,
        `95th percentile ${plain.p95.toFixed(1)} ms (ratio ${(f.p95 / Math.max(1, plain.p95)).toFixed(2)}),`,
        `main-thread work ${plain.work.toFixed(1)} ms a frame`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
