/*
 * Checks what the app does with a shared picture when the browser offers no share sheet, and how
 * the dialog on the shared users page can be closed. The first group produces a picture, from the
 * album or as a QR card, taps Share and expects both a download and a message that explains it.
 * The second starts the simulated world with a share already accepted, so there is a row to tap.
 * Routes are opened through the navigator on the window, except for the album, which is reached
 * from the home page by taps.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { albumFiles, closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation } from './home_steps';
import { openPreview, signedInHome } from './live_view';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // The local copy lets the variable be cleared before the close, so no later test meets a closed
  // session.
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';

/**
 * Name and parameters go in as one array, since an evaluation takes a single argument. The result
 * of the push is dropped, so this resolves before the page has appeared and the caller has to wait
 * for it.
 */
function push(page: Page, name: string, queryParameters: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([n, q]) => {
      void (
        window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
      ).harnessNavigator.pushNamed(n as string, { queryParameters: q });
    },
    [name, queryParameters] as const,
  );
}

/**
 * Keyed by the short language code that the test table passes along with the locale, so "zh-CN" is
 * looked up as `zh`.
 */
const downloadedText = {
  en: 'This browser has no share sheet for files: they were downloaded instead',
  zh: '此浏览器无法分享文件，已改为下载到本机',
};

// Headless Chromium on Linux has no share sheet: what a phone shares, the browser downloads.
describe('sharing in a browser without a share sheet', () => {
  it.each([
    ['light', 'en-US', 'en'],
    ['dark', 'zh-CN', 'zh'],
  ] as const)(
    'the album hands the chosen picture over as a download and says so (%s, %s)',
    async (colorScheme, locale, lang) => {
      session = await signedInHome({ colorScheme, locale });
      const { page } = session;
      const p = await openPreview(session);
      await p.cell('fn-snapshot').click();
      // The snapshot must be in the album before the preview is left, as it is the picture shared
      // further on.
      await expect.poll(async () => (await albumFiles(page, 'oziImage_')).length).toBe(1);
      await page.goBack();
      await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
      await page.locator('[data-testid="home-header"]').click();
      await page.locator('[data-testid="mine-menu"]').first().click();
      const album = page.locator('[data-route="album"] [data-testid="album-page"]');
      const tile = album.locator('[data-testid="album-tile"]').first();
      await tile.waitFor();
      // Selection mode is switched on before the tile is tapped, so that the tap marks the picture
      // for sharing.
      await album.locator('[data-testid="album-select-mode"]').click();
      await tile.click();
      // Waiting begins before the tap and is awaited after it, so a download that starts
      // immediately is still caught.
      const download = page.waitForEvent('download');
      await album.locator('[data-testid="album-share"]').click();
      // The file keeps its album name, made of the prefix, the camera's id, a free part and the
      // ending. This also shows that the picture of this very camera was handed over.
      expect((await download).suggestedFilename()).toMatch(/^oziImage_a1b2c3d4e5f60001_.*\.jpg$/);
      await page.getByText(downloadedText[lang]).waitFor();
      await page.screenshot({ path: `/tmp/album-share-download-${colorScheme}-${locale}.png` });
    },
  );

  it('the share QR card’s Share hands the card over as a download and says so', async () => {
    session = await openSignedIn();
    const { page } = session;
    await push(page, 'deviceShareQR', { deviceId: frontDoor, deviceName: 'Front door', permissions: 'DP_PTZ' });
    await page.locator('[data-route="deviceShareQR"] [data-testid="share-qr"]').waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    // The card is handed over as a PNG, unlike the JPEG from the album.
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.getByText(downloadedText.en).waitFor();
    // Checked after the message about the download is up, so the outcome is settled: falling back
    // to a download must not also be reported as a failure.
    expect(await page.getByText('Sharing Failed').count()).toBe(0);
  });
});

describe('the shared users page', () => {
  // Front door shared with the friend, who took it.
  const sharedFrontDoor = () => ({
    worldSettings: {
      cameras: defaultSettings.cameras.map((c) =>
        c.sn === frontDoor ? { ...c, sharedWith: [{ account: 'friend@example.com', ret: 1, rights: ['DP_PTZ'] }] } : c,
      ),
    },
  });

  it('the action dialog closes by its close icon, Escape, Back and the barrier, and nothing is sent', async () => {
    session = await openSignedIn(sharedFrontDoor());
    const { page } = session;
    await declineInvitation(session);
    await push(page, 'sharedUserDetail', { deviceId: frontDoor });
    // The rows' ids carry a suffix after "shared-user-", so they are matched by their beginning.
    const row = page.locator('[data-route="sharedUserDetail"] [data-testid^="shared-user-"]').first();
    await row.waitFor();
    const dialog = page.locator('[data-testid="x-dialog"]', { hasText: 'Select action' });
    // Each way is a function, so it acts only when the loop reaches it and the dialog is open. The
    // label merely names it for the reader.
    const ways: [string, () => Promise<unknown>][] = [
      ['close icon', () => dialog.locator('[data-testid="x-dialog-close"]').click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['Back', () => page.goBack()],
      ['barrier', () => page.locator('.route-modal-barrier').click({ position: { x: 10, y: 10 } })],
    ];
    // The dialog is opened afresh for each way. This also tests that a way closes the dialog
    // alone: had Back taken the page with it, the next tap on the row would find nothing.
    for (const [, close] of ways) {
      await row.click();
      await dialog.waitFor();
      await close();
      await dialog.waitFor({ state: 'detached' });
    }
    // The page itself stayed, with its share.
    await row.waitFor();
    // Closing must not count as choosing an action, so the page for changing permissions may not
    // have opened.
    expect(await page.locator('[data-route="shareChangePermission"]').count()).toBe(0);
    expect(await page.locator('[data-testid="x-dialog"]').count()).toBe(0);
  });
});
