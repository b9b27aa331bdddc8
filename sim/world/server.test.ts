/*
 * Sends malformed, oversized and unusual input to a running world over HTTP and WebSocket, and
 * checks both the answer and that the world goes on serving. One world on a free port is shared by
 * the HTTP input and WebSocket frame tests, so what one test leaves behind is visible to the next.
 * The tests for the shared body limit and the app pages start servers of their own, because they
 * need other options, and close them again.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { kDefaultBodyLimit, kMaxFrameBytes, readRpcFrame } from './http';
import { kBadFrame } from './rpc';
import { startWorld, type World } from './world';

let world: World;
beforeAll(async () => {
  world = await startWorld({ port: 0 });
  world.core.rpc.register('test.echo', (params: unknown) => params);
});
afterAll(() => world.close());

/** A raw request, so the test controls the declared length and what is really sent. */
function raw(
  method: string,
  path: string,
  opts: { headers?: Record<string, string | number>; body?: Buffer | string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: world.port, method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // Once the answer has resolved the promise, a later error changes nothing. That matters where
    // the server answers before the body is fully read and then ends the connection.
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('HTTP input', () => {
  // The 90 MiB case sends a single byte, so its 413 has to come from the declared length; waiting
  // for the rest would hang. The last case is one byte over the default limit and is sent in full.
  it.each([
    ['a malformed escape in the path', 'GET', '/%zz', {}, 400],
    ['a malformed escape in a path parameter', 'POST', '/world/control/device/%E0%A4%A/online', { body: '{}' }, 400],
    ['a body that is not JSON', 'POST', '/world/control/sdk-failure', { body: '{"key":' }, 400],
    ['a JSON body that is not an object', 'POST', '/world/control/sdk-failure', { body: 'null' }, 400],
    [
      'a declared body over the route limit',
      'POST',
      '/world/control/sdk-failure',
      { headers: { 'content-length': 90 * 1024 * 1024 }, body: 'x' },
      413,
    ],
    ['a body on a GET', 'GET', '/world/health', { headers: { 'content-length': 10 }, body: 'x'.repeat(10) }, 413],
    ['a body over the route limit', 'POST', '/world/feedback/fail', { body: 'x'.repeat(kDefaultBodyLimit + 1) }, 413],
  ])('answers %s with its status', async (_what, method, path, opts, status) => {
    const res = await raw(method, path, opts);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    // The same world must still answer after the bad request.
    expect((await raw('GET', '/world/health')).status).toBe(200);
  });

  // Chunked encoding declares no length, so the limit can be noticed only while the 17 MiB are
  // being read.
  it('refuses an upload streamed past its limit without a declared length', async () => {
    const res = await raw('PUT', '/world/feedback/upload/big.zip', {
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(17 * 1024 * 1024, 1),
    });
    expect(res.status).toBe(413);
    // The empty list also depends on order: the next test stores help.html in this same world, so
    // it has to run after this one.
    expect((await raw('GET', '/world/feedback/uploads')).body).toBe('[]');
  });

  // Uploads share the app's origin, so a browser that rendered this page would run its script with
  // access to the app's storage.
  it('serves an uploaded log only as a download, whatever type it came with', async () => {
    const put = await raw('PUT', '/world/feedback/upload/help.html', {
      headers: { 'content-type': 'text/html' },
      body: '<script>indexedDB.open("x")</script>',
    });
    expect(put.status).toBe(200);
    const res = await fetch(`${world.url}/world/feedback/upload/help.html`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="help.html"');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('limits across requests and the app pages', () => {
  it('refuses a body while others hold what the world may read at once', async () => {
    const { HttpRoutes } = await import('./http');
    const { startHttp } = await import('./server');
    const routes = new HttpRoutes();
    // The route alone would accept 1 MiB, but all bodies being read share 512 KiB. A 600 KiB body
    // therefore passes the route limit and gets 503 rather than 413, while the 100 KiB one sent
    // afterwards fits both.
    routes.add('PUT', '/up', (req) => ({ body: { size: req.body.length } }), { maxBody: 1024 * 1024 });
    const small = await startHttp(routes, { globalBodyLimit: 512 * 1024 });
    try {
      const put = (n: number) => fetch(`${small.url}/up`, { method: 'PUT', body: new Uint8Array(n) });
      expect((await put(600 * 1024)).status).toBe(503);
      expect(await (await put(100 * 1024)).json()).toEqual({ size: 100 * 1024 });
    } finally {
      await small.close();
    }
  });

  it('serves the app with a content security policy that frames the web pages origin only', async () => {
    const { mkdtemp, writeFile, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const dir = await mkdtemp(`${tmpdir()}/world-app-`);
    // The head end tag is needed: the meta tags are inserted just before it, and a page without
    // one is served unchanged.
    await writeFile(`${dir}/index.html`, '<html><head></head><body></body></html>');
    const withApp = await startWorld({ port: 0, appDir: dir });
    try {
      // No such file exists and the path is not under bundle or assets, so the server falls back
      // to index.html.
      const res = await fetch(`${withApp.url}/some/route`);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      // Nothing but the app itself and the web pages: any other frame (the video site) is refused.
      expect(csp.split('; ').filter((d) => /^(frame|child|default)-src /.test(d))).toEqual([
        "default-src 'self'",
        `frame-src 'self' ${withApp.pagesUrl}`,
      ]);
      expect(await res.text()).toContain(`<meta name="keldra-web-pages" content="${withApp.pagesUrl}" />`);
    } finally {
      await withApp.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('WebSocket frames', () => {
  async function socket(): Promise<{ ws: WebSocket; next(): Promise<unknown> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${world.port}/world/sdk`);
    const inbox: unknown[] = [];
    const waiting: ((v: unknown) => void)[] = [];
    // A message goes to the longest-waiting reader, or into the inbox if nobody waits. The
    // listener is attached before the socket opens, so an early message is kept too.
    ws.on('message', (d) => {
      const msg = JSON.parse(String(d)) as unknown;
      const w = waiting.shift();
      if (w) w(msg);
      else inbox.push(msg);
    });
    await new Promise((r) => ws.once('open', r));
    return {
      ws,
      // Sets no time limit, so a reply that fails to come shows up as a test timeout.
      next: () => (inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise((r) => waiting.push(r))),
    };
  }

  it('survives any frame and still answers the next call', async () => {
    const { ws, next } = await socket();
    // None of these has a usable id to answer to: 1e400, for one, parses to Infinity. Since the
    // first message read below must be the reply to id 7, an answer to any of them would fail the
    // test.
    for (const frame of ['null', '1', '"x"', '[]', '{', '{"id":"1"}', '{"id":1e400}', '{"method":"test.echo"}'])
      ws.send(frame);
    ws.send(Buffer.from([0xff, 0x00]), { binary: true });
    ws.send(JSON.stringify({ id: 7, method: 'test.echo', params: { a: 1 } }));
    expect(await next()).toEqual({ id: 7, result: { a: 1 } });
    ws.close();
  });

  // Unlike the frames above, these carry a valid id, so the error can be sent back to the call it
  // belongs to.
  it.each([
    ['a method that is not a text', { id: 1, method: 5 }],
    ['params that are not an object', { id: 2, method: 'test.echo', params: [1] }],
    ['an overlong method name', { id: 3, method: 'x'.repeat(200) }],
  ])('answers a call with %s with an error', async (_what, frame) => {
    const { ws, next } = await socket();
    ws.send(JSON.stringify(frame));
    expect(await next()).toMatchObject({ id: frame.id, error: { code: kBadFrame } });
    ws.close();
  });

  it('closes a connection that sends an oversized frame, and keeps serving others', async () => {
    const { ws } = await socket();
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // Each x is one byte, which makes the frame exactly one byte too long. 1009 is the WebSocket
    // close code for a message that is too big.
    ws.send('x'.repeat(kMaxFrameBytes + 1));
    expect(await closed).toBe(1009);
    const other = await socket();
    other.ws.send(JSON.stringify({ id: 1, method: 'test.echo', params: {} }));
    expect(await other.next()).toEqual({ id: 1, result: {} });
    other.ws.close();
  });

  it('reads frames the same way in-process', () => {
    // Missing params and null params both become an empty object, and text and Buffer input are
    // read alike.
    expect(readRpcFrame('{"id":1,"method":"m"}')).toEqual({ id: 1, method: 'm', params: {} });
    expect(readRpcFrame(Buffer.from('{"id":1,"method":"m","params":null}'))).toEqual({
      id: 1,
      method: 'm',
      params: {},
    });
  });
});
