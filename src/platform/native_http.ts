import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** "Set-Cookie" lines the native side may hand over joined by commas (dates keep theirs). */
export function splitSetCookie(value: string): string[] {
  return value
    .split(/,(?=\s*[A-Za-z0-9_!#$%&'*+.^`|~-]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Web-service requests through the phone's own HTTP stack. In the web view a script may neither
 * send "Cookie" nor read "Set-Cookie", so the app's cookie jar works only on this path.
 */
export function capacitorHttpAdapter(request: NativeRequest = (o) => CapacitorHttp.request(o)): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>))
      if (v !== undefined && v !== null && v !== false) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    let reply: HttpResponse;
    try {
      reply = await request({
        url: config.url ?? '',
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data: config.data as unknown,
        responseType: 'text',
        connectTimeout: config.timeout || undefined,
        readTimeout: config.timeout || undefined,
      });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = /time(d)?\s?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config);
    }
    const replyHeaders = new AxiosHeaders();
    for (const [k, v] of Object.entries(reply.headers ?? {})) {
      if (k.toLowerCase() === 'set-cookie') replyHeaders.set('set-cookie', splitSetCookie(String(v)));
      else replyHeaders.set(k, String(v));
    }
    const response: AxiosResponse = {
      data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null),
      status: reply.status,
      statusText: '',
      headers: replyHeaders,
      config,
    };
    const ok = config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300;
    if (!ok)
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    return response;
  };
}

/** The phone's HTTP on a phone; null in the browser and in Node, where axios's own serves. */
export function nativeHttpAdapter(): AxiosAdapter | null {
  return Capacitor.isNativePlatform() ? capacitorHttpAdapter() : null;
}
