import type { InternalAxiosRequestConfig } from 'axios';

/**
 * A web-service reply whose envelope code is neither 2000 nor 0. The response interceptor
 * rejects with it, so it reaches callers the way any other client failure does. The request's
 * options (headers with the access token, bodies with passwords) stay reachable for code but
 * are hidden from logs: not enumerable and left out of `toJSON`.
 */
export class BusinessError extends Error {
  /** Never a connection error: the service answered. */
  readonly kind = 'unknown' as const;
  declare readonly config?: InternalAxiosRequestConfig;

  constructor(
    /** The envelope's "status", else its "code", else 0. */
    readonly code: number,
    /** The envelope's "msg", "" when it has none. */
    readonly msg: string,
    config?: InternalAxiosRequestConfig,
  ) {
    super(msg);
    this.name = 'BusinessError';
    Object.defineProperty(this, 'config', { value: config, enumerable: false });
  }

  toJSON(): { name: string; code: number; msg: string } {
    return { name: this.name, code: this.code, msg: this.msg };
  }
}

/** A reply the client cannot read: not JSON, not a JSON object, or a code that is not an integer. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/**
 * Hides what a client failure carries of its request (config, request, response) from log
 * lines and JSON, keeping it readable for code.
 */
export function hideRequestDetails<E>(error: E): E {
  if (typeof error !== 'object' || error === null) return error;
  for (const field of ['config', 'request', 'response'] as const) {
    const desc = Object.getOwnPropertyDescriptor(error, field);
    if (desc && desc.enumerable && desc.configurable !== false)
      Object.defineProperty(error, field, { ...desc, enumerable: false });
  }
  const e = error as { toJSON?: unknown; name?: unknown; message?: unknown; code?: unknown };
  if (typeof e.toJSON === 'function' && !(error instanceof BusinessError)) {
    Object.defineProperty(error, 'toJSON', {
      value: () => ({ name: e.name, message: e.message, code: e.code }),
      enumerable: false,
    });
  }
  return error;
}
