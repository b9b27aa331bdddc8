/*
 * Checks the cloud-storage badges on the home cards and the web page they can open. `home` signs
 * in and waits for a first badge, then `openPurchasePage` goes through a badge into the framed
 * page. From there the tests press that page's own buttons, which call back into the app for a
 * scan or a device login, and read the answer from its `#out` element. The session is shared
 * through one module variable that `home` fills and the hook after each test closes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFakeCameraVideo } from './fake_camera';
import { closeChecked, type AppSession, type SessionOptions } from './fixture';
import { deviceCard } from './home_steps';
import { signedInHome } from './live_view';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

// Front door's cloud service runs; Garden's expired two days ago (the world's settings).
const frontDoor = 'a1b2c3d4e5f60001';
const garden = 'a1b2c3d4e5f60003';
const attic = 'a1b2c3d4e5f60004';
const shop = 'f9e8d7c6b5a40005';

/**
 * A frame locator is resolved at each use, so it can be built before the page is open and still
 * finds the frame after a reload.
 */
const frame = (page: Page) => page.frameLocator('[data-route="webViewPage"] [data-testid="x-web-view"]');
const badge = (page: Page, sn: string) => page.locator(`${deviceCard(sn)} [data-testid="device-cloud"]`);

/** From the home card's badge to the purchase page, as a user gets there. */
async function openPurchasePage(page: Page, sn = garden): Promise<void> {
  await badge(page, sn).click();
  await page.locator('[data-route="webViewPage"] [data-testid="x-web-view"]').waitFor();
  // The frame element exists before its content does. Waiting for a button inside it means callers
  // can act on the page at once.
  await frame(page).locator('#scan').waitFor();
}

async function home(opts: SessionOptions = {}): Promise<AppSession> {
  session = await signedInHome(opts);
  // The session is stored before this wait, so the hook closes it even if the badge never appears.
  // The wait also matters for later checks that a card has no badge: `count()` does not wait and
  // would give 0 on a list still loading.
  await badge(session.page, frontDoor).waitFor();
  return session;
}

describe('the cloud-storage badge of the home cards', () => {
  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)(
    'shows each own camera’s service and opens the purchase page with the account’s token (%s, %s)',
    async (colorScheme, locale) => {
      const { page } = await home({ colorScheme, locale });
      expect(await badge(page, frontDoor).getAttribute('data-cloud')).toBe('normal');
      expect(await badge(page, garden).getAttribute('data-cloud')).toBe('expired');
      // No cloud storage, or a camera another account shares: no badge.
      expect(await badge(page, attic).count()).toBe(0);
      expect(await badge(page, shop).count()).toBe(0);
      await page.screenshot({ path: `/tmp/cloud-badge-${colorScheme}-${locale}.png` });

      await openPurchasePage(page);
      // `String` turns a missing `src` into the text "null", which `URL` rejects, so an absent
      // address fails on this line.
      const address = new URL(await page.locator('[data-testid="x-web-view"]').getAttribute('src').then(String));
      expect(address.pathname).toBe('/cloud/index');
      // A missing parameter reads as null and fails here, as does a blank one; the token's value
      // itself is not compared.
      expect(address.searchParams.get('authorization')).toMatch(/\S+/);
      expect(address.searchParams.get('lang')).toBe('zh_CN');
      expect(address.searchParams.get('routing')).toBe('index');
      // The token stays out of the address bar.
      expect(page.url()).not.toContain('authorization');
      // The page is asked for in Chinese whatever the app's language, so its title is Chinese.
      await page.locator('[data-route="webViewPage"]').getByText('云存储').first().waitFor();
      await page.screenshot({ path: `/tmp/cloud-page-${colorScheme}-${locale}.png` });
    },
  );

  it('a running service opens the camera’s playback', async () => {
    const { page } = await home();
    // Front door's state is `normal`, and the same click that opens the purchase page for an
    // expired service leads to the recordings here.
    await badge(page, frontDoor).click();
    await page.locator('[data-route="record"] [data-testid="record-page"]').waitFor();
  });

  it('the purchase page opens the scan page through its bridge; leaving it answers the page with no text', async () => {
    // A new temporary folder for each run keeps runs from sharing a video file. The file is
    // written before sign-in because the session is given its path.
    const video = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'cloud-scan-')), 'camera.y4m');
    writeFakeCameraVideo(video, null);
    const { page } = await home({ fakeCamera: video });
    await openPurchasePage(page);
    await frame(page).locator('#scan').click();
    await page.locator('[data-route="scanQr"] [data-testid="scan-qr-page"]').waitFor();
    await page.locator('[data-route="scanQr"] [data-testid="app-bar-back"]').click();
    await frame(page).locator('#out', { hasText: 'scanned:' }).waitFor();
    // The wait above matches part of the text and would also accept "scanned: abc". The exact
    // comparison shows that nothing follows the prefix.
    expect(await frame(page).locator('#out').textContent()).toBe('scanned: ');
  });
});

describe('the purchase page’s device login', () => {
  it('a refused login asks for the device password: Cancel answers 0, the password logs in and answers 1', async () => {
    const { page, world } = await home();
    // Two refusals are set up because the test presses login twice and expects the password prompt
    // both times: once to cancel it and once to fill it in.
    await fetch(`${world.url}/world/control/sdk-failure`, {
      method: 'POST',
      body: JSON.stringify({
        key: 'KeldraDeviceApiHost.deviceLogin',
        failure: { code: -70106, times: 2, device: garden },
      }),
    });
    await openPurchasePage(page);
    await frame(page).locator('#dev').fill(garden);
    const dialog = page.locator('[data-testid="x-dialog"]', { hasText: 'Enter device password' });

    await frame(page).locator('#login').click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Both prompts match the same locator, so the first must be gone before the second login
    // starts.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => frame(page).locator('#out').textContent()).toBe('0');

    // Empties the answer left by the cancelled login, so the text read at the end comes from the
    // second one.
    await frame(page)
      .locator('#out')
      .evaluate((el) => (el.textContent = ''));
    await frame(page).locator('#login').click();
    await dialog.locator('[data-testid="device-login-fields"] input[type="password"]').fill('cam-pass-3');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => frame(page).locator('#out').textContent()).toBe('1');
  });
});
