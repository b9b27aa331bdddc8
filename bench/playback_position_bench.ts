import type { BenchEntry } from './run';
import { inSd, openPlaybackDay, taskMs, verdict } from './playback_day';

const targets = { msPerUpdate: 4 };
const kUpdates = 120;

const entry: BenchEntry = {
  name: 'playback position updates in Chromium at 4x CPU slow-down (main-thread work per update while playing)',
  async run() {
    const { session, page, cdp, records } = await openPlaybackDay();
    try {
      await page.waitForFunction(() =>
        (
          window as unknown as { harnessHooks: { echoPosition(s: number): Promise<boolean> } }
        ).harnessHooks.echoPosition(0),
      );
      // The player's positions, sent again a second on each, one every third frame; the same
      // frames without them are what the page does anyway. Texts, so that the bundler's helpers
      // do not travel into the page.
      const run = (send: boolean) =>
        page.evaluate(`(async () => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          for (let i = 1; i <= ${kUpdates}; i++) {
            if (${send}) await window.harnessHooks.echoPosition(i);
            await frame();
            await frame();
            await frame();
          }
        })()`);
      const cursor = page.locator(inSd('[data-testid="timeline-cursor"]'));
      const before = await cursor.innerText();
      const t0 = await taskMs(cdp);
      await run(true);
      const t1 = await taskMs(cdp);
      const moved = (await cursor.innerText()) !== before;
      await run(false);
      const t2 = await taskMs(cdp);
      const perUpdate = (t1 - t0 - (t2 - t1)) / kUpdates;
      return [
        `a day of ${records} SD records: ${kUpdates} position updates${moved ? '' : ' (the cursor DID NOT MOVE)'},`,
        `${perUpdate.toFixed(2)} ms main-thread work each (target < ${targets.msPerUpdate}: ${verdict(perUpdate < targets.msPerUpdate)});`,
        `${(t1 - t0).toFixed(0)} ms with them against ${(t2 - t1).toFixed(0)} ms for the same frames without`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
