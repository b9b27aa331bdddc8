/*
 * Checks the phone's stored list of devices: its order, what survives storing and reading back,
 * what is merged into a fresh device, and which account an entry belongs to. Each test starts with
 * empty in-memory preferences and user 'u1', and the shared cache is initialised from them.
 * Calling `init` again within a test makes the cache read the stored texts anew, so that the
 * checks after it see stored data and not the objects that were saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, SharedDevice, setHomeSharedContext } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { SPUtils } from '@/utils/sp_utils';
import { freshPreferences, shareWith } from './device_test_fixture';
import { LocalDeviceCache, kLocalDevicesKey } from './local_device_cache';

const cache = () => LocalDeviceCache.instance;
const uuids = () => cache().devices.map((d) => d.uuid);
/**
 * Parses the texts straight from the preferences, bypassing the cache, to show what was really
 * written.
 */
const stored = () =>
  (SPUtils.preferences.getStringList(kLocalDevicesKey) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);

beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The cache records the current user as the owner of what it saves, so the user is set before
  // any device is saved.
  DeviceFunctionPermission.instance.init('u1');
  cache().init();
});
afterEach(() => {
  setHomeSharedContext(null);
  vi.restoreAllMocks();
});

describe('local device cache', () => {
  it('appends a new device and moves a saved one to the end without duplicating it', () => {
    cache().saveDeviceInfo(new Device({ uuid: 'A' }));
    cache().saveDeviceInfo(new Device({ uuid: 'B' }));
    cache().saveDeviceInfo(new Device({ uuid: 'A' }));
    expect(uuids()).toEqual(['B', 'A']);
    expect(stored().map((e) => e.uuid)).toEqual(['B', 'A']);
  });

  it('orders by the last saves: [B, C] then [A, B] gives C, A, B', () => {
    cache().saveDevices([new Device({ uuid: 'B' }), new Device({ uuid: 'C' })]);
    cache().saveDevices([new Device({ uuid: 'A' }), new Device({ uuid: 'B' })]);
    // Saving A appends it, giving B, C, A; saving B then takes it from the front and puts it last,
    // giving C, A, B.
    expect(uuids()).toEqual(['C', 'A', 'B']);
  });

  it('reads back own and shared devices, shares without their login data', async () => {
    const share = shareWith('S', ['DP_PTZ'], { powers: '{"devInfo":"x"}', deviceToken: { AdminToken: 't' } });
    cache().saveDevices([new Device({ uuid: 'A', thumbnail: '/a.jpg', subScribeStatus: 1 }), share]);
    // Looks at the stored text itself, because the share in memory still carries both values.
    expect(JSON.stringify(stored())).not.toMatch(/devInfo|AdminToken/);
    cache().init();
    const [a, s] = cache().devices;
    expect(a).not.toBeInstanceOf(SharedDevice);
    expect([a.thumbnail, a.subScribeStatus]).toEqual(['/a.jpg', 1]);
    expect(s).toBeInstanceOf(SharedDevice);
    const back = s as SharedDevice;
    // The login data comes back as null, while the right to steer survives through the stored
    // permissions.
    expect([back.ret, back.id, back.account, back.powers, back.deviceToken, back.enablePtz]).toEqual([
      1,
      'sh-S',
      'friend@example.com',
      null,
      null,
      true,
    ]);
  });

  it('merging gives the cached phone-side fields back, an absent thumbnail included', () => {
    cache().saveDevices([
      new Device({ uuid: 'A', thumbnail: null, hardwareInfo: 'HW', softwareInfo: 'SW', subScribeStatus: 1 }),
    ]);
    cache().init();
    const fresh = new Device({ uuid: 'A', nickname: 'New', thumbnail: '/fresh.jpg', state: 1 });
    cache().mergeInto(fresh);
    // The cached values overwrite and do not just fill gaps: the cached null replaces
    // '/fresh.jpg'. Nickname and state are not taken from the cache.
    expect([fresh.thumbnail, fresh.hardwareInfo, fresh.softwareInfo, fresh.subScribeStatus]).toEqual([
      null,
      'HW',
      'SW',
      1,
    ]);
    expect([fresh.nickname, fresh.state]).toEqual(['New', 1]);
    const stranger = new Device({ uuid: 'Z', thumbnail: '/z.jpg' });
    cache().mergeInto(stranger);
    // A device the cache does not know keeps its own values.
    expect(stranger.thumbnail).toBe('/z.jpg');
  });

  it('remove of an uncached uuid still rewrites the list', async () => {
    cache().saveDevices([new Device({ uuid: 'A' })]);
    // Set after the save, so that only the write made by `remove` is counted.
    const set = vi.spyOn(SPUtils.preferences, 'setStringList');
    cache().remove('nope');
    expect(set).toHaveBeenCalledWith(kLocalDevicesKey, [expect.stringContaining('"A"')]);
    expect(uuids()).toEqual(['A']);
  });

  it('saving a list records the rights of its shared devices', () => {
    cache().saveDevices([shareWith('S', ['DP_Intercom'])]);
    const f = DeviceFunctionPermission.instance.functions.find((x) => x.uuid === 'S')!;
    // The share grants one right and lists the others as disabled, so only `talk` is on.
    expect([f.talk, f.ptz, f.config]).toEqual([true, false, false]);
  });
});

describe('a broken stored entry', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '["A"]'],
    ['no uuid', '{"nickname":"x"}'],
    ['a number uuid', '{"uuid":5}'],
  ])('(%s) is dropped and the others are read', async (_name, bad) => {
    // The broken entry stands in the middle, so reading B proves that the loop goes on after
    // dropping it.
    await SPUtils.preferences.setStringList(kLocalDevicesKey, [
      '{"uuid":"A"}',
      bad,
      '{"uuid":"B","deviceBelong":"share"}',
    ]);
    expect(() => cache().init()).not.toThrow();
    expect(uuids()).toEqual(['A', 'B']);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('LocalDevices: dropped'));
  });
});

describe('push renewal belongs to the account that saved the entry', () => {
  it('answers only the subscribed devices the account saved', () => {
    cache().saveDevices([new Device({ uuid: 'A', subScribeStatus: 1 }), new Device({ uuid: 'B', subScribeStatus: 0 })]);
    // The owner is the user at the time of saving. Saving C as 'u2' must not pass A on to that
    // account, although both lie in the same list.
    DeviceFunctionPermission.instance.init('u2');
    cache().saveDevices([new Device({ uuid: 'C', subScribeStatus: 1 })]);
    cache().init();
    expect(
      cache()
        .subscribedDevicesOf('u1')
        .map((d) => d.uuid),
    ).toEqual(['A']);
    expect(
      cache()
        .subscribedDevicesOf('u2')
        .map((d) => d.uuid),
    ).toEqual(['C']);
  });

  it('entries stored before the owner was recorded stay readable and renew for nobody', async () => {
    await SPUtils.preferences.setStringList(kLocalDevicesKey, ['{"uuid":"OLD","subScribeStatus":1}']);
    cache().init();
    expect(uuids()).toEqual(['OLD']);
    // An entry without `savedBy` is still listed, but it matches no account, so its push is not
    // renewed even with status 1.
    expect(cache().subscribedDevicesOf('u1')).toEqual([]);
    expect(cache().subscribedDevicesOf('')).toEqual([]);
  });

  it('keeps the present members as they are beside the added one', () => {
    cache().saveDevices([new Device({ uuid: 'A', subScribeStatus: 1 })]);
    // Compares the whole stored entry, so a member added, dropped or renamed in the stored form
    // fails here. The absent thumbnail is written as null and not left out.
    expect(stored()[0]).toEqual({
      uuid: 'A',
      state: 0,
      thumbnail: null,
      subScribeStatus: 1,
      hardwareInfo: '',
      softwareInfo: '',
      savedBy: 'u1',
    });
  });
});
