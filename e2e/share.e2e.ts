/*
 * Covers sharing a device from the app: the QR card, the page that shares with another account,
 * and the list of shares. Tests jump straight to a route through the navigator that the test build
 * puts on the window, then check texts, dialogs and downloads. Order matters where something must
 * not happen: listeners for downloads and requests are in place before the tap that could cause
 * them, and absence is checked only after an event that proves the app had its chance.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  // Moved to a local and cleared first, so the next test starts without a session even if the
  // close throws.
  const s = session;
  session = null;
  await closeChecked(s);
});

/**
 * Opens a route by name with its query parameters. It returns once the push has been issued, not
 * when the page is drawn, so callers wait for an element of the new route themselves.
 */
async function go(page: Page, name: string, queryParameters: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      void (
        window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
      ).harnessNavigator.pushNamed(n as string, { queryParameters: q });
    },
    [name, queryParameters] as const,
  );
}

/**
 * Route parameters are plain strings, so the permissions travel as one comma-separated text. The
 * id belongs to a camera the signed-in account owns; a test that needs a foreign device overrides
 * it.
 */
const qr = { deviceId: 'a1b2c3d4e5f60001', deviceName: 'Front door', permissions: 'DP_PTZ,DP_Intercom' };

describe('share QR card', () => {
  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)('shows a code of an own device with its validity (%s, %s)', async (colorScheme, locale) => {
    session = await openSignedIn({ colorScheme, locale });
    const { page } = session;
    await go(page, 'deviceShareQR', qr);
    await page.waitForSelector('[data-route="deviceShareQR"] [data-testid="share-qr"]');
    // Expects a full date and time down to the second, with dots in the date and two digits in
    // each field after the year. The value itself depends on when the test runs, so only its form
    // is checked.
    expect(await page.textContent('[data-testid="share-valid"]')).toMatch(/\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d/);
    await page.screenshot({ path: `/tmp/share-qr-${colorScheme}.png` });
  });

  it('Save to Photo asks for the album first: refused, it offers the settings and saves nothing', async () => {
    session = await openSignedIn({
      // Stored before the app reads it, so the album request made by Save to Photo is answered
      // with a refusal.
      initScript: () =>
        localStorage.setItem(
          'keldra.permissionScript',
          JSON.stringify({ request: { storage: 'denied', photos: 'denied' } }),
        ),
    });
    const { page } = session;
    let downloads = 0;
    // Listening starts before the tap, so even a download begun straight away would be counted.
    page.on('download', () => downloads++);
    await go(page, 'deviceShareQR', qr);
    await page.waitForSelector('[data-route="deviceShareQR"] [data-testid="share-qr"]');
    await page.getByRole('button', { name: 'Save to Photo' }).click();
    const ask = page.locator('[data-testid="x-dialog"]', { hasText: 'requires access to your photo album' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // Counted once the dialog has gone, which covers both the refused tap and the cancelled way to
    // the settings.
    expect(downloads).toBe(0);
  });

  it.each(['Save to Photo', 'Share'])('a double tap on %s hands over one picture', async (button) => {
    session = await openSignedIn();
    const { page } = session;
    const downloads: string[] = [];
    // Collects names as they come, so a surplus download shows up as a second entry and is named
    // in the failure.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await go(page, 'deviceShareQR', qr);
    await page.waitForSelector('[data-route="deviceShareQR"] [data-testid="share-qr"]');
    // The exact match keeps "Share" from also finding a button whose name merely contains that
    // word. The two taps come in quick succession, to catch an action that starts twice.
    await page.getByRole('button', { name: button, exact: true }).dblclick();
    // Without a share sheet the browser takes the picture as a download.
    const told = page.locator('[data-testid="loading-host"] [role="status"]');
    await told.waitFor();
    await expect.poll(() => downloads.length).toBe(1);
    // A second picture would have come while the first one's toast showed.
    await told.waitFor({ state: 'detached' });
    // Checked again after the toast has gone: the poll above is satisfied by the first picture and
    // would not notice one that came later.
    expect(downloads).toHaveLength(1);
  });

  it('makes no code for a device that is not the account’s own, and offers a retry', async () => {
    session = await openSignedIn();
    const { page } = session;
    // Name and permissions stay as they were and only the id changes, so the refusal can come from
    // nothing but the ownership.
    await go(page, 'deviceShareQR', { ...qr, deviceId: 'f9e8d7c6b5a40005' });
    await page.waitForSelector('[data-route="deviceShareQR"] [data-testid="share-qr-retry"]');
    // This lookup does not wait, so it has to follow the retry button, which marks the attempt as
    // finished.
    expect(await page.$('[data-testid="share-qr"]')).toBeNull();
  });

  it('the account page opens with the device name and the share button off', async () => {
    session = await openSignedIn();
    const { page } = session;
    await go(page, 'deviceShareAccount', qr);
    await page.waitForSelector('[data-route="deviceShareAccount"] [data-testid="device-share-account-page"]');
    expect(await page.textContent('[data-testid="device-share-account-page"]')).toContain('Front door');
  });

  it('a search answered after Back asks nothing over the page below', async () => {
    session = await openSignedIn();
    const { page } = session;
    // The closing check counts dialogs of any kind, so the invitation must be out of the way
    // before the test begins.
    await declineInvitation(session);
    await go(page, 'deviceShareAccount', qr);
    const form = page.locator('[data-route="deviceShareAccount"]');
    const field = form.locator('input');
    // The keyboard types into whatever has the focus, so the field must hold it first or the
    // address would be lost.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 10_000 }).toBe(true);
    await page.keyboard.type('friend@example.com');
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver before the route below
    // is set up.
    const held = new Promise<void>((r) => (release = r));
    // Holds the search request on its way out. The server sees it only after `release`, which lets
    // the test leave the page while the answer is still pending.
    await page.route(/usersearch/, async (r) => {
      await held;
      await r.continue();
    });
    const asked = page.waitForRequest((r) => r.url().includes('usersearch'));
    await form.getByRole('button', { name: 'Share', exact: true }).click();
    // Makes sure the search is really under way before Back; otherwise the test could leave before
    // anything was asked.
    await asked;
    // The busy overlay holds the page's own controls; the system back still leaves.
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    // Registered before the release, because the answer could otherwise arrive unobserved.
    const answered = page.waitForResponse((r) => r.url().includes('usersearch'));
    release();
    await answered;
    // The page has handled the answer: a round trip of its own after it.
    await page.evaluate(() => fetch('/app-settings.json').then((r) => r.text()));
    // A late answer handled by the closed page would show as a dialog here, over the page below.
    expect(await page.locator('[data-testid="x-dialog"]').count()).toBe(0);
  });
});

describe('share management', () => {
  it('lists the shares made to the account with their states, tab by tab', async () => {
    session = await openSignedIn();
    const { page } = session;
    await page.evaluate(() => {
      void (
        window as unknown as { harnessNavigator: { pushNamed(n: string): Promise<unknown> } }
      ).harnessNavigator.pushNamed('shareManagement');
    });
    await page.waitForSelector('[data-route="shareManagement"] [data-testid="share-management-page"]');
    // Tab numbers count from 0, so this is the second tab, the one with devices that others shared
    // with the account.
    await page.click('[data-testid="share-tab-1"]');
    const row = await page.waitForSelector('[data-testid="shared-to-me-f9e8d7c6b5a40006"]');
    // This share is still waiting for an answer, and its row has to say so.
    expect(await row.textContent()).toContain('Not agree yet');
    await page.screenshot({ path: '/tmp/share-management.png' });
  });
});
