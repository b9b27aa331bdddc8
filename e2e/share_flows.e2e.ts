/*
 * Drives camera sharing end to end with two browser pages, an owner and a friend, living in one
 * simulated world. twoPhones opens both; the helpers then push routes through the harness
 * navigator, save share cards as PNG files, open the scanner and read back which rights arrived.
 * One test carries the share as a QR picture, the other as an invitation to an account that is
 * later narrowed and withdrawn. The session and the friend's problem list are module state, filled
 * by twoPhones and emptied in afterEach, so a test calls twoPhones before it does anything else.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFakeCameraVideo } from './fake_camera';
import { openSecondPhone, openSignedIn, type AppSession } from './fixture';
import { deviceCard as card } from './home_steps';

let session: AppSession | null = null;
/**
 * twoPhones points this at the friend session's own array, not at a copy, so entries added to that
 * array during the test are still seen by afterEach.
 */
let friendProblems: string[] = [];

afterEach(async () => {
  // Both module variables are reset before the first await and before the assertion, so a close or
  // a check that fails cannot carry this test's state into the next one.
  const s = session;
  session = null;
  const problems = [...friendProblems];
  friendProblems = [];
  if (s) {
    // Copied before the close, so the list compared below holds what was reported up to the end of
    // the test. The comparison comes after the close, so a failing one still leaves the browser
    // closed.
    problems.push(...s.problems);
    await s.close();
    expect(problems).toEqual([]);
  }
});

const frontDoor = 'a1b2c3d4e5f60001';
const attic = 'a1b2c3d4e5f60004';

/**
 * The page function returns nothing, so evaluate resolves once the push is issued and does not
 * wait for the promise of pushNamed. Callers therefore go on by waiting for, or clicking, an
 * element of the new route.
 */
function push(page: Page, name: string, queryParameters: Record<string, string> = {}): Promise<void> {
  return page.evaluate(
    ([n, q]) => {
      void (
        window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
      ).harnessNavigator.pushNamed(n as string, { queryParameters: q });
    },
    [name, queryParameters] as const,
  );
}

/** Runs before the app: not a first start, so no account panel opens by itself. */
const notFirstStart = () => localStorage.setItem('keldra.firstInstall', JSON.stringify({ b: false }));

/** The owner and the friend on one world; the demo's own pending invitation declined. */
async function twoPhones() {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'share-flow-'));
  const video = nodePath.join(dir, 'camera.y4m');
  // The file is written before the session opens because its path is handed over there. With null
  // there is no card text yet; the QR test writes the same path again with the text of a card.
  writeFakeCameraVideo(video, null);
  session = await openSignedIn({ fakeCamera: video, initScript: notFirstStart });
  const owner = session.page;
  const invitation = owner.locator('[data-testid="x-dialog"]');
  // The dialog has to be gone before the flows begin: later steps look up the same x-dialog test
  // id and would otherwise meet this invitation instead of their own dialog.
  await invitation.waitFor();
  await invitation.getByText('Decline').click();
  const friend = await openSecondPhone(session, 1, { initScript: notFirstStart });
  friendProblems = friend.problems;
  return { dir, video, owner, friend: friend.page, world: session.world };
}

/** The owner's share card for a camera, saved as the download of "Save to Photo". */
async function saveCard(owner: Page, sn: string, permissions: string, dir: string): Promise<string> {
  await push(owner, 'deviceShareQR', { deviceId: sn, deviceName: 'Camera', permissions });
  await owner.locator('[data-route="deviceShareQR"] [data-testid="share-qr"]').waitFor();
  // Armed before the click and awaited after it; a download that starts during the click would be
  // missed by a listener set up later.
  const download = owner.waitForEvent('download');
  await owner.getByRole('button', { name: 'Save to Photo' }).click();
  const file = nodePath.join(dir, `${sn}.png`);
  const d = await download;
  expect(d.suggestedFilename()).toBe(`share_${sn}.png`);
  await d.saveAs(file);
  await owner.goBack();
  // The next card's page must not meet this one on its way out.
  await owner.locator('[data-route="deviceShareQR"]').waitFor({ state: 'detached' });
  return file;
}

/**
 * Reaches the scanner through the cloud page: its #scan button sits inside the web view's frame,
 * hence the frame locator, while the scanner it opens is a route of the app itself.
 */
async function openScan(page: Page, pagesUrl: string): Promise<void> {
  await push(page, 'webViewPage', { url: `${pagesUrl}/cloud/index.html` });
  await page.frameLocator('[data-testid="x-web-view"]').locator('#scan').click();
  await page.locator('[data-route="scanQr"] [data-testid="scan-qr-page"]').waitFor();
}

/**
 * Opens a camera's live view and tells what its middle shows: the pan/tilt pad, or (the shares
 * here all carry the talk right) the big talk button.
 */
async function middleOf(page: Page, sn: string): Promise<'pad' | 'talk'> {
  await page.locator(`${card(sn)} [data-testid="device-play"]`).click();
  // Either element may appear, so one locator covers both and the test id of the first match tells
  // which it was. With just these two ids possible, anything but pz-control means the talk button.
  const middle = page.locator(
    '[data-route="preview"] [data-testid="pz-control"], [data-route="preview"] [data-testid="middle-talk"]',
  );
  await middle.first().waitFor();
  const shown = (await middle.first().getAttribute('data-testid')) === 'pz-control' ? 'pad' : 'talk';
  await page.goBack();
  // Ends on the home list with the live view gone, which lets the function be called again at
  // once, as the polling in the account test does.
  await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
  return shown;
}

/** The rights a shared camera of the home list carries. */
const rightsOf = (page: Page, sn: string) =>
  page.evaluate(
    (uuid) =>
      (
        window as unknown as {
          /**
           * home() may be null and a device may carry no permissions; the optional chain then
           * gives undefined, which fails a comparison with a list of labels. Disabled rights are
           * dropped and the rest keep their order, so the order of the expected labels counts.
           */
          harnessHooks: {
            home(): { snList: { uuid: string; permissions?: { label: string; enabled: boolean }[] }[] } | null;
          };
        }
      ).harnessHooks
        .home()
        ?.snList.find((d) => d.uuid === uuid)
        ?.permissions?.filter((p) => p.enabled)
        .map((p) => p.label),
    sn,
  );

/**
 * Hands the promise of getDeviceList back to evaluate, so the caller goes on after the reload has
 * settled. Without a home object it does nothing.
 */
const refreshHome = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { harnessHooks: { home(): { getDeviceList(): Promise<unknown> } | null } }).harnessHooks
      .home()
      ?.getDeviceList(),
  );

// Two phones and many steps each: more time than one page's flow.
const kFlowMs = 120_000;

describe('sharing between two phones', () => {
  it(
    'by QR code: a saved card picked from the gallery, and a card read by the camera',
    async () => {
      const { dir, video, owner, friend, world } = await twoPhones();
      // The two cards differ in DP_PTZ: the front door is shared without it, so its live view must
      // show the talk button, and the attic is shared with it.
      const withoutPtz = await saveCard(owner, frontDoor, 'DP_Intercom,DP_LocalStorage', dir);
      const withPtz = await saveCard(owner, attic, 'DP_PTZ,DP_Intercom', dir);

      await openScan(friend, world.pagesUrl);
      const chooser = friend.waitForEvent('filechooser');
      await friend.locator('[data-testid="scan-gallery"]').click();
      await (await chooser).setFiles(withoutPtz);
      await friend.locator(card(frontDoor)).waitFor();
      await friend.locator('[data-route="scanQr"]').waitFor({ state: 'detached' });
      expect(await middleOf(friend, frontDoor)).toBe('talk');

      // The second card, read off the saved picture here and shown to the friend's camera.
      const picture = PNG.sync.read(readFileSync(withPtz));
      // jsQR gives null when it finds no code; the empty string then fails the check on the next
      // line instead of throwing on a null.
      const text = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data ?? '';
      expect(text).toContain('/ivraSecurity?shareKey=');
      // Replaces the video at the path given as the fake camera at the start. It has to happen
      // before the scanner is opened below, so that the scan meets the card's text.
      writeFakeCameraVideo(video, text);
      await openScan(friend, world.pagesUrl);
      await friend.locator(card(attic)).waitFor();
      // The attic camera is offline: its rights are read off the friend's list.
      expect(await rightsOf(friend, attic)).toEqual(['DP_PTZ', 'DP_Intercom']);
    },
    kFlowMs,
  );

  it(
    'to an account: confirmed, accepted, PTZ taken away, then cancelled',
    async () => {
      const { owner, friend } = await twoPhones();
      // From the owner's live view: the share icon opens the rights choice.
      await owner.locator(`${card(frontDoor)} [data-testid="device-play"]`).click();
      await owner.locator('[data-route="preview"] [data-testid="preview-share"]').click();
      await owner.locator('[data-route="sharePermission"] [data-testid="right-DP_PTZ"]').waitFor();
      // PTZ is granted without a click here. The 'pad' result after the friend accepts, and the
      // later step that takes the right away, both rest on this.
      expect(await owner.locator('[data-testid="right-DP_PTZ"]').getAttribute('aria-pressed')).toBe('true');
      await owner.locator('[data-testid="share-way-deviceShareAccount"]').click();
      const field = owner.locator('[data-route="deviceShareAccount"] input');
      await field.waitFor();
      // The address is typed through the keyboard and not into a located field, so the input must
      // have taken the focus by itself first; earlier keystrokes would go elsewhere.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 10_000 }).toBe(true);
      await owner.keyboard.type('friend@example.com');
      await owner.locator('[data-route="deviceShareAccount"]').getByRole('button', { name: 'Share' }).click();
      // Matching on the address checks that the question names the account typed in, and scopes
      // the second Share button to the dialog, apart from the page's own.
      const ask = owner.locator('[data-testid="x-dialog"]', { hasText: 'friend@example.com' });
      await ask.getByRole('button', { name: 'Share' }).click();
      await owner.getByText('Sharing Successful').waitFor();

      await refreshHome(friend);
      const invitation = friend.locator('[data-testid="x-dialog"]');
      await invitation.waitFor();
      await invitation.getByRole('button', { name: 'Accept' }).click();
      await friend.locator(card(frontDoor)).waitFor();
      expect(await middleOf(friend, frontDoor)).toBe('pad');

      // The owner takes PTZ away.
      await push(owner, 'sharedUserDetail', { deviceId: frontDoor });
      // The locator is looked up again at each use, so the same constant serves for the first
      // click, the click after the permission change and the final wait for the row to go.
      const row = owner.locator('[data-route="sharedUserDetail"] [data-testid^="shared-user-"]');
      await row.click();
      await owner.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Change Permission' }).click();
      await owner.locator('[data-route="shareChangePermission"] [data-testid="right-DP_PTZ"]').click();
      await owner
        .locator('[data-route="shareChangePermission"]')
        .getByRole('button', { name: 'Change Permission' })
        .click();
      await owner.locator('[data-route="shareChangePermission"]').waitFor({ state: 'detached' });
      await refreshHome(friend);
      // Each poll opens the live view and leaves it again, which takes several steps, hence the
      // long limit. The first round may still show the pad.
      await expect.poll(() => middleOf(friend, frontDoor), { timeout: 40_000, interval: 500 }).toBe('talk');

      // Then cancels the share: the camera leaves the friend's list.
      await row.click();
      await owner.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Cancel Sharing' }).click();
      await owner.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
      await row.waitFor({ state: 'detached' });
      await refreshHome(friend);
      await friend.locator(card(frontDoor)).waitFor({ state: 'detached' });
    },
    kFlowMs,
  );
});
