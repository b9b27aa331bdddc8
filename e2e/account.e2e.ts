/*
 * Checks the console session's cookie in a real browser through a harness page that offers
 * `window.account`. All tests share one opened page and depend on their order: the first signs in,
 * the second reloads and needs the cookie left behind, the third signs in again in order to sign
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { openApp, type AppSession } from './fixture';
import { buildHarness } from './harness/build';

const demo = defaultSettings.accounts[0];
let app: AppSession;

type Harness = {
  signIn(a: string, p: string): Promise<boolean>;
  signOut(): Promise<void>;
  isLogin(): boolean;
  cookies(): string;
  userName(): Promise<string>;
};

async function ready(): Promise<void> {
  await app.page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

/**
 * Only the function's source text reaches the page, so it cannot use variables of the test; that
 * is why the credentials are written out in each call.
 */
function call<T>(fn: (h: Harness) => Promise<T> | T): Promise<T> {
  return app.page.evaluate(`(${fn.toString()})(window.account)`) as Promise<T>;
}

/**
 * Read from the browser context, which also lists httpOnly cookies that `document.cookie` leaves
 * out.
 */
const sessionCookie = async () => (await app.context.cookies()).find((c) => c.name === 'KELDRA_CONSOLE');

beforeAll(async () => {
  app = await openApp('/account.html', { appDir: await buildHarness('account.html') });
  await ready();
});

afterAll(() => app?.close());

describe('the console session in the browser', () => {
  it('signs in with the key handed over at start; the cookie stays with the browser, out of scripts', async () => {
    expect(await call((h) => h.cookies())).toBe('browser');
    expect(await call((h) => h.signIn('demo@example.com', 'Demo#2024pw'))).toBe(true);
    const cookie = await sessionCookie();
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(await app.page.evaluate(() => document.cookie)).not.toContain('KELDRA_CONSOLE');
    expect(await call((h) => h.userName())).toBe(demo.nickname);
  });

  it('keeps the session over a restart of the app, which starts signed out', async () => {
    // A reload drops the page's memory but not the browser's cookies: `isLogin` turns false while
    // `userName` still gets its answer.
    await app.page.reload();
    await ready();
    expect(await call((h) => h.isLogin())).toBe(false);
    expect(await call((h) => h.userName())).toBe(demo.nickname);
  });

  it('ends the session on sign-out through the world, which expires the cookie', async () => {
    expect(await call((h) => h.signIn('demo@example.com', 'Demo#2024pw'))).toBe(true);
    await call((h) => h.signOut());
    expect(await sessionCookie()).toBeUndefined();
    expect(await call((h) => h.userName())).toBe('The token is invalid');
    expect(app.problems).toEqual([]);
  });
});
