import { KeldraResponse, type DataKind, type DataKinds } from './keldra_response';
import { OriginResponse } from './origin_response';

/** What a wrapper operation completes with once the reply's code is not negative. */
export type ResultKind = 'bool' | 'int' | 'text' | 'map' | 'list' | 'any' | 'void';

export type ResultOf<R extends ResultKind> = R extends 'bool'
  ? boolean
  : R extends 'int'
    ? number
    : R extends 'void'
      ? void
      : R extends keyof DataKinds
        ? DataKinds[R]
        : never;

/** A reply that is not the record at all is the SDK's fault, reported as such. */
export function asOriginResponse(value: unknown, apiName: string): OriginResponse {
  if (value instanceof OriginResponse) return value;
  throw new TypeError(`${apiName}: the SDK answered something other than a response record.`);
}

/**
 * What a wrapper operation fails with when the SDK answers a negative result code: the bare code
 * itself (a negative integer), which `KErrorMsg` turns into its sentence.
 */
export type SdkErrorCode = number;

/** Whether a caught value is a wrapper's bare negative code. */
export function isSdkErrorCode(e: unknown): e is SdkErrorCode {
  return typeof e === 'number' && Number.isInteger(e) && e < 0;
}

/**
 * The reply record as its envelope with the data read as `kind`; a negative code is thrown bare
 * (`SdkErrorCode`), data of another kind is the SDK's fault and fails as a `TypeError`.
 */
export function successReply<K extends DataKind>(reply: unknown, apiName: string, kind: K): KeldraResponse<K> {
  const env = KeldraResponse.fromOriginResponse(asOriginResponse(reply, apiName), apiName, kind);
  if (env.code < 0) throw env.code satisfies SdkErrorCode;
  return env;
}

/**
 * The wrapper rule: a negative code fails with the bare negative integer; otherwise the result
 * is true, the code, the data text, the decoded data or nothing, as `kind` says.
 */
export function applyWrapperRule<R extends ResultKind>(reply: unknown, apiName: string, kind: R): ResultOf<R> {
  if (kind === 'bool' || kind === 'int' || kind === 'void') {
    const env = successReply(reply, apiName, 'any');
    return (kind === 'bool' ? true : kind === 'int' ? env.code : undefined) as ResultOf<R>;
  }
  return successReply(reply, apiName, kind as DataKind).data as ResultOf<R>;
}

/** Awaits a host call and applies the wrapper rule to its reply. */
export async function wrapperCall<R extends ResultKind>(
  pending: Promise<unknown>,
  apiName: string,
  kind: R,
): Promise<ResultOf<R>> {
  return applyWrapperRule(await pending, apiName, kind);
}

/** Fails with the bare code when it is negative; for operations that read the record themselves. */
export function requireSuccess(reply: unknown, apiName: string): OriginResponse {
  const resp = asOriginResponse(reply, apiName);
  if (resp.code < 0) throw resp.code satisfies SdkErrorCode;
  return resp;
}
