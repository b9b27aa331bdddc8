/*
 * Checks the order in which installed steps see a request and its reply, and how the header that
 * switches steps off is read. A fake adapter takes the place of the network, so nothing is sent.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { installChain, needsInterceptor, type Interceptor } from './interceptors';

describe('the interceptor chain', () => {
  it('passes requests and replies through the steps in the same order', async () => {
    const seen: string[] = [];
    const step = (name: string): Interceptor => ({
      name,
      // The comma expression logs the step, then hands on the same object, as the next step needs
      // it.
      onRequest: (c) => (seen.push(`request ${name}`), c),
      onResponse: (r) => (seen.push(`reply ${name}`), r),
    });
    const adapter: AxiosAdapter = async (config) => {
      seen.push('sent');
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    };
    const client = axios.create({ adapter });
    installChain(client, [step('1'), step('2'), step('3'), step('4')]);
    await client.get('http://x.example/');
    expect(seen).toEqual([
      'request 1',
      'request 2',
      'request 3',
      'request 4',
      'sent',
      'reply 1',
      'reply 2',
      'reply 3',
      'reply 4',
    ]);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    ['false', false],
    [' FALSE ', false],
    [true, true],
    ['true', true],
  ])('reads the header "isNeedInterceptor" %j as %s', (value, expected) => {
    const headers = new axios.AxiosHeaders();
    // For undefined the header is left out altogether, which tests the default of true; ' FALSE '
    // counts as false because the text is trimmed and lowercased.
    if (value !== undefined) headers.set('isNeedInterceptor', value as string);
    expect(needsInterceptor({ headers } as never)).toBe(expected);
  });
});
