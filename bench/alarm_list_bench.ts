import type { CDPSession, Page } from 'playwright-core';
import { openSignedIn } from '../e2e/fixture';
import type { BenchEntry } from './run';

const kMessages = Number(process.env.ALARM_BENCH_MESSAGES ?? 10_000);
const kCpuSlowdown = 4;
const targets = { perPage: 8, frame: 50, heapMb: 100 };
// A camera without cloud clips: rows show pictures, and no clip plays while the list loads.
const garage = 'a1b2c3d4e5f60002';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

const listHeight = (page: Page) =>
  page
    .locator('[data-route="alarmMessage"] [data-testid="alarm-list"]')
    .evaluate((el) => (el as HTMLElement).offsetHeight);

const fmt = (n: number) => n.toFixed(1);

/** Polls an expression in the page (the app's content policy allows no evaluated text of its own). */
async function until(page: Page, expression: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const entry: BenchEntry = {
  name: `alarm list: a day of ${kMessages} messages page by page in Chromium at ${kCpuSlowdown}x CPU slow-down`,
  async run() {
    const session = await openSignedIn({
      accessibilityChecks: false,
      worldSettings: {
        frozenTime: new Date().setHours(23, 59, 59, 0),
        alarmDays: [{ sn: garage, day: 0, count: kMessages }],
      },
    });
    const { page, context } = session;
    try {
      // Taps, as on a phone: a mouse left over the list would fire hover events on every scroll.
      const dialog = page.locator('[data-testid="x-dialog"]');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Decline', exact: true }).tap();
      const card = `[data-testid="device-card"][data-uuid="${garage}"]`;
      await page.locator(`${card} [data-testid="device-options"]`).tap();
      await page.locator(`${card} [data-testid="device-alarmMessage"]`).tap();
      await page.locator('[data-route="alarmMessage"] [data-testid="alarm-item"]').first().waitFor({ timeout: 20_000 });
      // The cloud answers after a while, as over a network, so that each page's work can be
      // counted from its answer on.
      await fetch(`${session.world.url}/world/control/sdk-failure`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: 'KeldraAlarmMessageApiHost.queryAlarmMsgList', failure: { delayMs: 150 } }),
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
      const scroller = page.locator('[data-route="alarmMessage"] [data-testid="smart-refresher"] > div');
      // Texts, so that the bundler's helpers do not travel into the page.
      const list = `document.querySelector('[data-route="alarmMessage"] [data-testid="alarm-list"]')`;
      const footer = `document.querySelector('[data-route="alarmMessage"] [data-testid="refresh-footer"]')`;
      const footerSays = (text: string) => `((${footer}?.textContent ?? '').includes('${text}'))`;
      const atEnd = footerSays('NO More');
      const idle = footerSays('Pull up loading');
      const loading = footerSays('Loading...');

      // Each page: from the moment it is asked for (the answer still on its way) until the
      // longer list is drawn. One wait in the page, so that polling adds nothing.
      const perPage: number[] = [];
      const askMs: number[] = [];
      for (;;) {
        await until(page, `${idle} || ${atEnd}`);
        if (await page.evaluate(atEnd)) break;
        const height = await listHeight(page);
        const s0 = await taskMs(cdp);
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await until(page, `${loading} || ${atEnd} || (${list}?.offsetHeight ?? 0) > ${height}`);
        const t0 = await taskMs(cdp);
        askMs.push(t0 - s0);
        await page.evaluate(`new Promise((resolve) => {
          const tick = () => {
            if ((${list}?.offsetHeight ?? 0) > ${height} || ${atEnd})
              requestAnimationFrame(() => requestAnimationFrame(resolve));
            else requestAnimationFrame(tick);
          };
          tick();
        })`);
        if ((await listHeight(page)) === height) break;
        perPage.push((await taskMs(cdp)) - t0);
      }
      const rows = await listHeight(page);

      // Scrolling back up through the whole day, a step a frame.
      const frames = (await page.evaluate(`(async () => {
        const node = document.querySelector('[data-route="alarmMessage"] [data-testid="smart-refresher"] > div');
        const gaps = [];
        let last = performance.now();
        for (let i = 0; i < 240; i++) {
          node.scrollTop -= 400;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          gaps.push(now - last);
          last = now;
        }
        return gaps;
      })()`)) as number[];
      const heap = await heapMb(cdp);
      const images = await page.locator('[data-route="alarmMessage"] img').count();
      const worst = Math.max(...perPage);
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
      const worstFrame = Math.max(...frames);
      const problems = session.problems.filter((p) => !/Failed to load resource: .* 404/.test(p));
      if (problems.length) throw new Error(problems.join('; '));
      return [
        `${perPage.length} pages appended (list ${rows} px high)`,
        `main-thread work per appended page, from its request to drawn: worst ${fmt(worst)} ms, first 50 mean ${fmt(mean(perPage.slice(0, 50)))} ms, last 50 mean ${fmt(mean(perPage.slice(-50)))} ms (target < ${targets.perPage}, ratio ${fmt(worst / targets.perPage)})`,
        `the scroll to the list's end that asks for it: mean ${fmt(mean(askMs))} ms`,
        `scrolling: worst frame ${fmt(worstFrame)} ms (target < ${targets.frame}, ratio ${fmt(worstFrame / targets.frame)})`,
        `JS heap ${fmt(heap)} MB (target < ${targets.heapMb}, ratio ${fmt(heap / targets.heapMb)}); ${images} pictures in the page`,
      ].join('; ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
