/*
 * Drives AccountInfo through sign-in, sign-out, restart and later profile or password changes
 * against a simulated cloud, with local HTTP servers standing in for a console that misbehaves.
 * The tests share `w`, a fresh world built before each one, and read results from the SDK call
 * log, the requests the console received, the message shown and the stored preferences. Where
 * order matters, replaced device hooks record what sign-in or sign-out asked of them. Sign-ins are
 * awaited one after another except where overlap is the point, because a second running one is
 * refused.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '@sim/sdk/testing_account';
import { defaultSettings } from '@sim/world/settings';
import { SPUtils } from '@/utils/sp_utils';
import { setAccountDeviceHooks } from './account_device_hooks';
import { AccountInfo, kSignInKeys, SignInBusyError } from './account_info';
import { centerAPI } from './center_api';
import { setServiceSettings } from './core/service_settings';

const demo = defaultSettings.accounts[0];
/**
 * Months count from 0, so 2 is March. With the clock frozen here, the account lock runs out only
 * when a test advances the time.
 */
const NOW = new Date(2024, 2, 5, 18, 0, 0).getTime();

let w: AccountWorld;
/**
 * Looked up on every call and not kept in a constant, because the singleton can be replaced by a
 * new object, as resetForTest does.
 */
const account = () => AccountInfo.instance;
const prefs = () => SPUtils.preferences;

beforeEach(async () => {
  w = await accountWorld({ frozenTime: NOW });
});
afterEach(async () => {
  await w.close();
});

/**
 * Gives the SDK calls in the order they were made, as "host.method", so a test can check sequence
 * as well as presence.
 */
const calls = () => w.sim.sdk.calls.map((c) => `${c.host}.${c.method}`);

describe('the road of one sign-in', () => {
  it('signs in on the console and in the SDK, then loads rights, user, alarms, cache and push', async () => {
    const road: string[] = [];
    // Only these three services are replaced; homeDevices and unsubscribeAll stay real. The `void`
    // drops the number that push returns.
    setAccountDeviceHooks({
      initFunctionRights: (id) => void road.push(`rights ${id}`),
      loadLocalDevices: () => void road.push('cache'),
      renewPush: async (id) => void road.push(`push ${id}`),
    });

    expect(await account().industryLogin(demo.account, demo.password)).toBe(true);

    const me = w.state.accountByName(demo.account)!;
    expect(account().isLogin).toBe(true);
    expect(account().userId).toBe(me.userId);
    expect(account().appId).toBe(demo.appId);
    expect(account().appInfo.secret).toBe(demo.appSecret);
    expect(account().user.username).toBe(demo.nickname);
    // Rights need the user id that the SDK sign-in sets, and push renewal works on cached devices,
    // so the cache must be loaded before it. The profile fetch and alarm start run between rights
    // and cache but leave no mark here.
    expect(road).toEqual([`rights ${me.userId}`, 'cache', `push ${me.userId}`]);
    // The SDK hears the industry parameters before the sign-in, then the token and alarm requests.
    const sdk = calls().filter((c) => !c.startsWith('KeldraUtilApiHost'));
    // The log uses the host's method names, not the wrapper's: industryInit appears as
    // industryInitParam and klLoginAndGetDeviceList as loginAndGetDevList. The comparison is
    // exact, so an extra call fails it too.
    expect(sdk).toEqual([
      'KeldraInitApiHost.industryInitParam',
      'KeldraAccountApiHost.loginAndGetDevList',
      'KeldraAccountApiHost.klGetAccessToken',
      'KeldraAlarmMessageApiHost.alarmInit',
    ]);
    expect(prefs().getString('token')).toBe(account().token);
    expect(prefs().getString('userId')).toBe(me.userId);
    expect(prefs().getString('kLoginUsername')).toBe(demo.account);
    expect(prefs().getString('kLoginPassword')).toBe(demo.password);
    expect(JSON.parse(prefs().getString('kAppInfo')!)).toMatchObject({ appId: demo.appId, moveCard: 3 });
    // localPwd searches the saved accounts by the current user id, so this also proves that
    // rememberAccount ran after the id was set.
    expect(account().localPwd()).toBe(demo.password);
    // Secrets and the account live only in the protected store.
    const plainText = JSON.stringify([...w.plain.data]);
    for (const secret of [demo.password, demo.appSecret, account().token, demo.account])
      expect(plainText).not.toContain(secret);
  });

  it('sends the account and password as one enciphered block and keeps the session cookie', async () => {
    await account().industryLogin(demo.account, demo.password);
    const login = w.state.serviceRequests.find((r) => r.path === '/wend/api/user/check')!;
    expect(login.headers.isneedinterceptor).toBe('false');
    for (const h of ['uuid', 'appkey', 'authorization', 'cookie']) expect(login.headers[h]).toBeUndefined();
    const info = w.state.serviceRequests.find((r) => r.path === '/console/api/information/personal.do')!;
    expect(info.headers.cookie).toMatch(/^KELDRA_CONSOLE=/);
  });

  it('signs in with a 64-character password, which needs two blocks', async () => {
    // 3 + 61 = 64 characters. signIn wraps them in JSON with the account and language, which adds
    // 33 characters of framing, so the text to encipher has 97 characters plus the account name.
    const long = 'Aa!' + 'x'.repeat(61);
    // The simulated console must know the new password first, or it would refuse the sign-in for a
    // reason unrelated to length.
    w.state.accountByName(demo.account)!.passwordHash = (await import('@sim/world/state/session')).hashPassword(long);
    expect(await account().industryLogin(demo.account, long)).toBe(true);
  });
});

describe('a sign-in that fails', () => {
  it('answers a wrong password with the tries left and stays signed out', async () => {
    expect(await account().industryLogin(demo.account, 'Wrong#pass1')).toBe(false);
    expect(w.shown()).toEqual({
      kind: 'error',
      text: 'Incorrect username or password, you can try 4 more times (account will be temporarily locked for 10 minutes)',
    });
    expect(account().isLogin).toBe(false);
    // The key is absent, not empty: the console step fails before sdkSignIn writes anything, and
    // signedOutAfterFailure returns early when token and user id are already empty.
    expect(prefs().containsKey('kLoginPassword')).toBe(false);
    expect(calls()).not.toContain('KeldraAccountApiHost.loginAndGetDevList');
  });

  it('locks the account for ten minutes after the last try, even for the right password', async () => {
    // Each try is awaited, since overlapping ones would be rejected with SignInBusyError and never
    // reach the console's counter.
    for (let i = 0; i < defaultSettings.loginTries; i++) await account().industryLogin(demo.account, 'Wrong#pass1');
    expect(w.shown()?.text).toBe(
      'You have tried more than 5 times and your account has been temporarily locked. Please try again in 10 minutes',
    );
    expect(await account().industryLogin(demo.account, demo.password)).toBe(false);
    expect(w.shown()?.text).toContain('temporarily locked');
    // Moves the clock by exactly 600,000 ms, so the lock must already be over at the ten-minute
    // mark itself.
    w.sim.world.clock.advance(10 * 60_000);
    expect(await account().industryLogin(demo.account, demo.password)).toBe(true);
  });

  it.each([
    ['an unknown account', 'nobody@example.com', 'User does not exist'],
    ['an empty account', '', 'User does not exist'],
  ])('refuses %s', async (_what, name, text) => {
    expect(await account().industryLogin(name, demo.password)).toBe(false);
    expect(w.shown()).toEqual({ kind: 'error', text });
  });

  it('tells an account without an app to create one, and calls no SDK sign-in', async () => {
    // The world from beforeEach is closed before a second one replaces it in `w`; afterEach then
    // closes the second.
    await w.close();
    w = await accountWorld({
      frozenTime: NOW,
      accounts: [{ account: 'noapp@example.com', password: 'NoApp#2024', nickname: '', appId: '', appSecret: '' }],
    });
    expect(await account().industryLogin('noapp@example.com', 'NoApp#2024')).toBe(false);
    expect(w.shown()).toEqual({ kind: 'info', text: 'Please create an application first!' });
    // The list is compared unfiltered: consoleSignIn stops at the missing app data, so not even
    // the industry parameters reach the SDK.
    expect(calls()).toEqual([]);
  });

  it('says the network is down when the console cannot be reached', async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused at once instead of timing out.
    const closed = await listen((_req, _res) => {});
    await new Promise<void>((r) => closed.server.close(() => r()));
    setServiceSettings({ consoleBaseUrl: closed.url });
    expect(await account().industryLogin(demo.account, demo.password)).toBe(false);
    expect(w.shown()).toEqual({ kind: 'error', text: 'Network not connected, please check the network' });
  });

  it('gives up on a silent console after the time-out, with the network sentence', async () => {
    const silent = await listen(() => {});
    setServiceSettings({ consoleBaseUrl: silent.url, requestTimeoutMs: 150 });
    try {
      expect(await account().industryLogin(demo.account, demo.password)).toBe(false);
      expect(w.shown()).toEqual({ kind: 'error', text: 'Network not connected, please check the network' });
    } finally {
      // The handler never answers, and close() waits for open connections, so these are cut first
      // to keep the clean-up from hanging.
      silent.server.closeAllConnections();
      await new Promise<void>((r) => silent.server.close(() => r()));
    }
  });

  // Every reply has status 200, so the failure has to come from reading the body: text that does
  // not parse, an array, and an object whose code is a string.
  it.each([
    ['not JSON', 'text/html', '<html>oops</html>'],
    ['not an object', 'application/json', '[1,2]'],
    ['a code that is not an integer', 'application/json', '{"code":"2000","data":"x"}'],
  ])('fails on a reply that is %s, with a clear sentence and nothing stored', async (_what, type, body) => {
    const odd = await listen((_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    setServiceSettings({ consoleBaseUrl: odd.url });
    try {
      expect(await account().industryLogin(demo.account, demo.password)).toBe(false);
      expect(w.shown()).toEqual({ kind: 'error', text: 'The service sent a reply the app cannot read' });
      expect(kSignInKeys.filter((k) => prefs().containsKey(k))).toEqual([]);
    } finally {
      await new Promise<void>((r) => odd.server.close(() => r()));
    }
  });

  it('leaves the account signed out when the alarm server refuses at the end', async () => {
    // The alarm start comes after sdkSignIn has stored the token, so this failure tests the
    // undoing of a nearly complete sign-in. It is rethrown as the bare code, not turned into
    // false.
    w.sim.sdk.failures.set('KeldraAlarmMessageApiHost.alarmInit', { code: -11301 });
    await expect(account().industryLogin(demo.account, demo.password)).rejects.toBe(-11301);
    expect(account().isLogin).toBe(false);
    // Empty and not absent, because signedOutAfterFailure overwrites the token already saved.
    expect(prefs().getString('token')).toBe('');
  });

  it('refuses a second sign-in while one runs', async () => {
    // Deliberately not awaited: industryLogin sets `running` before it returns, so the next call
    // is refused even though no reply has arrived.
    const first = account().industryLogin(demo.account, demo.password);
    await expect(account().industryLogin(demo.account, demo.password)).rejects.toBeInstanceOf(SignInBusyError);
    expect(await first).toBe(true);
  });
});

describe('after the sign-in', () => {
  it('keeps the console session across a restart, but starts signed out', async () => {
    await account().industryLogin(demo.account, demo.password);
    await w.restart();
    await account().init();
    expect(account().isLogin).toBe(false);
    // The token is still stored, but init does not read it back, and isLogin looks only at the
    // value in memory.
    expect(prefs().getString('token')).not.toBe('');
    expect((await centerAPI.userInfo()).username).toBe(demo.nickname);
    expect(account().localAccounts.map((a) => a.account)).toEqual([demo.account]);
  });

  it('signs out: clears exactly the six sign-in keys and the profile, ends the session and tells the router', async () => {
    await account().industryLogin(demo.account, demo.password);
    expect(account().user.username).toBe(demo.nickname);
    await prefs().setString('CountryKey', '{"index":"86"}');
    let announced = 0;
    account().onSignOut(() => announced++);
    const unsubscribed: string[][] = [];
    setAccountDeviceHooks({
      homeDevices: () => [
        { uuid: 'a1', subScribeStatus: 1 },
        { uuid: 'a2', subScribeStatus: 0 },
      ],
      unsubscribeAll: async (uuids) => void unsubscribed.push([...uuids]),
    });
    await account().logout();
    expect(announced).toBe(1);
    expect(unsubscribed).toEqual([['a1']]);
    expect(account().isLogin).toBe(false);
    // Sign-out writes empty strings and does not remove the keys, so code that reads them must
    // treat '' as no value.
    for (const k of kSignInKeys) expect(prefs().getString(k)).toBe('');
    expect(prefs().getString('CountryKey')).toBe('{"index":"86"}');
    expect(prefs().getString('localAccounts')).toContain(demo.account);
    // Proves the console session itself has ended, not just the local state.
    await expect(centerAPI.userInfo()).rejects.toMatchObject({ code: 15048 });
    // A profile that cannot be fetched now leaves no one's name behind.
    await account().updateUserInfo(() => {});
    expect([account().user.username ?? '', account().user.nickname ?? '']).toEqual(['', '']);
  });

  it('a nickname taken is shown at once, and a fetch asked before it does not bring the old one back', async () => {
    await account().industryLogin(demo.account, demo.password);
    let told = 0;
    // Added after the sign-in, whose own profile fetch also notifies; otherwise the count would
    // not start from 0.
    account().userChanged.addListener(() => told++);
    // The account page's fetch leaves first; the rename's answer lands while it is on its way.
    const fetched = account().updateUserInfo(() => {});
    // Raises userEdits from 0 to 1 while the pending fetch still holds 0. On the mismatch that
    // fetch drops its user and does not notify, so `told` stays at 1.
    account().nicknameTaken('Renamed_2');
    expect([account().user.nickname, told]).toEqual(['Renamed_2', 1]);
    await fetched;
    expect([account().user.nickname, told]).toEqual(['Renamed_2', 1]);
    // A fetch asked after it shows what the cloud holds.
    await account().updateUserInfo(() => {});
    // The old nickname returns because the rename was never sent to the simulated cloud; this
    // fetch starts with the current edit count, so its answer is taken.
    expect([account().user.nickname, told]).toEqual([demo.nickname, 2]);
  });

  it('keeps the new password for the next start after a password change', async () => {
    await account().industryLogin(demo.account, demo.password);
    account().updateLocalPwd(account().userId, 'New#Pass2024');
    expect(account().localPwd()).toBe('New#Pass2024');
    expect(prefs().getString('kLoginPassword')).toBe('New#Pass2024');
  });

  it('reads the saved accounts once however often init runs, and survives a damaged list', async () => {
    // The 7 is no account object and is skipped alone, leaving u1. init replaces the list's
    // contents, so the second run does not add u1 twice.
    await prefs().setString('localAccounts', '[{"userId":"u1","account":"a@b.c","pwd":"p","loginType":1},7]');
    await account().init();
    await account().init();
    expect(account().localAccounts.map((a) => a.userId)).toEqual(['u1']);
    // Valid JSON but not an array, so it reads as an empty list, which also clears the u1 loaded
    // before.
    await prefs().setString('localAccounts', '{"not":"a list"}');
    await account().init();
    expect(account().localAccounts).toEqual([]);
  });
});

/**
 * Port 0 lets the system pick a free port, known only once listening has begun, hence the wait
 * before address(). The caller must close the server.
 */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}
