/*
 * Pins down the JSON shape of the console's request bodies and of the stored profile records. The
 * cases build a record from a literal, then compare its keys, their order and its nulls, or expect
 * a TypeError when one member has the wrong kind. They need no server or shared setup, since the
 * records are plain conversions.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAddParam, EditDeviceParam } from '../center_api';
import { AppInfoModel } from './app_info_model';
import { LocalAccount } from './local_account';
import { User } from './user';
import { UserInfoModel } from './user_info_model';

/**
 * The order of these keys matters: the expected lists below take the first nine, `uuid` to `pid`,
 * with slice(0, 9), which leaves out `extinfo`.
 */
const add = {
  uuid: 'sn1',
  appId: 'app',
  username: 'admin',
  password: 'pw',
  ip: '',
  port: '',
  nickname: 'Cam',
  type: '0',
  pid: 'P',
  extinfo: '',
};

describe('console request bodies', () => {
  // The spread puts `cryNum` after `extinfo` in the input, yet the body must have it before, so
  // the order has to come from toJson and not from the caller's object. An empty `cryNum` is still
  // sent, while `ma` and `delOth` appear only in the case that sets them.
  it.each<[string, ConstructorParameters<typeof DeviceAddParam>[0], string[]]>([
    ['without cryNum', { ...add, cryNum: '' }, [...Object.keys(add).slice(0, 9), 'cryNum', 'extinfo', 'source']],
    [
      'with cryNum',
      { ...add, cryNum: 'C', ma: true, delOth: true },
      [...Object.keys(add).slice(0, 9), 'cryNum', 'ma', 'delOth', 'extinfo', 'source'],
    ],
  ])('adding a device %s sends its keys in order, "source" 1', (_what, p, keys) => {
    const body = new DeviceAddParam(p).toJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(body.source).toBe(1);
  });

  it('editing only the name sends exactly the serial, app id and name', () => {
    expect(new EditDeviceParam({ deviceSn: 's', appId: 'a', nickname: 'n' }).toJson()).toEqual({
      deviceSn: 's',
      appId: 'a',
      nickname: 'n',
    });
  });
});

describe('AppInfoModel', () => {
  const full = {
    registerTime: 1,
    secret: 's',
    uuid: 'u',
    appSupplementVo: { typeList: ['IPC'], name: 'n', id: 2 },
    appId: 'a',
    adminAccount: 'x',
    name: 'App',
    moveCard: 3,
    packageName: 'p',
  };

  it('writes its keys in order, the supplement only when present, absent values as null', () => {
    // `full` is written in the order toJson uses; moving a key in either place breaks this
    // comparison.
    expect(Object.keys(AppInfoModel.fromJson(full).toJson())).toEqual(Object.keys(full));
    const bare = AppInfoModel.fromJson({ appId: 'a' }).toJson();
    expect(bare).not.toHaveProperty('appSupplementVo');
    expect(bare.moveCard).toBeNull();
  });

  // Each object case spoils one member of the valid record, so the throw can come only from that
  // member. The list fails earlier, in requireObject.
  it.each<[string, unknown]>([
    ['a secret that is a number', { ...full, secret: 5 }],
    ['a fractional moveCard', { ...full, moveCard: 1.5 }],
    ['a supplement without typeList', { ...full, appSupplementVo: { name: 'n' } }],
    ['a typeList of numbers', { ...full, appSupplementVo: { typeList: [1] } }],
    ['a list', [full]],
  ])('refuses %s whole', (_what, json) => {
    expect(() => AppInfoModel.fromJson(json)).toThrow(TypeError);
  });

  it('ignores a supplement that is not an object', () => {
    expect(AppInfoModel.fromJson({ ...full, appSupplementVo: 'x' }).appSupplementVo).toBeNull();
  });
});

describe('profile records', () => {
  it('builds the user from the console answer, with empty mail and phone when absent', () => {
    const info = UserInfoModel.fromJson({ username: 'Demo', uuid: 'u1', registerTime2: 5 });
    expect(User.fromUserInfoModel(info)).toMatchObject({
      id: 'u1',
      userId: 'u1',
      nickname: 'Demo',
      mail: '',
      phone: '',
    });
    // `isMfa` is a known key, so this input passes the check for at least one member and fails on
    // the kind of its value.
    expect(() => UserInfoModel.fromJson({ isMfa: '1' })).toThrow(TypeError);
  });

  it('reads and writes a saved account with its four keys', () => {
    const a = LocalAccount.formJson({ userId: 'u', account: 'a@b.c', pwd: 'p', loginType: 1 });
    expect(a.toJson()).toEqual({ userId: 'u', account: 'a@b.c', pwd: 'p', loginType: 1 });
    expect(() => LocalAccount.formJson({ loginType: '1' })).toThrow(TypeError);
  });
});
