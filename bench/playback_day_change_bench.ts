import type { BenchEntry } from './run';
import { inSd, openPlaybackDay, taskMs, verdict, waitForDay } from './playback_day';

const targets = { workMs: 150 };

const entry: BenchEntry = {
  name: 'playback day change in Chromium at 4x CPU slow-down (main-thread work from the tap until the day is drawn)',
  async run() {
    const { session, page, cdp, records, dayBefore, beginsOf } = await openPlaybackDay();
    const begins = beginsOf(dayBefore);
    try {
      const t0 = await taskMs(cdp);
      const wall0 = Date.now();
      await page.locator(inSd('[data-testid="day-back"]')).click();
      await waitForDay(page, dayBefore, begins);
      // Drawn: the frame after the new day's tiles are in.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const work = (await taskMs(cdp)) - t0;
      const wall = Date.now() - wall0;
      return [
        `from a day of ${records} SD records to the day before: ${work.toFixed(0)} ms main-thread work`,
        `(target < ${targets.workMs}: ${verdict(work < targets.workMs)}) in ${wall} ms`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
