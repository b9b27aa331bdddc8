import type { Page } from 'playwright-core';
import type { BenchEntry } from './run';
import { centreOf, inSd, openPlaybackDay, servedBuild, taskMs, watchForDay } from './playback_day';
import { profiled, sourcesOfBuild, splitProfile } from './profile_split';
import { againstFreshFloor, freshParts, freshRenderMs, liveHeapMb } from './floor';

// The floor: the day's scale and its column of tiles as the change drew them, written anew.
const dayDom = `${inSd('[data-testid="timeline-scroller"]')}, ${inSd(':has(> [data-testid="record-column"])')}`;
/** Changes profiled for the split (each after a step forward again). */
const kProfiledChanges = 2;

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
    const { session, page, cdp, records, day, dayBefore, beginsOf } = await openPlaybackDay();
    try {
      // The finger is over the button before the measure starts, and the tap goes straight to the
      // browser: the measure holds the page's work, not the test driver's.
      const back = await centreOf(page, inSd('[data-testid="day-back"]'));
      const forward = await centreOf(page, inSd('[data-testid="day-forward"]'));
      const ready = async (at: { x: number; y: number }, to: Date) => {
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
        const drawn = await watchForDay(page, to, beginsOf(to));
        await page.waitForTimeout(500);
        return async () => {
          const tap = { x: at.x, y: at.y, button: 'left', clickCount: 1 } as const;
          await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...tap });
          await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...tap });
          await drawn();
        };
      };
      const change = await ready(back, dayBefore);
      const before = await standIn(page);
      const t0 = await taskMs(cdp);
      const wall0 = Date.now();
      await change();
      const work = (await taskMs(cdp)) - t0;
      const wall = Date.now() - wall0;
      const after = await standIn(page);
      const parts = await freshParts(page, dayDom);
      if (parts.length !== 2) throw new Error(`the day's scale and column were not found (${parts.length} parts)`);
      // The DOM as the change drew it, rendered once the pictures that came after it are in.
      await page.waitForTimeout(1500);
      const floorMs = await freshRenderMs(page, cdp, parts);

      // The same change again under the profiler (which slows what it watches, so it only gives
      // the shares): forward to the day, then back to the day before.
      const sides = { standInMs: 0, appMs: 0, browserMs: 0, mapped: false };
      const sourceOf = sourcesOfBuild(servedBuild);
      for (let i = 0; i < kProfiledChanges; i++) {
        await (
          await ready(forward, day)
        )();
        const split = splitProfile(await profiled(cdp, await ready(back, dayBefore)), sourceOf);
        sides.standInMs += split.standInMs;
        sides.appMs += split.appMs;
        sides.browserMs += split.browserMs;
        sides.mapped ||= split.mapped;
      }
      const share = (ms: number) => (work * ms) / (sides.standInMs + sides.appMs);
      const standInMs = share(sides.standInMs);
      const appMs = work - standInMs;
      return (
        [
          `from a day of ${records} SD records to the day before: ${work.toFixed(0)} ms main-thread work in ${wall} ms;`,
          `of it the stand-in's player events ${(after.eventMs - before.eventMs).toFixed(0)} ms (native on a phone),`,
          `${after.thumbnails - before.thumbnails} thumbnails asked of the stand-in before the day was drawn;`,
          `the day's scale and tiles rendered fresh with no app logic ${floorMs.toFixed(0)} ms (all of it ${(work / floorMs).toFixed(2)}x that);`,
          sides.mapped
            ? [
                `split by a CPU profile of the same change made ${kProfiledChanges} times more, each sample to the source file`,
                `it runs in: the stand-in SDK (sim/, native and off this thread on a phone) ${standInMs.toFixed(0)} ms`,
                `(${((100 * standInMs) / work).toFixed(0)} %), the app's own work ${appMs.toFixed(0)} ms`,
                `(against ${againstFreshFloor(appMs, floorMs)}): its scripts and libraries`,
                `${(appMs - share(sides.browserMs)).toFixed(0)} ms, the browser's own work for it with no script on the`,
                `stack (style, layout, paint, frames, events, garbage collection) ${share(sides.browserMs).toFixed(0)} ms`,
              ].join(' ')
            : `no split, the served build has no source maps: all of it against ${againstFreshFloor(work, floorMs)}`,
        ].join(' ') + `; live JS heap ${(await liveHeapMb(cdp)).toFixed(1)} MB`
      );
    } finally {
      await session.close();
    }
  },
};

export default entry;
