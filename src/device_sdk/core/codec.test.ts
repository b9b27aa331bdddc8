/*
 * Pins the byte format and the limits of the channel codecs. Values mostly go through encode and
 * decode together, while hand-built byte arrays cover input the writer would not produce:
 * truncated values, oversized counts, deep nesting and keys made of keys. The record codec and the
 * method codec are then tested on top of the standard one. The codecs are shared instances, and a
 * failed encode must leave them usable for the next test.
 */
import { describe, expect, it } from 'vitest';
import { OriginResponse } from '../api/origin_response';
import { CodecError, KeldraCodec, StandardMessageCodec, StandardMethodCodec, WriteBuffer, kMaxDepth } from './codec';
import { HostChannelError } from './host_channel_error';

const std = StandardMessageCodec.instance;
const roundTrip = (v: unknown, codec: StandardMessageCodec = std) => codec.decodeMessage(codec.encodeMessage(v));

describe('standard codec', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['int32 edges', [2147483647, -2147483648]],
    ['int64 as number', [2147483648, -2147483649, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['bigint beyond the safe range', [2n ** 62n, -(2n ** 63n), 2n ** 63n - 1n]],
    ['doubles', [1.5, -0.25, 1e300, Infinity, -Infinity]],
    ['empty text', ''],
    ['unicode text', 'héllo 你好 🎥'],
    ['long text (wide size form)', 'x'.repeat(70_000)],
    ['short non-ASCII text', 'ä'],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['empty list', []],
    ['nested', { a: [1, { b: null, c: 'd' }], e: { f: [true, [2.5]] } }],
    ['list with absent values', [null, 1, null]],
  ])('%s survives a round trip', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps NaN and -0 as doubles', () => {
    const [nan, negZero] = roundTrip([NaN, -0]) as number[];
    expect(nan).toBeNaN();
    // Number.isInteger(-0) is true, so without its own check the writer would send -0 as an int32
    // and lose the sign.
    expect(Object.is(negZero, -0)).toBe(true);
  });

  it('sends absent as no message and reads no bytes as absent', () => {
    expect(std.encodeMessage(null)).toBeNull();
    expect(std.encodeMessage(undefined)).toBeNull();
    expect(std.decodeMessage(null)).toBeNull();
    expect(std.decodeMessage(new Uint8Array())).toBeNull();
    // Absence has two forms: at the top level it is no message at all, inside a list it is a nil
    // byte, so undefined comes back as null.
    expect(roundTrip([undefined])).toEqual([null]);
  });

  it('reads maps given as Map into plain objects with text keys', () => {
    expect(
      roundTrip(
        new Map<unknown, unknown>([
          ['a', 1],
          [2, 'b'],
        ]),
      ),
    ).toEqual({ a: 1, '2': 'b' });
  });

  it('takes a "__proto__" key as data', () => {
    // JSON.parse makes "__proto__" an own member, which Object.keys lists and the writer sends. An
    // object literal would set the prototype instead and leave nothing to encode.
    const out = std.decodeMessage(std.encodeMessage(JSON.parse('{"__proto__": {"polluted": 1}}'))) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The error classes differ: the function and the date end in a TypeError, the bigint in a
  // RangeError since it is not below 2^63. Hence the bare toThrow.
  it.each([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a bigint wider than 64 bits', 2n ** 64n],
  ])('refuses %s', (_name, value) => {
    expect(() => std.encodeMessage([value])).toThrow();
  });

  // The int32 has two of its four bytes, the text claims five bytes with one left, and the last
  // case is a complete true followed by a stray byte.
  it.each([
    ['a truncated int', [3, 1, 2]],
    ['a text longer than the message', [7, 5, 0x61]],
    ['an unknown type byte', [99]],
    ['bytes after the value', [1, 1]],
  ])('fails clearly on %s', (_name, bytes) => {
    expect(() => std.decodeMessage(new Uint8Array(bytes))).toThrow(/corrupted/);
  });

  // Sizes are little-endian, so 255, 0, 0, 0, 2 is 0x02000000, or 33,554,432. The map claims 3
  // entries of at least 2 bytes each, 6 in all, with only 3 bytes left.
  it.each([
    ['a list size of 2^25 in six bytes', [12, 255, 0, 0, 0, 2]],
    ['a map size larger than the bytes left', [13, 3, 7, 1, 0x61]],
    ['a byte size over the message', [8, 255, 255, 255, 255, 255]],
  ])('checks %s against the bytes left before allocating', (_name, bytes) => {
    expect(() => std.decodeMessage(new Uint8Array(bytes))).toThrow(CodecError);
  });

  it.each([
    ['lists', 12],
    ['maps', 13],
  ])('refuses %s nested past the depth limit with its own error, not a stack overflow', (_name, type) => {
    // 25,000 levels: each a container of one element, ending in nil (a map's key is nil, then the rest).
    const levels = 25_000;
    // The two spare bytes stay zero and so read as nil, which completes the innermost container.
    // The decoder does not get that far: it throws on entering level 129.
    const bytes = new Uint8Array(levels * (type === 13 ? 3 : 2) + 2);
    let i = 0;
    for (let d = 0; d < levels; d++) {
      bytes[i++] = type;
      bytes[i++] = 1;
      if (type === 13) bytes[i++] = 0;
    }
    expect(() => std.decodeMessage(bytes)).toThrow(CodecError);
    expect(() => std.decodeMessage(bytes)).toThrow(/nested deeper/);
  });

  it('reads nesting up to the limit', () => {
    let v: unknown = 1;
    // Wraps the 1 in exactly 128 lists. The depth counter reaches 128, which is still allowed; one
    // more list would throw.
    for (let d = 0; d < kMaxDepth; d++) v = [v];
    expect(roundTrip(v)).toEqual(v);
  });

  // An object key with a numeric toString would make String() throw, so keys that are objects go
  // through JSON. JSON has no bigint, so 2^62 becomes a quoted text. A null in the last column
  // means the value itself is expected.
  it.each([
    ['a map key', new Map<unknown, unknown>([[{ toString: 1 }, 'v']]), { '{"toString":1}': 'v' }],
    ['a list key', new Map<unknown, unknown>([[[1, 2n ** 62n], 'v']]), { '[1,"4611686018427387904"]': 'v' }],
    ['member names of Object', { toString: 1, valueOf: 'x', constructor: null, hasOwnProperty: [] }, null],
  ])('keeps %s as plain data', (_name, value, expected) => {
    const out = roundTrip(value) as Record<string, unknown>;
    expect(out).toEqual(expected ?? value);
    expect(() => `${JSON.stringify(out)}`).not.toThrow();
  });

  // One byte below 254, else 254 + uint16, else 255 + uint32: the cases each side of both marks.
  const sizeForms: [number, number[]][] = [
    [253, [253]],
    [254, [254, 254, 0]],
    [255, [254, 255, 0]],
    [65_535, [254, 255, 255]],
    [65_536, [255, 0, 0, 1, 0]],
  ];
  // For text, n counts UTF-8 bytes: é takes two, so 253 is 126 of them plus one x.
  const ofSize: [string, (n: number) => unknown][] = [
    ['list', (n) => Array.from({ length: n }, (_, i) => i % 3)],
    ['map', (n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]))],
    ['text', (n) => 'é'.repeat(n >> 1) + 'x'.repeat(n & 1)],
    ['byte buffer', (n) => Uint8Array.from({ length: n }, (_, i) => i & 0xff)],
  ];
  describe.each(ofSize)('a %s', (_kind, make) => {
    it.each(sizeForms)('of size %i survives a round trip', (n) => {
      const value = make(n);
      expect(roundTrip(value)).toEqual(value);
    });
  });

  it.each(sizeForms)('writes a list of %i with the size form %j', (n, form) => {
    const bytes = std.encodeMessage(new Array(n).fill(null))!;
    // The slice holds the list's type byte, 12, and then the size form alone.
    expect(Array.from(bytes.subarray(0, 1 + form.length))).toEqual([12, ...form]);
  });

  /** Maps nested as keys: `levels` times "a map of one entry", its key the next map; the last key and every value nil. */
  const keyOfKeys = (levels: number) =>
    new Uint8Array([...Array.from({ length: levels }, () => [13, 1]).flat(), 0, ...new Array<number>(levels).fill(0)]);

  it.each([
    [1, '{"null":null}'],
    [2, '{"{\\"null\\":null}":null}'],
  ])('reads %i map(s) nested as keys, each key the JSON text of the one inside', (levels, key) => {
    // The outermost map is the one whose keys are listed, so it takes one level more than the key
    // holds.
    expect(Object.keys(std.decodeMessage(keyOfKeys(levels + 1)) as object)).toEqual([key]);
  });

  // Five levels take 16 bytes and so allow 128 characters. The keys, innermost first, take 13, 24,
  // 39 and 62, which makes 138 and fails. The largest case stays one below the depth limit, so
  // that the key text error is the one raised.
  it.each([5, 16, 24, kMaxDepth - 1])(
    'refuses %i maps nested as keys, whose key text would double per level, at once',
    (levels) => {
      const t0 = performance.now();
      expect(() => std.decodeMessage(keyOfKeys(levels))).toThrow(/map keys make more text/);
      expect(performance.now() - t0).toBeLessThan(50);
    },
  );

  // An entry takes 13 bytes and so adds 104 characters to the allowance, while its key text has at
  // most 12.
  it('reads many list keys side by side: the allowance grows with the message', () => {
    const value = new Map<unknown, unknown>(Array.from({ length: 20_000 }, (_, i) => [[i, null], i]));
    const out = roundTrip(value) as Record<string, number>;
    expect(Object.keys(out)).toHaveLength(20_000);
    expect(out['[19999,null]']).toBe(19_999);
  });

  // The writer itself relies on this: it reserves the size field for three bytes per character, so
  // 100 ASCII characters are sent with 254, 100, 0.
  it('reads a size written in a wider form than needed', () => {
    const b = new WriteBuffer();
    b.putUint8(7);
    b.putUint8(254);
    b.putUint16(2);
    b.putBytes(new TextEncoder().encode('ok'));
    expect(std.decodeMessage(b.done())).toBe('ok');
  });

  it('grows its buffer past the initial size', () => {
    const big = Array.from({ length: 5000 }, (_, i) => ({ i, s: `item ${i}` }));
    expect(roundTrip(big)).toEqual(big);
  });
});

describe('Keldra codec', () => {
  // The codes cover both integer widths: 2 ** 40 does not fit an int32 and travels as an int64.
  it.each([
    new OriginResponse(0, 'm', '{"a":1}', [1, null, 255]),
    new OriginResponse(-3),
    new OriginResponse(5, null, 'd', null),
    new OriginResponse(0, 'm', null, []),
    new OriginResponse(2 ** 40, null, null, null),
  ])('keeps every field of %s', (resp) => {
    expect(roundTrip([resp], KeldraCodec.instance)).toEqual([resp]);
  });

  it('does not know the record in the standard codec', () => {
    const bytes = KeldraCodec.instance.encodeMessage([new OriginResponse(0)]);
    expect(() => std.decodeMessage(bytes)).toThrow(/unknown type byte 128/);
  });

  it.each([
    ['a missing code', [null, null, null, null]],
    ['a text code', ['0', null, null, null]],
    ['a number message', [0, 7, null, null]],
    ['bytes that are not integers', [0, null, null, ['x']]],
  ])('fails to read a record with %s', (_name, fields) => {
    const b = new WriteBuffer();
    b.putUint8(128);
    // A record is its type byte followed by an ordinary list of fields, so the standard codec can
    // write a malformed one here. The record codec turns the failure to build it into a
    // CodecError.
    std.writeValue(b, fields);
    expect(() => KeldraCodec.instance.decodeMessage(b.done())).toThrow(CodecError);
  });
});

describe('method codec', () => {
  const mc = StandardMethodCodec.instance;

  it('round-trips a call', () => {
    expect(mc.decodeMethodCall(mc.encodeMethodCall({ method: 'listen', arguments: { a: 1 } }))).toEqual({
      method: 'listen',
      arguments: { a: 1 },
    });
  });

  it('reads a success envelope as its result and an error envelope as HostChannelError', () => {
    expect(mc.decodeEnvelope(mc.encodeSuccessEnvelope({ state: 1 }))).toEqual({ state: 1 });
    // Stays undefined if decodeEnvelope does not throw, and then the instance check below fails.
    let caught: unknown;
    try {
      mc.decodeEnvelope(mc.encodeErrorEnvelope('E1', 'bad', [1]));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(HostChannelError);
    expect(caught).toMatchObject({ code: 'E1', nativeMessage: 'bad', details: [1] });
  });

  it('refuses a corrupt envelope', () => {
    // The first byte of a reply must be 0 for a result or 1 for an error.
    expect(() => mc.decodeEnvelope(new Uint8Array([2]))).toThrow(/corrupted/);
  });
});
