/*
 * Exercises the reply unwrapping, the request encoding and the request stamp by direct calls,
 * without a network. The tables pair a body or a map with the exact result. Failures are caught
 * and handed back as values, so that one error can be checked for both its class and its fields.
 * The stamp's counter is static and outlives a test, so the stamp tests set it before they read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BusinessError, ReplyFormatError, hideRequestDetails } from './business_error';
import { unwrapEnvelope, type ReplyData } from './reply_envelope';
import { ParamEncoder } from './param_encoder';
import { TimeMillisUtil } from './time_millis_util';

describe('the reply envelope', () => {
  // Without `reads`, a success that has no data falls back to the body as it arrived, not as
  // parsed. So the map { code: 0 } comes back as itself, while the text '{"code":2000}' is parsed
  // only for its code and then returned as text inside { data: ... }.
  it.each<[string, unknown, unknown]>([
    ['text data is wrapped', { code: 2000, data: 'abc' }, { data: 'abc' }],
    ['"status" wins over "code"', { status: 0, code: 5, data: [1] }, [1]],
    ['no data: the whole body', { code: 0 }, { code: 0 }],
    ['null data: the whole body', { data: null, code: 2000 }, { data: null, code: 2000 }],
    ['no code and no status count as 0', { data: { a: 1 } }, { a: 1 }],
    ['a number is wrapped', { code: 2000, data: 7 }, { data: 7 }],
    ['a boolean is wrapped', { code: 2000, data: false }, { data: false }],
    ['JSON text is decoded', '{"code":2000,"data":{"x":1}}', { x: 1 }],
    ['text without data stays text, wrapped', '{"code":2000}', { data: '{"code":2000}' }],
  ])('%s', (_what, body, payload) => {
    expect(unwrapEnvelope(body)).toEqual(payload);
  });

  // Naming the kind switches the wrapping off: 'abc' comes back bare, where the first table gets {
  // data: 'abc' }.
  it.each<[string, ReplyData, unknown, unknown]>([
    ['a map', 'map', { code: 0, data: { a: 1 } }, { a: 1 }],
    ['an empty list', 'list', { code: 2000, data: [] }, []],
    ['a text', 'text', '{"code":0,"data":"abc"}', 'abc'],
  ])('gives a caller that reads %s exactly the data', (_what, reads, body, data) => {
    expect(unwrapEnvelope(body, reads)).toEqual(data);
  });

  // The "__proto__" row has to be JSON text: JSON.parse makes that name an ordinary own key, while
  // an object literal would set the prototype. "data" is then no own key of the body, so the reply
  // counts as having none.
  it.each<[string, ReplyData, unknown]>([
    ['a map: no data', 'map', { code: 0 }],
    ['a map: null data', 'map', { code: 0, data: null }],
    ['a map: text data', 'map', { code: 0, data: 'x' }],
    ['a map: a list', 'map', { code: 0, data: [{}] }],
    ['a map: data only under "__proto__"', 'map', '{"code":0,"__proto__":{"data":{"a":1}}}'],
    ['a list: a map', 'list', { code: 2000, data: { a: 1 } }],
    ['a text: a number', 'text', { code: 0, data: 7 }],
  ])('refuses a success to a caller that reads %s', (_what, reads, body) => {
    const e = failure(() => unwrapEnvelope(body, reads));
    expect(e).toBeInstanceOf(ReplyFormatError);
    // Bad JSON and a bad code raise the same class, so only the message shows that the code was
    // accepted and the kind of the data refused.
    expect((e as Error).message).toMatch(/says success but its "data" is not/);
  });

  // This body has no data either. If the data were checked before the code, the caller would get a
  // ReplyFormatError and lose the service's own code 12 and message.
  it('still refuses by the code first for a caller that reads the data', () => {
    expect(failure(() => unwrapEnvelope({ code: 12, msg: 'm' }, 'map'))).toBeInstanceOf(BusinessError);
  });

  it.each<[string, unknown, number, string]>([
    ['status refusal with msg', { status: 4001, msg: 'x' }, 4001, 'x'],
    ['code refusal without msg', { code: 12 }, 12, ''],
    ['status refuses over a good code', { code: 2000, status: 404, msg: '3' }, 404, '3'],
  ])('refuses: %s', (_what, body, code, msg) => {
    const e = failure(() => unwrapEnvelope(body));
    expect(e).toBeInstanceOf(BusinessError);
    expect(e).toMatchObject({ code, msg });
  });

  // Both fields are checked before "status" is preferred, so a null "code" spoils the reply even
  // though the status 0 beside it would have won.
  it.each<[string, unknown]>([
    ['not JSON', '<html>'],
    ['a list', [1]],
    ['a JSON list text', '[1]'],
    ['null', null],
    ['a text code', { code: '2000' }],
    ['a fraction status', { status: 0.5 }],
    ['a null code beside a good status', { code: null, status: 0 }],
  ])('cannot read %s', (_what, body) => {
    expect(failure(() => unwrapEnvelope(body))).toBeInstanceOf(ReplyFormatError);
  });

  it('keeps the request options of a refusal out of logs and JSON', () => {
    const config = { headers: { Authorization: 'tok-123' }, data: '{"pass":"pw"}' };
    const e = new BusinessError(404, '2', config as never);
    expect(e.config).toBe(config);
    expect(JSON.stringify(e)).not.toContain('tok-123');
    expect(Object.keys(e)).not.toContain('config');
    // JSON.stringify prefers an object's own toJSON, and this one returns the config. Hiding just
    // the property would still print the token.
    const axiosLike = hideRequestDetails({ message: 'x', config, toJSON: () => ({ config }) });
    expect(JSON.stringify(axiosLike)).not.toContain('tok-123');
    expect(Object.keys(axiosLike)).not.toContain('config');
  });
});

describe('ParamEncoder', () => {
  // The value "é" is two UTF-8 bytes, C3 and A9, so it gives two escapes. The characters !*'() are
  // escaped here, although encodeURIComponent would leave them as they are.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ search: 'a b&c', shareUuid: 'x/y' }, 'search=a+b%26c&shareUuid=x%2Fy'],
    [{ devId: 'é' }, 'devId=%C3%A9'],
    [{ a: { b: 1 } }, 'a=%7B%22b%22%3A1%7D'],
    [{ kept: 'AZaz09-._~', other: "!*'()" }, 'kept=AZaz09-._~&other=%21%2A%27%28%29'],
    [{ powers: '' }, 'powers='],
  ])('%j gives %s', (map, text) => {
    expect(ParamEncoder.encode(map)).toBe(text);
  });

  // Each row is spread into arguments, so [['a']] passes the list ['a'] as the value.
  it.each([[1], [true], [null], [['a']]])('refuses a value %j', (value) => {
    expect(() => ParamEncoder.encode({ a: value })).toThrow(TypeError);
  });
});

describe('TimeMillisUtil', () => {
  it('stamps 7 counter digits then the milliseconds, starting at 0000001', () => {
    // The counter is raised before it is written, so 0 gives 0000001 and 41 gives 0000042. The
    // fraction .9 is cut off, not rounded up.
    TimeMillisUtil.setCounterForTest(0);
    expect(TimeMillisUtil.getTimMillis(1_700_000_000_123.9)).toBe('00000011700000000123');
    TimeMillisUtil.setCounterForTest(41);
    expect(TimeMillisUtil.getTimMillis(1_700_000_000_123)).toBe('00000421700000000123');
  });

  it('wraps from 9999999 to 0000001, never to 0000000', () => {
    TimeMillisUtil.setCounterForTest(9_999_998);
    expect([TimeMillisUtil.getCounter(), TimeMillisUtil.getCounter(), TimeMillisUtil.getCounter()]).toEqual([
      '9999999',
      '0000001',
      '0000002',
    ]);
  });
});

/**
 * Returns whatever `run` throws.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands outside the try: inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}
