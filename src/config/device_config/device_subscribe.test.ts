/*
 * Exercises the phone's alarm push against a simulated SDK: subscribing, cancelling, renewing
 * after sign-in, and the set-up done by the first system information read. The set-up before each
 * test signs in the demo account and empties the preferences, because requests and cache entries
 * carry the signed-in user's id. Tests put devices in a fake home list, call the code, then
 * compare the device's state with the JSON texts recorded by the SDK. Some requests are sent
 * without being awaited, so those tests poll for the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { defaultSettings } from '@sim/world/settings';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { SDKInitAPI } from '@/device_sdk/api/sdk_init_api';
import { getPhoneToken, resetPhoneTokenForTest } from '@/config/phone_token';
import { setPushTokenForTest } from '@/platform/push_token';
import { Device, setHomeSharedContext } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { fakeHome, freshPreferences, shareWith } from './device_test_fixture';
import { DeviceSubscribe, initDeviceSubscribe } from './device_subscribe';
import { DeviceSystem } from './device_system';
import { LocalDeviceCache } from './local_device_cache';

const demo = defaultSettings.accounts[0];
const cam = 'a1b2c3d4e5f60001';
let sim: Simulation;
let userId: string;

/** The JSON texts the alarm service was sent, by message. */
const sent = (msg?: string) =>
  sim.sdk.calls
    .filter((c) => c.host === 'KeldraAlarmMessageApiHost')
    .map((c) => JSON.parse((c.args as string[])[0]) as Record<string, unknown>)
    .filter((j) => msg === undefined || j.msg === msg);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // An offline camera answers after its time-out; a short one keeps the test quick.
  sim = await simulate({ settings: { waitCapMs: 20 } });
  await startSdk(demo);
  await freshPreferences();
  // The id comes from the login answer, so the SDK must be started before this. It is then handed
  // to the permission object, from which the subscribe request and the cache take the user.
  userId = String((await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret)).userId);
  DeviceFunctionPermission.instance.init(userId);
  // The cache is a single shared object. Reading the now empty preferences drops the devices an
  // earlier test left in it.
  LocalDeviceCache.instance.init();
});
afterEach(async () => {
  setHomeSharedContext(null);
  vi.restoreAllMocks();
  await sim.close();
});

describe('alarm push requests', () => {
  it('subscribe sends the request in its member order and marks the listed device', async () => {
    const device = new Device({ uuid: cam, nickname: 'Front door' });
    fakeHome([device]);
    const token = await getPhoneToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await DeviceSubscribe.subscribe(cam, 'Front door')).toBe(true);
    const [req] = sent('alarm_subscribe');
    // `toEqual` ignores the order of members, so the order is compared separately through the key
    // list.
    expect(Object.keys(req)).toEqual(['msg', 'voclist', 'snlist', 'tklist', 'userid']);
    expect(req).toEqual({
      msg: 'alarm_subscribe',
      voclist: '',
      snlist: [{ sn: cam, dev: 'Front door' }],
      tklist: [{ tk: token, ty: 'GoogleV2:com.keldra.companion' }],
      userid: userId,
    });
    expect(device.subScribeStatus).toBe(1);
    // `toContain` compares by identity: the cache holds the very object of the home list, not a
    // copy.
    expect(LocalDeviceCache.instance.devices).toContain(device);
    expect(await DeviceSubscribe.getState(cam)).toBe(true);
    expect(sent('query_subscribe')[0]).toEqual({ msg: 'query_subscribe', tks: [token], snlist: [{ sn: cam }] });
  });

  it('unsubscribe sends one device with this phone token and clears the state', async () => {
    const device = new Device({ uuid: cam, subScribeStatus: 1 });
    fakeHome([device]);
    // The status 1 given above is only local. This makes a real subscription, so that the false
    // answer at the end comes from the cancelling.
    await DeviceSubscribe.subscribe(cam, cam);
    expect(await DeviceSubscribe.unsubscribe(cam)).toBe(true);
    expect(sent('alarm_unsubscribe')[0]).toEqual({
      msg: 'alarm_unsubscribe',
      all: '0',
      ut: 0,
      snlist: [{ sn: cam }],
      tklist: [{ tk: await getPhoneToken() }],
    });
    expect(device.subScribeStatus).toBe(0);
    expect(await DeviceSubscribe.getState(cam)).toBe(false);
  });

  it('a refused subscription answers false and changes nothing', async () => {
    const device = new Device({ uuid: 'f9e8d7c6b5a40006' });
    fakeHome([device]);
    // The service's error is caught and answered as false before the device's status or the cache
    // is touched.
    expect(await DeviceSubscribe.subscribe(device.uuid, 'x')).toBe(false);
    expect(device.subScribeStatus).toBe(0);
  });

  it('renewal after sign-in subscribes only the cached devices that account saved', async () => {
    // One entry for each reason to renew or not: the first is subscribed, the second is not, and
    // the one saved below is subscribed but belongs to another account.
    LocalDeviceCache.instance.saveDevices([
      new Device({ uuid: cam, subScribeStatus: 1, nickname: '' }),
      new Device({ uuid: 'a1b2c3d4e5f60002', subScribeStatus: 0 }),
    ]);
    DeviceFunctionPermission.instance.init('someone-else');
    LocalDeviceCache.instance.saveDeviceInfo(new Device({ uuid: 'a1b2c3d4e5f60003', subScribeStatus: 1 }));
    DeviceFunctionPermission.instance.init(userId);
    // Reads the entries back from the preferences, so the owner used for the choice is the stored
    // one.
    LocalDeviceCache.instance.init();
    await initDeviceSubscribe(userId);
    // The renewal does not wait for its request, so the recorded call is polled for.
    await vi.waitFor(() => expect(sent('alarm_subscribe')).toHaveLength(1));
    // The nickname is empty, so the label falls back to the uuid and `dev` equals `sn`.
    expect(sent('alarm_subscribe')[0].snlist).toEqual([{ sn: cam, dev: cam }]);
  });

  it('renewing nothing sends nothing; cancelling many sends "all" "1"', async () => {
    // The cache is empty at this point, so the renewal returns before it builds a request.
    await initDeviceSubscribe(userId);
    await DeviceSubscribe.unsubscribeAll([]);
    expect(sent()).toEqual([]);
    await DeviceSubscribe.unsubscribeAll([cam, 'a1b2c3d4e5f60002']);
    // Both devices go out in a single request, with `all` as "1" where cancelling one device sends
    // "0".
    expect(sent()).toEqual([{ msg: 'alarm_unsubscribe', snlist: [{ sn: cam }, { sn: 'a1b2c3d4e5f60002' }], all: '1' }]);
  });
});

/** Another account signs in on the same phone. */
async function switchTo(acc: { appId: string; appSecret: string }): Promise<void> {
  // The SDK gets the other account's app identity before the login. The phone token is not reset,
  // so only the account differs between the two subscriptions.
  SDKInitAPI._instance.industryInit('', acc.appId, acc.appSecret, 3);
  await AccountAPI.instance.klLoginAndGetDeviceList(acc.appId, acc.appSecret);
}

describe('one phone, two accounts', () => {
  const friend = defaultSettings.accounts[1];
  const shop = 'f9e8d7c6b5a40005';

  it('each account has its own subscription of a camera both can see', async () => {
    expect(await DeviceSubscribe.subscribe(shop, 'Shop')).toBe(true);
    await switchTo(friend);
    expect(await DeviceSubscribe.getState(shop)).toBe(false);
    expect(await DeviceSubscribe.subscribe(shop, 'Shop')).toBe(true);
    await switchTo(demo);
    expect(await DeviceSubscribe.unsubscribe(shop)).toBe(true);
    expect(await DeviceSubscribe.getState(shop)).toBe(false);
    await switchTo(friend);
    // The demo account's cancelling must leave the friend's subscription standing, although phone
    // token and camera are the same.
    expect(await DeviceSubscribe.getState(shop)).toBe(true);
  });

  it('another phone is not subscribed by this one', async () => {
    expect(await DeviceSubscribe.subscribe(shop, 'Shop')).toBe(true);
    // The phone token is remembered once read. Without this reset the new push token would not be
    // picked up and the query would still ask for the first phone.
    resetPhoneTokenForTest();
    setPushTokenForTest('other-phone');
    try {
      expect(await DeviceSubscribe.getState(shop)).toBe(false);
    } finally {
      // Undone even when the expectation fails, since the token outlives the test and would reach
      // the ones after it.
      setPushTokenForTest(null);
      resetPhoneTokenForTest();
    }
  });
});

describe('first system information read', () => {
  it('records the hardware and software and subscribes an own device that is not', async () => {
    const device = new Device({ uuid: cam, nickname: 'Front door' });
    fakeHome([device]);
    const reply = await DeviceSystem.getSystemInfo(cam);
    expect(reply.Ret).toBe(100);
    // `getSystemInfo` starts the first read without awaiting it. The status is set after the
    // hardware and software texts, so once it is 1 those are recorded too.
    await vi.waitFor(() => expect(device.subScribeStatus).toBe(1));
    // The state is queried first, and the subscription is sent only because the answer was no.
    expect(sent().map((j) => j.msg)).toEqual(['query_subscribe', 'alarm_subscribe']);
    expect(sent('alarm_subscribe')[0].snlist).toEqual([{ sn: cam, dev: 'Front door' }]);
    expect([device.hardwareInfo, device.softwareInfo]).toEqual(['XM530_R80X20-PQ_8M', 'V5.00.R02.000A9']);
    expect(device.hasLogin).toBe(true);
    // Known now: a second read sends nothing more.
    await DeviceSystem.firstRead(cam, { HardWare: 'other', SoftWareVersion: 'other' });
    expect(sent()).toHaveLength(2);
    expect(device.hardwareInfo).toBe('XM530_R80X20-PQ_8M');
  });

  it('a share without the push right is recorded as not subscribed and nothing is sent', async () => {
    const share = shareWith('f9e8d7c6b5a40005', ['DP_PTZ']);
    fakeHome([share]);
    await DeviceSystem.getSystemInfo(share.uuid);
    // Waits on the hardware text because the status is 0 both before and after, and so could not
    // show that the read has finished.
    await vi.waitFor(() => expect(share.hardwareInfo).not.toBe(''));
    expect(share.subScribeStatus).toBe(0);
    expect(sent()).toEqual([]);
  });

  it('a failed read answers {} and leaves the device untouched', async () => {
    const device = new Device({ uuid: 'a1b2c3d4e5f60004' });
    fakeHome([device]);
    // The empty answer is returned before the first read starts, so there is nothing to wait for
    // here.
    expect(await DeviceSystem.getSystemInfo(device.uuid)).toEqual({});
    expect(device.hardwareInfo).toBe('');
    expect(sent()).toEqual([]);
  });
});
