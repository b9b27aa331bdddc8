/** A failure the world answers a stand-in's call with: a negative code and a message. */
export interface RpcError {
  code: number;
  message: string;
}

/** Thrown by an RPC handler to answer with a code; any error with a numeric `code` works too. */
export class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message ?? `failure ${code}`);
  }
}

/** Code of a call to a method nobody registered. */
export const kUnknownMethod = -10000;
/** Code of a handler that crashed; the world keeps running. */
export const kInternalError = -10001;
/** Code of a frame that is not a well-formed call. */
export const kBadFrame = -10002;

/**
 * One connected SDK stand-in, as one call sees it. The stand-in keeps its own sign-in and
 * device credentials and sends them along; the world keeps nothing per connection, so a
 * reconnect loses nothing.
 */
export class RpcSession {
  private static next = 1;

  constructor(
    private readonly pushFn: (push: string, data: unknown) => void,
    /** The connection; calls over it share the id. */
    readonly id: number = RpcSession.next++,
    /** The cloud account the call's sign-in token names, if any. */
    readonly account: string | null = null,
  ) {}

  /** Sends an unrequested message to this stand-in. */
  push(push: string, data: unknown): void {
    this.pushFn(push, data);
  }

  /** This connection as one call sees it: acting for the account its sign-in token names. */
  as(account: string | null): RpcSession {
    return new RpcSession(this.pushFn, this.id, account);
  }
}

export type RpcHandler = (params: any, session: RpcSession) => unknown | Promise<unknown>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function toRpcError(e: unknown): RpcError {
  if (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number') {
    const code = (e as { code: number }).code;
    const message = (e as { message?: unknown }).message;
    return { code, message: typeof message === 'string' ? message : `failure ${code}` };
  }
  return { code: kInternalError, message: e instanceof Error ? e.message : String(e) };
}

/** The world's methods that SDK stand-ins call by name. */
export class RpcRegistry {
  private readonly handlers = new Map<string, RpcHandler>();

  register(method: string, handler: RpcHandler): void {
    if (this.handlers.has(method)) throw new Error(`RPC method ${method} is registered twice.`);
    this.handlers.set(method, handler);
  }

  has(method: string): boolean {
    return this.handlers.has(method);
  }

  /** Runs one call; a failure rejects with an `RpcError`, never with anything else. */
  async call(method: string, params: unknown, session: RpcSession): Promise<unknown> {
    const handler = this.handlers.get(method);
    if (!handler) throw { code: kUnknownMethod, message: `Unknown method ${method}` } satisfies RpcError;
    try {
      return await handler(params ?? {}, session);
    } catch (e) {
      throw toRpcError(e);
    }
  }
}
