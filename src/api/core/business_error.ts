import type { InternalAxiosRequestConfig } from 'axios';

/**
 * A web-service reply whose envelope code is neither 2000 nor 0. The response interceptor
 * rejects with it, so it reaches callers the way any other client failure does.
 */
export class BusinessError extends Error {
  /** Never a connection error: the service answered. */
  readonly kind = 'unknown' as const;

  constructor(
    /** The envelope's "status", else its "code", else 0. */
    readonly code: number,
    /** The envelope's "msg", "" when it has none. */
    readonly msg: string,
    readonly config?: InternalAxiosRequestConfig,
  ) {
    super(msg);
    this.name = 'BusinessError';
  }
}
