import axios, { type AxiosInstance, type AxiosResponseTransformer } from 'axios';
import { webServiceAdapter } from './bounded_adapter';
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

/** The one web-service client of the console and the share services. */
export class HttpConfig {
  private static client: AxiosInstance | null = null;
  static cookieJar: PersistentCookieJar | null = null;

  static getClient(): AxiosInstance {
    if (HttpConfig.client) return HttpConfig.client;
    HttpConfig._initCookieJar();
    const client = axios.create({
      // On a phone the requests go through its own HTTP stack, where the jar may set "Cookie".
      adapter: webServiceAdapter(),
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
