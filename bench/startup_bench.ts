import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/fixture';
import { startWorld, type World } from '../sim/world/world';
import type { BenchEntry } from './run';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const dist = nodePath.join(root, 'dist');
const kRuns = 5;
const kCpuSlowdown = 4;
const targets = { fcpMs: 400, loginMs: 1000, scriptKB: 120 };

interface Run {
  fcpMs: number;
  /** When the app's own splash page was drawn. */
  drawnMs: number;
  /** Pathnames of the scripts that had arrived by the first paint of the app's splash page. */
  scripts: string[];
}

/**
 * One cold start in a fresh browser (a fresh profile) with the CPU slowed down, until the page
 * sends `signal`; then `read` takes the figures. The page calls a binding instead of being polled:
 * a poll would put the driver's own script and a check in every frame on the slowed main thread,
 * inside the time measured.
 */
async function coldStart<T>(world: World, path: string, signal: string, read: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    let arrived: () => void = () => {};
    const signalled = new Promise<void>((resolve) => (arrived = resolve));
    await context.exposeBinding('__benchSignal', (_source, name: string) => {
      if (name === signal) arrived();
    });
    await context.addInitScript(markReady);
    await page.goto(world.url + path);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no "${signal}" within 30 s`)), 30_000);
    });
    try {
      await Promise.race([signalled, late]);
    } finally {
      clearTimeout(timer);
    }
    return await read(page);
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page: notes when the app's splash page enters the document and when it is first
 * drawn (a frame later), and when the login page first takes input, i.e. its first text field (or,
 * while the page is a stand-in without fields, its content) is there and the main thread is
 * free again to handle a key. A text, since the bench's own compiler would add helpers to a
 * function that the page does not have.
 */
const markReady = `(() => {
  const check = () => {
    if (window.__splashShownAt === undefined && document.querySelector('.splash-page img')) {
      window.__splashShownAt = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__splashDrawnAt ??= performance.now();
          window.__benchSignal('splashDrawn');
        }, 0),
      );
    }
    const route = document.querySelector('[data-route="login"]');
    if (!route || window.__loginHasField !== undefined) return;
    const field = route.querySelector('input:not([disabled]), textarea:not([disabled])');
    if (!field && !route.querySelector('.placeholder-page')) return;
    window.__loginHasField = field !== null;
    setTimeout(() => {
      window.__loginReadyAt = performance.now();
      window.__benchSignal('loginReady');
    }, 0);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function splashRun(world: World): Promise<Run> {
  return coldStart(world, '/', 'splashDrawn', async (page) => {
    // The launch picture is drawn long before the splash page: this is only for the record.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 30_000,
    });
    return page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const w = window as unknown as { __splashDrawnAt: number; __splashShownAt: number };
      const drawn = w.__splashDrawnAt;
      // What the splash needed: the scripts in by the time it entered the document (start-up work
      // that it begins then fetches more, after the picture).
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= w.__splashShownAt && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return { fcpMs: fcp, drawnMs: drawn, scripts };
    });
  });
}

async function loginRun(world: World): Promise<{ ms: number; field: boolean }> {
  return coldStart(world, '/login', 'loginReady', async (page) => {
    return page.evaluate(() => {
      const w = window as unknown as { __loginReadyAt: number; __loginHasField: boolean };
      return { ms: w.__loginReadyAt, field: w.__loginHasField };
    });
  });
}

const gzipBytes = (pathname: string): number => gzipSync(readFileSync(nodePath.join(dist, pathname))).length;

/** The npm packages whose code is in a built script, read from its source map. */
function packagesOf(pathname: string): string[] {
  const mapFile = nodePath.join(dist, pathname + '.map');
  // The bundler's own small runtime comes without a map.
  if (!existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const names = map.sources.flatMap((s) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
    return m ? [m[1]] : [];
  });
  return [...new Set(names)];
}

/** The stand-in for the maker's SDK: in-page code in the browser only, native code on a phone. */
function isStandIn(pathname: string): boolean {
  const mapFile = nodePath.join(dist, pathname + '.map');
  if (!existsSync(mapFile)) return false;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return map.sources.some((s) => s.endsWith('sim/sdk/browser.ts'));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const verdict = (xs: number[], target: number) => `target < ${target}: median ${median(xs) < target ? 'ok' : 'OVER'}`;

const entry: BenchEntry = {
  name: `start-up: built app from the world, Chromium ${kCpuSlowdown}x CPU slow-down, fresh profile, ${kRuns} runs`,
  async run() {
    execFileSync(nodePath.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: root });
    const world = await startWorld({ port: 0, appDir: dist });
    try {
      const splash: Run[] = [];
      const login: { ms: number; field: boolean }[] = [];
      for (let i = 0; i < kRuns; i++) {
        splash.push(await splashRun(world));
        login.push(await loginRun(world));
      }
      const fcp = splash.map((r) => r.fcpMs);
      const drawn = splash.map((r) => r.drawnMs);
      const loginMs = login.map((r) => r.ms);
      const kBOf = (scripts: string[]) => scripts.reduce((sum, s) => sum + gzipBytes(s), 0) / 1000;
      const kB = splash.map((r) => kBOf(r.scripts.filter((s) => !isStandIn(s))));
      const standInKB = median(splash.map((r) => kBOf(r.scripts.filter(isStandIn))));
      const atStart = [...new Set(splash.flatMap((r) => r.scripts).flatMap(packagesOf))].sort();
      const stand = login.every((r) => r.field) ? '' : ' (login page has no text field yet: its content)';
      return [
        `splash first contentful paint median ${median(fcp).toFixed(0)} ms, worst ${worst(fcp).toFixed(0)} ms`,
        `(${verdict(fcp, targets.fcpMs)});`,
        `splash page drawn median ${median(drawn).toFixed(0)} ms, worst ${worst(drawn).toFixed(0)} ms;`,
        `/login takes input${stand} median ${median(loginMs).toFixed(0)} ms, worst ${worst(loginMs).toFixed(0)} ms`,
        `(${verdict(loginMs, targets.loginMs)});`,
        `app script before the splash page is drawn median ${median(kB).toFixed(1)} kB gzip, worst ${worst(kB).toFixed(1)} kB`,
        `(${verdict(kB, targets.scriptKB)}), besides ${standInKB.toFixed(1)} kB of the stand-in SDK;`,
        `packages in it: ${atStart.join(', ')}`,
      ].join(' ');
    } finally {
      await world.close();
    }
  },
};

export default entry;
