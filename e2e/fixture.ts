import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { WorldSettings } from '../sim/world/settings';
import { A11yWatch } from './a11y';
import { startWorld, type World } from '../sim/world/world';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

/** The simulator's player lab, built by `npm run build:lab`. */
export const kPlayerLabDir = nodePath.join(root, 'dist-lab');

/** Chromium from a setting, else from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH (set CHROMIUM_PATH)');
}

export interface AppSession {
  world: World;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far; a test fails when any is left. */
  problems: string[];
  /** Accessibility checks of every screen shown; `close` fails when any found a violation. */
  a11y: A11yWatch;
  close(): Promise<void>;
}

export interface SessionOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** Runs in the page before the app, e.g. to seed stored preferences. */
  initScript?: () => void;
  /** Runs on the page before it opens the app, e.g. to block some of its requests. */
  beforeOpen?: (page: Page) => Promise<unknown>;
  /** What the world serves as the app (default: the built app in dist/). */
  appDir?: string;
  /** The build to serve: the app (default) or the signed-in harness of e2e/harness/. */
  build?: 'app' | 'harness';
  /** World settings over the defaults (more cameras, a frozen clock, ...). */
  worldSettings?: Partial<WorldSettings>;
  /** The phone's time zone (IANA name); the machine's when absent. */
  timezoneId?: string;
  /** A played microphone (Chromium's fake capture device, allowed without a prompt). */
  fakeMicrophone?: boolean;
  /**
   * A played camera: the Y4M file at this path (see `writeFakeCameraVideo`), allowed without a
   * prompt. The file is read each time the camera starts, so a test may write it later.
   */
  fakeCamera?: string;
  /** Benchmarks turn the accessibility checks off: they would run inside the measured time. */
  accessibilityChecks?: boolean;
}

/** A phone-sized browser context with one page whose errors are collected. */
async function phoneContext(browser: Browser, opts: SessionOptions) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: opts.colorScheme ?? 'light',
    locale: opts.locale ?? 'en-US',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  const a11y = new A11yWatch(page);
  if (opts.accessibilityChecks !== false) await a11y.attach();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  // Each vector picture the browser shows is a document of its own; the app shows their bitmaps.
  page.on('request', (r) => {
    if (/\/assets\/images\/[^?#]*\.svg(?:$|[?#])/.test(r.url()))
      problems.push(`vector picture loaded: ${r.url()} (show it through pictureUrl)`);
  });
  return { context, page, problems, a11y };
}

/** A fresh world serving the built app, and a phone-sized page on it. */
export async function openApp(path = '/', opts: SessionOptions = {}): Promise<AppSession> {
  const appDir = opts.appDir ?? nodePath.join(root, opts.build === 'harness' ? 'dist-harness' : 'dist');
  const world = await startWorld({ port: 0, appDir, settings: opts.worldSettings });
  const browser = await chromium
    .launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(opts.fakeMicrophone || opts.fakeCamera
          ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
          : []),
        ...(opts.fakeCamera ? [`--use-file-for-fake-video-capture=${opts.fakeCamera}`] : []),
      ],
    })
    .catch(async (e: unknown) => {
      await world.close().catch(() => undefined);
      throw e;
    });
  try {
    const { context, page, problems, a11y } = await phoneContext(browser, opts);
    await opts.beforeOpen?.(page);
    await page.goto(world.url + path);
    return {
      world,
      browser,
      context,
      page,
      problems,
      a11y,
      async close() {
        await a11y.settle();
        await browser.close();
        await world.close();
        if (a11y.violations.length > 0) throw new Error(`Accessibility violations:\n${a11y.violations.join('\n')}`);
      },
    };
  } catch (e) {
    await shutDown(browser, world);
    throw e;
  }
}

/** Ends a session that failed to open: an open browser or world would keep the process alive. */
async function shutDown(browser: Browser, world: World): Promise<void> {
  await browser.close().catch(() => undefined);
  await world.close().catch(() => undefined);
}

/**
 * Closes a test's session, if it opened one; then fails on the page and console errors it
 * reported, but for those `expected` accepts.
 */
export async function closeChecked(s: AppSession | null, expected?: (problem: string) => boolean): Promise<void> {
  if (!s) return;
  const problems = s.problems.filter((p) => !expected?.(p));
  await s.close();
  if (problems.length > 0) throw new Error(`Page or console errors:\n${problems.join('\n')}`);
}

/** Reads a text file the app or the stand-in SDK wrote (the browser keeps them in IndexedDB). */
export async function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Disc');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const store = db.transaction('FileStorage').objectStore('FileStorage');
    const entry: { content?: string } | undefined = await new Promise((resolve) => {
      const r = store.get(p);
      r.onsuccess = () => resolve(r.result as { content?: string } | undefined);
    });
    return entry?.content ?? null;
  }, path);
}

/**
 * The album files the stand-in wrote whose path holds `part`, with their first bytes; with
 * `play`, also what a video element made of each: "plays" once it shows a picture.
 */
export const albumFiles = (page: Page, part: string, { play = false } = {}) =>
  page.evaluate(
    async ([p, play]) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const r = indexedDB.open('Disc');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const store = db.transaction('FileStorage').objectStore('FileStorage');
      const keys: string[] = await new Promise((resolve) => {
        const r = store.getAllKeys();
        r.onsuccess = () => resolve(r.result.map(String));
      });
      const out: { path: string; head: number[]; played?: string }[] = [];
      for (const key of keys.filter((k) => k.includes(p))) {
        const entry: { content?: unknown } | undefined = await new Promise((resolve) => {
          const r = store.get(key);
          r.onsuccess = () => resolve(r.result as { content?: unknown } | undefined);
        });
        const c = entry?.content;
        const bytes =
          typeof c === 'string'
            ? Array.from(atob(c.slice(0, 16)), (ch) => ch.charCodeAt(0))
            : c instanceof Blob
              ? Array.from(new Uint8Array(await c.slice(0, 12).arrayBuffer()))
              : [];
        out.push({ path: key, head: bytes.slice(0, 8), ...(play ? { played: await playedIn(c) } : {}) });
      }
      return out;

      async function playedIn(c: unknown): Promise<string> {
        const blob =
          c instanceof Blob
            ? c
            : typeof c === 'string'
              ? new Blob([Uint8Array.from(atob(c), (ch) => ch.charCodeAt(0))])
              : null;
        if (!blob) return 'no bytes';
        const video = document.createElement('video');
        video.muted = true;
        const url = URL.createObjectURL(blob);
        try {
          return await new Promise<string>((resolve) => {
            video.onloadeddata = () => resolve(video.videoWidth > 0 ? 'plays' : 'no picture');
            video.onerror = () => resolve(`error ${video.error?.code}`);
            video.src = url;
          });
        } finally {
          URL.revokeObjectURL(url);
        }
      }
    },
    [part, play] as const,
  );

/** The demo account signed in on the harness, on the home page once its list is there. */
export async function openSignedIn(opts: SessionOptions & { account?: number } = {}): Promise<AppSession> {
  const { defaultSettings } = await import('../sim/world/settings');
  const acc = (opts.worldSettings?.accounts ?? defaultSettings.accounts)[opts.account ?? 0];
  const query = new URLSearchParams({ account: acc.account, password: acc.password });
  const session = await openApp(`/?${query}`, { ...opts, build: 'harness' });
  try {
    await session.page.waitForSelector('body[data-harness="signed-in"]');
    await session.page.waitForSelector('[data-route="home"] [data-testid="home-page"]');
  } catch (e) {
    await shutDown(session.browser, session.world);
    throw e;
  }
  return session;
}

/** A second phone on the same world: another browser context signed in with account `account` of the world. */
export async function openSecondPhone(
  session: AppSession,
  account: number,
  opts: SessionOptions = {},
): Promise<{ context: BrowserContext; page: Page; problems: string[]; a11y: A11yWatch }> {
  const { defaultSettings } = await import('../sim/world/settings');
  const acc = (opts.worldSettings?.accounts ?? defaultSettings.accounts)[account];
  const phone = await phoneContext(session.browser, opts);
  // Its screens are checked too, and reported when the session closes.
  session.a11y.adopt(phone.a11y);
  const query = new URLSearchParams({ account: acc.account, password: acc.password });
  await phone.page.goto(`${session.world.url}/?${query}`);
  await phone.page.waitForSelector('body[data-harness="signed-in"]');
  await phone.page.waitForSelector('[data-route="home"] [data-testid="home-page"]');
  return phone;
}
