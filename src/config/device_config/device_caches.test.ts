/*
 * Exercises the cloud service, system information and capability caches with the SDK calls
 * replaced by spies, so replies and failures are chosen by each test. The caches are single
 * instances that outlive a test, and restoring the spies does not empty them. The system
 * information and capability tests therefore use device ids of their own, while each cloud answer
 * with "ret" 200 replaces the entries kept before. The cloud tests set up a home list, queue the
 * answers, run the update, and then look at the device flags, the count of page rebuilds and the
 * OEM id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudServiceAPI } from '@/device_sdk/api/cloud_service_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { Device, setHomeSharedContext } from '@/pages/home/model/device';
import { DeviceAbilityCenter, deviceAbilityTypes, deviceAbilityTypeText } from './device_ability_center';
import { DeviceCloudServicesCenter, DeviceSystemInfoCenter } from './device_cloud_services_center';
import { fakeHome } from './device_test_fixture';

/**
 * Milliseconds, and a multiple of 1000, so that NOW / 1000 is a whole number: the update rejects
 * an expiry with a fraction.
 */
const NOW = 1_700_000_000_000;
const center = DeviceCloudServicesCenter.instance;

/**
 * One device's entry in a cloud answer. By default everything is on and the service ends an hour
 * after NOW, at second 1_700_003_600, so a test names only what differs.
 */
function caps(
  sn: string,
  c: Partial<Record<'support' | 'enable' | 'normal', boolean>> & { exp?: number },
  oem = 'OEM',
) {
  return {
    sn,
    mfrsOemId: oem,
    caps: {
      'keldrac.service.support': c.support ?? true,
      'keldrac.css.vid.enable': c.enable ?? true,
      'keldrac.service.normal': c.normal ?? true,
      'keldrac.css.vid.expirationtime': c.exp ?? NOW / 1000 + 3600,
    },
  };
}

/**
 * Queues one reply per coming update, in the order given. A number is thrown as it is, without an
 * Error around it, to play an SDK failure.
 */
function cloudAnswers(...replies: unknown[]) {
  const spy = vi.spyOn(CloudServiceAPI._instance, 'klDevsGetCapAbility');
  for (const r of replies)
    spy.mockImplementationOnce(async () => {
      if (typeof r === 'number') throw r;
      return r as Record<string, unknown>;
    });
  return spy;
}

/**
 * In the order supported, opened, valid; the expectations below rely on it.
 */
const flags = (d: Device) => [d.cloudSupported, d.cloudOpened, d.cloudValid];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The clock is a plain property of the shared instance, which `restoreAllMocks` does not reset,
  // so it is set again before each test.
  center.now = () => NOW;
});
afterEach(() => {
  // The home context is shared by the whole module, so it is cleared to keep one test's devices
  // out of the next.
  setHomeSharedContext(null);
  vi.restoreAllMocks();
});

describe('cloud services of the home list', () => {
  it('asks for every listed device in order and sets the three flags', async () => {
    const a = new Device({ uuid: 'A' });
    const b = new Device({ uuid: 'B' });
    const home = fakeHome([a, b]);
    const spy = cloudAnswers({ ret: 200, capsList: [caps('A', {}), caps('B', { enable: false, normal: false })] });
    await center.updateCloudServices();
    // Compared as text, not as a parsed object, so the order of the members counts as well as the
    // order of the devices.
    expect(spy.mock.calls[0][0]).toBe(
      '{"ver":2,"appType":"com.keldra.companion","caps":["keldrac.service"],"snList":[{"sn":"A","tp":0},{"sn":"B","tp":0}]}',
    );
    expect(flags(a)).toEqual([true, true, true]);
    expect(flags(b)).toEqual([true, false, false]);
    expect(home.notified).toBe(1);
    expect(await center.queryOemId('A')).toBe('OEM');
  });

  // The expiry is in seconds and the clock in milliseconds. An hour left gives 1_700_003_600_000,
  // which is after NOW; an expiry equal to NOW already counts as over, because the comparison is
  // strict.
  it.each([
    ['an hour left', NOW / 1000 + 3600, true],
    ['a second past', NOW / 1000 - 1, false],
    ['expiring right now', NOW / 1000, false],
  ])('service with %s is valid: %s', async (_name, exp, valid) => {
    const a = new Device({ uuid: 'A' });
    fakeHome([a]);
    cloudAnswers({ ret: 200, capsList: [caps('A', { exp })] });
    await center.updateCloudServices();
    expect(flags(a)).toEqual([true, true, valid]);
  });

  it('a reply with "ret" 500 changes nothing and does not rebuild the page', async () => {
    const a = new Device({ uuid: 'A' });
    const home = fakeHome([a]);
    // The second answer would turn support off and change the OEM id to the default "OEM", so the
    // checks below would notice if any part of it were taken.
    cloudAnswers(
      { ret: 200, capsList: [caps('A', {}, 'OEM1')] },
      { ret: 500, capsList: [caps('A', { support: false })] },
    );
    await center.updateCloudServices();
    await center.updateCloudServices();
    expect(flags(a)).toEqual([true, true, true]);
    expect(home.notified).toBe(1);
    expect(await center.queryOemId('A')).toBe('OEM1');
  });

  it('a device missing from the answer keeps its flags and has no OEM id', async () => {
    const a = new Device({ uuid: 'A' });
    const b = new Device({ uuid: 'B' });
    fakeHome([a, b]);
    // The second answer leaves B out. The entries are rebuilt from it, so B's OEM id is gone, but
    // the flags live on the device object and are not touched.
    cloudAnswers(
      { ret: 200, capsList: [caps('A', {}), caps('B', {})] },
      { ret: 200, capsList: [caps('A', { enable: false })] },
    );
    await center.updateCloudServices();
    await center.updateCloudServices();
    expect(flags(a)).toEqual([true, false, true]);
    expect(flags(b)).toEqual([true, true, true]);
    expect(await center.queryOemId('B')).toBe('');
  });

  it('an entry lacking a value ends the update: earlier devices keep their new flags, no rebuild', async () => {
    const a = new Device({ uuid: 'A' });
    const b = new Device({ uuid: 'B' });
    const home = fakeHome([a, b]);
    const broken = caps('B', {});
    // The update throws while reading B, after A's flags are set and before any of B's. It then
    // skips the notification, so the new flags of A are there without a rebuild.
    delete (broken.caps as Record<string, unknown>)['keldrac.service.normal'];
    cloudAnswers({ ret: 200, capsList: [caps('A', {}), broken] });
    await center.updateCloudServices();
    expect(flags(a)).toEqual([true, true, true]);
    expect(flags(b)).toEqual([false, false, false]);
    expect(home.notified).toBe(0);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('获取云服务能力级失败：'));
  });

  it('an empty list still asks, and an SDK failure is only logged', async () => {
    fakeHome([]);
    const spy = cloudAnswers(-10000);
    await center.updateCloudServices();
    // No early return for an empty list: the request goes out with an empty "snList", and the
    // failure comes from the queued -10000.
    expect(JSON.parse(spy.mock.calls[0][0]).snList).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('获取云服务能力级失败：'));
  });
});

describe('system information cache', () => {
  const info = DeviceSystemInfoCenter.instance;

  it.each([
    ['XM530_R80X20', true],
    ['Q7KW_1', true],
    ['XRM_1', false],
    ['x_r80', false],
  ])('hardware %s is of the pan/tilt family: %s', async (hw, expected) => {
    vi.spyOn(DeviceAPI.instance, 'klDevGetSysConfig').mockResolvedValue({ Ret: 100, SystemInfo: { HardWare: hw } });
    // Each row has its own id, so an entry stored by an earlier row can't answer for this one.
    await info.update(`D-${hw}`);
    expect(await info.isShakeOne(`D-${hw}`)).toBe(expected);
  });

  it('reads with command 1020 and sequence 1001; Ret 101 keeps the earlier entry', async () => {
    const spy = vi.spyOn(DeviceAPI.instance, 'klDevGetSysConfig');
    spy.mockResolvedValueOnce({ Ret: 100, SystemInfo: { HardWare: 'R1' } });
    // This reply has a well-formed SystemInfo, so only its Ret value can keep it out of the cache;
    // the answer below still comes from "R1".
    spy.mockResolvedValueOnce({ Ret: 101, SystemInfo: { HardWare: 'X1' } });
    await info.update('K');
    await info.update('K');
    expect(spy.mock.calls[0]).toEqual(['K', 'SystemInfo', { command: 1020, seq: 1001 }]);
    expect(await info.isShakeOne('K')).toBe(true);
    // An id that was never read gives false, not an error.
    expect(await info.isShakeOne('never-read')).toBe(false);
  });
});

describe('capability cache', () => {
  const abilities = DeviceAbilityCenter.instance;
  // Sets the reply for one `update` call; each further update needs its own.
  const answer = (sf: unknown) =>
    vi.spyOn(DeviceAPI.instance, 'klDeviceSystemFunctionAbility').mockResolvedValueOnce(sf as Record<string, unknown>);

  it('has 22 members with their text form', () => {
    // The count and the index 6 follow the ability table, so adding or moving rows there means
    // changing these lines.
    expect(deviceAbilityTypes).toHaveLength(22);
    expect(deviceAbilityTypeText(deviceAbilityTypes[6])).toBe('DeviceAbilityType.bOtherFunctionSupportStatusLed');
  });

  it('answers false for everything before any update', async () => {
    // No test here updates "fresh", so this holds whichever tests ran before on the shared
    // instance.
    for (const t of deviceAbilityTypes) expect(await abilities.queryAbility('fresh', t)).toBe(false);
  });

  it('reads each group and key; missing ones are false; a failure or empty reply keeps the entry', async () => {
    // Two groups are partly filled and "AlarmFunction" is left out, so the queries below meet a
    // present key, a missing key and a missing group.
    answer({
      SystemFunction: {
        OtherFunction: { SupportCloseVoiceTip: true },
        PreviewFunction: { StorageSpaceUsePercent: true },
      },
    });
    await abilities.update('C');
    expect(await abilities.queryAbility('C', 'bOtherFunctionSupportStatusLed')).toBe(false);
    expect(await abilities.queryAbility('C', 'bOtherFunctionSupportCloseVoiceTip')).toBe(true);
    expect(await abilities.queryAbility('C', 'bAlarmFunctionPEAInHumanPed')).toBe(false);
    expect(await abilities.queryAbility('C', 'bPreviewFunctionStorageSpaceUsePercent')).toBe(true);
    vi.spyOn(DeviceAPI.instance, 'klDeviceSystemFunctionAbility').mockRejectedValueOnce(-70000);
    await abilities.update('C');
    // An empty reply is no failure, but it has no "SystemFunction" to store, so the entry from the
    // first update stays.
    answer({});
    await abilities.update('C');
    expect(await abilities.queryAbility('C', 'bOtherFunctionSupportCloseVoiceTip')).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('能力级请求失败：'));
  });
});
