import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { closeChecked, openSignedIn, type AppSession, type SessionOptions } from './fixture';
import { declineInvitation, worldCamera } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

/** The camera that waits for its Wi-Fi in the default world. */
const kNew = 'c0ffee0000000008';
/** The unbound camera already on the home network. */
const kLan = 'c0ffee0000000007';
const home = defaultSettings.homeWifi;

const route = (page: Page, name: string, testId: string) =>
  page.locator(`[data-route="${name}"] [data-testid="${testId}"]`).waitFor({ timeout: 20_000 });

/** Only the QR way: the camera neither advertises over Bluetooth nor hears the quick configuration. */
async function onlyWays(s: AppSession, sn: string, ways: string[]) {
  (await worldCamera(s, sn)).provisionWays = ways as never;
}

/** The camera joins this long after its Bluetooth link got the network. */
async function slowJoin(s: AppSession, sn: string, joinMs: number) {
  const { bleAdvert } = await import('../sim/world/services/ble');
  const mac = bleAdvert(await worldCamera(s, sn), s.world.core.settings.seed).mac;
  const reply = await fetch(`${s.world.url}/world/control/ble/${encodeURIComponent(mac)}`, {
    method: 'POST',
    body: JSON.stringify({ joinMs }),
  });
  expect(reply.status).toBe(200);
}

async function openAddDevice(s: AppSession) {
  await s.page.locator('[data-testid="home-header"]').click();
  await s.page.locator('[data-testid="mine-add"]').click();
  await route(s.page, 'addDevice', 'add-device-page');
  // The checks have ended once the search runs.
  await s.page.locator('[data-route="addDevice"] [data-testid="searching"]').waitFor();
}

/** A signed-in phone on the add-device page; the new camera can be reached only the ways given. */
async function openAddingWith(ways: string[], opts: SessionOptions = {}): Promise<AppSession> {
  session = await openSignedIn(opts);
  const s = session;
  await declineInvitation(s);
  await onlyWays(s, kNew, ways);
  await openAddDevice(s);
  return s;
}

/** From the router page, with this Wi-Fi password, to the Bluetooth page. */
async function toBluetooth(s: AppSession, password: string) {
  await route(s.page, 'addDeviceRouterConfig', 'add-device-router-config');
  const router = s.page.locator('[data-route="addDeviceRouterConfig"]');
  await router.getByRole('textbox', { name: 'Password' }).fill(password);
  await router.getByRole('button', { name: 'Confirm', exact: true }).click();
  await route(s.page, 'addDeviceBluetooth', 'add-device-bluetooth');
}

/** From the entry page through the guide pages and the router page to the QR code. */
async function toNetConfig(s: AppSession, password: string) {
  const { page } = s;
  await page.locator('[data-testid="way-wifi-camera"]').click();
  await route(page, 'addDeviceElectrical', 'add-device-electrical');
  await page.locator('[data-route="addDeviceElectrical"]').getByRole('button', { name: 'Next', exact: true }).click();
  await route(page, 'addDeviceStartupTip', 'add-device-startup-tip');
  await page.locator('[data-route="addDeviceStartupTip"]').getByRole('button', { name: 'Next', exact: true }).click();
  await route(page, 'addDeviceRouterConfig', 'add-device-router-config');
  const router = page.locator('[data-route="addDeviceRouterConfig"]');
  await expect.poll(() => router.getByLabel('Wi-Fi name').inputValue()).toBe(home.ssid);
  await router.getByRole('textbox', { name: 'Password' }).fill(password);
  await router.getByRole('button', { name: 'Confirm', exact: true }).click();
  await route(page, 'addDeviceDeviceScanQrTip', 'add-device-scan-code-tip');
  await page
    .locator('[data-route="addDeviceDeviceScanQrTip"]')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await route(page, 'addDeviceNetConfig', 'add-device-net-config');
  await page.locator('[data-testid="net-config-qr"][data-ready="true"]').waitFor();
  // The lens reads one picture of the screen: not one taken while the page still slides in.
  await page.waitForFunction(() => !document.querySelector('.route-page-enter, .route-page-exit'), undefined, {
    polling: 50,
  });
  // The password never shows in the address.
  expect(page.url()).not.toContain(password);
}

/** The camera's lens: a picture of the phone's screen, as the camera sees it. */
async function showScreenToLens(s: AppSession): Promise<{ read: boolean; understood?: boolean; joining?: string }> {
  const png = await s.page.screenshot();
  const reply = await fetch(`${s.world.url}/world/control/lens`, { method: 'POST', body: new Uint8Array(png) });
  return (await reply.json()) as { read: boolean; understood?: boolean; joining?: string };
}

/** The first of these pages to show. */
async function whichShows(page: Page, pages: [route: string, testId: string][]): Promise<string> {
  let shown = '';
  await expect
    .poll(
      async () => {
        for (const [name, testId] of pages)
          if (await page.locator(`[data-route="${name}"] [data-testid="${testId}"]`).isVisible()) return (shown = name);
        return '';
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return shown;
}

/** Name, then the password form and the record type where the camera asks for them, back to the home list. */
async function finishBind(
  s: AppSession,
  name: string,
  onTheWay?: () => Promise<void>,
  sn = kNew,
  onPasswordPage?: () => void,
) {
  const { page } = s;
  await route(page, 'addDeviceSetDeviceName', 'set-device-name');
  await onTheWay?.();
  const named = page.locator('[data-route="addDeviceSetDeviceName"]');
  await named.getByLabel('Custom').fill(name);
  await named.getByRole('button', { name: 'Save', exact: true }).click();
  const pwdPage: [string, string] = ['addDeviceSetPwdOrName', 'set-pwd-or-name'];
  const typePage: [string, string] = ['addDeviceStoreTypeChoose', 'store-type-choose'];
  const homePage: [string, string] = ['home', 'home-page'];
  let next = await whichShows(page, [pwdPage, typePage, homePage]);
  if (next === pwdPage[0]) {
    onPasswordPage?.();
    const pwd = page.locator('[data-route="addDeviceSetPwdOrName"]');
    await pwd.getByRole('textbox', { name: 'Password', exact: true }).fill('Safe2025x');
    await pwd.getByRole('textbox', { name: 'Confirm Password' }).fill('Safe2025x');
    await pwd.getByRole('button', { name: 'Confirm', exact: true }).click();
    next = await whichShows(page, [typePage, homePage]);
  }
  if (next === typePage[0])
    await page
      .locator('[data-route="addDeviceStoreTypeChoose"]')
      .getByRole('button', { name: 'Next', exact: true })
      .click();
  await route(page, 'home', 'home-page');
  await page.locator(`[data-testid="device-card"][data-uuid="${sn}"]`).waitFor({ timeout: 20_000 });
}

/** How many pairing queries the check has answered. */
async function pairingQueries(s: AppSession): Promise<number> {
  const reply = await fetch(`${s.world.url}/world/control/pairing`);
  return ((await reply.json()) as { queries: unknown[] }).queries.length;
}

describe('adding a camera by its Wi-Fi QR code', () => {
  it('guide pages, password, QR code read by the lens, pairing check, bind, home', async () => {
    const s = await openAddingWith(['qr'], { worldSettings: { qrJoinMs: 500 } });
    await toNetConfig(s, home.password);
    expect(await showScreenToLens(s)).toMatchObject({ read: true, understood: true, joining: kNew });
    await finishBind(s, 'Porch');
    const cam = await worldCamera(s, kNew);
    expect(cam.bound).toBe(true);
    expect(cam.nickname).toBe('Porch');
  });
  it('with a wrong password nothing joins, and past the count no poll goes out', async () => {
    const s = await openAddingWith(['qr'], { beforeOpen: (page) => page.clock.install() });
    await toNetConfig(s, 'not-the-password');
    expect(await showScreenToLens(s)).toMatchObject({ read: true, understood: true, joining: null });
    await s.page.clock.runFor(181_000);
    await expect.poll(() => s.page.locator('[data-testid="net-config-count"]').textContent()).toBe('0\u2033');
    const polls = await pairingQueries(s);
    expect(polls).toBeGreaterThan(0);
    expect(polls).toBeLessThanOrEqual(90);
    await s.page.clock.runFor(30_000);
    await s.page.waitForTimeout(500);
    expect(await pairingQueries(s)).toBe(polls);
    expect((await worldCamera(s, kNew)).waitingForWifi).toBe(true);
    // The lens reads a whole-screen picture and the clock runs three and a half minutes of the
    // page's timers: 15-30 s here, past 60 s once on a loaded machine.
  }, 120_000);

  it('Cancel asks first; a tap beside the question keeps it; Confirm returns to the router page', async () => {
    const s = await openAddingWith(['qr']);
    await toNetConfig(s, home.password);
    const net = s.page.locator('[data-route="addDeviceNetConfig"]');
    await net.getByRole('button', { name: 'Cancel', exact: true }).click();
    const question = s.page.getByText(/are you sure you want to interrupt/);
    await question.waitFor();
    // Beside the card, near the foot of the screen: the veil, laid out over the closing barrier, takes the tap.
    const [x, y] = [8, 700];
    expect(
      await s.page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="x-dialog1-veil"]'),
        [x, y],
      ),
    ).toBe(true);
    await s.page.touchscreen.tap(x, y);
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await question.isVisible()).toBe(true);
    expect(await s.page.locator('.route-modal-barrier').count()).toBe(1);
    await s.page.locator('[data-testid="x-dialog1-veil"]').getByRole('button', { name: 'Confirm' }).click();
    await route(s.page, 'addDeviceRouterConfig', 'add-device-router-config');
    expect(new URL(s.page.url()).pathname).toBe('/addDeviceRouterConfig');
  });
});

describe('adding a camera by Bluetooth', () => {
  it('the found dialog, Confirm, the router page, four lines, bind, home', async () => {
    const s = await openAddingWith(['ble']);
    const dialog = s.page.locator('[data-testid="ble-find-device-dialog"]');
    await dialog.waitFor();
    await slowJoin(s, kNew, 3000);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await toBluetooth(s, home.password);
    // The camera takes a while to join: the first three lines show meanwhile.
    const lines = s.page.locator('[data-route="addDeviceBluetooth"] [data-testid="ble-lines"] li');
    await expect
      .poll(() => lines.allTextContents(), { timeout: 20_000 })
      .toEqual([
        '1. Bluetooth connection in progress',
        '2. Bluetooth connection successful',
        '3. Writing Wi-Fi configuration information',
      ]);
    await finishBind(s, 'Hall');
    expect((await worldCamera(s, kNew)).nickname).toBe('Hall');
  });

  it('a camera that never joins times out: the dialog, then the page closes', async () => {
    const s = await openAddingWith(['ble'], { beforeOpen: (page) => page.clock.install() });
    const dialog = s.page.locator('[data-testid="ble-find-device-dialog"]');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await toBluetooth(s, 'not-the-password');
    await s.page.locator('[data-testid="ble-lines"] li').first().waitFor();
    // Seconds are marked with a double prime, as on the QR code page.
    expect(await s.page.locator('[data-testid="ble-count"]').textContent()).toMatch(/^\d+\u2033$/);
    await s.page.clock.runFor(182_000);
    await s.page.getByText('Bluetooth distribution network timeout').waitFor();
    await s.page.locator('[data-testid="x-dialog1-veil"]').getByRole('button', { name: 'Confirm' }).click();
    await route(s.page, 'addDevice', 'add-device-page');
    expect((await worldCamera(s, kNew)).waitingForWifi).toBe(true);
  });
});

describe('adding a camera on the LAN', () => {
  it('the nearby page lists the search, a tap binds, the empty admin password is replaced, home', async () => {
    const s = await openAddingWith([]);
    expect((await worldCamera(s, kLan)).loginPassword).toBe('');
    await s.page.locator('[data-testid="way-nearby-camera"]').click();
    await route(s.page, 'addDeviceLocalCamera', 'add-device-local-camera');
    const cards = s.page.locator('[data-route="addDeviceLocalCamera"] [data-testid="local-camera"]');
    await cards.first().waitFor();
    await cards.filter({ hasText: kLan }).click();
    let asked = false;
    await finishBind(s, 'Shed', undefined, kLan, () => (asked = true));
    expect(asked).toBe(true);
    expect(await worldCamera(s, kLan)).toMatchObject({ bound: true, loginPassword: 'Safe2025x' });
  });
});
