/**
 * A failure the SDK stand-in plays for one host method ("<Host>.<method>"): answer a negative
 * code, say nothing at all, answer late, or answer an error reply. Optionally only for the
 * next `times` calls that match, and only for calls that carry the `device` serial or the
 * configuration `name` among their text arguments.
 */
export type SdkFailure = (
  { code: number } | { silence: true } | { delayMs: number } | { error: [string, string | null, unknown] }
) &
  FailureScope;

export interface FailureScope {
  /** How many matching calls fail; absent: every one. */
  times?: number;
  device?: string;
  name?: string;
  /** Set by the world for each failure it is told, so the stand-ins count each failure once. */
  serial?: number;
}

const kMaxScopeText = 256;

function scopeOf(o: Record<string, unknown>): FailureScope | null {
  const scope: FailureScope = {};
  if (o.times !== undefined) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1 || o.times > 1_000_000) return null;
    scope.times = o.times;
  }
  for (const k of ['device', 'name'] as const) {
    if (o[k] === undefined) continue;
    const v = o[k];
    if (typeof v !== 'string' || v === '' || v.length > kMaxScopeText) return null;
    scope[k] = v;
  }
  if (typeof o.serial === 'number' && Number.isInteger(o.serial)) scope.serial = o.serial;
  return scope;
}

/** Reads a failure from outside input (the control endpoint); anything malformed gives null. */
export function parseSdkFailure(v: unknown): SdkFailure | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const scope = scopeOf(o);
  if (!scope) return null;
  if (typeof o.code === 'number' && Number.isInteger(o.code) && o.code < 0) return { code: o.code, ...scope };
  if (o.silence === true) return { silence: true, ...scope };
  if (typeof o.delayMs === 'number' && o.delayMs >= 0 && o.delayMs <= 600_000) return { delayMs: o.delayMs, ...scope };
  if (
    Array.isArray(o.error) &&
    typeof o.error[0] === 'string' &&
    (o.error[1] === null || o.error[1] === undefined || typeof o.error[1] === 'string')
  ) {
    return { error: [o.error[0], (o.error[1] as string | null | undefined) ?? null, o.error[2] ?? null], ...scope };
  }
  return null;
}

/**
 * The key of a failure in the table: "<Host>.<method>", optionally followed by "#" and a label
 * so that several failures of one method (for other devices or names) stand side by side.
 */
export function isFailureKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z][\w]*\.[A-Za-z][\w]*(#[\w.-]{1,64})?$/.test(key);
}

/** The host method a table key names. */
export const methodOfKey = (key: string): string => key.split('#')[0];

/** Whether a failure's device and name limits let it play for a call with these arguments. */
export function failureMatches(f: SdkFailure, args: readonly unknown[] | null): boolean {
  const texts = (args ?? []).filter((a): a is string => typeof a === 'string');
  if (f.device !== undefined && !texts.includes(f.device)) return false;
  if (f.name !== undefined && !texts.includes(f.name)) return false;
  return true;
}
