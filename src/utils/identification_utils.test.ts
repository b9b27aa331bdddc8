import { describe, expect, it } from 'vitest';
import { IdentificationUtils as U } from './identification_utils';

describe('IdentificationUtils', () => {
  it.each([
    ['1234567', '1234567'],
    ['12345678', '123*5678'],
    ['13812345678', '138****5678'],
  ])('convertPhone(%s)', (input, out) => expect(U.convertPhone(input)).toBe(out));

  it.each([
    ['+86', '13812345678', '+86\u00a0138****5678'],
    ['', '13812345678', '138****5678'],
  ])('convertPhoneWithArea(%j, %s): one unbreakable piece', (area, input, out) =>
    expect(U.convertPhoneWithArea(area, input)).toBe(out),
  );

  it.each([
    ['', ''],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c.com', 'a@b@c.com'],
    ['a@mail.com', 'a@mail.com'],
    ['@mail.com', '@mail.com'],
    ['ab@mail.com', 'a***@mail.com'],
    ['abc@mail.com', 'a***bc@mail.com'],
    ['jonathan@mail.com', 'j***an@mail.com'],
  ])('convertEmail(%s)', (input, out) => expect(U.convertEmail(input)).toBe(out));

  it.each([
    ['', ''],
    ['1234567', '1234567'],
    ['12345678', '123*5678'],
    ['abc***defghijk', 'abc***defghijk'],
    ['a*', 'a*'],
    ['user_name_long', 'use*******long'],
  ])('convertUserName(%s)', (input, out) => expect(U.convertUserName(input)).toBe(out));

  it.each([
    ['0123456789abcde', '0123456789abcde'],
    ['0123456789abcdef', '01234567****cdef'],
    ['ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKL****QRST'],
  ])('convertDeviceUuid(%s)', (input, out) => expect(U.convertDeviceUuid(input)).toBe(out));

  it.each([
    ['abc', 'abc'],
    ['abcd', 'a**d'],
    ['abcde', 'a***e'],
    ['abcdef', 'a****f'],
    ['abcdefg', 'a****fg'],
    ['abcdefgh', 'ab****gh'],
    ['abcdefghi', 'ab****ghi'],
    ['abcdefghij', 'abc****hij'],
  ])('convertDeviceLoginName(%s)', (input, out) => expect(U.convertDeviceLoginName(input)).toBe(out));

  it('keeps the length of the input for every mask but the e-mail one', () => {
    const text = 'x'.repeat(20);
    for (const f of [U.convertPhone, U.convertUserName, U.convertDeviceUuid, U.convertDeviceLoginName]) {
      expect(f(text)).toHaveLength(20);
    }
  });
});
