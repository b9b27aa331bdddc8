import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the world's handlers see it: the body already read and within its route's limit. */
export interface WorldRequest {
  method: string;
  /** The path as sent (still percent-encoded); `params` holds the decoded pattern groups. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The capture groups of the route's pattern, percent-decoded. */
  params?: string[];
}

export interface WorldResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array | object;
}

export type RouteHandler = (req: WorldRequest) => Promise<WorldResponse> | WorldResponse;

/** Body limits: GET, HEAD and DELETE take none, everything else a small JSON body unless it says more. */
export const kDefaultBodyLimit = 64 * 1024;
/** What all requests being read at once may hold together. */
export const kGlobalBodyLimit = 32 * 1024 * 1024;

export interface RouteOptions {
  /** Largest body this route reads, in bytes; more is answered 413 without reading it. */
  maxBody?: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  handler: RouteHandler;
  maxBody: number;
}

export interface RouteMatch {
  handler: RouteHandler;
  params: string[];
  maxBody: number;
}

/** A handler's way to answer with a status, e.g. 400 for a body that is not the expected JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const bodiless = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS']);

/** The world's HTTP routes; each service module adds its own. Paths are matched whole. */
export class HttpRoutes {
  private routes: Route[] = [];

  add(method: string, path: string | RegExp, handler: RouteHandler, opts: RouteOptions = {}): void {
    const pattern =
      typeof path === 'string' ? new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') : path;
    const m = method.toUpperCase();
    const maxBody = opts.maxBody ?? (bodiless.has(m) ? 0 : kDefaultBodyLimit);
    this.routes.push({ method: m, pattern, handler, maxBody });
  }

  /** The route for a request; throws a 400 `HttpError` for a group with a malformed escape. */
  match(method: string, path: string): RouteMatch | null {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      return { handler: r.handler, params: m.slice(1).map((g) => decodePathPart(g ?? '')), maxBody: r.maxBody };
    }
    return null;
  }

  find(method: string, path: string): RouteHandler | null {
    return this.match(method, path)?.handler ?? null;
  }
}

/** Percent-decodes one piece of a path; a malformed escape is the client's fault (400). */
export function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'malformed percent-escape in the path');
  }
}

/** Counts the body bytes being read right now, across all requests. */
export class BodyBudget {
  private used = 0;
  constructor(readonly limit = kGlobalBodyLimit) {}

  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }

  get inUse(): number {
    return this.used;
  }
}

/**
 * Reads a body of at most `limit` bytes. A declared length over it is refused before a byte is
 * read; a body that grows past it, or past what the world may hold at once, is refused as soon
 * as it does (413 and 503).
 */
export function readBody(req: IncomingMessage, limit: number, budget: BodyBudget): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (Number.isFinite(declared) && declared > limit)
    return Promise.reject(new HttpError(413, `body larger than ${limit} bytes`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (err: Error | null) => {
      if (done) return;
      done = true;
      budget.give(size);
      req.off('data', onData);
      if (err) {
        // Let the rest drain unread so the client still gets the answer.
        req.resume();
        reject(err);
      } else resolve(Buffer.concat(chunks));
    };
    const onData = (c: Buffer) => {
      if (size + c.length > limit) return finish(new HttpError(413, `body larger than ${limit} bytes`));
      if (!budget.take(c.length)) return finish(new HttpError(503, 'too many uploads at once'));
      size += c.length;
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => finish(null));
    req.on('error', (e) => finish(e));
  });
}

/** The body as a JSON object (an empty body is `{}`); anything else is a 400. */
export function jsonBody(req: Pick<WorldRequest, 'body'>): Record<string, unknown> {
  const text = req.body.toString('utf8');
  let v: unknown;
  try {
    v = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpError(400, 'body must be a JSON object');
  return v as Record<string, unknown>;
}

/** Largest WebSocket frame a stand-in may send. */
export const kMaxFrameBytes = 1024 * 1024;
const kMaxMethodLength = 128;

/** One call of a stand-in over the socket. */
export interface RpcFrame {
  id: number;
  method: string;
  params: Record<string, unknown>;
}

/**
 * Reads one WebSocket frame of a stand-in: a JSON object {id, method, params?}. Answers the
 * call, or why it is refused (with its id when one could be read, so the caller still hears).
 */
export function readRpcFrame(raw: unknown, isBinary = false): RpcFrame | { error: string; id: number | null } {
  if (isBinary) return { error: 'binary frames are not spoken here', id: null };
  const text = typeof raw === 'string' ? raw : Buffer.isBuffer(raw) ? raw.toString('utf8') : null;
  if (text === null) return { error: 'unreadable frame', id: null };
  if (Buffer.byteLength(text) > kMaxFrameBytes) return { error: 'frame too large', id: null };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { error: 'frame is not JSON', id: null };
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    return { error: 'frame must be a JSON object', id: null };
  const { id, method, params } = v as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { error: 'frame needs an integer id', id: null };
  if (typeof method !== 'string' || method === '' || method.length > kMaxMethodLength)
    return { error: 'frame needs a method name', id };
  if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params)))
    return { error: 'params must be an object', id };
  return { id, method, params: (params ?? {}) as Record<string, unknown> };
}

export function send(res: ServerResponse, out: WorldResponse): void {
  const headers: Record<string, string> = { ...(out.headers ?? {}) };
  let body: string | Buffer | Uint8Array = '';
  if (out.body instanceof Uint8Array || typeof out.body === 'string') body = out.body;
  else if (out.body !== undefined) {
    body = JSON.stringify(out.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  headers['x-content-type-options'] ??= 'nosniff';
  res.writeHead(out.status ?? 200, headers);
  res.end(body);
}
