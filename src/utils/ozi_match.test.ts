/*
 * Pins the accepted and refused texts of each input rule, mostly at the edges of length and
 * alphabet. Most rules answer a plain boolean, so their tables pair a text with true or false. The
 * device password rule also names the rule that failed, and its table holds a catalogue key that
 * is looked up when the row runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { OziMatch } from './ozi_match';

describe('OziMatch', () => {
  beforeAll(() => {
    TR.load('en');
  });

  // Length picks the pattern first: 16 characters must be hex, 20 may be any ASCII letters and
  // digits, and 18 fails although each character is hex.
  it.each([
    ['0123456789aBcDeF', true],
    ['0123456789abcdeg', false],
    ['ABCDEFGHIJ0123456789', true],
    ['ABCDEFGHIJ012345678_', false],
    ['0123456789abcdef01', false],
    ['', false],
  ])('isOziDeviceUuid(%j) is %s', (text, ok) => expect(OziMatch.isOziDeviceUuid(text)).toBe(ok));

  // The empty text passes because the pattern allows zero digits; full-width digits fail because
  // only ASCII 0 to 9 count.
  it.each([
    ['', true],
    ['0123456789', true],
    ['12a', false],
    [' 1', false],
    ['１２', false],
  ])('isNumeric(%j) is %s', (text, ok) => expect(OziMatch.isNumeric(text)).toBe(ok));

  // The last label takes 2 to 7 letters, so "abcdefg" passes and "abcdefgh" fails. "mail.co" fits
  // that pattern but is refused by the separate ".co" ending check, which "co.uk" does not trip.
  it.each([
    ['someone@mail.com', true],
    ['first.last-x_y@sub.mail.co.uk', true],
    ['someone@mail.co', false],
    ['someone@mail.abcdefgh', false],
    ['someone@mail.abcdefg', true],
    ['some one@mail.com', false],
    ['someone@mail', false],
    [' someone@mail.com', false],
    ['someone@mail.c', false],
    ['someone@mail.c0m', false],
    ['sömeone@mail.com', false],
  ])('kIsValidAccountEmail(%j) is %s', (text, ok) => expect(OziMatch.kIsValidAccountEmail(text)).toBe(ok));

  it.each([
    ['1234', false],
    ['ab_1', true],
    ['abc', false],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['张三李四', true],
    ['ab-1', false],
    ['\u4e00\u9fa5ab', true],
    ['\u9fa6abc', false],
    ['abc ', false],
    ['', false],
  ])('kIsValidAccountUserName(%j) is %s', (text, ok) => expect(OziMatch.kIsValidAccountUserName(text)).toBe(ok));

  // The four required kinds must be present, but other characters are tolerated, so a blank or 中
  // does no harm. "=" is not among the specials, which leaves "Abcdef1=" without one. The lengths
  // 8 + 56 = 64 and 8 + 57 = 65 straddle the upper limit.
  it.each([
    ['Abcdef1!', true],
    ['Abcde1!', false],
    ['Abcdef1!' + 'a'.repeat(57), false],
    ['Abcdef1!' + 'a'.repeat(56), true],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
    ['Abcdef1<', true],
    ['Abcdef1>', true],
    ['Abcdef1,', true],
    ['Abc def1 中!', true],
    ['Abcdef1=', false],
  ])('kIsValidAccountPwd(%j) is %s', (text, ok) => expect(OziMatch.kIsValidAccountPwd(text)).toBe(ok));

  describe('kIsValidDevicePwd', () => {
    // Checks run in the order format, run, repeat: "abcd!234" contains a forbidden run but fails
    // the format first. Runs do not wrap, so "7890" and "yzab" pass.
    it.each([
      ['q1w2e3r4', null],
      ['ab7890xy', null],
      ['yzab1357', null],
      ['a1b2c3d4e5'.repeat(6) + 'a1b2', null],
      ['x9x1234y', 'tr_devicePwdDetail4'],
      ['ABCDq1w2', 'tr_devicePwdDetail4'],
      ['q1w2dcba', 'tr_devicePwdDetail4'],
      ['q1w23210', 'tr_devicePwdDetail4'],
      ['q1w2eEe5', 'tr_devicePwdDetail5'],
      ['q1w2e777', 'tr_devicePwdDetail5'],
      ['abcd!234', 'tr_devicePwdDetail3'],
      ['q1w2e3r', 'tr_devicePwdDetail3'],
      ['a1b2c3d4e5'.repeat(6) + 'a1b2c', 'tr_devicePwdDetail3'],
      ['abcdefgh', 'tr_devicePwdDetail3'],
      ['13572468', 'tr_devicePwdDetail3'],
    ] as const)('%j', (text, key) => {
      const expected = key === null ? [true] : [false, TR.current[key]];
      expect(OziMatch.kIsValidDevicePwd(text)).toEqual(expected);
    });
  });

  it.each([
    ['', false],
    ['a', true],
    ['a'.repeat(21), true],
    ['a'.repeat(22), false],
    ['Living room 2', true],
    ['客厅!@#$%^&*()_+{}|:', true],
    ["<>?`~-=[]\\;',./ ", true],
    ['cam"1', false],
    ['cam\n', false],
    ['\u4e00\u9fa5', true],
    ['\u9fa6', false],
  ])('kIsValidDeviceName(%j) is %s', (text, ok) => expect(OziMatch.kIsValidDeviceName(text)).toBe(ok));

  it.each([
    ['   ', null],
    ['', null],
    ['  Hall  ', 'Hall'],
    ['Living room 2', 'Living room 2'],
    // The rule judges the trimmed name: blanks around a long name do not make it too long.
    [` ${'a'.repeat(21)} `, 'a'.repeat(21)],
    ['cam"1', null],
  ])('deviceNameToSave(%j) is %j', (text, name) => expect(OziMatch.deviceNameToSave(text)).toBe(name));

  // Each reserved word is prefixed with "x1" to keep it within 4 to 15 characters, so only the
  // word itself can cause the refusal.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['a'.repeat(15), true],
    ['a'.repeat(16), false],
    ['Admin1', true],
    ['myadmin', false],
    ['rootcam', false],
    ['cam_1', false],
    ...['admin', 'root', 'system', 'user', 'guest', 'select', 'delete', 'insert'].map(
      (word) => [`x1${word}`, false] as [string, boolean],
    ),
    ['xSystem1', true],
  ])('kIsValidDeviceLoginName(%j) is %s', (text, ok) => expect(OziMatch.kIsValidDeviceLoginName(text)).toBe(ok));

  it.each([
    ['', false],
    ['门口', true],
    ['门'.repeat(16), true],
    ['门'.repeat(17), false],
    ['a$b', false],
    ['a b', false],
    ['!@#%^&*()_[]{}?/', true],
    [".<>,';:-", true],
    ['a+b', false],
    ['\u9fa6', false],
  ])('kIsValidPresetPointName(%j) is %s', (text, ok) => expect(OziMatch.kIsValidPresetPointName(text)).toBe(ok));
});
