/*
 * Pins down how a native reply becomes a result. The first group covers the decoded envelope and
 * its log form, the second the rule that reduces a reply to a plain value, and the third the
 * variant that keeps the whole envelope on success. Throughout, a negative code takes precedence
 * over whatever the data holds.
 */
import { describe, expect, it } from 'vitest';
import { KeldraResponse, type DataKind } from './keldra_response';
import { OriginResponse } from './origin_response';
import { applyWrapperRule, isSdkErrorCode, successReply, type ResultKind } from './wrapper_rule';

const envelope = (resp: OriginResponse, kind: DataKind) => KeldraResponse.fromOriginResponse(resp, 'klTest', kind);

describe('KeldraResponse', () => {
  // list and any share null because defaultOf gives them no case of their own. The data sent is a
  // valid JSON object, so the map row getting {} rather than { a: 1 } shows that data is not
  // parsed after a negative code.
  it.each([
    ['map', {}],
    ['int', 0],
    ['text', ''],
    ['bool', false],
    ['list', null],
    ['any', null],
  ] as const)('a negative code asked as %s gives the default data and drops message and bytes', (kind, data) => {
    const env = envelope(new OriginResponse(-3, 'why', '{"a":1}', [1]), kind);
    expect({ code: env.code, data: env.data, message: env.message, bytData: env.bytData }).toEqual({
      code: -3,
      data,
      message: null,
      bytData: null,
    });
  });

  // Absent data is treated as the empty text, which is not valid JSON and therefore stays a text.
  // Valid JSON is decoded first, so '"q"' loses its quotes.
  it.each([
    ['JSON object as map', '{"a":1}', 'map', { a: 1 }],
    ['non-JSON as text', 'abc', 'text', 'abc'],
    ['non-JSON as any', 'abc', 'any', 'abc'],
    ['absent data as any', null, 'any', ''],
    ['absent data as text', null, 'text', ''],
    ['JSON number as int', '7', 'int', 7],
    ['JSON true as bool', 'true', 'bool', true],
    ['JSON list as list', '[1,2]', 'list', [1, 2]],
    ['JSON text as text', '"q"', 'text', 'q'],
  ] as const)('code 0 with %s', (_name, data, kind, expected) => {
    expect(envelope(new OriginResponse(0, 'm', data, [9]), kind).data).toEqual(expected);
  });

  // The kind is checked after JSON decoding, so the text '7' is already a number and fails as
  // text. null needs its own row because typeof null is 'object', which a careless map check would
  // accept.
  it.each([
    ['a one-element list asked as map', '[1]', 'map'],
    ['non-JSON asked as map', 'abc', 'map'],
    ['a number asked as text', '7', 'text'],
    ['a fraction asked as int', '1.5', 'int'],
    ['null asked as map', 'null', 'map'],
  ] as const)('fails with a type error for %s', (_name, data, kind) => {
    expect(() => envelope(new OriginResponse(0, null, data), kind)).toThrow(TypeError);
  });

  it('copies message and bytes on success', () => {
    // Code 1 is a success too, as only codes below 0 fail, and a null inside the byte list is
    // kept.
    const env = envelope(new OriginResponse(1, 'list', '{}', [1, null]), 'map');
    expect([env.code, env.message, env.bytData, env.apiName]).toEqual([1, 'list', [1, null], 'klTest']);
  });

  it('prints itself in the SDK log form', () => {
    expect(envelope(new OriginResponse(0, null, '{"a":[1,"b"]}'), 'map').toString()).toBe(
      'apiName: klTest, KeldraResponse{code: 0, data: {a: [1, b]}, message: null, bytData: null}',
    );
  });

  it('prints very deep data without overflowing, the deep part cut short', () => {
    // The map is at depth 0 and its lists start at depth 1, so 31 brackets are printed before
    // depth 32 becomes "…". Without that limit, displayValue would recurse once per level.
    const depth = 200_000;
    const env = envelope(new OriginResponse(0, null, `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`), 'map');
    const line = env.toString();
    expect(line).toContain('data: {a: [[[');
    expect(line).toContain('…');
    expect(line.length).toBeLessThan(500);
  });
});

describe('wrapper rule', () => {
  it.each(['bool', 'int', 'text', 'map', 'list', 'any', 'void'] as ResultKind[])(
    'a negative code fails %s results with the bare code',
    (kind) => {
      // The code is thrown as a bare number, not an Error, so it is caught by hand and compared
      // exactly. If nothing is thrown, this stays undefined and the check fails.
      let caught: unknown;
      try {
        applyWrapperRule(new OriginResponse(-70001, 'x', '{}'), 'klTest', kind);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBe(-70001);
    },
  );

  // The bool and int rows take their result from the code: 3 gives true or 3, and the data 'not
  // json' does no harm. The text, map and list rows decode the data, and void drops it.
  it.each([
    ['bool', new OriginResponse(3, null, 'not json'), true],
    ['int', new OriginResponse(3), 3],
    ['text', new OriginResponse(0, null, '10.0.0.2'), '10.0.0.2'],
    ['map', new OriginResponse(0, null, '{"k":"v"}'), { k: 'v' }],
    ['list', new OriginResponse(0, null, '[{"a":1}]'), [{ a: 1 }]],
    ['void', new OriginResponse(0, null, 'x'), undefined],
  ] as const)('a %s result', (kind, resp, expected) => {
    expect(applyWrapperRule(resp, 'klTest', kind)).toEqual(expected);
  });

  it('refuses a reply that is not a response record', () => {
    expect(() => applyWrapperRule('text', 'klTest', 'bool')).toThrow(/response record/);
  });
});

describe('successReply', () => {
  it('keeps the whole envelope of a success: data, message and bytes', () => {
    const env = successReply(new OriginResponse(2, 'page 1', '{"n":1}', [7]), 'klTest', 'map');
    expect([env.code, env.data, env.message, env.bytData]).toEqual([2, { n: 1 }, 'page 1', [7]]);
  });

  // The third column tests the thrown value itself. The last row shows that a plain object with a
  // code of 0 is not enough to count as a record.
  it.each([
    ['a negative code, bare', new OriginResponse(-604101, null, '{}'), (e: unknown) => e === -604101],
    [
      'data of another kind, as the SDK fault',
      new OriginResponse(0, null, '[1]'),
      (e: unknown) => e instanceof TypeError,
    ],
    ['a reply that is no record', { code: 0 }, (e: unknown) => e instanceof TypeError],
  ])('fails with %s', (_, reply, check) => {
    // Starts as a text that satisfies none of the checks, so a call that wrongly succeeds fails
    // the test.
    let caught: unknown = 'nothing thrown';
    try {
      successReply(reply, 'klTest', 'map');
    } catch (e) {
      caught = e;
    }
    expect(check(caught)).toBe(true);
    // Holds true for the row that throws -604101 and false for the two that throw a TypeError.
    expect(isSdkErrorCode(caught)).toBe(typeof caught === 'number');
  });
});
