import { createServer, type Server } from 'node:http';
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { AddressInfo } from 'node:net';
import { BodyBudget, HttpError, HttpRoutes, decodePathPart, readBody, send, type WorldRequest } from './http';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

export interface WorldOptions {
  port?: number;
  host?: string;
  /** The built app to serve on the same origin; unknown paths get its index.html. */
  appDir?: string | null;
  /** Extra origins the app's pages may frame and talk to (the world's web pages). */
  frameOrigins?: () => string[];
  /** Further origins the app may call (the maker's other services). */
  connectOrigins?: () => string[];
  /** What all requests being read at once may hold together, in bytes. */
  globalBodyLimit?: number;
  /** Settings handed to the app's pages as <meta name="..."> tags, e.g. where the web pages are. */
  appMeta?: () => Record<string, string>;
}

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function withMeta(html: Buffer, meta: Record<string, string>): Buffer {
  const tags = Object.entries(meta)
    .map(([name, content]) => `<meta name="${escapeAttr(name)}" content="${escapeAttr(content)}" />`)
    .join('');
  const text = html.toString('utf8');
  const at = text.indexOf('</head>');
  return at < 0 ? html : Buffer.from(text.slice(0, at) + tags + text.slice(at));
}

/** The app's pages run only the app's own scripts; frames and calls go to the world only. */
export function appContentSecurityPolicy(frameOrigins: string[], connectOrigins: string[] = []): string {
  const frames = ["'self'", ...frameOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...frameOrigins, ...connectOrigins].join(' ')}`.trim(),
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export interface RunningWorld {
  url: string;
  port: number;
  routes: HttpRoutes;
  server: Server;
  close(): Promise<void>;
}

async function serveApp(appDir: string, path: string): Promise<{ body: Buffer; type: string } | null> {
  const clean = nodePath.posix.normalize('/' + decodePathPart(path));
  const file = nodePath.join(appDir, clean);
  if (!file.startsWith(nodePath.resolve(appDir))) return null;
  try {
    const st = await fsp.stat(file);
    if (st.isFile())
      return { body: await fsp.readFile(file), type: MIME[nodePath.extname(file)] ?? 'application/octet-stream' };
  } catch {
    // fall through to the app shell
  }
  // A missing file under a known asset folder is a real 404, not the app.
  if (/^\/(bundle|assets)\//.test(clean)) return null;
  try {
    return { body: await fsp.readFile(nodePath.join(appDir, 'index.html')), type: MIME['.html'] };
  } catch {
    return null;
  }
}

/** Starts the HTTP side of the world: its routes first, then the built app. */
export async function startHttp(routes: HttpRoutes, opts: WorldOptions = {}): Promise<RunningWorld> {
  const appDir = opts.appDir === undefined ? null : opts.appDir;
  const budget = new BodyBudget(opts.globalBodyLimit);
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const method = (req.method ?? 'GET').toUpperCase();
        decodePathPart(url.pathname);
        const route = routes.match(method, url.pathname);
        if (route) {
          const wreq: WorldRequest = {
            method,
            path: url.pathname,
            query: url.searchParams,
            headers: req.headers,
            body: await readBody(req, route.maxBody, budget),
            params: route.params,
          };
          send(res, await route.handler(wreq));
          return;
        }
        if (appDir && (method === 'GET' || method === 'HEAD')) {
          const file = await serveApp(appDir, url.pathname);
          if (file) {
            const headers: Record<string, string> = {
              'content-type': file.type,
              'cache-control': 'no-cache',
              'x-content-type-options': 'nosniff',
            };
            let body = file.body;
            if (file.type.startsWith('text/html')) {
              headers['content-security-policy'] = appContentSecurityPolicy(
                opts.frameOrigins?.() ?? [],
                opts.connectOrigins?.() ?? [],
              );
              if (opts.appMeta) body = withMeta(body, opts.appMeta());
            }
            res.writeHead(200, headers);
            res.end(method === 'HEAD' ? undefined : body);
            return;
          }
        }
        send(res, { status: 404, body: { error: 'not found' } });
      } catch (e) {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (e instanceof HttpError) {
          // An unread body is not kept waiting for: the connection ends after the answer.
          const headers: Record<string, string> = req.complete ? {} : { connection: 'close' };
          send(res, { status: e.status, headers, body: { error: e.message } });
          return;
        }
        send(res, { status: 500, body: { error: e instanceof Error ? e.message : String(e) } });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    routes,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
