// Screenshots of the app's pages at 375 x 812 in light/dark and English/Chinese, for a look by eye.
// Usage: npm run screens [-- page ...]   (builds first; writes e2e/screens/<page>-<scheme>-<locale>.png)
// Signed-out pages open by their path; signed-in ones are pushed on the harness's navigator from
// the home page, with the first camera of the list where the page needs one.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { openApp, openSignedIn, type AppSession, type SessionOptions } from '../e2e/fixture';

type Shot = {
  name: string;
  /** Signed out, opened by its path. */
  path?: string;
  /** Signed in: the route pushed, with the camera as its extra or its query (`$uuid`, `$name` filled in). */
  route?: string;
  extra?: 'device';
  query?: Record<string, string>;
  /** Waits for the page to settle before the picture (default: the network falls quiet). */
  ready?: (page: Page) => Promise<unknown>;
};

/** Agrees to the first-start consent, which covers the signed-out pages. */
async function agreeFirst(page: Page): Promise<void> {
  const consent = page.locator('[data-testid="x-dialog"]');
  await consent.waitFor();
  await consent.locator('button').last().click();
  await consent.waitFor({ state: 'detached' });
}

const device = { extra: 'device' } as const;
const id = { query: { deviceId: '$uuid' } };
const shots: Shot[] = [
  { name: 'login', path: '/login', ready: agreeFirst },
  {
    name: 'login-ticked',
    path: '/login',
    ready: (p) => agreeFirst(p).then(() => p.locator('[data-testid="agreement-tick"]').click()),
  },
  { name: 'register', path: '/register' },
  { name: 'forgot_pwd', path: '/forgot_pwd' },
  { name: 'choose_country', path: '/choose_country' },
  { name: 'home', route: 'home' },
  { name: 'preview', route: 'preview', ...device },
  { name: 'record', route: 'record', ...device },
  { name: 'alarmMessage', route: 'alarmMessage', ...device },
  { name: 'deviceSet', route: 'deviceSet', ...device },
  { name: 'deviceBasicSet', route: 'deviceBasicSet', ...device },
  { name: 'deviceSetName', route: 'deviceSetName', ...device },
  { name: 'deviceSetPassword', route: 'deviceSetPassword', ...device },
  { name: 'deviceSetStorageManage', route: 'deviceSetStorageManage', ...device },
  { name: 'deviceSetRecord', route: 'deviceSetRecord', ...device },
  { name: 'deviceSetAlarm', route: 'deviceSetAlarm', ...id },
  { name: 'deviceSetAlarmDetail', route: 'deviceSetAlarmDetail', ...id },
  { name: 'deviceSetAlarmType', route: 'deviceSetAlarmType', ...id },
  { name: 'deviceSetAlarmTime', route: 'deviceSetAlarmTime', ...id },
  { name: 'deviceSetAlarmCustomVoice', route: 'deviceSetAlarmCustomVoice', ...id },
  { name: 'deviceSetAlarmIntelligentRules', route: 'deviceSetAlarmIntelligentRules', ...id },
  { name: 'sharePermission', route: 'sharePermission', ...device },
  { name: 'shareManagement', route: 'shareManagement' },
  { name: 'sharedUserDetail', route: 'sharedUserDetail', ...id },
  { name: 'addDevice', route: 'addDevice' },
  { name: 'addDeviceElectrical', route: 'addDeviceElectrical' },
  { name: 'addDeviceDeviceScanQrTip', route: 'addDeviceDeviceScanQrTip' },
  { name: 'addDeviceStartupTip', route: 'addDeviceStartupTip' },
  { name: 'addDeviceLocalCamera', route: 'addDeviceLocalCamera' },
  { name: 'addDeviceRouterConfig', route: 'addDeviceRouterConfig' },
  { name: 'accountInfo', route: 'accountInfo' },
  { name: 'accountModifyPwd', route: 'accountModifyPwd' },
  { name: 'accountModifyNickname', route: 'accountModifyNickname' },
  { name: 'accountBind', route: 'accountBind', query: { type: '1' } },
  { name: 'accountSimple', route: 'accountSimple' },
  { name: 'accountCancellationInputCode', route: 'accountCancellationInputCode' },
  { name: 'aboutApp', route: 'aboutApp' },
  { name: 'appPermissions', route: 'appPermissions' },
  { name: 'album', route: 'album' },
  { name: 'videoDownloadManager', route: 'videoDownloadManager' },
  { name: 'alarmVideoDownloadManager', route: 'alarmVideoDownloadManager' },
];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? shots.filter((s) => wanted.includes(s.name)) : shots;
// Pictures load after the route shows; a streaming page never falls quiet, so the wait is capped.
const settle = (page: Page) =>
  page
    .waitForLoadState('networkidle', { timeout: 4000 })
    .catch(() => undefined)
    .then(() => page.waitForTimeout(800));

async function signedIn(opts: SessionOptions): Promise<AppSession> {
  const s = await openSignedIn(opts);
  // The demo account is offered a share on opening; declining it leaves the home page bare.
  const invitation = s.page.locator('[data-testid="x-dialog"]');
  await invitation.waitFor();
  await invitation.locator('button').first().click();
  await invitation.waitFor({ state: 'detached' });
  return s;
}

async function pushRoute(page: Page, shot: Shot): Promise<void> {
  await page.evaluate(
    ({ route, extra, query }) => {
      type Nav = { go(l: string): void; pushNamed(n: string, o: object): Promise<unknown> };
      type Home = { snList: { uuid: string; nickname?: string }[] };
      const w = window as unknown as { harnessNavigator: Nav; harnessHooks: { home(): Home | null } };
      const camera = w.harnessHooks.home()?.snList[0];
      w.harnessNavigator.go('/home');
      if (route === 'home') return;
      // No named helpers in here: the script's compiler would wrap them in a function the page lacks.
      const queryParameters = Object.fromEntries(
        Object.entries(query ?? {}).map(([k, v]) => [
          k,
          v.replace('$uuid', camera?.uuid ?? '').replace('$name', camera?.nickname ?? ''),
        ]),
      );
      void w.harnessNavigator.pushNamed(route, extra ? { extra: camera } : { queryParameters });
    },
    { route: shot.route!, extra: shot.extra, query: shot.query },
  );
  await page.locator(`[data-route="${shot.route}"]`).last().waitFor({ timeout: 10000 });
}

await mkdir('e2e/screens', { recursive: true });
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'zh-CN']) {
    const opts = { colorScheme, locale, accessibilityChecks: false };
    let session: AppSession | null = null;
    for (const shot of chosen) {
      const file = `e2e/screens/${shot.name}-${colorScheme}-${locale}.png`;
      try {
        if (shot.path) {
          const s = await openApp(shot.path, opts);
          await (shot.ready ?? settle)(s.page);
          await s.page.screenshot({ path: file });
          await s.browser.close();
          await s.world.close();
        } else {
          session ??= await signedIn(opts);
          await pushRoute(session.page, shot);
          await (shot.ready ?? settle)(session.page);
          await session.page.screenshot({ path: file });
        }
        console.log('wrote', file);
      } catch (e) {
        console.log('failed', file, e instanceof Error ? e.message.split('\n')[0] : e);
        // A page that did not come may leave a dialog or a half-open route: the next starts afresh.
        if (session) await session.browser.close().then(() => session!.world.close());
        session = null;
      }
    }
    if (session) {
      if (session.problems.length) console.log(colorScheme, locale, session.problems);
      await session.browser.close();
      await session.world.close();
    }
  }
}
