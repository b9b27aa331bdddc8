import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the world's handlers see it: the body already read. */
export interface WorldRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface WorldResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array | object;
}

export type RouteHandler = (req: WorldRequest) => Promise<WorldResponse> | WorldResponse;

interface Route {
  method: string;
  pattern: RegExp;
  handler: RouteHandler;
}

/** The world's HTTP routes; each service module adds its own. Paths are matched whole. */
export class HttpRoutes {
  private routes: Route[] = [];

  add(method: string, path: string | RegExp, handler: RouteHandler): void {
    const pattern =
      typeof path === 'string' ? new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') : path;
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
  }

  find(method: string, path: string): RouteHandler | null {
    for (const r of this.routes) {
      if ((r.method === '*' || r.method === method) && r.pattern.test(path)) return r.handler;
    }
    return null;
  }
}

export function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, out: WorldResponse): void {
  const headers: Record<string, string> = { ...(out.headers ?? {}) };
  let body: string | Buffer | Uint8Array = '';
  if (out.body instanceof Uint8Array || typeof out.body === 'string') body = out.body;
  else if (out.body !== undefined) {
    body = JSON.stringify(out.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(out.status ?? 200, headers);
  res.end(body);
}
