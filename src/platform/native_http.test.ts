/*
 * Runs the adapter under a real axios client while a supplied function plays the phone's HTTP.
 * Each call's options land in `sent` before that function answers, so a test can check both what
 * axios passed down and what the caller got back.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { capacitorHttpAdapter, splitSetCookie } from './native_http';

function client(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const sent: HttpOptions[] = [];
  // The pass-through transform replaces axios's default JSON parsing, which would turn the reply
  // text into an object before the raw string could be compared.
  const c = axios.create({
    adapter: capacitorHttpAdapter(async (o) => (sent.push(o), answer(o))),
    timeout: 1000,
    transformResponse: [(d: unknown) => d],
  });
  return { c, sent };
}

describe('requests through the phone HTTP', () => {
  it('sends the headers the jar set and hands back each Set-Cookie line', async () => {
    const { c, sent } = client(async () => ({
      data: '{"code":2000}',
      status: 200,
      url: 'https://c/',
      headers: { 'Set-Cookie': 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, b=2; Path=/' },
    }));
    const r = await c.post('https://c/x', { k: 'v' }, { headers: { Cookie: 'S=abc', isNeedInterceptor: 'false' } });
    // axios has already serialized the body when the adapter runs, and the client's `timeout` of
    // 1000 arrives as `readTimeout`.
    expect(sent[0]).toMatchObject({ url: 'https://c/x', method: 'POST', data: '{"k":"v"}', readTimeout: 1000 });
    expect(sent[0].headers).toMatchObject({ Cookie: 'S=abc', isNeedInterceptor: 'false' });
    // The comma after "Wed" stays because " 21 Oct" has a space before any "="; the one before "
    // b=2" splits.
    expect(r.headers['set-cookie']).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly', 'b=2; Path=/']);
    expect(r.data).toBe('{"code":2000}');
  });

  it.each([
    ['a refused connection', 'Connection refused', 'ERR_NETWORK'],
    ['a silent service', 'Read timed out', 'ETIMEDOUT'],
  ])('turns %s into the client error of that kind', async (_what, message, code) => {
    const { c } = client(async () => {
      throw new Error(message);
    });
    // If the call succeeded, `e` would be a response without `code`, and the comparison below
    // would fail.
    const e = (await c.get('https://c/').catch((x: unknown) => x)) as { code?: string; response?: unknown };
    expect([e.code, e.response]).toEqual([code, undefined]);
  });

  it('fails a reply outside 200 to 299 with it attached', async () => {
    const { c } = client(async () => ({ data: 'no', status: 502, url: '', headers: {} }));
    await expect(c.get('https://c/')).rejects.toMatchObject({ response: { status: 502 } });
  });

  it('splits joined cookie lines but not the commas of their dates', () => {
    expect(splitSetCookie('x=1')).toEqual(['x=1']);
    expect(splitSetCookie('x=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT,y=2')).toEqual([
      'x=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'y=2',
    ]);
  });
});
