/*
 * Checks the pure functions behind the share pages, with no controller and no service: the text of
 * the chosen rights, the rights an existing share starts with, the account share's information
 * text and the QR text. Tables of fixed inputs are compared with whole results, so a change in
 * order, defaults or escaping shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SharedDevicePermission } from '@/pages/home/model/device';
import { defaultPermissions, permissionsOfShare, rightsText, toggled } from './device_permission_ui';
import { decodeSharedInfo, encodeSharedInfo } from './shared_info';
import { shareQrText } from './share_qr_text';

/**
 * Keeps list order, so the comparisons check order as well as choice.
 */
const chosen = (list: { label: string; selected: boolean }[]) => list.filter((e) => e.selected).map((e) => e.label);

describe('rights text', () => {
  it.each([
    ['the defaults', [], 'DP_PTZ,DP_Intercom,DP_LocalStorage'],
    [
      'push on, intercom off: table order, not tap order',
      ['DP_AlarmPush', 'DP_Intercom'],
      'DP_PTZ,DP_LocalStorage,DP_AlarmPush',
    ],
    ['all off', ['DP_PTZ', 'DP_Intercom', 'DP_LocalStorage'], ''],
  ])('%s', (_what, taps, text) => {
    // reduce hands toggled the running list and the next label. Tapping DP_AlarmPush, then
    // DP_Intercom turns the first on and the second off; rightsText walks kShareRights, so push
    // still comes last.
    expect(rightsText(taps.reduce(toggled, defaultPermissions()))).toBe(text);
  });
});

describe('the change page starts from the share', () => {
  const p = (label: string, enabled: boolean) => new SharedDevicePermission(label, enabled);
  it.each([
    ['an empty list: nothing granted', [], []],
    [
      'push on, PTZ off; unlisted rights are not granted',
      [p('DP_AlarmPush', true), p('DP_PTZ', false)],
      ['DP_AlarmPush'],
    ],
    ['an unknown label changes nothing', [p('DP_Other', true), p('DP_Intercom', true)], ['DP_Intercom']],
    ['the first of two entries of one label holds', [p('DP_PTZ', true), p('DP_PTZ', false)], ['DP_PTZ']],
  ])('%s', (_what, list, selected) => {
    const start = permissionsOfShare(list);
    // All six rows stay in table order whatever the share lists: DP_Other adds none, and an
    // unlisted right removes none.
    expect(start.map((e) => e.label)).toEqual(defaultPermissions().map((e) => e.label));
    expect(chosen(start)).toEqual(selected);
  });
});

describe('shared information', () => {
  const info = (loginName: string, password: string) => ({
    devId: 'a1b2c3d4e5f60001',
    loginName,
    password,
    devType: 0,
    time: 1700000000000,
  });
  it.each([
    ['plain fields as before', info('admin', 'pw'), 'a1b2c3d4e5f60001,admin,pw,0,1700000000000'],
    ['a "%" alone keeps the old form', info('admin', '50%off'), 'a1b2c3d4e5f60001,admin,50%off,0,1700000000000'],
    [
      'a "," escapes every field and marks it',
      info('ad,min', 'p,%w'),
      'a1b2c3d4e5f60001,ad%2Cmin,p%2C%25w,0,1700000000000,pct',
    ],
  ])('%s', (_what, fields, text) => {
    expect(encodeSharedInfo(fields)).toBe(text);
    // '50%off' makes five parts without the marker and is left undecoded; decoding it would throw
    // on '%of'. The escaped form has "pct" as its sixth part, so its first five are decoded.
    expect(decodeSharedInfo(text)).toEqual(fields);
  });

  it('refuses broken escapes with a clear error', () => {
    // %E0%A4%A ends in a cut-off escape, on which decodeURIComponent throws a URIError; the caller
    // gets a TypeError instead.
    expect(() => decodeSharedInfo('a,%E0%A4%A,b,0,1,pct')).toThrow(/not well encoded/);
  });
});

describe('share QR text', () => {
  it.each([
    ['abc123', 'abc123'],
    ['a+b', 'a%2Bb'],
    ['a&shareInfo=x', 'a%26shareInfo%3Dx'],
    ['100%', '100%25'],
  ])('key %s', (key, query) => {
    const text = shareQrText(key, 'https://share.example/');
    expect(text).toBe(`https://share.example/ivraSecurity?shareKey=${query}`);
    const url = new URL(text);
    // Parsing must give back one pair: a bare "&" would start a second parameter, and a bare "+"
    // would read as a space.
    expect([...url.searchParams]).toEqual([['shareKey', key]]);
  });
});
