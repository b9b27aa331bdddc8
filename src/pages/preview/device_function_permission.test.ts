/*
 * Checks how a device's function set is worked out, narrowed, stored and read back. The permission
 * singleton is shared by the tests, so each one starts from empty preferences and a new
 * init('u1'). Sets come either from a share's rights alone or from faked device answers, with the
 * home list deciding whether the device counts as owned, shared or unknown. Results are compared
 * as flags without the uuid, mostly as differences from `none`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_RIGHTS, fakeHome, freshPreferences, shareWith } from '@/config/device_config/device_test_fixture';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { Device, setHomeSharedContext } from '@/pages/home/model/device';
import { SPUtils } from '@/utils/sp_utils';
import { DeviceFunction, DeviceFunctionPermission, isPtzHardware } from './device_function_permission';

const rights = DeviceFunctionPermission.instance;
const flags = (f: DeviceFunction) => {
  const { uuid: _u, ...rest } = f.toJson();
  return rest;
};
/**
 * What a set holds when nothing is known about the device: everything off except `config`, which
 * starts on. Expectations for shares without the settings right therefore have to turn it off.
 */
const none = {
  ptz: false,
  ptzPosition: false,
  talk: false,
  localStorage: false,
  cloudRecord: false,
  push: false,
  mobileTracking: false,
  config: true,
};

/** Plays the device's two answers: its "OtherFunction" and its hardware name. */
function deviceAnswers(other: Record<string, boolean> | null, hardware: string | null, ret = 100) {
  // Every name other than "SystemFunction" gets the hardware answer, and `ret` applies only to
  // that one. A null `other` makes the first read reject, so the hardware name is then not asked
  // for.
  return vi.spyOn(DeviceAPI.instance, 'klDevGetSysConfig').mockImplementation(async (_uuid, name) => {
    if (name === 'SystemFunction') {
      if (other === null) throw -70000;
      return { Ret: 100, SystemFunction: { OtherFunction: other } };
    }
    return { Ret: ret, SystemInfo: hardware === null ? {} : { HardWare: hardware } };
  });
}

beforeEach(async () => {
  // Preferences come first because init() reads the stored sets from them.
  await freshPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  rights.init('u1');
});
afterEach(() => {
  // The home list outlives a test; left in place, it would make a later lookup find a device that
  // the test never listed.
  setHomeSharedContext(null);
  vi.restoreAllMocks();
});

describe('pan/tilt hardware family', () => {
  // The name is cut at "_" and each part is tested at its start, with case: "R80X20-PQ" matches,
  // while "ABR" has its R at the end and "r80" is lower case.
  it.each([
    ['XM530_R80X20-PQ_8M', true],
    ['Q7KW_ABC', true],
    ['ABR_X', false],
    ['XM530_r80', false],
    ['', false],
  ])('%s → %s', (hw, expected) => {
    expect(isPtzHardware(hw)).toBe(expected);
  });
});

describe('rights of a share, stored without asking the device', () => {
  // The settings right opens both `config` and `mobileTracking`. `ptzPosition` stays off even with
  // all rights, because rights alone do not tell whether the camera supports presets.
  it.each([
    [[], { ...none, config: false }],
    [['DP_PTZ'], { ...none, ptz: true, config: false }],
    [['DP_ModifyConfig'], { ...none, mobileTracking: true, config: true }],
    [
      [...ALL_RIGHTS],
      { ...none, ptz: true, talk: true, localStorage: true, cloudRecord: true, push: true, mobileTracking: true },
    ],
  ])('granted %j', (granted, expected) => {
    rights.initLocalFunction(shareWith('S', granted));
    expect(flags(rights.getLocalFunction('S'))).toEqual(expected);
  });

  it('replaces the old set and keeps it under the user key', () => {
    rights.initLocalFunction(shareWith('S', []));
    rights.initLocalFunction(shareWith('T', []));
    rights.initLocalFunction(shareWith('S', ['DP_PTZ']));
    // Storing S again removes its old entry and appends the new one, which is why T now comes
    // first.
    expect(rights.functions.map((f) => f.uuid)).toEqual(['T', 'S']);
    expect(SPUtils.preferences.getStringList('u1_DevicePermission')).toHaveLength(2);
    rights.remove('S');
    expect(SPUtils.preferences.getStringList('u1_DevicePermission')!.map((t) => JSON.parse(t).uuid)).toEqual(['T']);
  });

  it('another user sees only their own sets; before sign-in the key is "_DevicePermission"', () => {
    rights.initLocalFunction(shareWith('S', ['DP_PTZ']));
    rights.init('u2');
    expect(rights.functions).toEqual([]);
    rights.init('');
    rights.initLocalFunction(shareWith('Z', []));
    expect(SPUtils.preferences.getStringList('_DevicePermission')).toHaveLength(1);
    // Going back to u1 brings S back from the preferences: the other users' sets were written
    // under other keys and did not overwrite it.
    rights.init('u1');
    expect(rights.functions.map((f) => f.uuid)).toEqual(['S']);
  });
});

describe('a broken stored set', () => {
  it.each([
    ['not JSON', 'nope'],
    ['no uuid', '{"ptz":true}'],
    ['a text flag', '{"uuid":"B","ptz":"yes"}'],
  ])('(%s) is dropped and the others are read', async (_name, bad) => {
    // The bad text stands first, so the test also proves that reading goes on after it. init() has
    // to run again, as the one before the test saw no stored text.
    await SPUtils.preferences.setStringList('u1_DevicePermission', [bad, '{"uuid":"A","ptz":true}']);
    rights.init('u1');
    expect(rights.functions.map((f) => [f.uuid, f.ptz, f.config])).toEqual([['A', true, true]]);
  });
});

describe('the set worked out from the device', () => {
  it('default set for a device neither stored nor listed', () => {
    expect(flags(rights.getLocalFunction('nowhere'))).toEqual(none);
  });

  it('own device: pan/tilt from the ball capability without a SystemInfo read', async () => {
    fakeHome([new Device({ uuid: 'A' })]);
    const calls = deviceAnswers(
      { SupportPTZDirectionControl: false, SupportBallTelescopic: true, SupportSetPTZPresetAttribute: true },
      null,
    );
    const f = await rights.getFunction('A');
    // The ball capability settles pan/tilt, so a single read is enough.
    expect(calls.mock.calls.map((c) => c[1])).toEqual(['SystemFunction']);
    expect(flags(f)).toEqual({
      ...none,
      ptz: true,
      ptzPosition: true,
      talk: true,
      localStorage: true,
      cloudRecord: true,
      push: true,
    });
    // The very object that was returned is the stored one, so altering it also alters what later
    // lookups return.
    expect(rights.getLocalFunction('A')).toBe(f);
  });

  it.each([
    ['XM530_R80X20', true],
    ['XM530_50X20', false],
  ])('without either capability, pan/tilt from the hardware name %s', async (hw, ptz) => {
    fakeHome([new Device({ uuid: 'A' })]);
    deviceAnswers({ SupportSetPTZPresetAttribute: true }, hw);
    const f = await rights.getFunction('A');
    // The camera reports presets in both rows, yet `ptzPosition` follows `ptz` and is off for the
    // name without a matching part.
    expect([f.ptz, f.ptzPosition]).toEqual([ptz, ptz]);
  });

  it('a share narrows what the device can do', async () => {
    fakeHome([shareWith('S', ['DP_Intercom'])]);
    deviceAnswers(
      { SupportPTZDirectionControl: true, SupportSetPTZPresetAttribute: true, SupportDetectTrack: true },
      null,
    );
    const f = await rights.getFunction('S');
    // The camera offers all three abilities but the share grants only talk. Pan/tilt falls for
    // want of its right, presets fall with it, and tracking needs the settings right.
    expect(flags(f)).toEqual({ ...none, talk: true, config: false });
  });

  it('a device that does not answer keeps what was stored and is adjusted', async () => {
    fakeHome([new Device({ uuid: 'A' })]);
    await SPUtils.preferences.setStringList('u1_DevicePermission', ['{"uuid":"A","ptz":true,"mobileTracking":true}']);
    rights.init('u1');
    deviceAnswers(null, null);
    const f = await rights.getFunction('A');
    // The first read fails before any flag is assigned, so `ptz` and `mobileTracking` survive from
    // the stored text. The other four are turned on because the device is owned.
    expect(flags(f)).toEqual({
      ...none,
      ptz: true,
      mobileTracking: true,
      talk: true,
      localStorage: true,
      cloudRecord: true,
      push: true,
    });
  });
});
