/*
 * Drives the signed-in app in Chromium to take two figures: the time from the click on Download
 * until the manager lists 500 cells, and the cost of a progress event while a real recording
 * downloads above them. The order of steps matters: the camera is slowed before any download
 * starts, and the second figure needs the rows left by the first. The CPU is throttled for the two
 * measurements and released between them, so that checking rows and moving between screens runs at
 * full speed.
 */
import { openSignedIn } from '../e2e/fixture';
import type { BenchEntry } from './run';
import { expectRows, rowsThroughList, type ListProbe } from '../e2e/list_rows';

const cam = 'a1b2c3d4e5f60001';
/**
 * Also sets when the list counts as full: at least one row present and content no lower than 60 px
 * a cell, 30,000 px for 500.
 */
const kCells = 500;
/**
 * The listing target is held against a single run, the progress target against the median event;
 * the worst event is printed but not judged.
 */
const targets = { listedMs: 500, progressMs: 4 };
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/**
 * The part of window.harnessHooks used here. The casts below only assert this shape, so a change
 * in the harness shows up at run time, not in type checking.
 */
interface Hooks {
  openDownloadChoice(uuid: string, count: number): void;
  progressEventMs: number[];
  measureProgress(): void;
}

/**
 * The text selector takes direct children only: the second span within the row's second span,
 * whose text must equal an entry of madeUpSpans.
 */
const manager: ListProbe = {
  scroller: '[data-route="videoDownloadManager"] [data-testid="download-list"]',
  row: '[data-testid="download-item"]',
  text: ':scope > span:nth-of-type(2) > span:nth-of-type(2)',
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time with the milliseconds dropped, not rounded.
 */
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** The spans of the harness's `count` made-up records of today (see `openDownloadChoice`), the latest first. */
function madeUpSpans(count: number): string[] {
  const day = new Date().setHours(0, 0, 0, 0);
  // For 500 records the step is 172,800 ms, so the first span reads 00:00:00-00:02:51 and the
  // second 00:02:52-00:05:44: each ends a second before the next begins.
  const step = Math.floor((24 * 3600_000) / count);
  return Array.from(
    { length: count },
    (_, i) => `${clock(day + i * step)}-${clock(day + (i + 1) * step - 1000)}`,
  ).reverse();
}

const entry: BenchEntry = {
  name: `downloads in Chromium at 4x CPU slow-down (${kCells} cells to the manager, one progress event with ${kCells} listed)`,
  async run() {
    const session = await openSignedIn({
      accessibilityChecks: false,
      worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0) },
    });
    const { page, context, world } = session;
    try {
      const invitation = page.locator('[data-testid="x-dialog"]');
      await invitation.waitFor();
      await invitation.getByText('Decline').click();
      const card = `[data-testid="device-card"][data-uuid="${cam}"]`;
      await page.locator(`${card} [data-testid="device-options"]`).click();
      await page.locator(`${card} [data-testid="device-record"]`).click();
      await page.locator('[data-testid="tab-sd"]').click();
      const download = page.locator('[data-testid="sd-tab"] [data-testid="fn-download"]');
      // Full opacity is taken as the sign that the button is ready; its presence alone is not
      // enough.
      await page.waitForFunction(
        (el) => el !== null && getComputedStyle(el).opacity === '1',
        await download.elementHandle(),
        { timeout: 20_000 },
      );
      // A slow camera: a progress event every 200 ms for the whole measurement.
      await fetch(`${world.url}/world/control/device/${cam}/download`, {
        method: 'POST',
        body: JSON.stringify({ bytesPerSecond: 20_000, stepMs: 200 }),
      });

      // The function runs in the page and cannot see this module's constants, so the camera and
      // count travel as arguments.
      await page.evaluate(
        ([uuid, n]) =>
          (window as unknown as { harnessHooks: Hooks }).harnessHooks.openDownloadChoice(uuid as string, n as number),
        [cam, kCells],
      );
      await page.locator('[data-route="videoSDChooseDownload"] [data-testid="choose-select-all"]').click();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // From the tap on Download to the manager's list holding every item, in the page. A text,
      // so that the bundler's helpers do not travel into the page.
      const listedMs = (await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now();
        document.querySelector('[data-route="videoSDChooseDownload"] [data-testid="choose-download"]').click();
        function check() {
          const list = document.querySelector('[data-route="videoDownloadManager"] [data-testid="download-list"]');
          const rows = list && list.querySelectorAll('[data-testid="download-item"]').length;
          const full = list && list.firstElementChild && list.firstElementChild.offsetHeight >= ${kCells} * 60;
          if (rows && full) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        }
        requestAnimationFrame(check);
      })`)) as number;

      // A real recording on top, running, with the made-up ones listed under it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // First, the rows in view at several offsets and at the end: the made-up records, the latest first.
      const inView = await rowsThroughList(page, manager);
      expectRows('download manager', inView, madeUpSpans(kCells));
      // Two steps back, out of the manager and then the choosing screen, to reach the SD tab's own
      // download button again.
      await page.locator('[data-route="videoDownloadManager"] [data-testid="app-bar-back"]').click();
      await page.locator('[data-route="videoSDChooseDownload"] [data-testid="app-bar-back"]').click();
      await download.click();
      const first = page.locator('[data-route="videoDownloadManager"] [data-testid="download-item"]').first();
      // Measuring starts only once the top row reports a running download, as progress events are
      // what is timed.
      await page.waitForFunction(
        (el) => el?.getAttribute('data-status') === 'downloading',
        await first.elementHandle(),
        {
          timeout: 20_000,
        },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => (window as unknown as { harnessHooks: Hooks }).harnessHooks.measureProgress());
      // At one event every 200 ms this leaves room for about 30; fewer than 5 is treated as a
      // failed run below.
      await page.waitForTimeout(6_000);
      const times = await page.evaluate(() => [
        ...(window as unknown as { harnessHooks: Hooks }).harnessHooks.progressEventMs,
      ]);
      const listed = await page
        .locator('[data-route="videoDownloadManager"] [data-testid="download-list"] > div')
        .evaluate((e) => (e as HTMLElement).offsetHeight);
      if (times.length < 5) throw new Error(`only ${times.length} progress events arrived`);
      // The comparator is needed because the default sort compares numbers as text, putting 10
      // before 9. With an even count the median is the upper of the two middle values: index 15 of
      // 30.
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      const worst = sorted[sorted.length - 1];
      return [
        `${kCells} cells listed ${listedMs.toFixed(0)} ms after Download`,
        `(target < ${targets.listedMs}: ${verdict(listedMs < targets.listedMs)});`,
        `one progress event with ${kCells + 1} listed (list ${listed} px high): median ${median.toFixed(2)} ms,`,
        `worst ${worst.toFixed(2)} ms of ${times.length}`,
        `(target < ${targets.progressMs}: ${verdict(median < targets.progressMs)});`,
        `the rows in view right at ${inView.length} offsets`,
      ].join(' ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
