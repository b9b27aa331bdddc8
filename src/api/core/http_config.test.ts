/*
 * Runs the real console client against a local HTTP server to check how it treats malformed,
 * oversized and very slow replies. Each test points the settings at the server, sets the shared
 * `answer`, then calls `userInfo` and looks at the result or the error. Client, settings and
 * timers are shared state, so they are reset after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { centerAPI } from '../center_api';
import { isConnectionError } from '@/utils/error_code_prase';
import { ReplyFormatError } from './business_error';
import { HttpConfig } from './http_config';
/**
 * 4 << 20 is 4,194,304. The size tests below measure against this value, so it has to stay equal
 * to the adapter's cap.
 */
const kMaxReplyBytes = 4 << 20;
import { setServiceSettings } from './service_settings';

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

// A console that answers every request with whatever the test sets.
let answer: Answer = (_req, res) => res.end();
let server: Server;
/**
 * Intervals started by slow answers; they would go on writing after their test if `afterEach` did
 * not clear them.
 */
const timers = new Set<NodeJS.Timeout>();

const json =
  (body: string): Answer =>
  (_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    // No connection outlives its test's answer (a cut one would fail the next test's request).
    res.setHeader('connection', 'close');
    // Drains the request body; without a reader 'end' would not fire and the answer would never be
    // sent.
    req.resume();
    req.on('end', () => answer(req, res));
  });
  // Port 0 lets the system pick a free port, which `useServer` reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // Comes before `close`, whose callback waits until open connections have ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function useServer(requestTimeoutMs = 3000): void {
  const port = (server.address() as AddressInfo).port;
  // Settings go first, then the reset: the next `getClient` builds from them. With 'browser' there
  // is no cookie jar, so no file storage is touched.
  setServiceSettings({ consoleBaseUrl: `http://127.0.0.1:${port}/`, cookies: 'browser', requestTimeoutMs });
  HttpConfig.resetForTest();
}

afterEach(() => {
  for (const t of timers) clearInterval(t);
  timers.clear();
  setServiceSettings(null);
  HttpConfig.resetForTest();
});

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // the caught error.
  throw new Error('expected a failure');
}

describe('the user information against hostile replies', () => {
  // `JSON.parse` makes "__proto__" an ordinary own key, so the last two rows check that values
  // below it are not taken for real fields.
  it.each([
    ['success without data', '{"code":0}', /"data" is not a JSON object/],
    ['success with null data', '{"code":0,"data":null}', /"data" is not a JSON object/],
    ['success with text data', '{"code":0,"data":"x"}', /"data" is not a JSON object/],
    ['success with list data', '{"code":2000,"data":[]}', /"data" is not a JSON object/],
    ['data only under "__proto__"', '{"code":0,"__proto__":{"data":{"username":"x"}}}', /"data" is not a JSON object/],
    ['user fields only under "__proto__"', '{"code":0,"data":{"__proto__":{"uuid":"u1"}}}', /none of its members/],
  ])('refuses %s with a clear error, not a user of nulls', async (_what, body, message) => {
    useServer();
    answer = json(body);
    const e = await failure(() => centerAPI.userInfo());
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toMatch(message);
  });

  it('reads a sound user information', async () => {
    useServer();
    answer = json('{"code":0,"data":{"username":"Demo","uuid":"u1"}}');
    expect(await centerAPI.userInfo()).toMatchObject({ username: 'Demo', uuid: 'u1', phone: null });
  });
});

describe('the reply bounds', () => {
  it('refuses a reply above the size cap with a clear error, without reading it all', async () => {
    useServer();
    let sent = 0;
    answer = (_req, res) => {
      res.setHeader('content-type', 'application/json');
      // 60 MB in 64 KiB pieces, as fast as the client takes them, until it hangs up.
      const piece = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (sent < 60 << 20 && !res.destroyed) {
          sent += piece.length;
          // A false from `write` means the buffer is full; waiting for 'drain' keeps `sent` close
          // to what the client really took.
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end();
      };
      // The client hangs up in mid-reply, and an 'error' event without a listener would throw in
      // the test process.
      res.on('error', () => {});
      more();
    };
    const e = await failure(() => centerAPI.userInfo());
    expect(e).toBeInstanceOf(ReplyFormatError);
    expect((e as Error).message).toBe("The service's reply is larger than 4 MB.");
    // The limit is 2 × 4 + 4 = 12 MiB: room for data buffered on the way, yet far below the 60 MiB
    // on offer.
    expect(sent).toBeLessThan(2 * kMaxReplyBytes + (4 << 20));
  });

  it('reads a large reply below the cap', async () => {
    useServer();
    // The JSON around the name takes 33 characters, so the whole reply is 100 - 33 = 67 bytes
    // under the cap.
    const name = 'n'.repeat(kMaxReplyBytes - 100);
    answer = json(`{"code":0,"data":{"username":"${name}"}}`);
    expect((await centerAPI.userInfo()).username).toHaveLength(name.length);
  });

  it('ends a reply that comes one byte every 300 ms at the time-out, as a network failure', async () => {
    useServer(1500);
    answer = (_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.on('error', () => {});
      res.flushHeaders();
      // A byte every 300 ms never leaves 1500 ms of silence, so only a limit on the total time can
      // end this request.
      const t = setInterval(() => res.write(' '), 300);
      timers.add(t);
    };
    const t0 = performance.now();
    const e = await failure(() => centerAPI.userInfo());
    // Allows one second beyond the 1500 ms time-out for a slow machine.
    expect(performance.now() - t0).toBeLessThan(2500);
    expect(isConnectionError(e)).toBe(true);
    expect(e).toMatchObject({ code: 'ETIMEDOUT' });
  });
});
