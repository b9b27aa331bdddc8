/*
 * Checks the account pages' decisions and texts without drawing a page. Small users and countries
 * are passed to the functions of account_logic, and the results are compared with exact English
 * sentences, so English has to be the current language whenever a test starts. Tests that load
 * Chinese therefore load English again. The cases follow the pages' own flow: rows and taps, the
 * entry checks, the account text, and the masked sentences.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '@/api/country_provider';
import { User } from '@/api/model/user';
import { TR } from '@/generated/l10n';
import {
  accountInfoTap,
  bindAccountText,
  bindCodeTips,
  boundDetail,
  cancellationTips,
  checkBindEntry,
  chosenCountryError,
  configData,
  storedPhone,
} from './account_logic';

/**
 * User takes the mail before the phone, while this helper takes the phone first; swapping the last
 * two arguments would put each value in the other's row.
 */
const user = (username: string, phone = '', mail = '') => new User('u1', 'u1', username, username, mail, phone);
/**
 * The rule accepts eleven digits that start with 13 to 19. The empty rule of the next country is
 * what marks it as not supporting phones.
 */
const china = new Country('China', '1', '+86', '^1[3-9]\\d{9}$');
const noRule = new Country('Nowhere', '2', '+99', '');

describe('account information rows', () => {
  it('masks a long user name and leaves short or starred ones alone', () => {
    const content = (name: string) => configData(user(name))[0][0].content;
    // Of the 14 characters the first three and last four stay, and the seven between become stars.
    expect(content('demo_user_long')).toBe('dem*******long');
    expect(content('short12')).toBe('short12');
    expect(content('ab*defghijk')).toBe('ab*defghijk');
    expect(content('')).toBe('');
  });

  it('keeps three cards: account, phone and e-mail, and the centred Log Off', () => {
    const data = configData(user('someone', '', 'a@b.cn'));
    expect(data.map((s) => s.map((r) => r.title))).toEqual([
      ['Account', 'Nickname', 'Modify Password'],
      ['Phone', 'Email'],
      ['Log Off'],
    ]);
    expect(data[1].map((r) => r.content)).toEqual(['', 'a@b.cn']);
    expect(data[2][0].isCenter).toBe(true);
  });

  it.each([
    ['Account', '', '', { kind: 'push', name: 'accountSimple', refreshAfter: false }],
    ['Nickname', '', '', { kind: 'push', name: 'accountModifyNickname', refreshAfter: true }],
    ['Modify Password', '', '', { kind: 'push', name: 'accountModifyPwd', refreshAfter: true }],
    ['Phone', '', '', { kind: 'push', name: 'accountBind', query: { type: '0' }, refreshAfter: true }],
    ['Email', '', '', { kind: 'push', name: 'accountBind', query: { type: '1' }, refreshAfter: true }],
    [
      'Phone',
      '13800000000',
      '',
      {
        kind: 'push',
        name: 'accountBindResult',
        query: { type: '0', areaCode: '+86', phoneOrMail: '13800000000' },
        refreshAfter: false,
      },
    ],
    [
      'Email',
      '',
      'a@b.cn',
      {
        kind: 'push',
        name: 'accountBindResult',
        query: { type: '1', areaCode: '', phoneOrMail: 'a@b.cn' },
        refreshAfter: false,
      },
    ],
    [
      'Phone',
      '+1:2025550123',
      '',
      {
        kind: 'push',
        name: 'accountBindResult',
        query: { type: '0', areaCode: '+1', phoneOrMail: '2025550123' },
        refreshAfter: false,
      },
    ],
    ['Log Off', '', '', { kind: 'signOut' }],
    ['Something else', '', '', null],
  ])('a tap on %s (phone %j, mail %j)', (title, phone, mail, expected) => {
    // The bare "13800000000" takes +86 from the country passed in, while "+1:2025550123" keeps its
    // own +1 although that country is China.
    expect(accountInfoTap(title, user('someone', phone, mail), china)).toEqual(expected);
  });

  it.each([
    ['+86:13900139000', { areaCode: '+86', number: '13900139000' }],
    ['86:13900139000', { areaCode: '86', number: '13900139000' }],
    ['13900139000', { areaCode: null, number: '13900139000' }],
    ['', { areaCode: null, number: '' }],
  ])('a bound phone kept as %j', (phone, expected) => {
    // A number without a colon gives null rather than "", because accountInfoTap falls back to the
    // chosen country through ??, which would keep an empty string.
    expect(storedPhone(phone)).toEqual(expected);
  });

  it('shows a bound phone without the area code it is kept with, and says so on the result page', () => {
    const bound = user('someone', '+86:13900139000');
    expect(configData(bound)[1][0].content).toBe('13900139000');
    // No country is passed, so the +86 expected below can only come from the stored number.
    const tap = accountInfoTap('Phone', bound, null);
    // The check narrows the union so that query can be read. For any other result the empty object
    // leads boundDetail to "", and the expectation fails.
    const q = tap?.kind === 'push' ? tap.query! : {};
    expect(boundDetail(q.type, q.areaCode, q.phoneOrMail)).toBe(
      'The account has been successfully bound to Phone +86\u00a0139****9000',
    );
    expect(cancellationTips(bound)).toContain('Phone Number: 139****9000');
  });

  it('compares titles in the language the page was built in', () => {
    // The finally block brings English back even when an expectation throws; otherwise one failure
    // here would spread to later tests.
    const zh = TR.load('zh');
    try {
      expect(accountInfoTap(zh.tr_UnLogin, user('x'), china, zh)).toEqual({ kind: 'signOut' });
      // The title is English but the texts compared are Chinese, so no case matches and the tap
      // gives null.
      expect(accountInfoTap('Log Off', user('x'), china, zh)).toBeNull();
    } finally {
      TR.load('en');
    }
  });
});

describe('binding a phone number or e-mail address', () => {
  it.each([
    ['0', '13800000000', noRule, { error: 'The current country does not support phone number binding!' }],
    ['0', '', china, { error: 'Please complete the information first' }],
    ['1', 'someone@example.co', china, { error: 'Incorrect email format' }],
    ['0', '+8613800000000', china, { error: 'Incorrect phone number format' }],
    ['0', '138 0000 0000', china, { error: 'Incorrect phone number format' }],
    ['0', '23800000000', china, { error: 'Incorrect phone number format' }],
    ['0', '13800000000', china, { areaCode: '+86' }],
    ['1', 'someone@example.com', noRule, { areaCode: '' }],
    ['2', 'anything', null, { areaCode: '' }],
    ['0', '123', new Country('Broken', '3', '+1', '(['), { error: 'Incorrect phone number format' }],
  ])('type %s with %j', (type, entry, country, expected) => {
    // The order of the checks shows in the first row, where a well-formed number is still refused
    // for its country. "23800000000" has eleven digits but fails the rule's leading 1. The pattern
    // "([" makes the RegExp constructor throw, which ends in the format error instead of an
    // exception. Type "2" meets only the empty check, so even a null country passes.
    expect(checkBindEntry(type, entry, country)).toEqual(expected);
  });

  it('judges the country the picker chose only once that change is in force', async () => {
    let done!: () => void;
    const countries = { changing: new Promise<void>((r) => (done = r)), currentCountry: china };
    // The call runs as far as its await and stops there, as the promise is still pending. The
    // country is swapped before done() settles it, so code that read the country at the call would
    // see China and return null.
    const error = chosenCountryError(countries);
    countries.currentCountry = noRule;
    done();
    expect(await error).toBe('The current country does not support phone number binding!');
    countries.currentCountry = china;
    expect(await chosenCountryError(countries)).toBeNull();
  });

  it('sends the area code with a phone number and an address alone', () => {
    // The area code is joined as given, with no plus added, and a type other than "0" drops it.
    expect(bindAccountText('0', '86', '13800000000')).toBe('86:13800000000');
    expect(bindAccountText('1', '', 'a@b.cn')).toBe('a@b.cn');
    expect(bindAccountText('7', '86', 'x')).toBe('x');
  });

  it('tells where the code went and what was bound, masked', () => {
    expect(bindCodeTips('0', '+86', '13800000000')).toBe(
      'The verification code has been sent to: +86\u00a0138****0000',
    );
    expect(bindCodeTips('1', '', 'someone@example.com')).toBe(
      'The verification code has been sent to: s***ne@example.com',
    );
    expect(bindCodeTips('0', '+86', '13800000000', TR.load('zh'))).toBe('验证码已发送至：+86\u00a0138****0000');
    TR.load('en');
    expect(boundDetail('0', '+86', '13800000000')).toBe(
      'The account has been successfully bound to Phone +86\u00a0138****0000',
    );
    expect(boundDetail('1', '', 'someone@example.com')).toBe(
      'The account has been successfully bound to Email s***ne@example.com',
    );
    expect(boundDetail('5', '', 'x')).toBe('');
  });
});

describe('where the cancellation code went', () => {
  const sentence = 'Deleting an account requires a verification code, which has been sent to your account';
  it.each([
    ['13800000000', 'someone@example.com', `${sentence} Phone Number: 138****0000 / Email s***ne@example.com`],
    ['13800000000', '', `${sentence} Phone Number: 138****0000`],
    ['', 'someone@example.com', `${sentence} Email: s***ne@example.com`],
    ['', '', sentence],
  ])('phone %j, mail %j', (phone, mail, expected) => {
    // With both bound, the two are joined by a slash and "Email" has no colon; an address alone
    // does get one. With neither, the sentence ends without a target.
    expect(cancellationTips(user('x', phone, mail))).toBe(expected);
  });
});
