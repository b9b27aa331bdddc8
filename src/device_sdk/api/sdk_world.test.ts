/*
 * Runs the SDK's wrapper APIs end to end against a simulated world whose clock stands still at
 * `NOW`. A test gets a new simulation with the SDK started for the demo account, and most tests
 * sign in before they ask for anything. Changes go in through the API and are read back through
 * it, while failures are planted in `sim.sdk.failures` under the host and method name. A negative
 * code is expected as a bare number, a silent channel as a `HostChannelError`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { defaultSettings } from '@sim/world/settings';
import { HostChannelError } from '../core/host_channel_error';
import { AlarmMessageInitModel, AlarmMessageModel } from '../model/alarm_message_request';
import { DateUtil } from '../model/date_util';
import type { DeviceState } from '../model/device_state';
import { DevRecordByTimeParam, DevRecordParam } from '../model/record_query';
import { WifiConfig } from '../wifi/wifi_config';
import { DHCPInfo } from '../wifi/wifi_records';
import { AccountAPI } from './account_api';
import { AlarmMessageAPI } from './alarm_message_api';
import { DeviceAPI } from './device_api';

// 5 March 2024, 18:00 local time: the world generates records up to this moment.
const NOW = new Date(2024, 2, 5, 18, 0, 0).getTime();
/**
 * Startup and sign-in both use this same account, so its devices and secrets are the ones the
 * tests expect.
 */
const demo = defaultSettings.accounts[0];
const ptzCam = 'a1b2c3d4e5f60001';
/**
 * In the account's own list like the first camera, but reported with state 0, and its
 * configuration reads fail.
 */
const offlineCam = 'a1b2c3d4e5f60004';

let sim: Simulation;

// A new world for each test keeps configuration writes and planted failures from reaching the next
// one.
beforeEach(async () => {
  sim = await simulate({ settings: { frozenTime: NOW, waitCapMs: 20 } });
  await startSdk(demo);
});
afterEach(async () => {
  await sim.close();
});

const signIn = () => AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);

describe('the SDK against the world', () => {
  it('signs in and lists the demo devices with own and shared ones', async () => {
    const login = await signIn();
    expect(typeof login.userId).toBe('string');
    const list = await AccountAPI.instance.klQueryDeviceList();
    const mine = (list.mine as { uuid: string }[]).map((d) => d.uuid);
    expect(mine).toContain(ptzCam);
    expect(mine).toContain(offlineCam);
    const share = list.share as { uuid: string; ret: number; deviceOwnerId: string }[];
    expect(share.map((s) => [s.uuid, s.ret])).toEqual([
      ['f9e8d7c6b5a40005', 1],
      ['f9e8d7c6b5a40006', 0],
    ]);
    expect((await AccountAPI.instance.klGetAccessToken()).length).toBeGreaterThan(10);
  });

  // The rejection value is the number itself and not an Error, which is why it can be compared
  // with 0 directly.
  it('refuses a wrong app secret with a negative code', async () => {
    await expect(AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, 'wrong')).rejects.toBeLessThan(0);
  });

  it('delivers one device state event per device asked for', async () => {
    await signIn();
    const states: DeviceState[] = [];
    // The promise body runs at once, so the listener is in place before the states are asked for
    // below and no event can be missed.
    const done = new Promise<void>((resolve) => {
      const sub = AccountAPI.instance.deviceStateStream.listen((s) => {
        states.push(s);
        if (states.length === 3) {
          sub.cancel();
          resolve();
        }
      });
    });
    // A camera of nobody's account is online, but not reported to this one.
    AccountAPI.instance.klGetDevicesState([ptzCam, offlineCam, 'c0ffee0000000007']);
    await done;
    // The comparison also fixes the order: events arrive in the order in which the devices were
    // named.
    expect(states.map((s) => [s.uuid, s.state])).toEqual([
      [ptzCam, 1],
      [offlineCam, 0],
      ['c0ffee0000000007', 0],
    ]);
  });

  it('reads a configuration, writes it and reads the change back', async () => {
    await signIn();
    const read = await DeviceAPI.instance.klDevGetSysConfig(ptzCam, 'NetWork.PMS');
    expect(read.Ret).toBe(100);
    const pms = read['NetWork.PMS'] as Record<string, unknown>;
    // The write takes the whole object, so the fields just read are spread first and only
    // `PushInterval` changes.
    const json = JSON.stringify({ ...pms, PushInterval: 120 });
    expect(
      await DeviceAPI.instance.klDevSetSysConfig(ptzCam, 'NetWork.PMS', json, 0, 1040, 10000),
    ).toBeGreaterThanOrEqual(0);
    const again = await DeviceAPI.instance.klDevGetSysConfig(ptzCam, 'NetWork.PMS');
    expect((again['NetWork.PMS'] as Record<string, unknown>).PushInterval).toBe(120);
  });

  it('writes a channel configuration as channel 0 and keeps the list form for the system read', async () => {
    await signIn();
    const chn = await DeviceAPI.instance.klDevGetChnConfig(ptzCam, 'Detect.MotionDetect', 15000);
    // The reply names in `Name` the key that holds its value, so the key is taken from there and
    // not written out.
    const key = chn.Name as string;
    const value = { ...(chn[key] as Record<string, unknown>), Enable: false };
    await DeviceAPI.instance.klDevSetChnConfig(ptzCam, 'Detect.MotionDetect', JSON.stringify(value), 0, 15000);
    const sys = await DeviceAPI.instance.klDevGetSysConfig(ptzCam, 'Detect.MotionDetect');
    // The system read answers a list with one entry per channel; entry 0 is the channel written
    // above.
    expect((sys['Detect.MotionDetect'] as { Enable: boolean }[])[0].Enable).toBe(false);
  });

  it('reports the app bind flag and a device that is offline', async () => {
    await signIn();
    expect(await DeviceAPI.instance.klGetDeviceAppBindFlag(ptzCam)).toBe(1);
    await expect(DeviceAPI.instance.klDevGetSysConfig(offlineCam, 'SystemInfo')).rejects.toBe(-11307);
  });

  it('lists the SD records of a day across pages, with the minute map and the month', async () => {
    await signIn();
    // Months count from 0, so this is 4 March, the day before `NOW`, and its records are complete.
    const day = new Date(2024, 2, 4);
    const files = await DeviceAPI.instance.klFindAllRecordFile(
      ptzCam,
      new DevRecordParam(DateUtil.startOfDay(day), DateUtil.endOfDay(day)),
    );
    expect(files.length).toBeGreaterThan(64);
    const begins = files.map((f) => DateUtil.parseDateTime(f.BeginTime).getTime());
    // A set drops duplicates, so equal sizes prove that no record is listed twice, for instance
    // where two pages meet.
    expect(new Set(begins).size).toBe(begins.length);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself
    // and always match. The comparator makes the order numeric and not textual.
    expect([...begins].sort((a, b) => a - b)).toEqual(begins);
    const map = await DeviceAPI.instance.klFindRecordFileByTime(
      ptzCam,
      new DevRecordByTimeParam(DateUtil.startOfDay(day), DateUtil.endOfDay(day)),
    );
    // A day has 1440 minutes, so 720 entries make one for every two minutes.
    expect(map).toHaveLength(720);
    const days = await DeviceAPI.instance.klDeviceSDCalendar(ptzCam, day);
    expect(days).toContain('2024-03-04');
    // 6 March lies after `NOW`, so the world has no record for it.
    expect(days).not.toContain('2024-03-06');
  });

  it('lists a day of alarm messages page by page', async () => {
    const { userId } = await signIn();
    const page1 = await AlarmMessageAPI.instance.klQueryAlarmMsgList(
      new AlarmMessageModel(ptzCam, '2024-03-04 00:00:00', '2024-03-04 23:59:59', 1, '', userId as string),
    );
    const list = page1.msglist as { id: string; tm: string; picinfo?: { originalImage: string } }[];
    // Needed for the `every` check below, which would also pass on an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(20);
    expect(list.every((m) => m.tm.startsWith('2024-03-04'))).toBe(true);
    // Stays undefined when no message has a picture; the match below then fails, so `pic` is
    // surely set after it.
    const pic = list.find((m) => m.picinfo)?.picinfo?.originalImage;
    // Absolute, signed addresses of JPEGs, as the bucket hands them out.
    expect(pic).toMatch(/^http:\/\/[^/]+\/world\/alarm\/picture\/.+\.jpe?g\?Expires=\d+&Signature=/);
    const path = new URL(pic!).pathname;
    // The world's route is called directly with the path alone, without a network request or the
    // signed query.
    const handler = sim.world.routes.find('GET', path);
    const res = await handler!({
      method: 'GET',
      path,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    });
    // A handler that sets no status has answered with the picture, whose first three bytes must be
    // the JPEG marker. A 404 is accepted too.
    if (res.status === undefined) expect([...(res.body as Buffer).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    else expect(res.status).toBe(404);
  });
});

describe('secrets', () => {
  it('leave no password, secret or token in the SDK log', async () => {
    await signIn();
    const token = await AccountAPI.instance.klGetAccessToken();
    await DeviceAPI.instance.klSetLocalUserNameAndPwd(ptzCam, 'admin', 'cam-pass-1');
    // Whether the Wi-Fi run succeeds does not matter here, only what it writes to the log, so a
    // rejection is swallowed.
    await DeviceAPI.instance
      .klStartWifiConfig(new WifiConfig('home', 'wifi-secret-9', 1, new DHCPInfo([0, 0, 0, 0, 0, 0, 0])))
      .catch(() => '');
    const dir = await sim.fs.externalStorageDirectory();
    const log = await sim.fs.readText(`${dir}/log_KeldraSDK.log`).catch(() => '');
    for (const secret of [demo.password, demo.appSecret, token, 'cam-pass-1', 'wifi-secret-9'])
      expect(log).not.toContain(secret);
  });
});

describe('failure injection', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has started
  // a simulation.
  it.each([
    ['KeldraDeviceApiHost.devGetSysConfig', () => DeviceAPI.instance.klDevGetSysConfig(ptzCam, 'SystemInfo')],
    ['KeldraAccountApiHost.klQueryDeviceList', () => AccountAPI.instance.klQueryDeviceList()],
    [
      'KeldraAlarmMessageApiHost.klAlarmCalendar',
      () => AlarmMessageAPI.instance.klAlarmMSGCalendar(ptzCam, null, new Date(2024, 2, 1)),
    ],
  ])('%s: a negative code reaches the caller unchanged', async (key, call) => {
    await signIn();
    // Planted after the sign-in, so that the sign-in itself still succeeds.
    sim.sdk.failures.set(key, { code: -70106 });
    await expect(call()).rejects.toBe(-70106);
  });

  // No sign-in is needed here, since the planted silence replaces the answer.
  it.each([
    [
      'KeldraDeviceApiHost.findRecordFile',
      () => DeviceAPI.instance.klFindAllRecordFile(ptzCam, new DevRecordParam(new Date(NOW - 3600_000), new Date(NOW))),
    ],
    ['KeldraAccountApiHost.klGetAccessToken', () => AccountAPI.instance.klGetAccessToken()],
    [
      'KeldraAlarmMessageApiHost.alarmInit',
      () => AlarmMessageAPI.instance.klAlarmInit(new AlarmMessageInitModel('English')),
    ],
  ])('%s: silence reaches the caller as a channel error', async (key, call) => {
    sim.sdk.failures.set(key, { silence: true });
    // Turns the rejection into a value so that both its class and its code can be checked. If the
    // call succeeded, its result would land here and fail the class check.
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HostChannelError);
    expect((err as HostChannelError).code).toBe('channel-error');
  });
});
