/*
 * Signs in to the app, slows the CPU fourfold and opens and closes one camera's live view 20
 * times. The first cycle also carries the measurement of work per frame while the picture plays,
 * and the state after its close is the baseline. The later cycles add their opening times, after
 * which heap and live counts are read again and set against that baseline. Missed targets and
 * differing counts are marked in the answered line and do not make the run fail.
 */
import type { Page } from 'playwright-core';
import { openSignedIn } from '../e2e/fixture';
import type { BenchEntry } from './run';

/**
 * Picks both the card to tap and the device asked about at the world's control address, so the two
 * always concern the same camera.
 */
const cam = 'a1b2c3d4e5f60001';
const kCycles = 20;
// Work per frame counts everything in the page, the stand-in drawing the picture included: one
// frame at 60 Hz is the budget.
const targets = { firstFrameMs: 1000, msPerFrame: 16.7, heapGrowthMB: 3 };
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/**
 * The first three counts come from the page's hooks, `streams` from the simulated world, which
 * tells what the camera's side still has open.
 */
interface LiveCounts {
  views: number;
  wakeLocks: number;
  snapshotListeners: number;
  streams: number;
}

const entry: BenchEntry = {
  name: `live view in Chromium at 4x CPU slow-down (tap to first frame, work per frame, ${kCycles} open-and-close cycles)`,
  async run() {
    const session = await openSignedIn({ accessibilityChecks: false });
    const { page, context, world } = session;
    try {
      // The dialog is expected: if it does not come up, the wait times out and the run fails
      // before anything is measured.
      const invitation = page.locator('[data-testid="x-dialog"]');
      await invitation.waitFor();
      await invitation.getByText('Decline').click();
      const play = `[data-testid="device-card"][data-uuid="${cam}"] [data-testid="device-play"]`;
      await page.locator(play).waitFor();
      const cdp = await context.newCDPSession(page);
      // Set only after the sign-in, which therefore runs at full speed; the opening times and the
      // work per frame are all taken slowed down.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const streams = async () =>
        ((await (await fetch(`${world.url}/world/control/device/${cam}/view`)).json()) as { streams: unknown[] })
          .streams.length;
      const counts = async (): Promise<LiveCounts> => ({
        ...(await page.evaluate(() =>
          (
            window as unknown as { harnessHooks: { liveCounts(): Omit<LiveCounts, 'streams'> } }
          ).harnessHooks.liveCounts(),
        )),
        streams: await streams(),
      });
      const heap = async () => {
        // Without a collection first, garbage not yet freed would count as growth.
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1e6;
      };

      // From the tap on the card to the first picture (the loading layer gone), in the page.
      // Texts, so that the bundler's helpers do not travel into the page.
      const open = (p: Page): Promise<number> =>
        p.evaluate(`new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector(${JSON.stringify(play)}).click();
          function check() {
            const root = document.querySelector('[data-route="preview"]');
            if (root && root.querySelector('canvas') && !root.querySelector('[data-testid="player-loading"]'))
              resolve(performance.now() - t0);
            else requestAnimationFrame(check);
          }
          requestAnimationFrame(check);
        })`);
      const close = async () => {
        await page.goBack();
        await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
        // The page can be gone before the camera's stream has ended. Waiting for zero keeps one
        // cycle's stream out of the next cycle and out of the counts read after a close.
        while ((await streams()) > 0) await page.waitForTimeout(50);
        await page.waitForTimeout(400);
      };

      const firstFrame = await open(page);
      // Main-thread work per frame while the picture plays, over 10 s.
      const metric = async (name: string) =>
        ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find(
          (m) => m.name === name,
        )!.value;
      // Has to come before the first metric() call: the metrics are there only once the domain is
      // enabled, and metric() takes for granted that it finds its name.
      await cdp.send('Performance.enable');
      await page.waitForTimeout(1000);
      // Counts the page's animation frames, not the camera's pictures, so the figure below is work
      // per screen frame.
      await page.evaluate(`(() => {
        window.benchFrames = 0;
        function tick() {
          window.benchFrames++;
          requestAnimationFrame(tick);
        }
        requestAnimationFrame(tick);
      })()`);
      const task0 = await metric('TaskDuration');
      await page.waitForTimeout(10_000);
      const task1 = await metric('TaskDuration');
      const frames = await page.evaluate(() => (window as unknown as { benchFrames: number }).benchFrames);
      // TaskDuration is in seconds, hence the 1000: 4.8 s of work over 600 frames is 8.00 ms per
      // frame.
      const perFrame = ((task1 - task0) * 1000) / Math.max(1, frames);
      await close();

      // Taken after one full cycle, so that what the first opening loads once and keeps is not
      // counted as growth.
      const heap1 = await heap();
      const counts1 = await counts();
      const opens: number[] = [firstFrame];
      // Starts at 1 because the cycle measured above is the first of the 20.
      for (let i = 1; i < kCycles; i++) {
        opens.push(await open(page));
        await close();
      }
      const heapN = await heap();
      const countsN = await counts();
      // Sorts a copy. With 20 times the index is 10, the upper of the two middle values.
      const median = [...opens].sort((a, b) => a - b)[Math.floor(opens.length / 2)];
      const growth = heapN - heap1;
      // Comparing the texts works because counts() builds both objects with their keys in the same
      // order.
      const same = JSON.stringify(counts1) === JSON.stringify(countsN);
      return [
        `first frame ${firstFrame.toFixed(0)} ms after the tap, median of ${kCycles} ${median.toFixed(0)} ms`,
        `(target < ${targets.firstFrameMs}: ${verdict(median < targets.firstFrameMs)});`,
        `${perFrame.toFixed(2)} ms main-thread work per frame while playing over ${frames} frames`,
        `(target < ${targets.msPerFrame}: ${verdict(perFrame < targets.msPerFrame)});`,
        `JS heap ${heap1.toFixed(1)} MB after the first cycle, ${heapN.toFixed(1)} MB after ${kCycles}, growth ${growth.toFixed(2)} MB`,
        `(target < ${targets.heapGrowthMB}: ${verdict(growth < targets.heapGrowthMB)});`,
        `views, wake locks, snapshot listeners, camera streams ${JSON.stringify(counts1)} then ${JSON.stringify(countsN)}`,
        `(${same ? 'ok' : 'LEAK'})`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
