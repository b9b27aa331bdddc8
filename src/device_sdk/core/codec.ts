import { OriginResponse } from '../api/origin_response';
import { HostChannelError } from './host_channel_error';

/**
 * The channel layer's standard encoding. Each value is one type byte followed by its payload;
 * numbers are little-endian, sizes are one byte below 254, else 254 + uint16 or 255 + uint32.
 *
 * JavaScript cannot tell 1 from 1.0, so integral numbers travel as integers and everything else
 * (fractions, NaN, infinities, -0) as doubles. 64-bit integers outside the safe range decode as
 * bigint. Maps decode as plain objects with text keys (other keys become their JSON text).
 *
 * Every decoded value is at most a small multiple of the bytes it came from, save one: a map
 * key that is a list or map becomes text, and a key of keys escapes the text inside it again,
 * doubling it at each level. So the text such keys become is charged against the message's
 * length, which bounds the whole decoded value by it.
 */
const T_NIL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_TEXT = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;

/** First type byte free for the records of a codec that extends the standard one. */
export const kFirstRecordType = 128;

/** Deepest nesting of lists, maps and records a message may have. */
export const kMaxDepth = 128;

/** Characters of list and map key text a message may make per byte of it (JSON of nil or bytes takes 4-5). */
export const kKeyTextPerByte = 8;

/** The one error decoding throws, whatever the bytes: the message is not one this codec wrote. */
export class CodecError extends RangeError {
  constructor(what: string) {
    super(`Message corrupted: ${what}`);
    this.name = 'CodecError';
  }
}

const TWO_32 = 4294967296;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/** A growable byte buffer written through one DataView. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(initialSize = 256) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.pos));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = v;
  }

  putUint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.pos, v, true);
    this.pos += 2;
  }

  putUint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  putInt32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.pos, v, true);
    this.pos += 4;
  }

  /** A safe integer as two 32-bit halves, avoiding bigint on the common path. */
  putInt64Number(v: number): void {
    this.ensure(8);
    const hi = Math.floor(v / TWO_32);
    this.view.setUint32(this.pos, v - hi * TWO_32, true);
    this.view.setInt32(this.pos + 4, hi, true);
    this.pos += 8;
  }

  putBigInt64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.pos, v, true);
    this.pos += 8;
  }

  putFloat64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  putBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.pos);
    this.pos += b.length;
  }

  putSize(n: number): void {
    if (n < 254) this.putUint8(n);
    else if (n <= 0xffff) {
      this.putUint8(254);
      this.putUint16(n);
    } else {
      this.putUint8(255);
      this.putUint32(n);
    }
  }

  /**
   * Size and UTF-8 bytes of a text. The size field is reserved for the worst case (three bytes
   * per UTF-16 unit) and filled in afterwards; readers accept a size in a wider form than needed.
   */
  putText(s: string): void {
    const len = s.length;
    const max = len * 3;
    if (len < 64) {
      // Short texts: a plain loop beats the encoder's call overhead when all is ASCII.
      this.ensure(1 + max);
      const start = this.pos + 1;
      let i = 0;
      for (; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        this.bytes[start + i] = c;
      }
      if (i === len) {
        this.bytes[this.pos] = len;
        this.pos = start + len;
        return;
      }
    }
    const sizeBytes = max < 254 ? 1 : max <= 0xffff ? 3 : 5;
    this.ensure(sizeBytes + max);
    const start = this.pos + sizeBytes;
    const written = encoder.encodeInto(s, this.bytes.subarray(start)).written;
    if (sizeBytes === 1) this.bytes[this.pos] = written;
    else if (sizeBytes === 3) {
      this.bytes[this.pos] = 254;
      this.view.setUint16(this.pos + 1, written, true);
    } else {
      this.bytes[this.pos] = 255;
      this.view.setUint32(this.pos + 1, written, true);
    }
    this.pos = start + written;
  }

  get capacity(): number {
    return this.bytes.length;
  }

  /** Starts over, keeping the grown storage. */
  reset(): void {
    this.pos = 0;
  }

  /** The bytes written so far (a copy, so the buffer can be reused). */
  done(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }
}

/** Reads the bytes of one message in order. Truncated input fails with a clear error. */
export class ReadBuffer {
  private readonly view: DataView;
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.keyTextLeft = kKeyTextPerByte * bytes.length;
  }

  /** A decoded map key as the text it is kept under; keys that are lists or maps draw on the message's allowance. */
  keyText(k: unknown): string {
    if (typeof k !== 'object' || k === null) return valueText(k);
    const text = valueText(k);
    this.keyTextLeft -= text.length;
    if (this.keyTextLeft < 0) throw new CodecError('its map keys make more text than the message could hold.');
    return text;
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  private depth = 0;
  private keyTextLeft: number;

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new CodecError('it ends in the middle of a value.');
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  /**
   * A size of `n` items of at least `itemBytes` each: checked against the bytes left before
   * anything is allocated for it.
   */
  getCount(itemBytes: number): number {
    const n = this.getSize();
    if (n * itemBytes > this.remaining) throw new CodecError(`a size of ${n} is larger than the message.`);
    return n;
  }

  /** Goes one level into a list, map or record; too deep a message is refused, not recursed into. */
  enter(): void {
    if (++this.depth > kMaxDepth) throw new CodecError(`nested deeper than ${kMaxDepth} levels.`);
  }

  leave(): void {
    this.depth--;
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** A number when it fits the safe range, else a bigint. */
  getInt64(): number | bigint {
    this.need(8);
    const lo = this.view.getUint32(this.pos, true);
    const hi = this.view.getInt32(this.pos + 4, true);
    const n = hi * TWO_32 + lo;
    const out = Number.isSafeInteger(n) ? n : this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return out;
  }

  getFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  getSize(): number {
    const b = this.getUint8();
    if (b < 254) return b;
    return b === 254 ? this.getUint16() : this.getUint32();
  }

  getBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  getText(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n < 32) {
      let s = '';
      for (let i = start; i < start + n; i++) {
        const c = this.bytes[i];
        if (c >= 0x80) return decoder.decode(this.bytes.subarray(start, start + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return decoder.decode(this.bytes.subarray(start, start + n));
  }
}

/** Turns one value into bytes and back; the shape every host interface's codec has. */
export interface MessageCodec {
  encodeMessage(value: unknown): Uint8Array | null;
  decodeMessage(bytes: Uint8Array | null): unknown;
}

/** Any decoded value as text: a text as it is, anything else in its JSON form, never running code of its own. */
export function valueText(k: unknown): string {
  if (typeof k === 'string') return k;
  if (k === null || typeof k !== 'object') return String(k);
  try {
    return JSON.stringify(k, (_key, v: unknown) =>
      typeof v === 'bigint' ? v.toString() : v instanceof Uint8Array ? Array.from(v) : v,
    );
  } catch {
    return Object.prototype.toString.call(k);
  }
}

function setKey(obj: Record<string, unknown>, key: string, value: unknown): void {
  // A key "__proto__" from the other side is data, not a prototype change.
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

// Encoding is synchronous, so one scratch buffer serves every message; a nested encode gets its own.
let scratch: WriteBuffer | null = null;

export class StandardMessageCodec implements MessageCodec {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = scratch ?? new WriteBuffer(4096);
    scratch = null;
    try {
      buffer.reset();
      this.writeValue(buffer, value);
      return buffer.done();
    } finally {
      // Do not keep a huge buffer alive after one big message.
      scratch = buffer.capacity <= 1 << 20 ? buffer : null;
    }
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new CodecError('bytes left after the value.');
    return value;
  }

  /** Writes one value; codecs with records override this and call super for the rest. */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case 'string':
        buffer.putUint8(T_TEXT);
        buffer.putText(value);
        return;
      case 'number':
        if (Number.isInteger(value) && !Object.is(value, -0)) {
          if (value >= -2147483648 && value <= 2147483647) {
            buffer.putUint8(T_INT32);
            buffer.putInt32(value);
            return;
          }
          if (Number.isSafeInteger(value)) {
            buffer.putUint8(T_INT64);
            buffer.putInt64Number(value);
            return;
          }
        }
        buffer.putUint8(T_FLOAT64);
        buffer.putFloat64(value);
        return;
      case 'boolean':
        buffer.putUint8(value ? T_TRUE : T_FALSE);
        return;
      case 'undefined':
        buffer.putUint8(T_NIL);
        return;
      case 'bigint':
        if (value < -(1n << 63n) || value >= 1n << 63n)
          throw new RangeError(`Integer ${value} does not fit in 64 bits.`);
        buffer.putUint8(T_INT64);
        buffer.putBigInt64(value);
        return;
      case 'object':
        if (value === null) {
          buffer.putUint8(T_NIL);
          return;
        }
        if (Array.isArray(value)) {
          buffer.putUint8(T_LIST);
          buffer.putSize(value.length);
          for (let i = 0; i < value.length; i++) this.writeValue(buffer, value[i]);
          return;
        }
        if (value instanceof Uint8Array) {
          buffer.putUint8(T_BYTES);
          buffer.putSize(value.length);
          buffer.putBytes(value);
          return;
        }
        if (value instanceof Map) {
          buffer.putUint8(T_MAP);
          buffer.putSize(value.size);
          for (const [k, v] of value) {
            this.writeValue(buffer, k);
            this.writeValue(buffer, v);
          }
          return;
        }
        if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
          const keys = Object.keys(value);
          buffer.putUint8(T_MAP);
          buffer.putSize(keys.length);
          for (const k of keys) {
            buffer.putUint8(T_TEXT);
            buffer.putText(k);
            this.writeValue(buffer, (value as Record<string, unknown>)[k]);
          }
          return;
        }
        break;
      default:
        break;
    }
    throw new TypeError(`This codec cannot write a value of kind ${describe(value)}.`);
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /** Reads the payload of one type byte; codecs with records override this for ids from 128. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_NIL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return buffer.getInt64();
      case T_FLOAT64:
        return buffer.getFloat64();
      case T_TEXT:
        return buffer.getText(buffer.getSize());
      case T_BYTES:
        return buffer.getBytes(buffer.getSize());
      case T_LIST: {
        // Every element takes at least its type byte.
        const n = buffer.getCount(1);
        const out = new Array<unknown>(n);
        buffer.enter();
        for (let i = 0; i < n; i++) out[i] = this.readValue(buffer);
        buffer.leave();
        return out;
      }
      case T_MAP: {
        const n = buffer.getCount(2);
        const out: Record<string, unknown> = {};
        buffer.enter();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buffer);
          setKey(out, buffer.keyText(k), this.readValue(buffer));
        }
        buffer.leave();
        return out;
      }
      default:
        throw new CodecError(`unknown type byte ${type}.`);
    }
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** A record that a codec writes as its type byte followed by the list of its fields. */
export interface RecordKind<T> {
  typeId: number;
  type: abstract new (...args: never[]) => T;
  fields(value: T): unknown[];
  /** Builds the record from the field list; a missing or wrong field throws. */
  read(fields: unknown): T;
}

/** The standard codec extended by record types with ids from 128. */
export class RecordCodec extends StandardMessageCodec {
  private readonly byId = new Map<number, RecordKind<unknown>>();

  constructor(private readonly kinds: RecordKind<never>[]) {
    super();
    for (const k of kinds) {
      if (k.typeId < kFirstRecordType || k.typeId > 255 || this.byId.has(k.typeId))
        throw new RangeError(`Bad record type id ${k.typeId}.`);
      this.byId.set(k.typeId, k as unknown as RecordKind<unknown>);
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (typeof value === 'object' && value !== null) {
      for (const k of this.kinds) {
        if (value instanceof k.type) {
          buffer.putUint8(k.typeId);
          this.writeValue(buffer, (k as unknown as RecordKind<unknown>).fields(value));
          return;
        }
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const kind = this.byId.get(type);
    if (!kind) return super.readValueOfType(type, buffer);
    buffer.enter();
    const fields = this.readValue(buffer);
    buffer.leave();
    try {
      return kind.read(fields);
    } catch (e) {
      // A record whose fields do not fit is a corrupted message like any other.
      throw new CodecError(e instanceof Error ? e.message : 'a record with fields of the wrong kind.');
    }
  }
}

export const originResponseRecord: RecordKind<OriginResponse> = {
  typeId: 128,
  type: OriginResponse,
  fields: (r) => r.encode(),
  read: (f) => OriginResponse.decode(f),
};

/** The codec of the Keldra host interfaces: the standard one plus `OriginResponse` as record 128. */
export class KeldraCodec extends RecordCodec {
  static override readonly instance = new KeldraCodec();

  constructor() {
    super([originResponseRecord as RecordKind<never>]);
  }
}

/** A call on a method channel: a method name and its arguments. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/**
 * Method and event channels: a call is the method name followed by its arguments; a reply is
 * 0 + the result, or 1 + code, message and details of an error.
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (bytes === null) throw new CodecError('a method call without bytes.');
    const buffer = new ReadBuffer(bytes);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new CodecError('not a method call.');
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message ?? null);
    this.messageCodec.writeValue(buffer, details ?? null);
    return buffer.done();
  }

  /** The result of a reply envelope; an error envelope throws its `HostChannelError`. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    const flag = buffer.getUint8();
    if (flag === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new CodecError('bytes left after the envelope.');
      return result;
    }
    if (flag === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      if (typeof code === 'string' && (message === null || typeof message === 'string') && !buffer.hasRemaining) {
        throw new HostChannelError(code, message, details);
      }
    }
    throw new CodecError('not a reply envelope.');
  }
}
