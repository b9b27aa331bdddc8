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
/** A signed-in page, named after its route. */
const routed = (route: string, more: Partial<Shot> = {}): Shot => ({ name: route, route, ...more });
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
  routed('home'),
  routed('preview', device),
  routed('record', device),
  routed('alarmMessage', device),
  routed('deviceSet', device),
  routed('deviceBasicSet', device),
  routed('deviceSetName', device),
  routed('deviceSetPassword', device),
  routed('deviceSetStorageManage', device),
  routed('deviceSetRecord', device),
  routed('deviceSetAlarm', id),
  routed('deviceSetAlarmDetail', id),
  routed('deviceSetAlarmType', id),
  routed('deviceSetAlarmTime', id),
  routed('deviceSetAlarmCustomVoice', id),
  routed('deviceSetAlarmIntelligentRules', id),
  routed('sharePermission', device),
  routed('shareManagement'),
  routed('sharedUserDetail', id),
  routed('addDevice'),
  routed('addDeviceElectrical'),
  routed('addDeviceDeviceScanQrTip'),
  routed('addDeviceStartupTip'),
  routed('addDeviceLocalCamera'),
  routed('addDeviceRouterConfig'),
  routed('accountInfo'),
  routed('accountModifyPwd'),
  routed('accountModifyNickname'),
  routed('accountBind', { query: { type: '1' } }),
  routed('accountSimple'),
  routed('accountCancellationInputCode'),
  routed('aboutApp'),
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
          await s.close();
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
