/*
 * Checks where the app lands after start-up: on a fresh start, with a route opened directly, and
 * with the consent already stored. Each test opens a session of its own into the module variable;
 * afterEach closes it and then fails on the problems it had reported. The last test also looks at
 * the settings and log files left behind by the SDK start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, readAppFile, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  if (s) {
    const problems = [...s.problems];
    await s.close();
    expect(problems).toEqual([]);
  }
});

describe('a fresh start', () => {
  it('shows the splash, then the login route', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.locator('.splash-page').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/splash');
    await page.waitForURL('**/login', { timeout: 10_000 });
    await page.locator('[data-route="login"]').waitFor();
  });

  it('runs start-up before a route opened directly, and keeps it on reload', async () => {
    session = await openApp('/register');
    const { page } = session;
    await page.locator('[data-route="register"]').waitFor();
    await page.reload();
    await page.locator('[data-route="register"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register');
  });
});

describe('a start after the privacy consent', () => {
  it('starts the stand-in SDK over the network and still lands on the login page', async () => {
    session = await openApp('/', {
      // Set before the app runs, so start-up finds the consent given and starts the SDK without
      // asking.
      initScript: () => localStorage.setItem('keldra.hasAgreePolicy', JSON.stringify({ b: true })),
    });
    const { page } = session;
    await page.waitForURL('**/login', { timeout: 10_000 });
    await page.locator('[data-route="login"]').waitFor();
    // A missing file becomes the JSON text null, so the comparison below fails instead of the
    // parser.
    const ini = JSON.parse((await readAppFile(page, '/EXTERNAL/KeldraSDK.ini')) ?? 'null') as Record<string, unknown>;
    expect(ini).toMatchObject({ NetEnbale: 0, Port: 9004, FileEnbale: 1, LogLevel: 1, Cloud: { ServerPort: 443 } });
    // The stand-in refuses calls out of the SDK's order and says so in its log; start-up made none.
    const sdkLog = (await readAppFile(page, '/EXTERNAL/log_KeldraSDK.log')) ?? '';
    expect(sdkLog).toContain('SDK init');
    expect(sdkLog).not.toContain('refused');
  });
});
