/*
 * Checks the device model: reading and writing its JSON, the rights of own and shared devices, the
 * split of a list answer into devices and invitations, and the home-list order. Inputs are plain
 * objects passed through the model's own readers or constructors, with no mocks. The last group
 * uses the full sort as the reference for the cheaper re-sort after one state change.
 */
import { describe, expect, it } from 'vitest';
import { Device, Devices, SharedDevice, SharedDevicePermission } from './device';

const perm = (label: string, enabled: boolean) => ({ label, enabled });

describe('device JSON', () => {
  // Each row holds a name, the JSON read and the exact JSON written back. Unknown members such as
  // `other` are dropped, and a null text becomes an empty one.
  it.each([
    [
      'own device without nickname or thumbnail',
      { uuid: 'A1' },
      {
        uuid: 'A1',
        nickname: '',
        userName: '',
        type: '',
        state: 0,
        thumbnail: null,
        subScribeStatus: 0,
        hardwareInfo: '',
        softwareInfo: '',
      },
    ],
    [
      'own device with every member, nulls read as defaults',
      {
        uuid: 'A2',
        nickname: 'Door',
        userName: 'admin',
        type: '3',
        state: 2,
        thumbnail: '/p/A2.jpg',
        subScribeStatus: 1,
        hardwareInfo: 'HW',
        softwareInfo: null,
        other: 7,
      },
      {
        uuid: 'A2',
        nickname: 'Door',
        userName: 'admin',
        type: '3',
        state: 2,
        thumbnail: '/p/A2.jpg',
        subScribeStatus: 1,
        hardwareInfo: 'HW',
        softwareInfo: '',
      },
    ],
  ])('%s', (_name, json, written) => {
    const d = Device.formJson(json);
    expect(d.toJson()).toEqual(written);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(d.toJson())).toEqual(Object.keys(written));
    // What was written must read back to the same record, as a stored device does.
    expect(Device.formJson(d.toJson()).toJson()).toEqual(written);
  });

  // The constructor leaves absent names null and toJson omits them, while formJson fills them with
  // empty texts. A null thumbnail is still written.
  it('writes only the names that are present', () => {
    expect(new Device({ uuid: 'X' }).toJson()).toEqual({
      uuid: 'X',
      state: 0,
      thumbnail: null,
      subScribeStatus: 0,
      hardwareInfo: '',
      softwareInfo: '',
    });
  });

  // Nothing is coerced: the text '1' is no state, and a missing uuid has no default.
  it.each([
    ['no uuid', {}],
    ['a number uuid', { uuid: 7 }],
    ['a number nickname', { uuid: 'A', nickname: 3 }],
    ['a text state', { uuid: 'A', state: '1' }],
    ['not an object', 'A'],
  ])('refuses %s', (_name, json) => {
    expect(() => Device.formJson(json)).toThrow(TypeError);
  });

  it('a shared device is stored without token, login data, share time or owner', () => {
    const s = SharedDevice.fromJson({
      uuid: 'S1',
      ret: 1,
      id: 'sh1',
      account: 'friend@example.com',
      permissions: [perm('DP_PTZ', true)],
      powers: '{"devInfo":"abc"}',
      deviceToken: { AdminToken: 'tk' },
      shareTime: 1700000000000,
      deviceOwnerId: 'u2',
    });
    // The login data is available on the object in memory; the comparison below shows that it does
    // not reach the stored form.
    expect(s.powers).toBe('{"devInfo":"abc"}');
    const stored = s.toJson();
    expect(stored).toEqual({
      uuid: 'S1',
      nickname: '',
      userName: '',
      type: '',
      state: 0,
      thumbnail: null,
      subScribeStatus: 0,
      hardwareInfo: '',
      softwareInfo: '',
      ret: 1,
      deviceBelong: 'share',
      id: 'sh1',
      permissions: [{ label: 'DP_PTZ', enabled: true }],
      account: 'friend@example.com',
    });
    // Reading the stored form gives null for what was left out, and the extra deviceBelong member
    // is ignored.
    const back = SharedDevice.fromJson(stored);
    expect([back.ret, back.id, back.account, back.powers, back.deviceToken]).toEqual([
      1,
      'sh1',
      'friend@example.com',
      null,
      null,
    ]);
    expect(back.permissions).toEqual([new SharedDevicePermission('DP_PTZ', true)]);
  });

  it('a permission reads missing members as "" and false', () => {
    expect(SharedDevicePermission.fromJson({}).toJson()).toEqual({ label: '', enabled: false });
  });
});

describe('rights', () => {
  const rights = (d: Device) => ({
    ptz: d.enablePtz,
    talk: d.enableTalk,
    local: d.enableLocalStory,
    config: d.enableConfig,
    push: d.enablePush,
    cloud: d.enableCloudRecord,
  });
  // The baseline that the rows below override one right at a time.
  const none = { ptz: false, talk: false, local: false, config: false, push: false, cloud: false };

  // In the two-label row the lookup stops at the first DP_Intercom, which is false, so the later
  // true grants nothing.
  it.each([
    ['no permissions', undefined, none],
    ['only pan/tilt', [perm('DP_PTZ', true)], { ...none, ptz: true }],
    ['first of two labels decides', [perm('DP_Intercom', false), perm('DP_Intercom', true)], none],
    [
      'every label',
      ['DP_PTZ', 'DP_Intercom', 'DP_LocalStorage', 'DP_ModifyConfig', 'DP_AlarmPush', 'DP_ViewCloudVideo'].map((l) =>
        perm(l, true),
      ),
      { ptz: true, talk: true, local: true, config: true, push: true, cloud: true },
    ],
    ['labels in another case do not count', [perm('dp_ptz', true)], none],
  ])('a share with %s', (_name, permissions, expected) => {
    const s = SharedDevice.fromJson({ uuid: 'S', permissions });
    expect(s.isShared).toBe(true);
    expect(rights(s)).toEqual(expected);
  });

  it('an own device has every right', () => {
    const d = new Device({ uuid: 'A' });
    expect(d.isShared).toBe(false);
    expect(Object.values(rights(d)).every(Boolean)).toBe(true);
  });
});

describe('the device-list answer', () => {
  const share = (uuid: string, ret?: number) => ({ uuid, ret });

  // Only ret 1 counts as accepted: S2 joins the own devices, while 0, 2 and a missing ret, read as
  // 0, stay invitations.
  it('puts accepted shares after the own devices and keeps the rest as invitations', () => {
    const list = Devices.fromJson({
      mine: [{ uuid: 'A' }, { uuid: 'B' }],
      share: [share('S1', 0), share('S2', 1), share('S3', 2), share('S4')],
    });
    expect(list.mine.map((d) => d.uuid)).toEqual(['A', 'B', 'S2']);
    expect(list.mine[2]).toBeInstanceOf(SharedDevice);
    expect(list.share.map((d) => d.uuid)).toEqual(['S1', 'S3', 'S4']);
  });

  it.each([{}, { mine: [] }, { mine: null }])('without own devices lists only accepted shares (%j)', (json) => {
    const list = Devices.fromJson({ ...json, share: [share('S2', 1)] });
    expect(list.mine.map((d) => d.uuid)).toEqual(['S2']);
  });

  // The valid first entry is not returned as a partial list, because the error from the second
  // leaves fromJson altogether.
  it('an entry without a text uuid fails the whole answer', () => {
    expect(() => Devices.fromJson({ mine: [{ uuid: 'A' }, { nickname: 'x' }] })).toThrow(TypeError);
  });
});

describe('home-list order', () => {
  const dev = (uuid: string, state: number) => new Device({ uuid, state });

  // Without lower-casing, A2 would come before a1, as capitals have smaller code units. a0 has the
  // smallest uuid but is offline, so it comes last.
  it('puts online devices first, each group by lower-case uuid', () => {
    const list = [dev('b1', 1), dev('A2', 2), dev('a0', 0), dev('a1', 1)];
    const sorted = Devices.sort(list);
    expect(sorted.map((d) => d.uuid)).toEqual(['a1', 'A2', 'b1', 'a0']);
    // The input keeps its order: sort returns a new array.
    expect(list.map((d) => d.uuid)).toEqual(['b1', 'A2', 'a0', 'a1']);
  });

  it.each([
    [-1, 'offline'],
    [0, 'offline'],
    [1, 'online'],
    [2, 'online'],
  ])('state %i counts as %s', (state, kind) => {
    // The offline y has the smaller uuid, so z can come first only by counting as online.
    const sorted = Devices.sort([dev('z', state), dev('y', 0)]);
    expect(sorted[0].uuid).toBe(kind === 'online' ? 'z' : 'y');
  });

  it('a uuid that is a prefix of another comes first', () => {
    expect(Devices.sort([dev('ab1', 1), dev('ab', 1)]).map((d) => d.uuid)).toEqual(['ab', 'ab1']);
  });
});

describe('re-sorting after one state change', () => {
  // A seeded list of mixed case uuids and states, some uuids prefixes of others.
  const list = () =>
    Array.from({ length: 40 }, (_, i) => {
      // For i = 1, 7919 % 97 is 62, hex 3e, which gives "3eb1"; i = 0 gives "0A". Every fourth
      // device starts offline.
      const uuid = ((i * 7919) % 97).toString(16) + (i % 3 === 0 ? 'A' : 'b') + (i % 5 === 0 ? '' : String(i % 4));
      return new Device({ uuid, state: (i * 31) % 4 === 0 ? 0 : 1 });
    });

  // With 30 devices online and 10 offline, positions 0, 5 and 13 start in the online group and 39
  // is the last offline one.
  it.each([0, 5, 13, 39])('moving device %i gives the same order as a full sort', (index) => {
    for (const next of [0, 1, 2, -1]) {
      // resorted needs a list that was in order before the one change, so the list is rebuilt and
      // sorted for each new state. For an online device, 1 and 2 keep its place, while 0 and -1
      // move it to the offline group.
      const ordered = Devices.sort(list());
      const moved = ordered[index];
      moved.state = next;
      expect(Devices.resorted(ordered, moved).map((d) => d.uuid)).toEqual(Devices.sort(ordered).map((d) => d.uuid));
    }
  });
});
