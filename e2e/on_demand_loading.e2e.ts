/*
 * Makes chosen script files fail to load and checks that the app says so and recovers through
 * Retry, then checks which language files a start fetches at all. The block is set up before the
 * app opens and counts what it refuses; a test reads the message, lifts the block, presses Retry
 * and follows the start up to the login page. The session is shared with the closing hook and with
 * the helper that checks its problems.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  // The refused fetches are themselves recorded as problems, so the hook only closes; the tests
  // compare the problems on their own.
  await session?.close();
  session = null;
});

/** Opens the app with the fetches of `chunk` failing as offline; counts them. */
async function openWithout(chunk: RegExp): Promise<{ page: Page; blocked: () => number }> {
  let blocked = 0;
  // The route is handed over as `beforeOpen` so that it already stands when the start fetches its
  // scripts.
  session = await openApp('/', {
    beforeOpen: (p) =>
      p.route(chunk, (route) => {
        blocked++;
        // The browser reports this abort as net::ERR_INTERNET_DISCONNECTED, the text that
        // `startsAfterRetry` filters out.
        return route.abort('internetdisconnected');
      }),
  });
  // The count is returned as a function because a plain number would stay at its value of this
  // moment.
  return { page: session.page, blocked: () => blocked };
}

/** After Retry: the splash, then the login page; what is left is the browser's report of the blocked fetches. */
async function startsAfterRetry(page: Page): Promise<void> {
  // The splash is awaited before the address, since the app moves on from it to the login page
  // without a tap.
  await page.locator('.splash-page img').waitFor();
  await page.waitForURL('**/login', { timeout: 10_000 });
  expect(session!.problems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
}

describe('a page whose code does not load', () => {
  it('says so, and its retry shows the page once the network is back', async () => {
    // The open part between the dash and ".js" lets the rest of the file name change from build to
    // build.
    const splashChunk = /\/bundle\/splash_page-[^/]*\.js$/;
    const { page, blocked } = await openWithout(splashChunk);

    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('This page could not be loaded.');
    expect(blocked()).toBeGreaterThan(0);
    // With no splash picture now, the one seen after Retry must come from the retry.
    expect(await page.locator('.splash-page img').count()).toBe(0);

    // The block is lifted before Retry is pressed; in the other order the new fetch would be
    // refused too.
    await page.unroute(splashChunk);
    await page.getByRole('button', { name: 'Retry' }).click();
    await startsAfterRetry(page);
    expect(await alert.count()).toBe(0);
  });
});

describe('texts at start', () => {
  it('a language table that does not come says so in both languages; Retry starts the app once it can', async () => {
    // The dash right after "en" keeps "messages_en_errors-" out, so the count below is of one
    // file's attempts.
    const englishTable = /\/bundle\/messages_en-[^/]*\.js$/;
    const { page, blocked } = await openWithout(englishTable);
    const alert = page.locator('[data-testid="texts-failure"]');
    await alert.waitFor({ timeout: 15_000 });
    // Tried at start three times before giving up.
    expect(blocked()).toBe(3);
    expect(await alert.textContent()).toContain('The app could not be loaded.');
    expect(await alert.textContent()).toContain('应用加载失败');

    await page.unroute(englishTable);
    await page.getByRole('button', { name: 'Retry / 重试' }).click();
    await startsAfterRetry(page);
    expect(await alert.count()).toBe(0);
  });

  it.each([
    ['zh-CN', '岚泽开发助手', 'messages_zh', 'messages_en'],
    ['en-US', 'VELNOR Assistant', 'messages_en', 'messages_zh'],
  ])('a %s phone fetches only its own language', async (locale, title, wanted, unwanted) => {
    const scripts: string[] = [];
    session = await openApp('/', {
      locale,
      // The listener is attached before the first page load, so the earliest script is listed too.
      // Only the path is kept, without host or query.
      beforeOpen: async (p) => void p.on('request', (r) => void scripts.push(new URL(r.url()).pathname)),
    });
    const { page } = session;
    await page.locator('.splash-page img').waitFor();
    expect(await page.locator('.splash-page').textContent()).toContain(title);
    // Waiting for the login page gives a later fetch of the other language the time to show up in
    // the list.
    await page.waitForURL('**/login', { timeout: 10_000 });
    // The trailing dash tells the two files apart: "messages_zh-" is not found in
    // "messages_zh_errors-…". The unwanted language is searched without it, which covers both of
    // its files.
    expect(scripts.filter((s) => s.includes(wanted + '-'))).toHaveLength(1);
    expect(scripts.filter((s) => s.includes(wanted + '_errors-'))).toHaveLength(1);
    expect(scripts.filter((s) => s.includes(unwanted))).toEqual([]);
    expect(session.problems).toEqual([]);
  });
});
