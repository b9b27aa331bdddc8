import { describe, expect, it } from 'vitest';
import { isSecretName, maskSecrets } from './log_mask';

describe('maskSecrets', () => {
  it.each([
    ['a JSON member', '{"password":"x","user":"bob"}', '{"password":"***","user":"bob"}'],
    ['a JSON member with an escaped quote', '{"password":"a\\"b","n":1}', '{"password":"***","n":1}'],
    ['a JSON number', '"token": 12345, "ok": true', '"token": ***, "ok": true'],
    ['single quotes', "{'password': 'x'}", "{'password': '***'}"],
    ['a quoted value with spaces', 'password = "x y"', 'password = "***"'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['a cookie header', 'Cookie: a=1; sid=2', 'Cookie: ***'],
    ['a header in JSON', '"Authorization": "Bearer x"', '"Authorization": "***"'],
    ['an object literal header', "headers: {authorization: 'Bearer q'}", "headers: {authorization: '***'}"],
    ['URL-encoded', 'GET /a?token%3Dx%26b%3D1', 'GET /a?token%3D***%26b%3D1'],
    ['URL-encoded JSON', '%22password%22%3A%22x%22', '%22password%22%3A%22***%22'],
    ['a query in a value', 'url=http://a/?token=x&b=1', 'url=http://a/?token=***&b=1'],
    ['a short name', 'pw=hunter2 user=bob', 'pw=*** user=bob'],
    ['camel-case names', 'appSecret=abc&appId=1&oldPw=p', 'appSecret=***&appId=1&oldPw=***'],
    [
      'JSON inside a text member',
      '{"data":"{\\"password\\":\\"x y\\",\\"n\\":1}"}',
      '{"data":"{\\"password\\":\\"***\\",\\"n\\":1}"}',
    ],
    [
      'a verification code',
      '["+86:13900000001","482913"] {"verifyCode":"482913","code":"482913"}',
      '["+86:13900000001","482913"] {"verifyCode":"***","code":"***"}',
    ],
    ['nothing secret', 'name=Kitchen online: true {"sn":"a1"}', 'name=Kitchen online: true {"sn":"a1"}'],
    ['a login command by position', 'login admin hunter2', 'login admin ***'],
    ['a login command after a prompt', 'telnet> login admin hunter2\r\n', 'telnet> login admin ***\r\n'],
    ['a login command in JSON', '{"cmd":"login admin hunter2"}', '{"cmd":"login admin ***"}'],
    ['a camera random user', 'RU:admin RP:hunter2', 'RU:admin RP:***'],
    ['the password of an address', 'GET https://admin:hunter2@cam.local/cgi', 'GET https://admin:***@cam.local/cgi'],
    [
      'a path segment after a secret name',
      'GET https://h.example/reset/token/abc123/x',
      'GET https://h.example/reset/token/***/x',
    ],
    ['a path of secret names', 'GET /a/token/pin/x?b=1', 'GET /a/token/***/x?b=1'],
    [
      'the signature of a share path',
      'POST https://s.example/mdsharelist/v3/00000011700000000123/AbC%2F12.rs failed',
      'POST https://s.example/mdsharelist/v3/00000011700000000123/***.rs failed',
    ],
    ['prose about a login', 'Login succeeded for Kitchen; the login page opened', null],
    ['a login that failed', 'login failed: -70106', null],
  ])('masks %s', (_form, line, masked) => {
    expect(maskSecrets(line)).toBe(masked ?? line);
  });

  // A name of each kind the mask knows, so that dropping one from it fails here.
  const secretNames = [
    'password',
    'passphrase',
    'loginPwd',
    'clientSecret',
    'accessToken',
    'auth',
    'cookies',
    'credentials',
    'sessionId',
    'signature',
    'privateKeyPem',
    'apiKeyValue',
    'appKeyText',
    'accessKeyId',
    'devKey',
    'sign',
    'sig',
    'code',
    'verifyCode',
    'verCode',
    'smsCode',
    'mailCodes',
    'pw',
    'oldPw',
    'pw2',
    'psw',
    'pin',
    'RP',
  ];
  describe.each(secretNames)('the value of "%s"', (name) => {
    it.each([
      ['JSON', `{"${name}":"s3cr3t","n":1}`, `{"${name}":"***","n":1}`],
      ['key=value', `${name}=s3cr3t&n=1`, `${name}=***&n=1`],
      ['header', `${name}: s3cr3t\r\nHost: a`, `${name}: ***\r\nHost: a`],
    ])('is masked in %s form', (_form, line, masked) => {
      expect(maskSecrets(line)).toBe(masked);
    });
  });

  it.each([
    ['separators', 'a:'],
    ['path segments', '/a'],
    ['one word', 'a'],
  ])('reads a long line of %s through', (_what, piece) => {
    const line = `${piece.repeat(50_000)} pw=1`;
    const t0 = performance.now();
    expect(maskSecrets(line).endsWith('pw=***')).toBe(true);
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it.each([
    ['password', true],
    ['kLoginPassword', true],
    ['pwd', true],
    ['pw', true],
    ['new_pw', true],
    ['accessToken', true],
    ['appKey', true],
    ['sign', true],
    ['code', true],
    ['verifyCode', true],
    ['sms_code', true],
    ['sn', false],
    ['nickname', false],
    ['areaCode', false],
    ['errorCode', false],
    ['power', false],
  ])('takes %s as a secret name: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});
