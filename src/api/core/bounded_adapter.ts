import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { nativeHttpAdapter } from '@/platform/native_http';
import { ReplyFormatError } from './business_error';

/** Largest reply the services' answers need (lists of shares and users are far below it). */
export const kMaxReplyBytes = 4 << 20;

function tooLarge(): ReplyFormatError {
  return new ReplyFormatError(`The service's reply is larger than ${kMaxReplyBytes >> 20} MB.`);
}

/**
 * Bounds every request by the adapter underneath: the time-out runs from the request to the
 * reply's last byte (Node's own time-out waits only for silence, so a server sending a byte now
 * and then would hold the request for ever), and a reply above the cap fails clearly.
 */
export function boundedAdapter(inner: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const ms = config.timeout ?? 0;
    const abort = new AbortController();
    const outer = config.signal;
    if (outer?.aborted) abort.abort();
    outer?.addEventListener?.('abort', () => abort.abort(), { once: true });
    // The client's own config keeps the caller's signal: one it saw aborted would turn the time-out into "canceled".
    const bounded = { ...config, signal: abort.signal, maxContentLength: kMaxReplyBytes };
    return new Promise((resolve, reject) => {
      const timer =
        ms > 0
          ? setTimeout(() => {
              reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config));
              abort.abort();
            }, ms)
          : null;
      inner(bounded).then(
        (reply) => {
          if (timer !== null) clearTimeout(timer);
          if (typeof reply.data === 'string' && reply.data.length > kMaxReplyBytes) reject(tooLarge());
          else resolve({ ...reply, config });
        },
        (e: unknown) => {
          if (timer !== null) clearTimeout(timer);
          // Node's adapter stops reading at the cap with an error of its own wording.
          reject(e instanceof AxiosError && /maxContentLength/.test(e.message) ? tooLarge() : e);
        },
      );
    });
  };
}

/** The adapter of every web-service request: the phone's own HTTP stack, else the client's, bounded. */
export function webServiceAdapter(): AxiosAdapter {
  return boundedAdapter(nativeHttpAdapter() ?? axios.getAdapter(axios.defaults.adapter));
}
