import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './fixture';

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
