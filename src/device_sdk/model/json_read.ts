/**
 * Defensive reads of JSON that comes from the SDK: a value of the wrong kind fails the one
 * call with a TypeError that names what was expected, never anything worse.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'map' : typeof v;
}

export function expectMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}: expected a map, got ${kind(v)}.`);
  return v;
}

export function expectList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what}: expected a list, got ${kind(v)}.`);
  return v;
}

export function expectText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what}: expected a text, got ${kind(v)}.`);
  return v;
}

export function expectInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${what}: expected an integer, got ${kind(v)}.`);
  return v;
}

export function expectBool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`${what}: expected a truth value, got ${kind(v)}.`);
  return v;
}

/** JSON text decoded; text that is not JSON fails with a TypeError naming the call. */
export function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`${what}: the SDK sent data that is not JSON.`);
  }
}
