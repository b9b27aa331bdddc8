/** Negative codes the world answers with, as the SDK would relay them. */
export const WorldCode = {
  invalidParameter: -99999,
  deviceExists: -99992,
  notSignedIn: -603000,
  loginFailed: -604000,
  accountExists: -604010,
  accountNotFound: -200001,
  wrongCode: -604011,
  /** A code voided after too many wrong tries; no new one for 24 hours. */
  codeVoided: -604048,
  /** "The verification code has expired". */
  codeExpired: -213414,
  /** "SMS messages are sent too often": a new code or mail within the interval. */
  sentTooOften: -214404,
  accountNotActivated: -604065,
  cancellationNeedsCode: -604302,
  deviceNotFound: -604102,
  /** The camera is bound to another account. */
  deviceBoundElsewhere: -604101,
  noRight: -604200,
  shareKeyInvalid: -604124,
  deviceOffline: -11307,
  /** The SDK's "Network connection timeout": a camera that does not answer. */
  timedOut: -10005,
  /** "Operation timed out": a quick Wi-Fi configuration no camera joined. */
  operationTimedOut: -99995,
  /** "Canceled by user": a quick Wi-Fi configuration stopped. */
  cancelled: -90000,
  configNotSupported: -11406,
  devicePasswordWrong: -70106,
  noSdRecords: -70119,
  noCloudRecords: -225517,
  notAvailable: -400009,
} as const;

/** A reply of the world as the SDK stand-in turns it into an `OriginResponse`. */
export interface SdkReply {
  code: number;
  message?: string | null;
  /** JSON-able payload (sent as JSON text) or plain text. */
  data?: unknown;
  bytData?: number[] | null;
}

export const ok = (data?: unknown, message?: string, code = 0): SdkReply => ({ code, data, message });
export const fail = (code: number): SdkReply => ({ code });

/** Thrown inside the world's state to answer a call with a code. */
export class WorldFailure extends Error {
  constructor(
    readonly code: number,
    message?: string,
    /** How long the SDK waits before it gives up with this code (a camera that does not answer). */
    readonly afterMs = 0,
  ) {
    super(message ?? `world failure ${code}`);
  }
}

/** Runs a world operation for the SDK; a `WorldFailure` becomes a reply with its code. */
export function sdkHandler<P>(fn: (params: P, session: import('../rpc').RpcSession) => SdkReply | Promise<SdkReply>) {
  return async (params: P, session: import('../rpc').RpcSession): Promise<SdkReply> => {
    try {
      return await fn(params, session);
    } catch (e) {
      if (e instanceof WorldFailure) {
        if (e.afterMs > 0) await new Promise((r) => setTimeout(r, e.afterMs));
        return fail(e.code);
      }
      throw e;
    }
  };
}
