import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { TR } from '@/generated/l10n';
import { isConnectionError } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { XLoading } from '@/widget/x_loading';
import { ReplyFormatError, hideRequestDetails } from './business_error';
import type { PersistentCookieJar } from './cookie_jar';
import { ParamEncoder } from './param_encoder';
import { unwrapEnvelope, type ReplyData } from './reply_envelope';
import { serviceSettings } from './service_settings';
import { log } from '@/utils/log';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** What the caller reads of a success's "data"; absent: the payload as the envelope gives it. */
    replyData?: ReplyData;
  }
}

/** One step of the client's chain; what a step leaves out passes through unchanged. */
export interface Interceptor {
  readonly name: string;
  onRequest?(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onResponse?(reply: AxiosResponse): Promise<AxiosResponse> | AxiosResponse;
  onError?(error: unknown): Promise<never>;
}

/**
 * Installs the steps so that requests and replies both pass them in the listed order
 * (axios runs request interceptors last-added first, so they go in reversed).
 */
export function installChain(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const step of [...chain].reverse()) {
    if (step.onRequest) client.interceptors.request.use((c) => step.onRequest!(c));
  }
  for (const step of chain) {
    if (step.onResponse || step.onError)
      client.interceptors.response.use(
        step.onResponse ? (r) => step.onResponse!(r) : undefined,
        step.onError ? (e: unknown) => step.onError!(e) : undefined,
      );
  }
}

export const kNeedInterceptor = 'isNeedInterceptor';

/** The header "isNeedInterceptor": absent counts as true; false (or the text "false") turns the request steps off. */
export function needsInterceptor(config: InternalAxiosRequestConfig | undefined): boolean {
  const v: unknown = config?.headers?.get?.(kNeedInterceptor) ?? config?.headers?.[kNeedInterceptor];
  return !(v === false || (typeof v === 'string' && v.trim().toLowerCase() === 'false'));
}

/** Adds the share service's headers: the fixed uuid, the app key and the access token. */
export const RequestInterceptor: Interceptor = {
  name: 'RequestInterceptor',
  async onRequest(config) {
    if (!needsInterceptor(config)) return config;
    const token = await AccountAPI.instance.klGetRealAccessToken();
    config.headers.set('uuid', 'ostrel');
    config.headers.set('appKey', serviceSettings().appKey);
    config.headers.set('Authorization', token);
    return config;
  },
};

// Each request's key, held with the request itself so that a reply is read with its own key.
const requestKeys = new WeakMap<InternalAxiosRequestConfig, string>();

/** The stamp of a share path ("op/v3/<stamp>/<signature>.rs"), or null when the path has none. */
export function stampOf(fullUrl: string): string | null {
  let segments: string[];
  try {
    segments = new URL(fullUrl).pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.length === 0) return null;
  const v3 = segments.indexOf('v3');
  if (v3 < 0 || v3 === segments.length - 1) return null;
  const stamp = segments.length > 2 ? segments[segments.length - 2] : '';
  return stamp !== '' && OziMatch.isNumeric(stamp) ? stamp : null;
}

function fullUrlOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^https?:\/\//i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** Enciphers share requests with a key the SDK derives from the stamp, and deciphers their replies. */
export const SecurityInterceptor: Interceptor = {
  name: 'SecurityInterceptor',
  async onRequest(config) {
    if (!needsInterceptor(config) || (config.method ?? '').trim().toLowerCase() !== 'post') return config;
    const stamp = stampOf(fullUrlOf(config));
    if (stamp === null) return config;
    const key = await UtilAPI.instance.klServerKeyFilter(stamp);
    requestKeys.set(config, key);
    const body: unknown = config.data;
    if (body !== undefined && body !== null) {
      if (typeof body !== 'object' || Array.isArray(body)) throw new TypeError('A share request body must be a map.');
      const hex = await UtilAPI.instance.klAesEncryptToHexString(
        ParamEncoder.encode(body as Record<string, unknown>),
        key,
      );
      log.debug(`加密后的 body --> ${hex.length}  ${hex}`);
      config.data = hex;
    }
    return config;
  },
  async onResponse(reply) {
    if (!needsInterceptor(reply.config)) return reply;
    const key = requestKeys.get(reply.config);
    if (key === undefined) return reply;
    requestKeys.delete(reply.config);
    if (typeof reply.data !== 'string') throw new ReplyFormatError("The share service's reply is not text.");
    reply.data = await UtilAPI.instance.klAesDecryptToHexString(reply.data, key);
    return reply;
  },
};

/** Checks and unwraps the envelope of both services; shows the network toast on a connection failure. */
export const ResponseInterceptor: Interceptor = {
  name: 'ResponseInterceptor',
  onResponse(reply) {
    try {
      reply.data = unwrapEnvelope(reply.data, reply.config.replyData);
    } catch (e) {
      if (e instanceof Error && 'config' in e === false)
        Object.defineProperty(e, 'config', { value: reply.config, enumerable: false });
      throw e;
    }
    return reply;
  },
  onError(error) {
    if (isConnectionError(error)) void XLoading.showError(TR.current.tr_NetConnectError);
    return Promise.reject(hideRequestDetails(error));
  },
};

/** The cookie manager over the app's own jar; in the browser the browser keeps the cookies. */
export function cookieManager(jar: () => PersistentCookieJar | null): Interceptor {
  const setCookies = (reply: AxiosResponse | undefined): string[] => {
    const v: unknown = reply?.headers?.['set-cookie'];
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : typeof v === 'string' ? [v] : [];
  };
  const save = async (reply: AxiosResponse | undefined) => {
    const j = jar();
    if (j && reply) await j.store(fullUrlOf(reply.config), setCookies(reply));
  };
  return {
    name: 'CookieManager',
    async onRequest(config) {
      const j = jar();
      if (!j) return config;
      const cookie = await j.cookieHeader(fullUrlOf(config));
      if (cookie !== '') config.headers.set('Cookie', cookie);
      return config;
    },
    async onResponse(reply) {
      await save(reply);
      return reply;
    },
    async onError(error) {
      await save((error as { response?: AxiosResponse }).response).catch(() => {});
      return Promise.reject(error);
    },
  };
}
