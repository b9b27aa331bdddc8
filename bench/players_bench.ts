/*
 * Builds the lab page with Vite, serves it from a simulated world and measures four players
 * running side by side in Chromium. The page keeps running totals, which are read after 5 s and
 * again after 60 s, so the work per frame comes from differences and start-up stays out of it. A
 * missed target is only written into the answered line; a failed build or players that do not
 * start end the run with an error.
 */
import { execFileSync } from 'node:child_process';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/fixture';
import { startWorld } from '../sim/world/world';
import type { BenchEntry } from './run';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const kPlayers = 4;
const targets = { msPerFrame: 4, heapGrowthMB: 5 };
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

interface LabStats {
  drawMs: number;
  eventMs: number;
  frames: number;
}

const entry: BenchEntry = {
  name: `players: ${kPlayers} live views in Chromium, one run of 60 s`,
  async run() {
    // Blocks until the build is done and throws when it fails, so an older dist-lab is not
    // measured in its place.
    execFileSync(
      nodePath.join(root, 'node_modules/.bin/vite'),
      ['build', '--config', 'vite.lab.config.ts', '--logLevel', 'error'],
      { cwd: root },
    );
    const world = await startWorld({ port: 0, appDir: nodePath.join(root, 'dist-lab') });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${world.url}/?players=${kPlayers}`);
      await page.waitForFunction(
        (n) => {
          // `lab` may not be set yet while the page loads; undefined never equals n, so the wait
          // simply goes on.
          const lab = (window as unknown as { lab?: { controllers: { status: string }[] } }).lab;
          return lab?.controllers.filter((c) => c.status === 'playing').length === n;
        },
        kPlayers,
        { timeout: 30_000 },
      );
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1e6;
      };
      const stats = () => page.evaluate(() => (window as unknown as { lab: { stats(): LabStats } }).lab.stats());
      await page.waitForTimeout(5_000);
      // Each heap reading forces a garbage collection, so this one comes before the first totals
      // and the other after the last, outside the measured window.
      const heap5 = await heap();
      const s0 = await stats();
      await page.waitForTimeout(55_000);
      const s1 = await stats();
      const heap60 = await heap();
      const frames = s1.frames - s0.frames;
      // Drawing up by 3000 ms and events by 1000 ms over 2000 frames give 2.00 ms. With no frames
      // the divisor is 1, which avoids a division by zero.
      const perFrame = (s1.drawMs - s0.drawMs + (s1.eventMs - s0.eventMs)) / Math.max(1, frames);
      const growth = heap60 - heap5;
      return [
        `${perFrame.toFixed(2)} ms main-thread time per frame on the views and their events over ${frames} frames`,
        `(target < ${targets.msPerFrame}: ${verdict(perFrame < targets.msPerFrame)});`,
        `JS heap ${heap5.toFixed(1)} MB at 5 s, ${heap60.toFixed(1)} MB at 60 s, growth ${growth.toFixed(2)} MB`,
        `(target < ${targets.heapGrowthMB}: ${verdict(growth < targets.heapGrowthMB)})`,
      ].join(' ');
    } finally {
      await browser.close();
      await world.close();
    }
  },
};

export default entry;
