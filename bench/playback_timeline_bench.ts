/*
 * Opens the playback page on a day of SD records, drags and flings its timeline, and reports that
 * scroll against a floor taken on the same scroller, with the live JS heap beside it.
 */
import type { BenchEntry } from './run';
import { dragFloorOf, liveHeapMb, measureScroll } from './floor';
import { dragAndFling, inSd, openPlaybackDay } from './playback_day';

const entry: BenchEntry = {
  name: 'playback timeline in Chromium at 4x CPU slow-down (scripted drag and fling across the whole day, against its floor)',
  async run() {
    const { session, page, cdp, records } = await openPlaybackDay();
    try {
      const scroller = inSd('[data-testid="timeline-scroller"]');
      // The main-thread work holds steadier than the frame lengths when other work loads the machine.
      const app = await measureScroll(cdp, () => dragAndFling(page, cdp, scroller));
      // The app's scroll has to be measured first, since the comparison takes its figures as the
      // last argument.
      const floor = await dragFloorOf(page, cdp, scroller, '.timeline-run, .timeline-tick, .timeline-tick-label', app);
      return `a day of ${records} SD records; ${floor}; live JS heap ${(await liveHeapMb(cdp)).toFixed(1)} MB`;
    } finally {
      await session.close();
    }
  },
};

export default entry;
