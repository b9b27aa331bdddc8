/**
 * The SDK stand-in's connection to the simulated world. JSON messages: {id, method, params} is
 * answered by {id, result} or {id, error: {code, message}}; the world may push {push, data}.
 * This file runs in the browser too, so it imports nothing from Node.
 */
export interface WorldLink {
  /** Calls a world method; fails with a `WorldCallError` carrying the world's negative code. */
  call<T = any>(method: string, params?: object): Promise<T>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /**
   * Listens to the world's pushes; answers the function that stops listening. A link that can
   * drop also pushes `kLinkLostPush` itself when it does.
   */
  onPush(cb: (push: string, data: unknown) => void): () => void;
  close(): void;
}

/** Code of a call that could not reach the world (the SDK's "network not connected"). */
export const kLinkDown = -1007;

/** The push a link gives its own listeners when an open connection drops: what rode on it is gone. */
export const kLinkLostPush = 'link-lost';

export class WorldCallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'WorldCallError';
  }
}

/** Turns a world error member into a `WorldCallError`, whatever shape it arrived in. */
export function worldError(e: unknown): WorldCallError {
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'number' && Number.isInteger(code))
      return new WorldCallError(code, typeof message === 'string' ? message : `failure ${code}`);
  }
  return new WorldCallError(kLinkDown, 'The world sent a malformed error.');
}

/** Fans pushes out to listeners; shared by every link kind. */
export class PushHub {
  private readonly listeners = new Set<(push: string, data: unknown) => void>();

  on(cb: (push: string, data: unknown) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  emit(push: string, data: unknown): void {
    for (const cb of [...this.listeners]) {
      try {
        cb(push, data);
      } catch (e) {
        console.error('world push listener failed', e);
      }
    }
  }
}

/** The part of the WebSocket API the link needs; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (ev: { data?: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Waits between attempts to reconnect: the first, doubled after each failure up to the longest. */
export interface Backoff {
  firstMs: number;
  maxMs: number;
}

export const kReconnectBackoff: Backoff = { firstMs: 250, maxMs: 10_000 };

/**
 * A link over a WebSocket, opened on first use. After a drop it reconnects by itself, waiting
 * longer after each failed attempt, so pushes arrive again without a call. Calls in flight when
 * the connection drops fail with `kLinkDown`; the stand-in keeps its own state, so nothing else
 * is lost.
 */
export function connectWebSocket(
  url: string,
  factory: WebSocketFactory = (u) => new WebSocket(u) as unknown as WebSocketLike,
  backoff: Backoff = kReconnectBackoff,
): WorldLink {
  const hub = new PushHub();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let socket: WebSocketLike | null = null;
  let opened: Promise<WebSocketLike> | null = null;
  let closed = false;
  let retryMs = backoff.firstMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const reconnectLater = () => {
    if (closed || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      open().catch(reconnectLater);
    }, retryMs);
    retryMs = Math.min(retryMs * 2, backoff.maxMs);
  };

  const failAll = (why: string) => {
    for (const p of pending.values()) p.reject(new WorldCallError(kLinkDown, why));
    pending.clear();
  };

  const open = (): Promise<WebSocketLike> => {
    if (opened) return opened;
    opened = new Promise<WebSocketLike>((resolve, reject) => {
      const ws = factory(url);
      let isOpen = false;
      ws.addEventListener('open', () => {
        isOpen = true;
        socket = ws;
        retryMs = backoff.firstMs;
        resolve(ws);
      });
      ws.addEventListener('message', (ev) => onMessage(String(ev.data)));
      ws.addEventListener('error', () => {
        if (!isOpen) reject(new WorldCallError(kLinkDown, 'Cannot reach the world.'));
      });
      ws.addEventListener('close', () => {
        if (!isOpen) reject(new WorldCallError(kLinkDown, 'Cannot reach the world.'));
        socket = null;
        opened = null;
        failAll('The connection to the world dropped.');
        if (isOpen) {
          hub.emit(kLinkLostPush, null);
          reconnectLater();
        }
      });
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  const onMessage = (text: string) => {
    let msg: { id?: unknown; result?: unknown; error?: unknown; push?: unknown; data?: unknown };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      console.error('world sent a message that is not JSON');
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    if (typeof msg.push === 'string') {
      hub.emit(msg.push, msg.data);
      return;
    }
    if (typeof msg.id !== 'number') return;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.error !== undefined) p.reject(worldError(msg.error));
    else p.resolve(msg.result);
  };

  return {
    async call<T>(method: string, params: object = {}): Promise<T> {
      if (closed) throw new WorldCallError(kLinkDown, 'The link to the world is closed.');
      const ws = await open();
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        ws.send(JSON.stringify({ id, method, params }));
      });
    },
    onPush(cb) {
      // Pushes only arrive over an open connection; open one so a listener alone is enough.
      open().catch(() => {});
      return hub.on(cb);
    },
    close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      socket?.close();
      failAll('The link to the world is closed.');
    },
  };
}
