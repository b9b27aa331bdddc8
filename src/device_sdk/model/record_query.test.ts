/*
 * Pins the exact JSON texts and key orders that the query and device models produce, together with
 * the date and hexadecimal conversions they rely on. Comparing whole strings makes a renamed,
 * missing or reordered member fail, because `JSON.stringify` writes these members in insertion
 * order. Dates are built from local parts with months counted from 0, so `new Date(2024, 2, 5)` is
 * 5 March.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';
import { DevAdd, DeviceTokenModel } from './dev_add';
import { NumUtil } from './num_util';
import { CardRecordByTime, CloudRecordByTime, DevRecordParam } from './record_query';

describe('hexadecimal texts', () => {
  it.each([
    ['0x1F', 31],
    ['1F', 31],
    ['zz', 0],
    ['0x0000FFFF', 65535],
  ])('hexToInt(%j) is %i', (text, n) => expect(NumUtil.hexToInt(text)).toBe(n));

  // 1072328 is 105CC8 in base 16, six digits, so two zeros are padded in front to reach eight.
  it.each([
    [0, '0x00000000'],
    [65535, '0x0000FFFF'],
    [1072328, '0x00105CC8'],
  ])('toHexString(%i) is %s', (n, text) => expect(NumUtil.toHexString(n)).toBe(text));
});

describe('record queries', () => {
  it('the SD query of a whole day', () => {
    const d = new Date(2024, 2, 5);
    expect(new DevRecordParam(DateUtil.startOfDay(d), DateUtil.endOfDay(d)).toJsonString()).toBe(
      '{"BeginTime":"2024-03-05 00:00:00","Channel":0,"DriverTypeMask":"0x0000FFFF","EndTime":"2024-03-05 23:59:59","Event":"*","StreamType":"0x00000000","Type":"h264"}',
    );
  });

  it('the SD player source without times covers today', () => {
    const json = new CardRecordByTime().toJson();
    expect(json.BeginTime).toBe(DateUtil.formatStartOfDay());
    expect(json.EndTime).toBe(DateUtil.formatEndOfDay());
    expect(Object.keys(json)).toEqual(['Channel', 'StreamType', 'BeginTime', 'EndTime', 'FileName']);
  });

  it('a cloud query writes "muserid" only for a shared device', () => {
    const st = new Date(2024, 2, 5, 0, 0, 0);
    const et = new Date(2024, 2, 5, 23, 59, 59);
    // `userid` must sit between `sn` and `st`, which is why the subclass builds its own map
    // instead of appending to the inherited one.
    expect(Object.keys(new CloudRecordByTime('video_query_user', 'S', st, et, 'U').toJson())).toEqual([
      'msg',
      'sn',
      'userid',
      'st',
      'et',
    ]);
    expect(new CloudRecordByTime('video_query_user', 'S', st, et, 'U', 'O').toJson().muserid).toBe('O');
  });

  it.each([
    ['2024-03-05 07:08:09', new Date(2024, 2, 5, 7, 8, 9)],
    [' 2024-12-31T23:59:59 ', new Date(2024, 11, 31, 23, 59, 59)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
  ])('parseDateTime reads %j as local time', (text, time) => {
    expect(DateUtil.parseDateTime(text).getTime()).toBe(time.getTime());
  });

  // The `Date` constructor would roll 30 February over to 1 March; the parser has to refuse it
  // instead.
  it.each([
    ['2024-02-30 00:00:00'],
    ['2024-03-05'],
    ['2024-03-05 24:00:00'],
    ['2024-03-05 07:60:00'],
    ['2024-3-05 07:08:09'],
    [5],
  ])('parseDateTime refuses %j', (text) => {
    expect(() => DateUtil.parseDateTime(text)).toThrow(TypeError);
  });
});

describe('shared device for the SDK', () => {
  // A null token leaves `deviceToken` out entirely, while `ip` and `extinfo` are written as null.
  it.each([
    [null, '{"uuid":"S","nickname":"S","ip":null,"username":"u","password":"p","type":0,"port":34567,"extinfo":null}'],
    [
      new DeviceTokenModel('T'),
      '{"uuid":"S","nickname":"S","ip":null,"username":"u","password":"p","type":0,"port":34567,"deviceToken":{"AdminToken":"T"},"extinfo":null}',
    ],
  ])('with token %j', (token, json) => {
    expect(new DevAdd('S', 'S', 'u', 'p', 0, token).toJsonString()).toBe(json);
  });
});
