/** What a camera checks in each configuration call before it acts on it. */

/** Camera answers ("Ret") and the SDK code each becomes: the SDK passes them on as -(70000 + Ret). */
export const Ret = {
  ok: 100,
  /** The account named in the call is not the camera's. */
  wrongAccount: 203,
  invalidCommand: 502,
  checkFailed: 606,
  parseError: 607,
  noSuchConfig: 609,
} as const;

export const retCode = (ret: number): number => -(70000 + ret);

/** The command numbers a camera knows, for reads, writes and the calls before a login. */
const kCommands = {
  read: new Set([1020, 1042, 1360, 1452]),
  write: new Set([1040, 1042, 1400, 1450, 1460]),
  notLogin: new Set([1660]),
};

export function knownCommand(kind: keyof typeof kCommands, command: unknown): boolean {
  return typeof command === 'number' && kCommands[kind].has(command);
}

/**
 * The text the camera receives for a write of `length` bytes: 0 sends the whole text, a
 * shorter length cuts it (the camera then fails to parse it); null for a length no SDK sends.
 */
export function sentText(json: string, length: unknown): string | null {
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) return null;
  const bytes = new TextEncoder().encode(json);
  if (length === 0 || length >= bytes.length) return json;
  return new TextDecoder().decode(bytes.subarray(0, length));
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const isObject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The written value in the shape the camera holds, or undefined when it does not fit: an
 * object needs exactly the members the camera keeps, each of its kind; a list takes elements
 * shaped like the camera's first; a truth value also takes 0 or 1, kept as a truth value, and a
 * 0-or-1 number takes a truth value, kept as a number.
 */
export function conform(written: unknown, held: unknown): Json | undefined {
  if (typeof held === 'boolean') {
    if (typeof written === 'boolean') return written;
    return written === 0 || written === 1 ? written === 1 : undefined;
  }
  if (typeof held === 'number') {
    // A flag the camera keeps as 0 or 1 also takes a truth value, kept as its number.
    if (typeof written === 'boolean' && (held === 0 || held === 1)) return written ? 1 : 0;
    return typeof written === 'number' && Number.isFinite(written) ? written : undefined;
  }
  if (typeof held === 'string') return typeof written === 'string' ? written : undefined;
  if (Array.isArray(held)) {
    if (!Array.isArray(written)) return undefined;
    const out: Json[] = [];
    for (const el of written) {
      // A list the camera keeps empty takes any elements.
      const c = held.length === 0 ? (el as Json) : conform(el, held[0]);
      if (c === undefined) return undefined;
      out.push(c);
    }
    return out;
  }
  if (isObject(held)) {
    if (!isObject(written) || Object.keys(written).length !== Object.keys(held).length) return undefined;
    const out: Record<string, Json> = {};
    for (const k of Object.keys(held)) {
      const c = Object.hasOwn(written, k) ? conform(written[k], held[k]) : undefined;
      if (c === undefined) return undefined;
      out[k] = c;
    }
    return out;
  }
  return written === null ? null : undefined;
}
