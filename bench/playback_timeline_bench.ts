import type { BenchEntry } from './run';
import { dragAndFling, frameFigures, inSd, openPlaybackDay, plainScrollerFrames, verdict } from './playback_day';

const targets = { longestFrameMs: 50, p95FrameMs: 17 };

const entry: BenchEntry = {
  name: 'playback timeline in Chromium at 4x CPU slow-down (scripted drag and fling across the whole day)',
  async run() {
    const { session, page, cdp, records } = await openPlaybackDay();
    try {
      const scroller = inSd('[data-testid="timeline-scroller"]');
      const f = frameFigures(await dragAndFling(page, cdp, scroller));
      const plain = frameFigures(await plainScrollerFrames(page, cdp, scroller));
      return [
        `a day of ${records} SD records: ${f.count} frames, the longest ${f.longest.toFixed(1)} ms`,
        `(target < ${targets.longestFrameMs}: ${verdict(f.longest < targets.longestFrameMs)}),`,
        `95th percentile ${f.p95.toFixed(1)} ms (target < ${targets.p95FrameMs}: ${verdict(f.p95 < targets.p95FrameMs)});`,
        `a plain scroller of static text in the same page: longest ${plain.longest.toFixed(1)} ms,`,
        `95th percentile ${plain.p95.toFixed(1)} ms (ratio ${(f.p95 / Math.max(1, plain.p95)).toFixed(2)})`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
