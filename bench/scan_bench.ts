import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { writeFakeCameraVideo } from '../e2e/fake_camera';
import { openSignedIn } from '../e2e/fixture';
import type { BenchEntry } from './run';

const kRuns = 5;
const kWatchMs = 5000;
const targets = { decoderMs: 1000, frameMs: 50 };
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

// Texts, so that the bundler's helpers do not travel into the page.
const openScan = `(() => {
  performance.clearMarks();
  void window.harnessNavigator.pushNamed('scanQr', { extra: () => {} });
})()`;

/** Milliseconds from the preview's first frame to the text's hand-over to the decoder. */
const firstFrameToDecoder = `new Promise((resolve) => {
  function check() {
    const first = performance.getEntriesByName('scan-first-frame')[0];
    const handed = performance.getEntriesByName('scan-text-handed')[0];
    if (first && handed) resolve(handed.startTime - first.startTime);
    else setTimeout(check, 20);
  }
  check();
})`;

/** The longest gap between two frames while the line moves, over the watch time. */
const longestFrame = `new Promise((resolve) => {
  let last = 0;
  let longest = 0;
  let frames = 0;
  const end = performance.now() + ${kWatchMs};
  function tick(now) {
    if (last) longest = Math.max(longest, now - last);
    last = now;
    frames++;
    if (now < end) requestAnimationFrame(tick);
    else resolve({ longest, frames });
  }
  requestAnimationFrame(tick);
})`;

async function waitForPreview(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('scan-first-frame').length > 0);
}

const entry: BenchEntry = {
  name: 'scan page in Chromium at 4x CPU slow-down, the fake camera showing a code (first frame to the decoder, frames while the line moves)',
  async run() {
    const video = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'scan-bench-')), 'camera.y4m');
    writeFakeCameraVideo(video, null);
    const session = await openSignedIn({ accessibilityChecks: false, fakeCamera: video });
    const { page, context } = session;
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // A text that is none of the app's codes: the page hands it back and closes.
      writeFakeCameraVideo(video, 'bench: a sticker text');
      const times: number[] = [];
      for (let i = 0; i < kRuns; i++) {
        await page.evaluate(openScan);
        times.push((await page.evaluate(firstFrameToDecoder)) as number);
        await page.locator('[data-route="scanQr"]').waitFor({ state: 'detached' });
      }
      // A web link the decoder leaves alone: the page stays and reads on, frame after frame.
      writeFakeCameraVideo(video, 'https://example.com/help?sv=1');
      await page.evaluate(openScan);
      await waitForPreview(page);
      await page.waitForFunction(() => performance.getEntriesByName('scan-text-handed').length > 0);
      // Once the page's entry animation is over.
      await page.waitForTimeout(500);
      const { longest, frames } = (await page.evaluate(longestFrame)) as { longest: number; frames: number };
      const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
      return [
        `first frame to decoder ${times.map((t) => t.toFixed(0)).join(', ')} ms, median ${median.toFixed(0)} ms`,
        `(target < ${targets.decoderMs}: ${verdict(median < targets.decoderMs)});`,
        `longest frame ${longest.toFixed(1)} ms over ${frames} frames while reading after the page's entry`,
        `(target < ${targets.frameMs}: ${verdict(longest < targets.frameMs)})`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
