/*
 * Tests the QR scan page with a browser whose camera plays a video file, so a test decides what
 * the lens sees by writing a text into that file. The scan page is reached through a web page
 * shown inside the app, whose Scan button asks the app to open it. The outcome is then read where
 * it lands: a new device card on the home page, a text handed back to the web page, or a dialog
 * over the scan page. Camera file and session are made anew for each test, and the hook closes the
 * session.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFakeCameraVideo } from './fake_camera';
import { closeChecked, openSignedIn, type AppSession, type SessionOptions } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  // The variable is emptied first, so an error while closing cannot carry this session over to the
  // next test.
  const s = session;
  session = null;
  await closeChecked(s);
});

/**
 * Has no card until the binding test scans its code, which is why the card's appearance proves the
 * binding.
 */
const unbound = 'c0ffee0000000007';
// The app's share-link host in the built app (its default setting).
const shareQrText = (key: string) => `https://share.velnor.localhost/ivraSecurity?shareKey=${encodeURIComponent(key)}`;
/**
 * Content of the embedded web page is out of reach for plain page locators and has to be looked up
 * through its frame.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="x-web-view"]');

/** A signed-in phone whose camera shows what `show` writes (grey until then). */
async function withCamera(opts: SessionOptions = {}) {
  // A fresh directory per call keeps one test's picture out of another's camera.
  const video = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'scan-')), 'camera.y4m');
  // Written before the app opens, because the browser is started with this path as its camera.
  writeFakeCameraVideo(video, null);
  session = await openSignedIn({ ...opts, fakeCamera: video });
  // `show` rewrites the same path the browser was given, so the path must not change during a
  // session. The module variable still holds the session itself for the closing hook.
  return { ...session, show: (text: string) => writeFakeCameraVideo(video, text) };
}

/** The cloud page of the world, whose Scan button opens the scan page through the bridge. */
async function openScanFromWebPage(page: Page, pagesUrl: string, tap: 'click' | 'dblclick' = 'click'): Promise<void> {
  await page.evaluate((url) => {
    // The promise of the push is dropped with `void`, so the evaluation returns at once and does
    // not wait for that route's result.
    void (
      window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
    ).harnessNavigator.pushNamed('webViewPage', { queryParameters: { url } });
  }, `${pagesUrl}/cloud/index.html`);
  // Picks `click` or `dblclick` by name, so both kinds of tap share the same steps.
  await frame(page).locator('#scan')[tap]();
  await page.locator('[data-route="scanQr"] [data-testid="scan-qr-page"]').waitFor();
}

describe('scan page', () => {
  it("opens once for a double tap on the cloud page's Scan: one preview, one Back to the page", async () => {
    const s = await withCamera();
    await openScanFromWebPage(s.page, s.world.pagesUrl, 'dblclick');
    // The video width stays 0 until the camera stream delivers its format, so a width above 0
    // means the preview is running.
    await expect
      .poll(() => s.page.locator('[data-testid="scan-preview"]').evaluate((v: HTMLVideoElement) => v.videoWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Counted only after the preview runs, which gives a second page from the double tap time to
    // show up.
    expect(await s.page.locator('[data-route="scanQr"]').count()).toBe(1);
    await s.page.locator('[data-route="scanQr"] [data-testid="app-bar-back"]').click();
    await s.page.locator('[data-route="scanQr"]').waitFor({ state: 'detached' });
    await expect.poll(() => s.page.locator('[data-route="webViewPage"]').isVisible()).toBe(true);
  });

  it('binds a camera from the device code the camera reads', async () => {
    const s = await withCamera();
    // The world server issues the key for this camera, and the app has to find the same key in the
    // scanned code.
    const reply = await fetch(`${s.world.url}/world/control/device/${unbound}/device-code`, { method: 'POST' });
    const { key } = (await reply.json()) as { key: string };
    // Put before the lens prior to opening the page, so the code is there from the first reading.
    s.show(shareQrText(key));
    await openScanFromWebPage(s.page, s.world.pagesUrl);
    await s.page.locator(`[data-testid="device-card"][data-uuid="${unbound}"]`).waitFor();
    await s.page.locator('[data-route="scanQr"]').waitFor({ state: 'detached' });
    // The web page has to go as well, not just the scan page: after a binding the user is back at
    // the device cards.
    expect(await s.page.locator('[data-route="webViewPage"]').count()).toBe(0);
  });

  it('hands a text that is none of the app’s codes back to the web page', async () => {
    const s = await withCamera();
    s.show('hello from a sticker');
    await openScanFromWebPage(s.page, s.world.pagesUrl);
    // The text appears inside the web page's frame, which shows that it crossed back over the
    // bridge.
    await frame(s.page).locator('#out', { hasText: 'scanned: hello from a sticker' }).waitFor();
    await s.page.locator('[data-route="scanQr"]').waitFor({ state: 'detached' });
  });

  it('the back arrow gives the web page no text', async () => {
    const s = await withCamera();
    await openScanFromWebPage(s.page, s.world.pagesUrl);
    await s.page.locator('[data-route="scanQr"] [data-testid="app-bar-back"]').click();
    await frame(s.page).locator('#out', { hasText: 'scanned:' }).waitFor();
    // The wait above matches any text containing "scanned:", so it would also accept a scanned
    // value. This exact comparison proves that nothing follows the label.
    expect(await frame(s.page).locator('#out').textContent()).toBe('scanned: ');
  });

  it('says so when the album is refused and when a picture holds no code; the page stays', async () => {
    // Album access starts as denied and turns to granted after the settings, so one session can
    // walk through the refusal and then through a picture without a code.
    const s = await withCamera({
      initScript: () =>
        localStorage.setItem(
          'keldra.permissionScript',
          JSON.stringify({
            status: { storage: 'denied', photos: 'denied' },
            afterSettings: { storage: 'granted', photos: 'granted' },
          }),
        ),
    });
    const blank = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'scan-')), 'blank.png');
    writeFileSync(blank, PNG.sync.write(new PNG({ width: 120, height: 120 })));
    await openScanFromWebPage(s.page, s.world.pagesUrl);
    const gallery = s.page.locator('[data-testid="scan-gallery"]');
    await gallery.click();
    const album = s.page.locator('[data-testid="x-dialog"]', { hasText: 'Please allow access to the album first!' });
    // Confirm leads through the settings step of the script; after it, the next tap on the gallery
    // button opens the file chooser.
    await album.getByRole('button', { name: 'Confirm' }).click();
    await album.waitFor({ state: 'detached' });
    // The wait is set up before the tap, since a chooser opened before anyone listens would be
    // missed. It is not awaited here, or the tap would never come.
    const chooser = s.page.waitForEvent('filechooser');
    await gallery.click();
    await (await chooser).setFiles(blank);
    const none = s.page.locator('[data-testid="x-dialog"]', { hasText: 'Unable to recognize the QR code' });
    await none.getByRole('button', { name: 'Got It' }).click();
    await none.waitFor({ state: 'detached' });
    // Neither dialog may close the scan page: the user can still try another picture.
    expect(await s.page.locator('[data-route="scanQr"]').count()).toBe(1);
  });

  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)(
    'shows the preview in the window with the frame, line and buttons (%s, %s)',
    async (colorScheme, locale) => {
      const s = await withCamera({ colorScheme, locale });
      // A web link the decoder leaves alone: the page stays and keeps reading.
      s.show('https://example.com/help?sv=2');
      await openScanFromWebPage(s.page, s.world.pagesUrl);
      const preview = s.page.locator('[data-testid="scan-preview"]');
      await expect
        .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // Gives the decoder time to read the link, so that a page closing on it would be noticed by
      // the count that follows.
      await s.page.waitForTimeout(500);
      expect(await s.page.locator('[data-route="scanQr"]').count()).toBe(1);
      const title = locale === 'en-US' ? 'Scan QR Code' : '扫描二维码';
      expect(await s.page.locator('[data-route="scanQr"] [data-testid="kl-theme-app-bar"]').textContent()).toContain(
        title,
      );
      // With the file as its camera there is no torch to switch, and the button has to say so to
      // assistive tools.
      expect(await s.page.locator('[data-testid="scan-torch"]').getAttribute('aria-disabled')).toBe('true');
      await s.page.screenshot({ path: `/tmp/scan-qr-${colorScheme}-${locale}.png` });
    },
  );
});
