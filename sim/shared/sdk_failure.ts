/**
 * A failure the SDK stand-in plays for one host method ("<Host>.<method>"): answer a negative
 * code, say nothing at all, answer late, or answer an error reply.
 */
export type SdkFailure =
  { code: number } | { silence: true } | { delayMs: number } | { error: [string, string | null, unknown] };

/** Reads a failure from outside input (the control endpoint); anything malformed gives null. */
export function parseSdkFailure(v: unknown): SdkFailure | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.code === 'number' && Number.isInteger(o.code) && o.code < 0) return { code: o.code };
  if (o.silence === true) return { silence: true };
  if (typeof o.delayMs === 'number' && o.delayMs >= 0 && o.delayMs <= 600_000) return { delayMs: o.delayMs };
  if (
    Array.isArray(o.error) &&
    typeof o.error[0] === 'string' &&
    (o.error[1] === null || o.error[1] === undefined || typeof o.error[1] === 'string')
  ) {
    return { error: [o.error[0], (o.error[1] as string | null | undefined) ?? null, o.error[2] ?? null] };
  }
  return null;
}

/** The key of a host method in the failure table. */
export function isFailureKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z][\w]*\.[A-Za-z][\w]*$/.test(key);
}
