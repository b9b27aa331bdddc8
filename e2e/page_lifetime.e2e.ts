/*
 * Leaves pages while a call of theirs is still unanswered, or taps twice, and checks that the late
 * answer neither opens, closes nor covers a page. Calls are slowed through the simulated world's
 * control address or held in the browser, so that Back surely comes before the answer. The tests
 * then wait for the answer, let the page catch up, and count the pages and spinners left. The
 * order matters: a check for something absent means nothing until the answer has been handled.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { worldStateOf } from '../sim/world/state/world_state';
import { declineInvitation, deviceCard, openDeviceSettings, worldCamera } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Emptied first, so a failing close cannot hand this session on to the next test.
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';
const garage = 'a1b2c3d4e5f60002';
/** The camera that waits for its Wi-Fi in the default world. */
const kNew = 'c0ffee0000000008';
/** The unbound camera already on the home network. */
const kLan = 'c0ffee0000000007';

/**
 * A host marked as leaving is left out, so a spinner counts as gone from the moment it starts to
 * go, not when its element is removed.
 */
const spinner = (page: Page) =>
  page.locator('[data-testid="loading-host"]:not([data-leaving]) [data-testid="loading-loading"]');
/**
 * Matches every open page of the route, so its count also tells whether a route was opened twice.
 */
const pagesOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const back = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [data-testid="app-bar-back"]`).click();

async function slowCalls(s: AppSession, key: string, failure: Record<string, unknown>) {
  const reply = await fetch(`${s.world.url}/world/control/sdk-failure`, {
    method: 'POST',
    body: JSON.stringify({ key, failure }),
  });
  // A setting the world refused would leave the call at full speed, and the test would pass
  // without testing anything; so it fails here instead.
  expect(reply.status).toBe(200);
}

/** The page has handled what came before: two round trips of its own to the world. */
async function pageCaughtUp(page: Page) {
  // The fetches run inside the page, so their answers come back through the same event loop as the
  // app's own. This is called before checks that something did not happen, which would otherwise
  // pass too early.
  for (let i = 0; i < 2; i++) await page.evaluate(() => fetch('/world/control/sdk-failure').then((r) => r.text()));
}

async function frontDoorSettings(): Promise<AppSession> {
  session = await openSignedIn();
  await declineInvitation(session);
  // The invitation is answered before this step so that its dialog is not in the way of the home
  // page.
  await openDeviceSettings(session, frontDoor);
  return session;
}

/** Counts the camera's reads of each configuration (a fault from the thousandth read on never plays). */
async function countReads(s: AppSession, names: string[]): Promise<() => Promise<Record<string, number>>> {
  const url = `${s.world.url}/world/control/device/${frontDoor}/config-fault`;
  for (const name of names) {
    // The fault exists for its counter: the world reports in `seen` how often the configuration
    // was read.
    const body = { name, direction: 'read', code: -11307, from: 1000 };
    expect((await fetch(url, { method: 'POST', body: JSON.stringify(body) })).status).toBe(200);
  }
  // Each call asks the world anew and turns the list into a record: a fault named Camera.Param
  // seen 0 times becomes { 'Camera.Param': 0 }.
  return async () => {
    const faults = (await (await fetch(url)).json()) as { name: string; seen: number }[];
    return Object.fromEntries(faults.map((f) => [f.name, f.seen]));
  };
}

describe('a page left while its camera is slow', () => {
  it('basic settings: the spinner goes with the page, and nothing more is read once the camera answers', async () => {
    const s = await frontDoorSettings();
    // The counters start before the page is opened, so its first read is included.
    const reads = await countReads(s, ['FbExtraStateCtrl', 'Camera.Param']);
    // The delay of 2.5 seconds has to outlast the wait for the spinner and the tap on Back.
    await slowCalls(s, 'KeldraDeviceApiHost.devGetSysConfig', { delayMs: 2500, device: frontDoor });
    await s.page.getByText('Basic Settings', { exact: true }).click();
    await pagesOf(s.page, 'deviceBasicSet').waitFor();
    await spinner(s.page).waitFor();
    await back(s.page, 'deviceBasicSet');
    await spinner(s.page).waitFor({ state: 'detached' });
    // The first read reaches the camera once its delay is over, and is answered at once.
    await expect.poll(reads, { timeout: 10_000 }).toMatchObject({ FbExtraStateCtrl: 1 });
    await pageCaughtUp(s.page);
    // The read under way when the user left is completed and counts 1; the one that would follow
    // it stays at 0, which shows that the sequence stopped with the page.
    expect(await reads()).toEqual({ FbExtraStateCtrl: 1, 'Camera.Param': 0 });
    expect(await spinner(s.page).count()).toBe(0);
    expect(await pagesOf(s.page, 'deviceBasicSet').count()).toBe(0);
    // One Back led to the settings, and the late answer did not take them away either.
    await pagesOf(s.page, 'deviceSet').waitFor();
  });

  it('a bind from the nearby page: no spinner over the add page, and no name page later', async () => {
    session = await openSignedIn();
    const s = session;
    await declineInvitation(s);
    // The camera waiting for its Wi-Fi is not offered over Bluetooth: no sheet covers the page.
    (await worldCamera(s, kNew)).provisionWays = [];
    await s.page.locator('[data-testid="home-header"]').click();
    await s.page.locator('[data-testid="mine-add"]').click();
    await s.page.locator('[data-route="addDevice"] [data-testid="searching"]').waitFor({ timeout: 20_000 });
    await s.page.locator('[data-testid="way-nearby-camera"]').click();
    const cards = s.page.locator('[data-route="addDeviceLocalCamera"] [data-testid="local-camera"]');
    await cards.first().waitFor({ timeout: 20_000 });
    // Slowed only once the cards are there, and only for the camera about to be tapped.
    await slowCalls(s, 'KeldraDeviceApiHost.klDeviceSystemConfigNotLogin', { delayMs: 2500, device: kLan });
    // The wait is set up before the tap and awaited after Back, so the log line of the answer
    // cannot be missed however soon it comes.
    const answered = s.page.waitForEvent('console', {
      predicate: (m) => m.text().includes('GetRandomUser 接口返回了'),
      timeout: 20_000,
    });
    await cards.filter({ hasText: kLan }).click();
    await spinner(s.page).waitFor();
    await back(s.page, 'addDeviceLocalCamera');
    await spinner(s.page).waitFor({ state: 'detached' });
    // From here the camera has answered, so the checks below are about what the app did with a
    // late answer.
    await answered;
    await pageCaughtUp(s.page);
    expect(await spinner(s.page).count()).toBe(0);
    // Both pages that could follow the bind are checked, and then the world itself, where the
    // camera must still be unbound.
    expect(await pagesOf(s.page, 'addDeviceSetDeviceName').count()).toBe(0);
    expect(await pagesOf(s.page, 'addDeviceSetPwdOrName').count()).toBe(0);
    expect((await worldCamera(s, kLan)).bound).toBe(false);
  });
});

/** Holds the app's console requests whose path holds `part` until `release` is called; counts them. */
async function holdRequests(page: Page, part: string) {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned.
  // After the release the promise stays resolved: later requests are still counted but pass
  // without waiting.
  const held = new Promise<void>((r) => (release = r));
  const seen: string[] = [];
  await page.route(`**/*${part}*`, async (route) => {
    // Recorded before the wait, so a test can see that a request was sent while it is still held.
    seen.push(route.request().url());
    await held;
    await route.continue();
  });
  return { seen, release };
}

describe('a confirm tapped twice, then Back while its answer is on its way', () => {
  it.each([
    ['the home list', false],
    ['the live view', true],
  ])(
    'the camera name from %s: one rename is sent, and the pages under it stay open and show it',
    async (_from, live) => {
      session = await openSignedIn();
      const s = session;
      await declineInvitation(s);
      // Through the live view, the preview page lies under the settings and has to show the new
      // name as well; from the home list there is none.
      if (live) {
        await s.page.locator(`${deviceCard(frontDoor)} [data-testid="device-picture"]`).click();
        await s.page.locator('[data-testid="preview-settings"]').click();
        await pagesOf(s.page, 'deviceSet').waitFor();
      } else await openDeviceSettings(s, frontDoor);
      await s.page.getByText('Basic Settings', { exact: true }).click();
      const basic = pagesOf(s.page, 'deviceBasicSet');
      await basic.locator('[data-testid="settings-row"]', { hasText: 'Device Name' }).click();
      const name = pagesOf(s.page, 'deviceSetName');
      await name.locator('input').fill('Porch');
      // The hold stands before the tap, so the very first request is caught.
      const edits = await holdRequests(s.page, 'editRsDevice');
      await name.getByRole('button', { name: 'Confirm' }).dblclick();
      // Going Back before the request has left would test a rename that was never sent, so the
      // first one is awaited here.
      await expect.poll(() => edits.seen.length).toBe(1);
      await back(s.page, 'deviceSetName');
      await name.waitFor({ state: 'detached' });
      // Listening starts before the release; the other way round the response could arrive
      // unnoticed.
      const answered = s.page.waitForResponse((r) => r.url().includes('editRsDevice'));
      edits.release();
      await answered;
      // The name was taken, and nothing closed the pages the user went back to.
      expect((await worldCamera(s, frontDoor)).nickname).toBe('Porch');
      await pageCaughtUp(s.page);
      // Counted again after the answer, since the poll above ended as soon as the first request
      // was there and a second could have come later.
      expect(edits.seen).toHaveLength(1);
      expect(await basic.count()).toBe(1);
      expect(await pagesOf(s.page, 'deviceSet').count()).toBe(1);
      // The pages left open read the name once the answer landed, as the home list does.
      await expect
        .poll(() => basic.locator('[data-testid="settings-row"]', { hasText: 'Device Name' }).textContent())
        .toContain('Porch');
      if (live)
        await expect.poll(() => pagesOf(s.page, 'preview').locator('header').first().textContent()).toContain('Porch');
      await expect.poll(() => s.page.locator(deviceCard(frontDoor)).textContent()).toContain('Porch');
    },
  );

  it('the camera password: the change told after Back shows nothing over the settings', async () => {
    // Garage logs in with its password (no token): its settings offer the password page.
    session = await openSignedIn();
    // A const keeps the non-null type inside the callbacks below, which the outer variable loses
    // there.
    const s = session;
    await declineInvitation(s);
    await openDeviceSettings(s, garage);
    await s.page.getByText('Password Management', { exact: true }).click();
    const form = pagesOf(s.page, 'deviceSetPassword');
    const fields = form.locator('input');
    // The fields are found by position: first the present password, then the new one twice.
    await fields.nth(0).fill('cam-pass-2');
    await fields.nth(1).fill('Good2468pw');
    await fields.nth(2).fill('Good2468pw');
    // The change is answered after 1.5 seconds, which leaves time to tap Back first.
    await slowCalls(s, 'KeldraDeviceApiHost.klDeviceResetPwd', { delayMs: 1500, device: garage });
    await form.getByRole('button', { name: 'Confirm Modify' }).dblclick();
    await back(s.page, 'deviceSetPassword');
    await form.waitFor({ state: 'detached' });
    // The form is gone by now, so success is read from the world and not from the page.
    await expect.poll(async () => (await worldCamera(s, garage)).loginPassword, { timeout: 10_000 }).toBe('Good2468pw');
    await pageCaughtUp(s.page);
    // This takes in any status message in the loading host, such as a notice of success, and not
    // just the spinner.
    expect(await s.page.locator('[data-testid="loading-host"] [role="status"]').count()).toBe(0);
    expect(await pagesOf(s.page, 'deviceSet').count()).toBe(1);
  });

  it('the nickname: the account information stays open', async () => {
    session = await openSignedIn();
    const s = session;
    await declineInvitation(s);
    // The page is opened by its route name through the navigator on the window. The promise is
    // dropped, so `evaluate` returns without waiting for it.
    await s.page.evaluate(() => {
      const w = window as unknown as { harnessNavigator: { pushNamed(n: string): Promise<unknown> } };
      void w.harnessNavigator.pushNamed('accountInfo');
    });
    const info = pagesOf(s.page, 'accountInfo');
    await info.locator('[data-testid^="account-row-"]').filter({ hasText: 'Nickname' }).first().click();
    const form = pagesOf(s.page, 'accountModifyNickname');
    await form.locator('input').fill('Renamed_2');
    await slowCalls(s, 'KeldraAccountApiHost.klModifyAccountNickName', { delayMs: 1500 });
    await form.getByRole('button', { name: 'Confirm' }).dblclick();
    await back(s.page, 'accountModifyNickname');
    await form.waitFor({ state: 'detached' });
    // The world's state is read directly in the test's own process, with no request in between.
    const world = worldStateOf(s.world.core);
    await expect.poll(() => world.accountByName('demo@example.com')?.nickname, { timeout: 10_000 }).toBe('Renamed_2');
    await pageCaughtUp(s.page);
    expect(await info.count()).toBe(1);
    expect(await spinner(s.page).count()).toBe(0);
    // The account information left open shows the nickname once the answer landed.
    const row = info.locator('[data-testid^="account-row-"]').filter({ hasText: 'Nickname' }).first();
    await expect.poll(() => row.textContent()).toContain('Renamed_2');
  });
});

/** A double tap on `target` opens one `route` page, and one Back shows `under` again. */
async function doubleTapOpensOne(page: Page, target: Locator, route: string, under: string) {
  await target.dblclick();
  await pagesOf(page, route).waitFor();
  // A second page from the second tap might open a little later, so the count waits until the page
  // has handled both taps.
  await pageCaughtUp(page);
  expect(await pagesOf(page, route).count()).toBe(1);
  await back(page, route);
  await pagesOf(page, route).waitFor({ state: 'detached' });
  // With two copies opened, one Back would uncover the other copy and not the page expected here.
  await expect.poll(() => pagesOf(page, under).isVisible()).toBe(true);
}

describe('a double tap', () => {
  it('on a home card opens one live view, and one Back is home again', async () => {
    session = await openSignedIn();
    await declineInvitation(session);
    const card = session.page.locator(`${deviceCard(frontDoor)} [data-testid="device-picture"]`);
    await doubleTapOpensOne(session.page, card, 'preview', 'home');
  });

  it('on a settings row opens one page, and one Back leaves it', async () => {
    const s = await frontDoorSettings();
    const row = s.page.getByText('Intelligent Alarm', { exact: true });
    await doubleTapOpensOne(s.page, row, 'deviceSetAlarmDetail', 'deviceSet');
  });
});
