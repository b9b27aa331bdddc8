import type { BenchEntry } from './run';
import { inSd, openPlaybackDay, servedBuild, taskMs, verdict } from './playback_day';
import { profiled, sourcesOfBuild, splitProfile } from './profile_split';

const targets = { msPerUpdate: 4 };
const kUpdates = 120;
/** Updates (and frames without) run again under the profiler, for the split of all the work. */
const kProfiledUpdates = 60;

interface Hooks {
  echoPosition(s: number): Promise<boolean>;
  measurePositions(on: boolean): void;
  positionEventMs: number[];
  positionHandlerMs: number[];
  mediaStats(): { eventMs: number };
}

// On a phone the SDK is native: it makes and sends the player's events off the UI thread. Here its
// stand-in runs in the page, so the figure against the target is the app's own work per position,
// from the event's arrival at the app's event channel to the end of the page's update (render and
// layout); the whole main-thread work (with the stand-in's making and sending and the frames'
// painting) is given beside it, and the stand-in's share apart.
const entry: BenchEntry = {
  name: 'playback position updates in Chromium at 4x CPU slow-down (main-thread work per update while playing)',
  async run() {
    const { session, page, cdp, records } = await openPlaybackDay();
    try {
      await page.waitForFunction(() => (window as unknown as { harnessHooks: Hooks }).harnessHooks.echoPosition(0));
      // The player's positions, sent again a second on each, one every third frame; the same
      // frames without them are what the page does anyway. Texts, so that the bundler's helpers
      // do not travel into the page.
      const run = (send: boolean, updates = kUpdates) =>
        page.evaluate(`(async () => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          for (let i = 1; i <= ${updates}; i++) {
            if (${send}) await window.harnessHooks.echoPosition(i);
            await frame();
            await frame();
            await frame();
          }
        })()`);
      const cursor = page.locator(inSd('[data-testid="timeline-cursor"]'));
      const before = await cursor.innerText();
      const stats = () =>
        page.evaluate(() => (window as unknown as { harnessHooks: Hooks }).harnessHooks.mediaStats().eventMs);
      await page.evaluate(() => (window as unknown as { harnessHooks: Hooks }).harnessHooks.measurePositions(true));
      const e0 = await stats();
      const t0 = await taskMs(cdp);
      await run(true);
      const t1 = await taskMs(cdp);
      const e1 = await stats();
      const timed = await page.evaluate(() => {
        const h = (window as unknown as { harnessHooks: Hooks }).harnessHooks;
        h.measurePositions(false);
        return { app: [...h.positionEventMs], handler: h.positionHandlerMs.reduce((a, b) => a + b, 0) };
      });
      const appMs = timed.app;
      const moved = (await cursor.innerText()) !== before;
      await run(false);
      const t2 = await taskMs(cdp);
      if (appMs.length < kUpdates) throw new Error(`only ${appMs.length} position events arrived`);
      const sorted = [...appMs].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      const p95 = sorted[Math.floor(sorted.length * 0.95)];
      const perUpdate = (t1 - t0 - (t2 - t1)) / kUpdates;
      // The stand-in's delivery time holds the app's handler, which runs inside it.
      const standIn = (e1 - e0 - timed.handler) / appMs.length;
      // The same again under the profiler (which slows what it watches, so it only gives the shares).
      const sourceOf = sourcesOfBuild(servedBuild);
      const withUpdates = splitProfile(await profiled(cdp, () => run(true, kProfiledUpdates)), sourceOf);
      const without = splitProfile(await profiled(cdp, () => run(false, kProfiledUpdates)), sourceOf);
      const standInShare =
        (withUpdates.standInMs - without.standInMs) /
        (withUpdates.standInMs - without.standInMs + withUpdates.appMs - without.appMs);
      return [
        `a day of ${records} SD records: ${appMs.length} position updates${moved ? '' : ' (the cursor DID NOT MOVE)'};`,
        `the app's work from the event's arrival at its event channel to the page rendered and laid out:`,
        `median ${median.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms`,
        `(target < ${targets.msPerUpdate}: ${verdict(median < targets.msPerUpdate)});`,
        `the stand-in SDK making and sending each event in the page (native and off this thread on a phone): ${standIn.toFixed(2)} ms;`,
        `all main-thread work per update, frames painted included: ${perUpdate.toFixed(2)} ms`,
        `(${(t1 - t0).toFixed(0)} ms with them against ${(t2 - t1).toFixed(0)} ms for the same frames without);`,
        withUpdates.mapped
          ? `split by a CPU profile of ${kProfiledUpdates} more (each sample to the source file it runs in): the stand-in ` +
            `${(perUpdate * standInShare).toFixed(2)} ms, the app ${(perUpdate * (1 - standInShare)).toFixed(2)} ms`
          : 'no split: the served build has no source maps',
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
