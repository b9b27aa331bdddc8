import type { CDPSession, Page } from 'playwright-core';
import { openSignedIn } from '../e2e/fixture';
import type { BenchEntry } from './run';
import { expectRows, rowsThroughList } from '../e2e/list_rows';
import { alarmTimesOfDay } from '../sim/world/state/records';
import { worldStateOf } from '../sim/world/state/world_state';
import {
  againstFloor,
  againstFreshFloor,
  floorScroll,
  freshParts,
  freshRenderMs,
  layoutOf,
  liveHeapMb,
  measureScroll,
  stepScroll,
  textsOf,
  type FreshPart,
} from './floor';

const kMessages = Number(process.env.ALARM_BENCH_MESSAGES ?? 10_000);
const kCpuSlowdown = 4;
// Only the scroll back up (and its checks): the pages are loaded unthrottled and unmeasured first.
const kScrollOnly = process.env.ALARM_BENCH_SCROLL_ONLY === '1';
const targets = { heapMb: 100 };
const rowSelector = '[data-route="alarmMessage"] [data-testid="alarm-item"]';
/** Every so many pages, the rows the page brought are kept to be rendered fresh for the floor. */
const kFloorSampleEvery = 40;
// A camera without cloud clips: rows show pictures, and no clip plays while the list loads.
const garage = 'a1b2c3d4e5f60002';

/** Main-thread work so far, ms: all of it (scripts, style, layout, paint…) and scripts alone. */
async function workMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration') };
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
  name: `alarm list: a day of ${kMessages} messages ${kScrollOnly ? 'scrolled' : 'page by page'} in Chromium at ${kCpuSlowdown}x CPU slow-down`,
  async run() {
    const session = await openSignedIn({
      accessibilityChecks: false,
      // Another harness build to serve (its dist-harness), to compare two builds under the same conditions.
      ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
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
      const scroller = page.locator('[data-route="alarmMessage"] [data-testid="smart-refresher"] > div');
      // Texts, so that the bundler's helpers do not travel into the page.
      const scrollerNode = `document.querySelector('[data-route="alarmMessage"] [data-testid="smart-refresher"] > div')`;
      const list = `document.querySelector('[data-route="alarmMessage"] [data-testid="alarm-list"]')`;
      const footer = `document.querySelector('[data-route="alarmMessage"] [data-testid="refresh-footer"]')`;
      const footerSays = (text: string) => `((${footer}?.textContent ?? '').includes('${text}'))`;
      const atEnd = footerSays('No More');
      const idle = footerSays('Pull up loading');
      if (kScrollOnly) {
        for (;;) {
          await until(page, `${idle} || ${atEnd}`);
          if (await page.evaluate(atEnd)) break;
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
        }
      }
      // The cloud answers after a while, as over a network: the wait for the answer is idle time,
      // so the page's work around it stands out.
      if (!kScrollOnly)
        await fetch(`${session.world.url}/world/control/sdk-failure`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: 'KeldraAlarmMessageApiHost.queryAlarmMsgList', failure: { delayMs: 150 } }),
        });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });

      const settled = `document.querySelectorAll('[data-route="alarmMessage"] [data-phase="loading"]').length === 0`;

      // Waits in the page, told by observers: they cost nothing while the answer is on its way
      // and read no layout (a poll each frame would keep frames running, counted as the page's).
      // Put in once, before any page: compiled anew for each page, this text alone cost some 8 ms
      // of main-thread time at 4x inside the time counted as the page's.
      // The ask: the last 2 px, until the answer is in (held at its arrival) and two frames on.
      // The answer: handed to the app, until the longer list (or the footer's end) is drawn.
      await page.evaluate(`(() => {
        const hooks = window.harnessHooks;
        const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        window.__alarmBenchAsk = () => {
          const node = ${scrollerNode};
          node.scrollTo({ top: node.scrollHeight });
          const late = new Promise((r) => setTimeout(() => r(false), 20000));
          return Promise.race([hooks.alarmPageHeld().then(frames).then(() => true), late]);
        };
        window.__alarmBenchAnswer = (height) => new Promise((resolve) => {
          const el = ${list};
          const end = ${footer};
          // The app's own work: from the answer's arrival to the list's update done (its render, then
          // the mutation observers' calls for what it wrote; a microtask a few hops after them sees
          // them done) and laid out.
          let appMs = null;
          let t0 = 0;
          const update = new MutationObserver(() => {
            update.disconnect();
            const after = (hops) => queueMicrotask(() => {
              if (hops > 0) return after(hops - 1);
              void el.offsetHeight;
              appMs = performance.now() - t0;
            });
            after(3);
          });
          update.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
          const drawn = () => {
            size.disconnect();
            text.disconnect();
            frames().then(() => resolve(appMs));
          };
          const size = new ResizeObserver((entries) => {
            if (entries[entries.length - 1].borderBoxSize[0].blockSize > height + 1) drawn();
          });
          const text = new MutationObserver(() => {
            if ((end?.textContent ?? '').includes('No More')) drawn();
          });
          size.observe(el);
          if (end) text.observe(end, { childList: true, subtree: true, characterData: true });
          t0 = performance.now();
          hooks.releaseAlarmPage();
        });
        hooks.holdAlarmPages(true);
      })()`);

      // Each page: the scroll to just short of the list's end brings its last rows into view (that
      // work is the scroll's, counted apart); then the last 2 px ask for the next page, counted from
      // there until the longer list is drawn: the ask until its answer is in, and the app's work on
      // the answer from its arrival.
      const perPage: number[] = [];
      const scriptPerPage: number[] = [];
      const answerPerPage: number[] = [];
      const answerScriptPerPage: number[] = [];
      const askMs: number[] = [];
      const appPerPage: number[] = [];
      const pageRows: FreshPart[][] = [];
      while (!kScrollOnly) {
        await until(page, `${idle} || ${atEnd}`);
        if (await page.evaluate(atEnd)) break;
        const height = await listHeight(page);
        const rowsBefore = perPage.length % kFloorSampleEvery === 0 ? await textsOf(page, rowSelector) : null;
        const s0 = await workMs(cdp);
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 2 }));
        // The scroll's event comes with the next frame: only then may the rows it brings start loading.
        await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
        await until(page, settled);
        await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
        const t0 = await workMs(cdp);
        askMs.push(t0.task - s0.task);
        if (!(await page.evaluate('window.__alarmBenchAsk()'))) throw new Error('the list asked for no next page');
        const held = await workMs(cdp);
        const appMs = (await page.evaluate(`window.__alarmBenchAnswer(${height})`)) as number | null;
        const t1 = await workMs(cdp);
        if ((await listHeight(page)) === height) break;
        if (appMs === null) throw new Error("the list's update was not seen");
        appPerPage.push(appMs);
        perPage.push(t1.task - t0.task);
        scriptPerPage.push(t1.script - t0.script);
        answerPerPage.push(t1.task - held.task);
        answerScriptPerPage.push(t1.script - held.script);
        if (rowsBefore) pageRows.push(await freshParts(page, rowSelector, rowsBefore));
      }
      await page.evaluate('window.harnessHooks.holdAlarmPages(false)');
      const rows = await listHeight(page);

      // The floor of an appended page: the rows it brought, rendered fresh with no app logic.
      const freshMs: number[] = [];
      for (const rows of pageRows.filter((r) => r.length > 0)) freshMs.push(await freshRenderMs(page, cdp, rows, 3));

      // Scrolling back up through the whole day, a step a frame; then the floor: the rows' boxes
      // and pictures plain, scrolled the same way.
      const scrollerSelector = '[data-route="alarmMessage"] [data-testid="smart-refresher"] > div';
      const endTop = await scroller.evaluate((el) => el.scrollTop);
      const scroll = (selector: string, from?: number) => stepScroll(page, selector, -400, 240, from);
      const scrolled = await measureScroll(cdp, () => scroll(scrollerSelector));
      const layout = await layoutOf(page, scrollerSelector, '[data-testid="alarm-item"]', {
        from: endTop - 240 * 400,
        to: endTop,
      });
      const floor = await floorScroll(page, cdp, scrollerSelector, layout, (sel) => scroll(sel, endTop));
      const heap = await liveHeapMb(cdp);
      const images = await page.locator('[data-route="alarmMessage"] img').count();
      // After the figures: the rows in view at several offsets and at the end are the day's messages
      // there, the newest first (a message with neither picture nor clip is not listed).
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const state = worldStateOf(session.world.core);
      const two = (n: number) => String(n).padStart(2, '0');
      const shown = (t: number) => {
        const d = new Date(t);
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
      };
      const expected = alarmTimesOfDay(state, state.device(garage)!, new Date(state.now).setHours(0, 0, 0, 0))
        .filter((a) => a.pushed && (a.picture || a.clip))
        .map((a) => shown(a.time))
        .reverse();
      const inView = await rowsThroughList(page, {
        scroller: '[data-route="alarmMessage"] [data-testid="smart-refresher"] > div',
        row: '[data-testid="alarm-item"]',
        text: '.alarm-row-time',
      });
      expectRows('alarm list', inView, expected);
      const worst = Math.max(...appPerPage);
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
      const problems = session.problems.filter((p) => !/Failed to load resource: .* 404/.test(p));
      if (problems.length) throw new Error(problems.join('; '));
      const scrollLines = [
        `scrolling: ${againstFloor(scrolled, floor, layout)}`,
        `JS heap ${fmt(heap)} MB (target < ${targets.heapMb}, ratio ${fmt(heap / targets.heapMb)}); ${images} pictures in the page`,
        `the rows in view right at ${inView.length} offsets`,
      ];
      if (kScrollOnly) return scrollLines.join('; ');
      return [
        `${perPage.length} pages appended (list ${rows} px high)`,
        `the app's own work per appended page, from the answer's arrival to the longer list rendered and laid out: worst ${fmt(worst)} ms, first 50 mean ${fmt(mean(appPerPage.slice(0, 50)))} ms, last 50 mean ${fmt(mean(appPerPage.slice(-50)))} ms, median ${fmt(median(appPerPage))} ms`,
        `all main-thread work from the answer's arrival to the longer list drawn (frames painted, pictures loaded in that time): first 50 mean ${fmt(mean(answerPerPage.slice(0, 50)))} ms, last 50 mean ${fmt(mean(answerPerPage.slice(-50)))} ms, median ${fmt(median(answerPerPage))} ms; of it scripts alone: median ${fmt(median(answerScriptPerPage))} ms`,
        `against the rows of ${freshMs.length} of the pages (${pageRows[0]?.length ?? 0} rows the first) ${againstFreshFloor(median(answerPerPage), median(freshMs))}`,
        `with the ask (the last 2 px scrolled, the footer's spinner, the wait), from the request to drawn: first 50 mean ${fmt(mean(perPage.slice(0, 50)))} ms, last 50 mean ${fmt(mean(perPage.slice(-50)))} ms, median ${fmt(median(perPage))} ms; of it scripts alone: median ${fmt(median(scriptPerPage))} ms`,
        `the scroll that brings the list's last rows into view: mean ${fmt(mean(askMs))} ms`,
        ...scrollLines,
      ].join('; ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
