/** Result codes of the console and share services' reply envelopes. */
export const ServiceCode = {
  ok: 2000,
  parameterError: 500,
  userNotFound: 403,
  wrongPassword: 404,
  notActivated: 406,
  locked: 407,
  appNotFound: 808,
  deviceNotFound: 15010,
  subscriptionNotFound: 15016,
  notOwner: 15020,
  deviceExists: 15026,
  deviceTaken: 15028,
  tokenInvalid: 15048,
  tokenExpired: 15049,
  appKeyUnknown: 15051,
  /** The receiver has the device already (or owns it). */
  alreadyAdded: 4101,
  /** The share is no longer offered: no valid key of the owner, or the device changed hands. */
  shareCanceled: 4124,
} as const;

/** One reply envelope. */
export function envelope(code: number, data?: unknown, msg = ''): { code: number; msg: string; data?: unknown } {
  return data === undefined ? { code, msg } : { code, msg, data };
}

export class ServiceFailure extends Error {
  constructor(
    readonly code: number,
    readonly msg = '',
  ) {
    super(`service failure ${code}`);
  }
}
