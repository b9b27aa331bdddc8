import type { OriginResponse } from './origin_response';

/** The kinds a caller can ask the reply's data to be decoded as. */
export type DataKind = 'map' | 'int' | 'text' | 'bool' | 'list' | 'any';

export interface DataKinds {
  map: Record<string, unknown>;
  int: number;
  text: string;
  bool: boolean;
  list: unknown[];
  any: unknown;
}

function defaultOf(kind: DataKind): unknown {
  switch (kind) {
    case 'map':
      return {};
    case 'int':
      return 0;
    case 'text':
      return '';
    case 'bool':
      return false;
    default:
      return null;
  }
}

function isKind(value: unknown, kind: DataKind): boolean {
  switch (kind) {
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** Nesting shown in a log line; deeper parts are written as "…". */
const kDisplayDepth = 32;

/** A value written the way the native side's own logs show it: maps as {k: v}, lists as [a, b]. */
export function displayValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && depth >= kDisplayDepth) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => displayValue(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${displayValue(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A native reply with its data decoded as the caller asked. */
export class KeldraResponse<K extends DataKind = 'any'> {
  private constructor(
    readonly code: number,
    readonly data: DataKinds[K] | null,
    readonly message: string | null,
    readonly bytData: (number | null)[] | null,
    readonly apiName: string,
  ) {}

  /**
   * A negative code gives the kind's default data and no message or bytes. Otherwise the data
   * text is decoded as JSON (a text that is not JSON stays a text); a value of another kind than
   * asked for fails with a TypeError naming the call.
   */
  static fromOriginResponse<K extends DataKind>(resp: OriginResponse, apiName: string, kind: K): KeldraResponse<K> {
    if (resp.code < 0)
      return new KeldraResponse<K>(resp.code, defaultOf(kind) as DataKinds[K] | null, null, null, apiName);
    const text = resp.data ?? '';
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
    if (!isKind(data, kind)) {
      throw new TypeError(`${apiName}: expected ${kind} data from the SDK, got ${kindOf(data)}.`);
    }
    return new KeldraResponse<K>(resp.code, data as DataKinds[K], resp.message, resp.bytData, apiName);
  }

  toString(): string {
    return (
      `apiName: ${this.apiName}, KeldraResponse{code: ${this.code}, data: ${displayValue(this.data)}, ` +
      `message: ${displayValue(this.message)}, bytData: ${displayValue(this.bytData)}}`
    );
  }
}
