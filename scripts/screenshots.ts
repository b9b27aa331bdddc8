// Screenshots of the app's pages at 375 x 812 in light/dark and English/Chinese, for a look by eye.
// Usage: npm run screens [-- page ...]   (builds first; writes e2e/screens/<page>-<scheme>-<locale>.png)
// Signed-out pages open by their address; signed-in ones are pushed on the harness's navigator from
// the home page, with the first camera of the list where the page needs one. A page that only a
// page before it opens (with an object of its own) is reached from that page by a user's taps.
import { mkdtempSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';
import { defaultSettings } from '../sim/world/settings';
import { writeFakeCameraVideo } from '../e2e/fake_camera';
import { openApp, openSignedIn, type AppSession, type SessionOptions } from '../e2e/fixture';

/** The catalogue of the locale shot, so that taps find buttons by their text in either language. */
type Texts = Record<string, string>;
const catalogue = (locale: string): Texts =>
  JSON.parse(readFileSync(`i18n/${locale.startsWith('zh') ? 'zh' : 'en'}.json`, 'utf8')) as Texts;

/** One user's action on the page shown. */
type Step = (page: Page, t: Texts) => Promise<unknown>;

type Shot = {
  name: string;
  /** Signed out, opened by its address. */
  path?: string;
  /**
   * Signed in: the route pushed, with the camera as its extra, what the add-device steps hand over
   * (`handed`, made by the harness), or a query (`$uuid`, `$name`, `$pages` filled in).
   */
  route?: string;
  extra?: 'device' | 'handed';
  query?: Record<string, string>;
  /** Taps from the route pushed on to the page shot (the route named `name`). */
  steps?: Step[];
  /**
   * Waits for the page to settle before the picture (default: signed out, the first-start consent
   * agreed to; then the network falls quiet).
   */
  ready?: (page: Page) => Promise<unknown>;
};

const tap =
  (selector: string): Step =>
  (page) =>
    page.locator(selector).first().click();
/** Taps the button of this catalogue text (the last one: a dialog's lies over its page). */
const press =
  (key: string, scope = 'body'): Step =>
  (page, t) =>
    page.locator(scope).getByRole('button', { name: t[key], exact: true }).last().click();

/** Agrees to the first-start consent, which covers the signed-out pages. */
async function agreeFirst(page: Page): Promise<void> {
  const consent = page.locator('[data-testid="x-dialog"]');
  await consent.waitFor();
  await consent.locator('button').last().click();
  await consent.waitFor({ state: 'detached' });
}

/** The start picture shows only while start-up runs: caught once its pictures are in. */
async function splashShown(page: Page): Promise<void> {
  await page.locator('.splash-page img').waitFor();
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
}

const device = { extra: 'device' } as const;
const handed = { extra: 'handed' } as const;
const id = { query: { deviceId: '$uuid' } };
const newcomer = 'account=newcomer%40example.com';
const bindQuery = { query: { type: '1', areaCode: '', phoneOrMail: 'newcomer@example.com' } };
/** A signed-in page, named after its route. */
const routed = (route: string, more: Partial<Shot> = {}): Shot => ({ name: route, route, ...more });
/** A signed-in page reached from the shot `from` by these steps. */
const reached = (name: string, from: Shot, ...steps: Step[]): Shot => ({ ...from, name, steps });

const shots: Shot[] = [
  { name: 'splash', path: '/splash', ready: splashShown },
  { name: 'login', path: '/login' },
  {
    name: 'login-ticked',
    path: '/login',
    ready: (p) => agreeFirst(p).then(() => p.locator('[data-testid="agreement-tick"]').click()),
  },
  { name: 'register', path: '/register' },
  { name: 'forgot_pwd', path: '/forgot_pwd' },
  { name: 'choose_country', path: '/choose_country' },
  { name: 'verify_code_input', path: '/verify_code_input?account=13800138000&inputType=1' },
  { name: 'input_pwd', path: `/input_pwd?${newcomer}&accountType=1&inputType=0` },
  { name: 'email_verify', path: `/email_verify?${newcomer}&inputType=0` },
  routed('home'),
  routed('preview', device),
  reached('presetEdit', routed('preview', device), tap('[data-testid="fn-7"]'), tap('[data-testid="preset-edit"]')),
  routed('record', device),
  reached(
    'videoSDChooseDownload',
    routed('record', device),
    tap('[data-testid="tab-sd"]'),
    tap('[data-testid="sd-tab"] [data-testid="record-edit"]'),
  ),
  routed('alarmMessage', device),
  reached(
    'alarmMessageEdit',
    routed('alarmMessage', device),
    tap('[data-testid="alarm-edit"]'),
    tap('[data-testid="alarm-edit-item"]'),
  ),
  routed('deviceSet', device),
  routed('deviceAbout', {
    query: { deviceId: '$uuid', isOnline: '1', isLogin: '1', isEnableConfig: '1', deviceNickname: '$name' },
  }),
  routed('deviceBasicSet', device),
  routed('deviceSetName', device),
  routed('deviceSetPassword', device),
  routed('deviceSetStorageManage', device),
  routed('deviceSetRecord', device),
  routed('deviceSetAlarm', id),
  routed('deviceSetAlarmDetail', id),
  routed('deviceSetAlarmType', id),
  routed('deviceSetAlarmTime', id),
  reached(
    'deviceSetAlarmCustomTime',
    routed('deviceSetAlarmTime', id),
    (page, t) => page.getByRole('switch', { name: t.tr_AlarmTimeCustom, exact: true }).click(),
    tap('[data-testid="custom-period-row"]'),
  ),
  routed('deviceSetAlarmCustomVoice', id),
  routed('deviceSetAlarmIntelligentRules', id),
  routed('sharePermission', device),
  reached('deviceShareQR', routed('sharePermission', device), tap('[data-testid="share-way-deviceShareQR"]')),
  reached('deviceShareAccount', routed('sharePermission', device), tap('[data-testid="share-way-deviceShareAccount"]')),
  routed('shareManagement'),
  routed('sharedUserDetail', id),
  reached(
    'shareChangePermission',
    routed('sharedUserDetail', id),
    tap('[data-testid^="shared-user-"]'),
    press('tr_ShareChangePermission', '[data-testid="x-dialog"]'),
  ),
  // The camera waiting for its network is found over Bluetooth, and offered at once.
  routed('addDevice', { ready: (p) => p.locator('[data-testid="ble-find-device-dialog"]').waitFor() }),
  routed('addDeviceElectrical'),
  routed('addDeviceDeviceScanQrTip'),
  routed('addDeviceStartupTip'),
  routed('addDeviceLocalCamera'),
  routed('addDeviceRouterConfig'),
  routed('addDeviceNetConfig', {
    ...handed,
    ready: (p) => p.locator('[data-testid="net-config-qr"][data-ready="true"]').waitFor(),
  }),
  // The camera that waits for its network is found over Bluetooth; a wrong password keeps it on
  // the steps (it never joins), as a camera mid-way shows them.
  {
    ...reached(
      'addDeviceBluetooth',
      routed('addDevice'),
      press('tr_Confirm', '[data-testid="ble-find-device-dialog"]'),
      (page) => page.locator('[data-route="addDeviceRouterConfig"] input[type="password"]').fill('not-the-password'),
      press('tr_Confirm', '[data-route="addDeviceRouterConfig"]'),
    ),
    ready: (p) => p.locator('[data-testid="ble-lines"] li:nth-child(3)').waitFor({ timeout: 20000 }),
  },
  routed('addDeviceSetDeviceName', handed),
  routed('addDeviceSetPwdOrName', handed),
  routed('addDeviceStoreTypeChoose', handed),
  // A camera whose cloud service ran out opens the purchase page.
  reached('webViewPage', routed('home'), tap('[data-testid="device-cloud"]:not([data-cloud="normal"])')),
  // The cloud page's Scan opens the scan page, on a played phone camera.
  reached('scanQr', routed('webViewPage', { query: { url: '$pages/cloud/index.html' } }), (page) =>
    page.frameLocator('[data-testid="x-web-view"]').locator('#scan').click(),
  ),
  routed('accountInfo'),
  routed('accountModifyPwd'),
  routed('accountModifyNickname'),
  routed('accountBind', { query: { type: '1' } }),
  routed('accountBindInputCode', bindQuery),
  routed('accountBindResult', bindQuery),
  routed('accountSimple'),
  routed('accountCancellationInputCode'),
  routed('aboutApp'),
  routed('feedback'),
  routed('appPermissions'),
  routed('album'),
  routed('videoDownloadManager'),
  routed('alarmVideoDownloadManager'),
];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? shots.filter((s) => wanted.includes(s.name)) : shots;
// Pictures load after the route shows; a streaming page never falls quiet, so the wait is capped.
const settle = (page: Page) =>
  page
    .waitForLoadState('networkidle', { timeout: 4000 })
    .catch(() => undefined)
    .then(() => page.waitForTimeout(800));

const frontDoor = 'a1b2c3d4e5f60001';
// The first camera has a share to look at and alarm messages today.
const world: SessionOptions['worldSettings'] = {
  cameras: defaultSettings.cameras.map((c) =>
    c.sn === frontDoor
      ? { ...c, sharedWith: [{ account: 'friend@example.com', ret: 1, rights: ['DP_PTZ', 'DP_LocalStorage'] }] }
      : c,
  ),
  alarmDays: [{ sn: frontDoor, day: 0, count: 12 }],
};
// The scan page films a grey picture.
const phoneCamera = nodePath.join(mkdtempSync(nodePath.join(tmpdir(), 'screens-')), 'camera.y4m');
writeFakeCameraVideo(phoneCamera, null);

async function signedIn(opts: SessionOptions): Promise<AppSession> {
  const s = await openSignedIn({ ...opts, worldSettings: world, fakeCamera: phoneCamera });
  // The demo account is offered a share on opening; declining it leaves the home page bare.
  const invitation = s.page.locator('[data-testid="x-dialog"]');
  await invitation.waitFor();
  await invitation.locator('button').first().click();
  await invitation.waitFor({ state: 'detached' });
  return s;
}

/** Until no page slides in or out and no sheet or dialog is still moving (endless spinners aside). */
const still = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('.route-page-enter, .route-page-exit') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 50 },
  );

async function pushRoute(s: AppSession, shot: Shot): Promise<void> {
  // A toast of the page before would show over this one.
  await s.page
    .locator('[data-testid="loading-host"] [data-testid^="loading-"]')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  const query = Object.fromEntries(
    Object.entries(shot.query ?? {}).map(([k, v]) => [k, v.replace('$pages', s.world.pagesUrl)]),
  );
  // Back home first, and the pages above it gone: a page of the same route must not meet this one.
  await s.page.evaluate(() =>
    (window as unknown as { harnessNavigator: { go(l: string): void } }).harnessNavigator.go('/home'),
  );
  await still(s.page);
  if (shot.route === 'home') return;
  await s.page.evaluate(
    async ({ route, extra, query }) => {
      type Nav = { pushNamed(n: string, o: object): Promise<unknown> };
      type Hooks = {
        home(): { snList: { uuid: string; nickname?: string }[] } | null;
        handedTo(route: string, uuid: string): Promise<unknown>;
      };
      const w = window as unknown as { harnessNavigator: Nav; harnessHooks: Hooks };
      const camera = w.harnessHooks.home()?.snList[0];
      // No named helpers in here: the script's compiler would wrap them in a function the page lacks.
      const queryParameters = Object.fromEntries(
        Object.entries(query).map(([k, v]) => [
          k,
          v.replace('$uuid', camera?.uuid ?? '').replace('$name', camera?.nickname ?? ''),
        ]),
      );
      const attached =
        extra === 'device'
          ? camera
          : extra === 'handed'
            ? await w.harnessHooks.handedTo(route, camera?.uuid ?? '')
            : null;
      void w.harnessNavigator.pushNamed(route, attached ? { extra: attached } : { queryParameters });
    },
    { route: shot.route!, extra: shot.extra, query },
  );
  await s.page.locator(`[data-route="${shot.route}"]`).last().waitFor({ timeout: 10000 });
}

await mkdir('e2e/screens', { recursive: true });
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'zh-CN']) {
    const opts = { colorScheme, locale, accessibilityChecks: false };
    const t = catalogue(locale);
    let session: AppSession | null = null;
    for (const shot of chosen) {
      const file = `e2e/screens/${shot.name}-${colorScheme}-${locale}.png`;
      try {
        if (shot.path) {
          const s = await openApp(shot.path, opts);
          await (shot.ready ?? ((p: Page) => agreeFirst(p).then(() => settle(p))))(s.page);
          await s.page.screenshot({ path: file });
          await s.close();
        } else {
          session ??= await signedIn(opts);
          await pushRoute(session, shot);
          for (const step of shot.steps ?? []) await step(session.page, t);
          await session.page.locator(`[data-route="${shot.name}"]`).last().waitFor({ timeout: 15000 });
          await (shot.ready ?? settle)(session.page);
          await still(session.page);
          await session.page.screenshot({ path: file });
        }
        console.log('wrote', file);
      } catch (e) {
        console.log('failed', file, e instanceof Error ? e.message.split('\n')[0] : e);
        // A page that did not come may leave a dialog or a half-open route: the next starts afresh.
        if (session) await session.close();
        session = null;
      }
    }
    if (session) {
      if (session.problems.length) console.log(colorScheme, locale, session.problems);
      await session.close();
    }
  }
}
