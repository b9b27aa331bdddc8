import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessError } from '@/api/core/business_error';
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import { messages as enMessages } from '@/generated/intl/messages_en';
import { messages as zhMessages } from '@/generated/intl/messages_zh';
import { TR, type TrTextKey } from '@/generated/l10n';
import {
  BUSINESS_ERROR_CODES,
  KErrorMsg,
  SDK_ERROR_CODES,
  errorCodeText,
  isConnectionError,
  redactAddresses,
} from './error_code_prase';

const config = {
  headers: new AxiosHeaders(),
  url: 'https://api.example.com/v1/login?sign=SECRET',
} as InternalAxiosRequestConfig;

function axiosError(code: string, status?: number): AxiosError {
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: null };
  return new AxiosError(`Request to ${config.url} failed`, code, config, undefined, response);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('KErrorMsg', () => {
  it.each<[string, unknown, string, string]>([
    [
      'connection error',
      axiosError('ERR_NETWORK'),
      'Network not connected, please check the network',
      '网络未连接,请检查网络',
    ],
    [
      'refused connection',
      axiosError('ECONNREFUSED'),
      'Network not connected, please check the network',
      '网络未连接,请检查网络',
    ],
    ['SDK -1007', -1007, 'Network not connected, please check the network', '网络未连接,请检查网络'],
    ['SDK -1007 as bigint', -1007n, 'Network not connected, please check the network', '网络未连接,请检查网络'],
    ['the text "-1007" is a ready text', '-1007', '-1007', '-1007'],
    [
      'business 404 with tries',
      new BusinessError(404, '3'),
      'Incorrect username or password, you can try 3 more times (account will be temporarily locked for 10 minutes)',
      '用户名或者密码错误，您还可以尝试 3 次 (账号将被临时锁定 10 分钟)',
    ],
    [
      'business 404 with one try left',
      new BusinessError(404, '1'),
      'Incorrect username or password, you can try 1 more time (account will be temporarily locked for 10 minutes)',
      '用户名或者密码错误，您还可以尝试 1 次 (账号将被临时锁定 10 分钟)',
    ],
    [
      'business 404 without tries',
      new BusinessError(404, ''),
      'Incorrect username or password, you can try  more times (account will be temporarily locked for 10 minutes)',
      '用户名或者密码错误，您还可以尝试  次 (账号将被临时锁定 10 分钟)',
    ],
    ['business row', new BusinessError(15026, 'raw'), 'The device already exists', '设备已存在'],
    [
      'business lock',
      new BusinessError(407, ''),
      'You have tried more than 5 times and your account has been temporarily locked. Please try again in 10 minutes',
      '您尝试超过5次，账号已被临时锁定，请10分钟后再尝试',
    ],
    ['business success row', new BusinessError(200, ''), 'Login successful', '登录成功'],
    [
      'business row in each language',
      new BusinessError(12030, ''),
      'Aliyun Group A RecognizeFace accuracy too low',
      '阿里云A组RecognizeFace准确度过低',
    ],
    [
      'business row with a leading blank',
      new BusinessError(15039, ''),
      'Logging in to the device times out. Please try again',
      ' 登录设备超时，请重试',
    ],
    ['business without row', new BusinessError(4124, 'service text'), 'service text', 'service text'],
    ['business without row or msg', new BusinessError(4124, ''), 'Error Code:4124', '错误码:4124'],
    ['business without row, msg only blanks', new BusinessError(4124, '  '), 'Error Code:4124', '错误码:4124'],
    ['negative business code has no row', new BusinessError(-15026, 'raw'), 'raw', 'raw'],
    ['business code that is only an SDK row', new BusinessError(70106, 'raw'), 'raw', 'raw'],
    [
      'business msg missing at run time',
      new BusinessError(4124, undefined as unknown as string),
      'Error Code:4124',
      '错误码:4124',
    ],
    ['SDK row', -70106, 'The user name or password is incorrect', '用户名或密码不正确'],
    ['first SDK row', -1, 'Data parsing failed', '数据解析失败'],
    ['last SDK row', -1239511, 'Value does not exist', '值不存在'],
    ['SDK row as bigint', -70106n, 'The user name or password is incorrect', '用户名或密码不正确'],
    ['SDK row sharing a text', -604404, 'It can only be sent once within 120 seconds', '120秒之内只能发送一次'],
    ['SDK key without row', -604124, 'Error Code:-604124', '错误码:-604124'],
    ['unread SDK key without row', -225402, 'Error Code:-225402', '错误码:-225402'],
    ['SDK code without its sign', 70106, 'Error Code:70106', '错误码:70106'],
    ['positive integer', 4124, 'Error Code:4124', '错误码:4124'],
    ['zero', 0, 'Error Code:0', '错误码:0'],
    ['integer past the safe range', -(2 ** 60), 'Error Code:-1152921504606846976', '错误码:-1152921504606846976'],
    ['ready text', 'Device already exists', 'Device already exists', 'Device already exists'],
    ['empty text', '', '', ''],
    ['fraction', -1.5, 'Unknown Error:-1.5', '未知错误:-1.5'],
    ['aborted request', axiosError('ECONNABORTED'), 'Unknown Error:ECONNABORTED', '未知错误:ECONNABORTED'],
    [
      'silent service past the time-out',
      axiosError('ETIMEDOUT'),
      'Network not connected, please check the network',
      '网络未连接,请检查网络',
    ],
    ['bad reply', axiosError('ERR_BAD_RESPONSE', 500), 'Unknown Error:ERR_BAD_RESPONSE', '未知错误:ERR_BAD_RESPONSE'],
    ['cancelled request', axiosError('ERR_CANCELED'), 'Unknown Error:ERR_CANCELED', '未知错误:ERR_CANCELED'],
    ['network code with a reply', axiosError('ERR_NETWORK', 502), 'Unknown Error:ERR_NETWORK', '未知错误:ERR_NETWORK'],
    [
      'channel error',
      new HostChannelError('channel-error', 'native said https://x.io/a?token=1'),
      'Unknown Error:channel-error',
      '未知错误:channel-error',
    ],
    [
      'plain error',
      new TypeError('x is undefined at https://x.io/?sig=2'),
      'Unknown Error:TypeError',
      '未知错误:TypeError',
    ],
    ['null', null, 'Unknown Error:null', '未知错误:null'],
    ['undefined', undefined, 'Unknown Error:undefined', '未知错误:undefined'],
    ['object with an SDK code', { code: -70106 }, 'Unknown Error:-70106', '未知错误:-70106'],
    ['plain object', { url: 'https://x.io/?sig=3' }, 'Unknown Error', '未知错误'],
    [
      'object whose fields throw',
      Object.defineProperty({}, 'code', {
        get: () => {
          throw new Error('boom');
        },
      }),
      'Unknown Error',
      '未知错误',
    ],
    [
      'proxy that throws on every inspection',
      new Proxy(
        {},
        {
          get: () => {
            throw new Error('boom');
          },
          getPrototypeOf: () => {
            throw new Error('boom');
          },
        },
      ),
      'Unknown Error',
      '未知错误',
    ],
  ])('%s', (_name, error, en, zh) => {
    TR.load('en');
    expect(KErrorMsg(error)).toBe(en);
    TR.load('zh');
    expect(KErrorMsg(error)).toBe(zh);
  });

  it('never puts request addresses on screen; the debug log gets them without query strings', () => {
    TR.load('en');
    const shown = KErrorMsg(axiosError('ECONNABORTED'));
    expect(shown).not.toContain('example.com');
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).toContain('https://api.example.com/v1/login?…');
    expect(logged).not.toContain('SECRET');
  });

  it('keeps secret fields of a caught object out of the debug log', () => {
    TR.load('en');
    expect(KErrorMsg({ user: 'bob', password: 'hunter2', headers: { Authorization: 'Bearer abc' } })).toBe(
      'Unknown Error',
    );
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).toContain('bob');
    expect(logged).not.toMatch(/hunter2|Bearer abc/);
  });

  it.each([
    ['a header in an error text', new Error('request failed: Authorization: Bearer abc')],
    ['a JSON body in an error text', new Error('bad reply {"pw":"hunter2","data":"{\\"token\\":\\"abc\\"}"}')],
    ['an encoded query in an error text', new TypeError('GET /login?pwd%3Dhunter2%26u%3Dbob')],
    ['a secret in an address path', new Error('GET https://h.example/reset/token/abc/x failed')],
    ['a share signature in an address path', { url: 'https://s.example/mdsharelist/v3/0000001170/abc.rs' }],
    ['the password of an address', new Error('no answer from http://admin:hunter2@192.168.1.9/cgi')],
    ['a login command', new Error('camera said: login admin hunter2')],
  ])('masks %s in the debug log', (_form, error) => {
    TR.load('en');
    KErrorMsg(error);
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).not.toMatch(/hunter2|abc/);
  });

  it.each([
    ['English to Chinese', 'en', 'zh'],
    ['Chinese to English', 'zh', 'en'],
  ])('follows a change of language, %s, for table rows and fixed texts alike', (_how, first, then) => {
    const failures = [-70106, new BusinessError(15026, ''), -604124, {}, -1007, new BusinessError(404, '2')];
    TR.load(first);
    const before = failures.map(KErrorMsg);
    const tr = TR.load(then);
    const after = failures.map(KErrorMsg);
    expect(after).toEqual([
      tr.tr_ErrorCode_Minus_70106,
      tr.tr_BusinessErrorCode_15026,
      `${tr.tr_ErrorCode}:-604124`,
      tr.tr_UnknownError,
      tr.tr_NetConnectError,
      tr.tr_Login404('2'),
    ]);
    expect(after.filter((text, i) => text === before[i])).toEqual([]);
  });
});

describe('code tables', () => {
  it('have 465 SDK rows and 105 business rows, each with a catalogue text', () => {
    expect(SDK_ERROR_CODES).toHaveLength(465);
    expect(BUSINESS_ERROR_CODES).toHaveLength(105);
    const tr = TR.load('en');
    for (const c of SDK_ERROR_CODES)
      expect(tr.text(`tr_ErrorCode_Minus_${c}` as TrTextKey)).toEqual(expect.any(String));
    for (const c of BUSINESS_ERROR_CODES)
      expect(tr.text(`tr_BusinessErrorCode_${c}` as TrTextKey)).toEqual(expect.any(String));
  });

  it.each([
    ['en', enMessages],
    ['zh', zhMessages],
  ])('match the %s catalogue key for key, with non-empty texts', (_lang, table) => {
    const codesOf = (prefix: string) =>
      [...table.messages.keys()].filter((k) => k.startsWith(prefix)).map((k) => Number(k.slice(prefix.length)));
    const sorted = (codes: readonly number[]) => [...codes].sort((a, b) => a - b);
    expect(sorted(codesOf('tr_BusinessErrorCode_'))).toEqual(BUSINESS_ERROR_CODES);
    // Two SDK keys are shown directly by pages or not at all, never through the table.
    expect(sorted(codesOf('tr_ErrorCode_Minus_'))).toEqual(sorted([...SDK_ERROR_CODES, 604124, 225402]));
    for (const key of table.messages.keys()) {
      if (/^tr_(ErrorCode_Minus|BusinessErrorCode)_/.test(key))
        expect(table.lookupMessage(key, [])?.trim()).toBeTruthy();
    }
  });

  it('the English catalogue holds no Chinese text', () => {
    const chinese = [...enMessages.messages.keys()].filter((k) =>
      /\p{Script=Han}/u.test(enMessages.lookupMessage(k, ['x']) ?? ''),
    );
    expect(chinese).toEqual([]);
  });

  it.each([
    ['-70106', 'The user name or password is incorrect'],
    ['-1007', 'Connection failure'],
    ['-215100', 'Get device DSS info from KeldraCloud'],
    ['-604124', undefined],
    ['-225402', undefined],
    ['70106', undefined],
    ['-15026', undefined],
  ])('row %s', (code, text) => {
    TR.load('en');
    expect(errorCodeText(code)).toBe(text);
  });
});

describe('isConnectionError', () => {
  it.each<[unknown, boolean]>([
    [axiosError('ERR_NETWORK'), true],
    [axiosError('ECONNREFUSED'), true],
    [axiosError('ECONNABORTED'), false],
    [axiosError('ETIMEDOUT'), true],
    [axiosError('ERR_CANCELED'), false],
    [axiosError('ERR_NETWORK', 502), false],
    [new BusinessError(500, ''), false],
    [new Error('ERR_NETWORK'), false],
  ])('%#', (error, expected) => {
    expect(isConnectionError(error)).toBe(expected);
  });
});

describe('redactAddresses', () => {
  it('drops query strings and keeps the rest', () => {
    expect(redactAddresses('GET https://a.b/c?x=1&sig=2 failed; see http://d.e/f')).toBe(
      'GET https://a.b/c?… failed; see http://d.e/f',
    );
  });
});
