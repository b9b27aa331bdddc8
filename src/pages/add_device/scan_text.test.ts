/*
 * Checks how a scanned text is sorted and how strictly a device code is read. Both functions are
 * called with plain values, without a page or a decoder.
 */
import { describe, expect, it } from 'vitest';
import { classifyScanText, readDeviceCode } from './scan_text';

/**
 * Passed explicitly, so the rows do not depend on the prefix the app is configured with.
 */
const prefix = 'https://share.example/ivraSecurity';

describe('routing of a scanned text', () => {
  // The first matching rule wins, so several rows satisfy two at once: a share link with "sv" is
  // ignored despite its key. The encoded key shows the decoding, where `%2B` becomes a plus and
  // `%26` an ampersand that does not split the query.
  it.each([
    ['a web-page link with "?sv"', 'https://cloud.example/page?sv=3', { kind: 'ignored' }],
    ['a web-page link with "&sv"', 'http://x.example/?a=1&sv=2', { kind: 'ignored' }],
    ['a share link carrying "sv"', `${prefix}?shareKey=k&sv=1`, { kind: 'ignored' }],
    ['"shareInfo" before "shareKey"', `${prefix}?shareKey=k&shareInfo=i`, { kind: 'shareInfo', value: 'i' }],
    ['a share key, decoded', `${prefix}?shareKey=a%2Bb%26c`, { kind: 'shareKey', value: 'a+b&c' }],
    ['a share link without either', `${prefix}?x=1`, { kind: 'shareLinkEmpty' }],
    ['16 hex digits in lower case', 'a1b2c3d4e5f60001', { kind: 'serial', serial: 'a1b2c3d4e5f60001' }],
    ['20 letters and digits', 'ABCDEFGHIJ0123456789', { kind: 'serial', serial: 'ABCDEFGHIJ0123456789' }],
    ['17 characters', 'a1b2c3d4e5f600011', { kind: 'other' }],
    ['19 characters', 'ABCDEFGHIJ012345678', { kind: 'other' }],
    ['20 with a dash', 'ABCDEFGHIJ012345678-', { kind: 'other' }],
    ['16 not hex', 'g1b2c3d4e5f60001', { kind: 'other' }],
    ['a link of another host', 'https://other.example/ivraSecurity?shareKey=k', { kind: 'other' }],
    ['plain text', 'hello', { kind: 'other' }],
  ])('%s', (_what, text, kind) => {
    expect(classifyScanText(text, prefix)).toEqual(kind);
  });
});

describe('device codes', () => {
  it('read a full code', () => {
    expect(
      readDeviceCode({ devId: 'a1b2c3d4e5f60001', loginName: 'u', pwd: 'p', dt: 't', nickname: 'n', devType: 2 }),
    ).toEqual({
      devId: 'a1b2c3d4e5f60001',
      loginName: 'u',
      pwd: 'p',
      dt: 't',
      nickname: 'n',
      devType: 2,
    });
  });

  it.each([
    ['an empty serial', { devId: '' }],
    ['no serial', { pwd: 'p' }],
    ['a serial too long', { devId: 'a'.repeat(21) }],
    ['a number as password', { devId: 'a1b2c3d4e5f60001', pwd: 1234 }],
    ['a fractional type', { devId: 'a1b2c3d4e5f60001', devType: 1.5 }],
    ['no object', ['a1b2c3d4e5f60001']],
  ])('refuse %s', (_what, json) => {
    // A bad serial throws `InvalidSerialError`, which extends `TypeError`, so one expectation
    // covers all rows.
    expect(() => readDeviceCode(json)).toThrow(TypeError);
  });
});
