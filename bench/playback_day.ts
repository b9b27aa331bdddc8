import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { openSignedIn, type AppSession } from '../e2e/fixture';
import { sdFilesOfDay } from '../sim/world/state/records';
import { worldStateOf } from '../sim/world/state/world_state';

// What the playback benchmarks share: "Front door"'s SD tab on a day of about 100 records, in a
// 4x slowed-down Chromium.

export const frontDoor = 'a1b2c3d4e5f60001';
/** The harness build served: another one (its dist-harness) compares two builds under the same conditions. */
export const servedBuild =
  process.env.BENCH_APP_DIR ?? nodePath.join(nodePath.dirname(fileURLToPath(import.meta.url)), '..', 'dist-harness');
const kWantedRecords = 100;
// A wide window of recorded days, so that one of them has the wanted count.
const kSdDays = 60;

export interface PlaybackDay {
  session: AppSession;
  page: Page;
  cdp: CDPSession;
  /** The chosen day's local midnight and its count of SD records. */
  day: Date;
  records: number;
  /** A day before it that also has records (for the day-change entry). */
  dayBefore: Date;
  /** The begin clock times ("HH:mm:ss") of a day's SD records, as the tiles show them. */
  beginsOf(day: Date): string[];
}

const sdTab = '[data-route="record"] [data-testid="sd-tab"]';
export const inSd = (selector: string) => `${sdTab} ${selector}`;

/**
 * Waits until the SD tab shows `day`: its date, and only that day's records in the column (the
 * previous day's tiles stand until the new ones replace them). Polled by a timer, not by frames,
 * so that the waiting itself makes the page draw nothing.
 */
export async function waitForDay(page: Page, day: Date, begins: readonly string[]): Promise<void> {
  const text = `${day.getMonth() + 1}-${day.getDate()}`;
  await page.waitForFunction(
    ([daySel, tileSel, t, all]) => {
      if (document.querySelector(daySel)?.textContent !== t) return false;
      const tiles = [...document.querySelectorAll(tileSel)];
      return tiles.length > 0 && tiles.every((e) => all.includes(e.getAttribute('data-begin') ?? ''));
    },
    [
      inSd('[data-testid="day-text"]'),
      inSd('[data-testid="record-column"] [data-testid="record-item"]'),
      text,
      begins,
    ] as const,
    { polling: 16, timeout: 20_000 },
  );
}

/**
 * Watches, in the page, for `day` to be drawn as `waitForDay` means it (checked on each change of
 * the page, so the watching itself neither polls nor makes frames); the answer waits for it,
 * and then for the frame that shows it.
 */
export async function watchForDay(page: Page, day: Date, begins: readonly string[]): Promise<() => Promise<void>> {
  const text = `${day.getMonth() + 1}-${day.getDate()}`;
  const args = JSON.stringify([
    inSd('[data-testid="day-text"]'),
    inSd('[data-testid="record-column"] [data-testid="record-item"]'),
    text,
    begins,
  ]);
  // A text, so that the bundler's helpers do not travel into the page.
  await page.evaluate(`(() => {
    const [daySel, tileSel, t, all] = ${args};
    window.benchDrawn = new Promise((resolve) => {
      const drawn = () => {
        if (document.querySelector(daySel)?.textContent !== t) return false;
        const tiles = [...document.querySelectorAll(tileSel)];
        return tiles.length > 0 && tiles.every((e) => all.includes(e.getAttribute('data-begin') ?? ''));
      };
      const seen = new MutationObserver(() => {
        if (!drawn()) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
      const what = { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-begin'] };
      seen.observe(document.body, what);
    });
  })()`);
  return async () => {
    await page.evaluate('window.benchDrawn');
  };
}

/** Opens playback of "Front door", SD tab, on the past day with the count of records closest to 100. */
export async function openPlaybackDay(): Promise<PlaybackDay> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const session = await openSignedIn({
    accessibilityChecks: false,
    appDir: servedBuild,
    worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0), sdDays: kSdDays },
  });
  const { page, context } = session;
  try {
    const state = worldStateOf(session.world.core);
    const dev = state.device(frontDoor)!;
    const days: { day: Date; n: number }[] = [];
    for (let k = 2; k < kSdDays; k++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - k);
      days.push({ day, n: sdFilesOfDay(state, dev, day.getTime()).length });
    }
    const best = days.reduce((a, b) => (Math.abs(b.n - kWantedRecords) < Math.abs(a.n - kWantedRecords) ? b : a));
    const day = best.day;
    const dayBefore = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    const two = (n: number) => String(n).padStart(2, '0');
    const beginsOf = (d: Date) =>
      sdFilesOfDay(state, dev, d.getTime()).map((f) => {
        const b = new Date(f.begin);
        return `${two(b.getHours())}:${two(b.getMinutes())}:${two(b.getSeconds())}`;
      });

    // Taps, as a finger on a phone: a click would leave a mouse over the page, and the browser
    // hit-tests under it again after every scroll and layout, which a phone never does.
    const invitation = page.locator('[data-testid="x-dialog"]');
    await invitation.waitFor();
    await invitation.getByText('Decline').tap();
    const card = `[data-testid="device-card"][data-uuid="${frontDoor}"]`;
    await page.locator(`${card} [data-testid="device-options"]`).tap();
    await page.locator(`${card} [data-testid="device-record"]`).tap();
    await page.locator('[data-testid="tab-sd"]').tap();
    await page.locator(inSd('[data-testid="record-item"]')).first().waitFor({ timeout: 20_000 });

    // The calendar's way to the day: back month by month, then the day.
    await page.locator(inSd('[data-testid="day-text"]')).tap();
    const calendar = page.locator('[data-testid="x-calendar"]');
    await calendar.waitFor();
    const month = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}`;
    const heading = calendar.locator('h2');
    while ((await heading.innerText()) !== month) {
      await calendar.locator('[data-testid="calendar-prev"]').tap();
      await page.waitForTimeout(350);
    }
    await calendar
      .locator(
        `[data-testid="calendar-month"][data-month="${month}"] [data-testid="calendar-day"][data-type="1"][data-day="${day.getDate()}"]`,
      )
      .tap();
    await calendar.waitFor({ state: 'detached' });
    await waitForDay(page, day, beginsOf(day));
    await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null);
    await page.waitForTimeout(1500);

    // On a phone the player draws on its own surface: the page's work is measured without the
    // stand-in's drawing (its players, positions and events go on).
    await page.evaluate(() =>
      (window as unknown as { harnessHooks: { holdPictures(still: boolean): void } }).harnessHooks.holdPictures(true),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    return { session, page, cdp, day, records: best.n, dayBefore, beginsOf };
  } catch (e) {
    await session.close();
    throw e;
  }
}

/** Main-thread work so far (ms), all tasks of the page. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/** Starts counting frames in the page; the answer stops and gives each frame's length in ms. */
export async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  // Texts, so that the bundler's helpers do not travel into the page.
  await page.evaluate(`(() => {
    const w = window;
    w.benchFrameTimes = [];
    w.benchFramesOn = true;
    function tick(t) {
      if (!w.benchFramesOn) return;
      w.benchFrameTimes.push(t);
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  return async () => {
    const times = (await page.evaluate(`(() => {
      window.benchFramesOn = false;
      return window.benchFrameTimes;
    })()`)) as number[];
    return times.slice(1).map((t, i) => t - times[i]);
  };
}

/** The frame figures: count, the longest, the 95th percentile. */
export function frameFigures(frames: number[]): { count: number; longest: number; p95: number } {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    count: frames.length,
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
  };
}

export const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/** The centre of an element of the page. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the page: down at (x, y), `steps` moves of `dy` px each, one per `stepMs`, then up.
 * A quick last move leaves the page to fling on by itself.
 */
export async function touchDrag(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  dy: number,
  steps: number,
  stepMs: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + i * dy }] });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags down through a scroller to its end, then flings back to its start; answers the frames. */
export async function dragAndFling(page: Page, cdp: CDPSession, selector: string, fingerX?: number): Promise<number[]> {
  const el = page.locator(selector).first();
  const box = (await el.boundingBox())!;
  const x = box.x + (fingerX ?? Math.min(box.width / 2, 60));
  const y = box.y + box.height / 2;
  const position = () => el.evaluate((e) => [e.scrollTop, e.scrollHeight - e.clientHeight]);
  await el.evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(800);
  const stop = await recordFrames(page);
  const reach = Math.min(150, box.height / 3);
  // Bounded, so that a finger that misses the scroller ends the run instead of dragging on.
  for (let [top, end] = await position(), drags = 0; top < end - 1; [top, end] = await position(), drags++) {
    if (drags > 400) throw new Error(`${selector} did not scroll to its end`);
    await touchDrag(page, cdp, { x, y: y + reach }, -12, Math.floor((2 * reach) / 12), 16);
  }
  for (let [top] = await position(), flings = 0; top > 1 && flings < 60; [top] = await position(), flings++) {
    await touchDrag(page, cdp, { x, y: y - reach }, 50, 6, 16);
    await page.waitForTimeout(500);
  }
  return stop();
}
