import type { Page } from 'playwright-core';
import type { BenchEntry } from './run';
import { centreOf, inSd, openPlaybackDay, taskMs, verdict, watchForDay } from './playback_day';

const targets = { workMs: 150 };

type Hooks = { harnessHooks: { thumbnailsAsked: string[]; mediaStats(): { eventMs: number } } };

/** The stand-in's player-event time so far and the thumbnails asked of it (native work on a phone). */
const standIn = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as Hooks).harnessHooks;
    return { eventMs: hooks.mediaStats().eventMs, thumbnails: hooks.thumbnailsAsked.length };
  });

const entry: BenchEntry = {
  name: 'playback day change in Chromium at 4x CPU slow-down (main-thread work from the tap until the day is drawn)',
  async run() {
    const { session, page, cdp, records, dayBefore, beginsOf } = await openPlaybackDay();
    try {
      // The finger is over the button before the measure starts, and the tap goes straight to the
      // browser: the measure holds the page's work, not the test driver's.
      const at = await centreOf(page, inSd('[data-testid="day-back"]'));
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
      const drawn = await watchForDay(page, dayBefore, beginsOf(dayBefore));
      await page.waitForTimeout(500);
      const before = await standIn(page);
      const t0 = await taskMs(cdp);
      const wall0 = Date.now();
      const tap = { x: at.x, y: at.y, button: 'left', clickCount: 1 } as const;
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...tap });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...tap });
      await drawn();
      const work = (await taskMs(cdp)) - t0;
      const wall = Date.now() - wall0;
      const after = await standIn(page);
      return [
        `from a day of ${records} SD records to the day before: ${work.toFixed(0)} ms main-thread work`,
        `(target < ${targets.workMs}: ${verdict(work < targets.workMs)}) in ${wall} ms;`,
        `of it the stand-in's player events ${(after.eventMs - before.eventMs).toFixed(0)} ms (native on a phone),`,
        `${after.thumbnails - before.thumbnails} thumbnails asked of the stand-in before the day was drawn`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
