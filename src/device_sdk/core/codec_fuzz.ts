// Hostile and broken codec input for the fuzz test and its benchmark; not used by the app.
import { OriginResponse } from '../api/origin_response';
import { CodecError, KeldraCodec, StandardMethodCodec, kMaxDepth } from './codec';
import { readReply } from './host_call';
import { HostChannelError } from './host_channel_error';

/** A small seeded generator (mulberry32), so a failing case can be found again by its number. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const int = (r: Rand, n: number) => Math.floor(r() * n);

function randomValue(r: Rand, depth: number): unknown {
  switch (int(r, depth > 4 ? 7 : 10)) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return int(r, 2 ** 31) - 2 ** 30;
    case 3:
      return (r() - 0.5) * 2 ** int(r, 70);
    case 4:
      return String.fromCharCode(...Array.from({ length: int(r, 12) }, () => int(r, 0x3000)));
    case 5:
      return new Uint8Array(Array.from({ length: int(r, 10) }, () => int(r, 256)));
    case 6:
      return new OriginResponse(int(r, 3) - 1, r() < 0.5 ? null : 'm', r() < 0.5 ? null : '{"a":1}', null);
    case 7:
      return Array.from({ length: int(r, 5) }, () => randomValue(r, depth + 1));
    case 8: {
      const out: Record<string, unknown> = {};
      for (let i = int(r, 4); i > 0; i--)
        Object.defineProperty(out, ['a', 'toString', '__proto__', 'constructor', 'k'][int(r, 5)], {
          value: randomValue(r, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return out;
    }
    default:
      return new Map<unknown, unknown>([[randomValue(r, depth + 1), randomValue(r, depth + 1)]]);
  }
}

/** Bytes that stress size fields and type bytes. */
const hostileBytes = [0, 1, 7, 8, 12, 13, 128, 129, 253, 254, 255];

/** One case: random bytes, or a real encoding mutated a few times. */
export function fuzzCase(r: Rand): Uint8Array {
  if (r() < 0.25)
    return new Uint8Array(
      Array.from({ length: int(r, 48) }, () => (r() < 0.5 ? hostileBytes[int(r, hostileBytes.length)] : int(r, 256))),
    );
  const codec = KeldraCodec.instance;
  const base =
    r() < 0.5
      ? codec.encodeMessage([randomValue(r, 0)])
      : new StandardMethodCodec(codec).encodeSuccessEnvelope(randomValue(r, 0));
  const bytes = Array.from(base ?? new Uint8Array());
  for (let m = 1 + int(r, 4); m > 0; m--) {
    const at = int(r, bytes.length + 1);
    switch (int(r, 7)) {
      case 0:
        bytes[at] = int(r, 256);
        break;
      case 1:
        bytes[at] = hostileBytes[int(r, hostileBytes.length)];
        break;
      case 2:
        bytes.splice(at, 0, ...Array.from({ length: 1 + int(r, 5) }, () => hostileBytes[int(r, hostileBytes.length)]));
        break;
      case 3:
        bytes.splice(at, 1 + int(r, 3));
        break;
      case 4:
        bytes.length = at;
        break;
      case 5: {
        // Maps nested as keys, each key's text the escaped text of the one inside, then nils to close them.
        const levels = 1 + int(r, 2 * kMaxDepth);
        bytes.splice(
          at,
          0,
          ...Array.from({ length: levels }, () => [13, 1]).flat(),
          ...new Array<number>(levels + 1).fill(0),
        );
        break;
      }
      default:
        // Deep nesting: a run of one-element lists or maps.
        bytes.splice(
          at,
          0,
          ...Array.from({ length: 2 * (1 + int(r, 3000)) }, (_, i) => (i % 2 === 0 ? (r() < 0.5 ? 12 : 13) : 1)),
        );
    }
  }
  return new Uint8Array(bytes.map((b) => b & 0xff));
}

const methods = new StandardMethodCodec(KeldraCodec.instance);
const expected = (e: unknown) => e instanceof CodecError || e instanceof HostChannelError;

/**
 * Decodes one case every way the app reads native bytes: as a message and a host reply, as a
 * reply envelope, as a method call. Answers the errors that are not the codec's own.
 */
export function decodeEveryWay(bytes: Uint8Array): unknown[] {
  const foreign: unknown[] = [];
  const attempt = (read: () => unknown) => {
    try {
      read();
    } catch (e) {
      if (!expected(e)) foreign.push(e);
    }
  };
  attempt(() => readReply('fuzz', KeldraCodec.instance.decodeMessage(bytes), 'value'));
  attempt(() => methods.decodeEnvelope(bytes));
  attempt(() => methods.decodeMethodCall(bytes));
  return foreign;
}
