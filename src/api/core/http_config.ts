import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponseTransformer } from 'axios';
import { nativeHttpAdapter } from '@/platform/native_http';
import { ReplyFormatError } from './business_error';
import { PersistentCookieJar } from './cookie_jar';
import {
  RequestInterceptor,
  ResponseInterceptor,
  SecurityInterceptor,
  cookieManager,
  installChain,
} from './interceptors';
import { serviceSettings } from './service_settings';

/** Decodes a body as JSON when the service declares JSON; anything else stays text. */
const decodeDeclaredJson: AxiosResponseTransformer = function (this: unknown, data, headers) {
  const type = String(headers?.['content-type'] ?? '');
  if (typeof data === 'string' && /[/+]json\b/i.test(type)) {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      // Left as text: the envelope check turns it into a clear failure.
    }
  }
  return data;
};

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

/** The one web-service client of the console and the share services. */
export class HttpConfig {
  private static client: AxiosInstance | null = null;
  static cookieJar: PersistentCookieJar | null = null;

  static getClient(): AxiosInstance {
    if (HttpConfig.client) return HttpConfig.client;
    HttpConfig._initCookieJar();
    const client = axios.create({
      // On a phone the requests go through its own HTTP stack, where the jar may set "Cookie".
      adapter: boundedAdapter(nativeHttpAdapter() ?? axios.getAdapter(axios.defaults.adapter)),
      timeout: serviceSettings().requestTimeoutMs,
      // A silent service ends as a network failure ("ETIMEDOUT"), not a hang.
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      responseType: 'text',
      transformResponse: [decodeDeclaredJson],
    });
    installChain(client, [
      RequestInterceptor,
      cookieManager(() => HttpConfig.cookieJar),
      SecurityInterceptor,
      ResponseInterceptor,
    ]);
    HttpConfig.client = client;
    return client;
  }

  static _initCookieJar(): void {
    HttpConfig.cookieJar =
      serviceSettings().cookies === 'jar' ? new PersistentCookieJar(() => PersistentCookieJar.defaultFolder()) : null;
  }

  /** Tests only: the next `getClient` builds everything anew (with the settings of that moment). */
  static resetForTest(): void {
    HttpConfig.client = null;
    HttpConfig.cookieJar = null;
  }
}
