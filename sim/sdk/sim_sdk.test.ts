/*
 * Drives the app's SDK API classes against a simulated world and checks what comes back, from
 * start-up order and ciphers to logging, reconnects, injected failures and event channels. A call
 * passes from an API singleton over the binary messenger to the installed `SimSdk`, which plays a
 * matching failure, then runs its guards, then the host method. Tests reach behind that path
 * through the shared `sim`: its `sdk` for state and failures, its `fs` for the log, its `world`
 * for sessions. The order is fixed: `simulate` builds the world, `startSdk` initialises the SDK,
 * and `signIn` comes last where a test needs an account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { CloudServiceAPI } from '@/device_sdk/api/cloud_service_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { KeldraAccountApiHost } from '@/device_sdk/api/hosts/keldra_account_api_host';
import type { OriginResponse } from '@/device_sdk/api/origin_response';
import { SDKInitAPI } from '@/device_sdk/api/sdk_init_api';
import { MobileSystemAPI } from '@/device_sdk/api/mobile_system_api';
import { NetAPI } from '@/device_sdk/api/net_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { EventChannel } from '@/device_sdk/core/event_channel';
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import { MethodChannel } from '@/device_sdk/core/method_channel';
import { Wifi, WifiPlatform } from '@/device_sdk/wifi/wifi_platform';
import { WIFIUtil } from '@/device_sdk/wifi/wifi_util';
import { decryptDevInfo, requestKey, aesDecryptHex } from '../shared/cipher';
import { connectInProcess } from '../world/link_in_process';
import { defaultSettings } from '../world/settings';
import { WorldCode } from '../world/state/errors';
import { kDeveloperNotAuthenticated, kSdkNotInitialized } from './hosts/init_host';
import { simPhone } from './phone';
import { SimSdk, kSdkLogName } from './sim_sdk';
import { failureOf, simulate, startSdk, type Simulation } from './testing';

/**
 * Shared by the helpers and the tests, so a test that builds its own simulation has to assign it
 * here for the hook below to close it.
 */
let sim: Simulation;
afterEach(() => sim?.close());

/** A fresh world and a stand-in started as the app starts it. */
async function started(opts: Parameters<typeof simulate>[0] = {}): Promise<Simulation> {
  // Assigned before the SDK starts, so the simulation is still closed after the test if `startSdk`
  // throws.
  sim = await simulate(opts);
  await startSdk();
  return sim;
}

/** The app's sign-in: the industry parameters, then the cloud sign-in of the demo account. */
async function signIn(): Promise<Record<string, unknown>> {
  SDKInitAPI._instance.industryInit('', demo.appId, demo.appSecret, 3);
  return AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
}

const util = () => UtilAPI.instance;
const demo = defaultSettings.accounts[0];

describe('start-up order', () => {
  it('refuses every SDK call before init with its code, but answers the phone facts', async () => {
    // Built without `startSdk`, because the refusals below exist only while the SDK is not
    // initialised.
    sim = await simulate();
    expect(await failureOf(NetAPI._instance.klGetPhoneIp())).toBe(kSdkNotInitialized);
    expect(await failureOf(DeviceAPI.instance.klDevGetSysConfig('a1b2c3d4e5f60001', 'SystemInfo'))).toBe(
      kSdkNotInitialized,
    );
    // This host's codec has no `OriginResponse`, so the same refusal arrives as an error reply
    // whose code is the number turned into text, while the two calls above reject with the bare
    // number.
    expect(await failureOf(util().klEncryptDevInfo('x'))).toMatchObject({ code: String(kSdkNotInitialized) });
    expect(await MobileSystemAPI.instance.klLocalePreferredLanguage()).toBe(simPhone(sim.sdk.state).preferredLanguage);
    await startSdk();
    // The call refused above now succeeds, which ties the refusal to the missing init and not to
    // the call itself.
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
  });

  it('refuses the cloud sign-in until the industry parameters are given', async () => {
    await started();
    expect(await failureOf(AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret))).toBe(
      kDeveloperNotAuthenticated,
    );
    expect(await signIn()).toMatchObject({ userId: expect.any(String) });
  });

  it('answers device states only to a signed-in session', async () => {
    await started();
    const host = new KeldraAccountApiHost();
    // A function rather than a promise, so each use sends a new request. The refusal comes back as
    // a resolved response with a code, which is why `failureOf` is not used here.
    const states = () => host.getDevState('a1b2c3d4e5f60001') as Promise<OriginResponse>;
    expect((await states()).code).toBe(WorldCode.notSignedIn);
    await signIn();
    expect((await states()).code).toBe(0);
  });
});

describe('utility host', () => {
  // Each row pairs an encrypting call with the call that must undo it, so one test body covers
  // both ciphers.
  it.each([
    ['device information', (t: string) => util().klEncryptDevInfo(t), (c: string) => util().klDecryptDevInfo(c)],
    [
      'AES with a key',
      (t: string) => util().klAesEncryptToHexString(t, 'req-key'),
      (c: string) => util().klAesDecryptToHexString(c, 'req-key'),
    ],
  ])('round-trips %s, never with ":" in the cipher text', async (_name, enc, dec) => {
    await started();
    const plain = '{"devId":"a1b2","user":"admin","pwd":"p:w"}';
    const cipher = await enc(plain);
    // Hexadecimal digits leave no room for ":", although the plain text has it both as JSON
    // punctuation and inside the password.
    expect(cipher).toMatch(/^[0-9a-f]+$/);
    expect(cipher).not.toContain(plain);
    expect(await dec(cipher)).toBe(plain);
  });

  it('lets the world side decipher what the SDK enciphered', async () => {
    await started();
    const stamp = '00000011700000000123';
    const key = await util().klServerKeyFilter(stamp);
    // The SDK's key is compared with one computed by the shared cipher module; if the two
    // derivations drifted apart, neither side could read the other's text.
    expect(key).toBe(await requestKey(stamp));
    expect(await aesDecryptHex(await util().klAesEncryptToHexString('a=1', key), key)).toBe('a=1');
    expect(await decryptDevInfo(await util().klEncryptDevInfo('x'))).toBe('x');
  });

  it('derives a different key and signature for each stamp', async () => {
    await started();
    const [k1, k2, s1] = await Promise.all([
      util().klServerKeyFilter('1'),
      util().klServerKeyFilter('2'),
      util().klEncryptServerKey('1'),
    ]);
    // Three distinct values prove two things: the key depends on the stamp (`k1` against `k2`),
    // and the signature of a stamp differs from its key (`s1` against `k1`).
    expect(new Set([k1, k2, s1]).size).toBe(3);
    expect(s1).toMatch(/^[0-9a-f]{64}$/);
  });

  // The second text is 80 valid hexadecimal digits, so a check of the digits alone would let it
  // pass; both kinds of bad text must still end in the same error code.
  it.each([
    ['not hexadecimal', 'zz:zz'],
    ['enciphered with another key', 'ab'.repeat(40)],
  ])('answers an error for a text %s', async (_name, text) => {
    await started();
    expect(await failureOf(util().klDecryptDevInfo(text))).toMatchObject({ code: 'cipher-error' });
  });

  it('writes log lines to the SDK log without secrets', async () => {
    await started();
    // Holds a secret in each of two notations, a JSON member and a `name=value` pair, beside an
    // account name that must stay readable.
    await util().log('sign-in {"account":"demo@example.com","password":"Demo#2024pw"} token=abc123');
    const log = await sim.fs.readText(`/EXTERNAL/${kSdkLogName}`);
    expect(log).toContain('demo@example.com');
    expect(log).not.toMatch(/Demo#2024pw|abc123/);
  });

  it('writes lines logged at once in their order, fewer writes than lines, none lost', async () => {
    await started();
    // The spy still calls through to the real file store, so the appends are counted while the
    // lines are really written.
    const append = vi.spyOn(sim.fs, 'appendText');
    // All six lines are queued in the same turn, before the first write's callback can run. That
    // write takes the whole queue, and the later ones find it empty and return without an append.
    await Promise.all(Array.from({ length: 6 }, (_, i) => sim.sdk.log(`burst line ${i}`)));
    const burst = (await sim.fs.readText(`/EXTERNAL/${kSdkLogName}`))
      .split('\n')
      .filter((l) => l.includes('burst line'));
    expect(burst.map((l) => l.slice(-1))).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(append.mock.calls.length).toBeLessThan(6);
  });

  describe('a long-used log', () => {
    const logPath = `/EXTERNAL/${kSdkLogName}`;
    // The pattern needs a space after the number, so test lines must keep one there even when
    // nothing follows it.
    const numbers = (text: string) => [...text.matchAll(/line (\d+) /g)].map((m) => Number(m[1]));

    it.each([
      ['one at a time', false],
      ['in bursts', true],
    ])('stays within its bound, keeping the newest lines whole and in order (%s)', async (_n, burst) => {
      sim = await simulate();
      const sdk = new SimSdk({ fs: sim.fs, world: sim.link, logMaxBytes: 2000 });
      // Adds 0 to 3 copies of a text that takes 9 bytes in UTF-8, so line lengths vary and a cut
      // by bytes can fall inside a character.
      const line = (i: number) => sdk.log(`line ${i} ${'摄像头'.repeat(i % 4)}`);
      // In bursts, ten lines are queued together and awaited as a group, so trimming also happens
      // with several new lines in one write.
      for (let i = 0; i < 300; i += burst ? 10 : 1) {
        if (burst) await Promise.all(Array.from({ length: 10 }, (_, j) => line(i + j)));
        else await line(i);
      }
      const text = await sim.fs.readText(logPath);
      // Measured in encoded bytes, since the string length would count each three-byte character
      // as one.
      expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(2000);
      // The last piece after splitting is the empty text behind the final line feed, hence the
      // slice. A line cut short or a broken character would fail the pattern.
      expect(
        text
          .split('\n')
          .slice(0, -1)
          .every((l) => /^\d{4}-.* \[KeldraSDK\] line \d+ (摄像头)*$/.test(l)),
      ).toBe(true);
      const kept = numbers(text);
      // Without a lower bound, a log trimmed to nothing would satisfy the other checks too.
      expect(kept.length).toBeGreaterThan(10);
      // The kept numbers must run without a gap up to 299: with 20 lines kept, they are 280 to
      // 299.
      expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 300 - kept.length + i));
    });

    it('trims a log it finds too long at its first line', async () => {
      sim = await simulate();
      await sim.fs.writeText(logPath, 'old\n'.repeat(1000));
      const sdk = new SimSdk({ fs: sim.fs, world: sim.link, logMaxBytes: 2000 });
      await sdk.log('line 1 new');
      const text = await sim.fs.readText(logPath);
      // Trimming keeps at most half the bound. The new line takes 47 bytes, making 4047 in all;
      // the cut at byte 3047 moves on to the next line start at 3048, which leaves 238 old lines
      // and the new one, 999 bytes.
      expect(text.length).toBeLessThanOrEqual(1000);
      expect(text.startsWith('old\n')).toBe(true);
      expect(numbers(text)).toEqual([1]);
    });
  });

  it('caches a provisioned camera address', async () => {
    await started();
    util().klCacheBluetoothInfo('A1', 'B2');
    await vi.waitFor(() =>
      expect(sim.sdk.state.bluetoothCache).toEqual({ A1: { DevSn: 'A1', DevHostIP: 'B2', DevPort: 34567 } }),
    );
  });
});

describe('network, cloud service and system hosts', () => {
  it('answers the phone IP and language', async () => {
    await started();
    // `simPhone` returns the stored record itself, so changing it here changes what the host
    // answers next.
    simPhone(sim.sdk.state).preferredLanguage = 'zh-Hans-CN';
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
    expect(await NetAPI._instance.klBlueToothSearchStart()).toBe(true);
    expect(await MobileSystemAPI.instance.klLocalePreferredLanguage()).toBe('zh-Hans-CN');
  });

  const capsQuery = (...sns: string[]) =>
    JSON.stringify({
      ver: 2,
      appType: 'com.keldra.companion',
      caps: ['keldrac.service'],
      snList: sns.map((sn) => ({ sn, tp: 0 })),
    });

  it("answers capability queries from each camera's plan in the world settings", async () => {
    // Freezing the world's clock lets the expiry times below be compared exactly.
    await started({ settings: { frozenTime: Date.UTC(2024, 2, 5) } });
    await signIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Own devices with and without cloud support and with an ended plan; a stranger's is left out.
    const reply = await CloudServiceAPI._instance.klDevsGetCapAbility(
      capsQuery('a1b2c3d4e5f60001', 'a1b2c3d4e5f60002', 'a1b2c3d4e5f60003', 'c0ffee0000000007'),
    );
    const day = 86_400;
    // Plan times are in seconds while `Date.UTC` gives milliseconds. Month 2 is March, so this is
    // 1709596800, and the first camera's plan ends 30 days later at 1712188800.
    const start = Date.UTC(2024, 2, 5) / 1000;
    // Compares the whole list, so an entry for the fourth serial would fail it. `objectContaining`
    // checks just the named capabilities of a camera.
    expect(reply).toEqual({
      ret: 200,
      capsList: [
        {
          sn: 'a1b2c3d4e5f60001',
          mfrsOemId: 'OEM-KELDRA-01',
          caps: {
            'keldrac.service.support': true,
            'keldrac.css.vid.enable': true,
            'keldrac.service.normal': true,
            'keldrac.css.vid.expirationtime': start + 30 * day,
          },
        },
        {
          sn: 'a1b2c3d4e5f60002',
          mfrsOemId: '',
          caps: expect.objectContaining({ 'keldrac.service.support': false, 'keldrac.css.vid.enable': false }),
        },
        {
          sn: 'a1b2c3d4e5f60003',
          mfrsOemId: 'OEM-KELDRA-01',
          caps: expect.objectContaining({ 'keldrac.css.vid.expirationtime': start - 2 * day }),
        },
      ],
    });
    vi.restoreAllMocks();
  });

  it.each([
    ['without a sign-in', false, capsQuery('a1b2c3d4e5f60001'), WorldCode.notSignedIn],
    ['for a query of the wrong shape', true, '{"snList":"a1"}', WorldCode.invalidParameter],
    ['for a query that is not JSON', true, '{', WorldCode.invalidParameter],
  ])('refuses capability queries %s with the bare code', async (_what, signedIn, query, code) => {
    await started();
    // The malformed queries need a session, or the missing sign-in could be reported in place of
    // the bad parameter.
    if (signedIn) await signIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await failureOf(CloudServiceAPI._instance.klDevsGetCapAbility(query))).toBe(code);
    vi.restoreAllMocks();
  });

  it("serves the phone's Wi-Fi facts through the platform", async () => {
    await started();
    Wifi.registerWith();
    expect(await WifiPlatform.instance.getSSID()).toBe('Keldra-Home');
    // One value for each of the seven integers in the simulated phone's `dhcp` list.
    expect((await WifiPlatform.instance.getDHCPInfo()).values).toHaveLength(7);
    expect(WIFIUtil.getPasswordType((await WifiPlatform.instance.getWifiScanResult()).capabilities)).toBe(1);
  });
});

describe('what the SDK remembers', () => {
  const pendingShare = 'f9e8d7c6b5a40006';

  it('keeps the sign-in and the camera credentials over a reconnect it makes by itself', async () => {
    // Needs a real server, because the test cuts its connections to force the reconnect.
    await started({ network: true });
    await signIn();
    const token = await AccountAPI.instance.klGetAccessToken();
    // A camera shared but not yet accepted: only the credentials the app stores let the SDK in.
    expect(await failureOf(DeviceAPI.instance.klDevGetSysConfig(pendingShare, 'SystemInfo'))).toBe(
      WorldCode.devicePasswordWrong,
    );
    await DeviceAPI.instance.klSetLocalUserNameAndPwd(pendingShare, 'admin', 'cam-pass-6');
    const [before] = [...sim.world.sessions].map((s) => s.id);

    sim.server!.dropConnections();
    // The session list may be empty for a moment after the drop, which already differs from the
    // old one; the next wait holds on until a single new session is there.
    await vi.waitFor(() => expect([...sim.world.sessions].map((s) => s.id)).not.toEqual([before]));
    await vi.waitFor(() => expect(sim.world.sessions.size).toBe(1));

    expect(await AccountAPI.instance.klGetAccessToken()).toBe(token);
    expect(await AccountAPI.instance.klQueryDeviceList()).toHaveProperty('mine');
    // This camera refused the same call before its credentials were stored, so success here shows
    // they outlived the old connection.
    expect((await DeviceAPI.instance.klDevGetSysConfig(pendingShare, 'SystemInfo')).Ret).toBe(100);
    expect(await DeviceAPI.instance.klDevGetLocalPassword(pendingShare)).toBe('cam-pass-6');
  });

  it('signs calls with its own token, so another connection cannot act for the account', async () => {
    await started();
    await signIn();
    // Joins the same world without the SDK's remembered token, so being signed in elsewhere must
    // not help it, with or without a made-up `auth` value.
    const other = connectInProcess(sim.world);
    expect(await other.call('devices.list', {})).toMatchObject({ code: WorldCode.notSignedIn });
    expect(await other.call('devices.list', { auth: 'guessed' })).toMatchObject({ code: WorldCode.notSignedIn });
    other.close();
  });
});

describe('failure injection', () => {
  // Each row gives a failure and what the caller must see: a code on this host arrives as a bare
  // number, while silence and an error reply arrive as a `HostChannelError`.
  it.each([
    ['a negative code', { code: -70001 }, -70001],
    [
      'silence',
      { silence: true },
      { code: 'channel-error', nativeMessage: 'Unable to establish connection on channel.' },
    ],
    [
      'an error reply',
      { error: ['E_BUSY', 'busy', { retry: 1 }] },
      { code: 'E_BUSY', nativeMessage: 'busy', details: { retry: 1 } },
    ],
  ] as const)('reaches the caller unchanged: %s', async (_name, failure, expected) => {
    await started();
    // Keyed by host and method name. The cast is there because `as const` makes the rows readonly.
    sim.sdk.failures.set('KeldraNetApiHost.klGetPhoneIp', failure as never);
    const e = await failureOf(NetAPI._instance.klGetPhoneIp());
    if (typeof expected === 'number') expect(e).toBe(expected);
    else {
      expect(e).toBeInstanceOf(HostChannelError);
      expect(e).toMatchObject(expected);
    }
  });

  it('turns a code on a text host into an error reply', async () => {
    await started();
    // This host cannot carry an `OriginResponse`, so -5 travels as the text '-5' in an error
    // reply.
    sim.sdk.failures.set('KeldraUtilApiHost.klEncryptDevInfo', { code: -5 });
    expect(await failureOf(util().klEncryptDevInfo('x'))).toMatchObject({ code: '-5' });
  });

  it('is set through the world control endpoint and reaches a stand-in over the WebSocket', async () => {
    await started({ network: true });
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23'); // the link is open
    const post = (body: unknown) =>
      fetch(`${sim.server!.url}/world/control/sdk-failure`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ key: 'KeldraNetApiHost.klGetPhoneIp', failure: { code: -70002 } })).status).toBe(200);
    await vi.waitFor(() => expect(sim.sdk.failures.size).toBe(1));
    expect(await failureOf(NetAPI._instance.klGetPhoneIp())).toBe(-70002);
    await post({ key: 'KeldraNetApiHost.klGetPhoneIp', failure: null });
    await vi.waitFor(() => expect(sim.sdk.failures.size).toBe(0));
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
  });

  it('plays a failure for the next n calls only, and only for its device or configuration name', async () => {
    await started();
    const key = 'KeldraNetApiHost.klGetPhoneIp';
    sim.sdk.failures.set(key, { code: -11406, times: 1 });
    expect(await failureOf(NetAPI._instance.klGetPhoneIp())).toBe(-11406);
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
    // A new object under the same key starts its own count. Its name matches nothing in this call,
    // so it is passed over even though it has two plays left.
    sim.sdk.failures.set(key, { code: -11307, times: 2, name: 'other' });
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
  });

  it('counts a limited failure once across repeated pushes of the world table', async () => {
    await started({ network: true });
    const post = (body: unknown) =>
      fetch(`${sim.server!.url}/world/control/sdk-failure`, { method: 'POST', body: JSON.stringify(body) });
    await post({ key: 'KeldraNetApiHost.klGetPhoneIp', failure: { code: -11307, times: 2 } });
    await vi.waitFor(() => expect(sim.sdk.failures.size).toBe(1));
    expect(await failureOf(NetAPI._instance.klGetPhoneIp())).toBe(-11307);
    // Another failure told later pushes the whole table again.
    await post({ key: 'KeldraNetApiHost.klGetPhoneIp#second', failure: { code: -5, device: 'x' } });
    // The label after "#" gives a second entry for the same method, and its device limit keeps it
    // from matching these calls; its arrival proves that the table was pushed again.
    await vi.waitFor(() => expect(sim.sdk.failures.size).toBe(2));
    // One play was used before the second push and this is the other, so the next call succeeds.
    // Had the push reset the count, that call would fail as well.
    expect(await failureOf(NetAPI._instance.klGetPhoneIp())).toBe(-11307);
    expect(await NetAPI._instance.klGetPhoneIp()).toBe('192.168.1.23');
  });

  // Each row breaks one rule: a key without a dot, a positive code, a delay that is no number,
  // zero plays, an empty name, and a label with a space.
  it.each([
    [{ key: 'no dots', failure: { code: -1 } }],
    [{ key: 'A.b', failure: { code: 1 } }],
    [{ key: 'A.b', failure: { delayMs: 'soon' } }],
    [{ key: 'A.b', failure: { code: -1, times: 0 } }],
    [{ key: 'A.b', failure: { code: -1, name: '' } }],
    [{ key: 'A.b#bad label', failure: { code: -1 } }],
  ])('refuses a malformed control request %j', async (body) => {
    sim = await simulate({ network: true });
    const r = await fetch(`${sim.server!.url}/world/control/sdk-failure`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
  });
});

describe('event and method channels', () => {
  it('delivers events only between listen and cancel', async () => {
    await started();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel('keldra.sdk/device_state')
      .receiveBroadcastStream()
      .listen((e) => got.push(e), { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(sim.sdk.isListening('keldra.sdk/device_state')).toBe(true));
    expect(await sim.sdk.emitEvent('keldra.sdk/device_state', { state: 1, uuid: 'a1' })).toBe(true);
    await sim.sdk.emitError('keldra.sdk/device_state', 'E', 'bad');
    sub.cancel();
    // Cancelling also travels as a message; once it has arrived, the event below must be refused
    // and must not show up in `got`.
    await vi.waitFor(() => expect(sim.sdk.isListening('keldra.sdk/device_state')).toBe(false));
    expect(await sim.sdk.emitEvent('keldra.sdk/device_state', { state: 0, uuid: 'a1' })).toBe(false);
    expect(got).toEqual([{ state: 1, uuid: 'a1' }]);
    expect(errors).toMatchObject([{ code: 'E', nativeMessage: 'bad' }]);
  });

  it('answers the native side through a method call handler, errors included', async () => {
    await started();
    const channel = new MethodChannel('keldra.sdk/distribute_0_a1_0');
    channel.setMethodCallHandler(async (call) => {
      // A plain `Error` has no code of its own, so the native side receives it under the general
      // code 'error' with its message kept.
      if (call.method === 'fail') throw new Error('nope');
      return { echoed: call.arguments };
    });
    expect(await sim.sdk.invokeMethod('keldra.sdk/distribute_0_a1_0', 'startRealPlayError', { code: -11307 })).toEqual({
      echoed: { code: -11307 },
    });
    expect(await failureOf(sim.sdk.invokeMethod('keldra.sdk/distribute_0_a1_0', 'fail'))).toMatchObject({
      code: 'error',
      nativeMessage: 'nope',
    });
  });
});
