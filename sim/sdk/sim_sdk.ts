import { KeldraCodec, StandardMethodCodec, type MessageCodec } from '@/device_sdk/core/codec';
import { kChannelPrefix } from '@/device_sdk/core/host_call';
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import type { BinaryMessenger, MessageHandler } from '@/device_sdk/core/messenger';
import { setBinaryMessenger } from '@/device_sdk/core/messenger';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import type { FileSystem } from '@/platform/files';
import { maskSecrets } from '@/utils/log_mask';
import { failureMatches, methodOfKey, parseSdkFailure, type SdkFailure } from '../shared/sdk_failure';
import type { WorldLink } from '../world/link';

/** The stand-in's own memory (signed-in account, logged-in devices, ...), one key per host. */
export type SimState = Record<string, unknown>;

/** What a host method handler gets besides its arguments. */
export interface SimContext {
  /** The phone's files, shared with the app. */
  fs: FileSystem;
  /** The simulated cloud and cameras; reached only over this link. */
  world: WorldLink;
  /** Appends a line to the SDK's log file; secret-looking values are masked. */
  log(line: string): Promise<void>;
  state: SimState;
  sdk: SimSdk;
}

/**
 * A host method of the stand-in: answers the reply value (an `OriginResponse`, a text, a record
 * of the host's codec) or undefined for methods without a value. A `WorldCallError` (or any error
 * with a numeric code) thrown on a Keldra host becomes an `OriginResponse` with that code; a
 * `HostChannelError` becomes an error reply.
 */
export type SimHostMethod = (args: unknown[], ctx: SimContext) => Promise<unknown>;

interface Host {
  codec: MessageCodec;
  methods: Record<string, SimHostMethod>;
}

/** One host call as the stand-in received it, for tests that check what the app sent. */
export interface SimCall {
  host: string;
  method: string;
  args: unknown[] | null;
}

export type SimMethodCallHandler = (args: unknown) => Promise<unknown>;

/**
 * A rule of the native SDK checked before any host method runs (start-up order and the like):
 * answers the negative code that refuses the call, or null to let it through.
 */
export type SimGuard = (host: string, method: string, ctx: SimContext) => number | null;

export const kSdkLogName = 'log_KeldraSDK.log';
/** The SDK log is kept below this size: past it, its older half is dropped. */
export const kSdkLogMaxBytes = 1 << 20;

const utf8 = new TextEncoder();

/** The end of a text, at most `bytes` long in UTF-8, from the start of a line. */
function lastLines(text: string, bytes: number): string {
  const all = utf8.encode(text);
  if (all.length <= bytes) return text;
  let from = all.length - bytes;
  // A line feed is never inside a character's bytes, so the cut lands on a whole character.
  const feed = all.indexOf(0x0a, from - 1);
  if (feed >= 0) from = feed + 1;
  else while (from < all.length && (all[from] & 0xc0) === 0x80) from++;
  return new TextDecoder().decode(all.subarray(from));
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function logTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The stand-in for the maker's native SDK. It answers the app's channels as the native side
 * would, bytes in and bytes out through the real codecs, and reaches the cloud and cameras only
 * through its world link.
 */
export class SimSdk {
  /**
   * Failures to play, by "<Host>.<method>" (optionally "#label"); the world's control endpoint
   * can change them too. A failure limited to n calls counts the calls this stand-in plays it for.
   */
  readonly failures = new Map<string, SdkFailure>();
  private readonly spent = new WeakMap<SdkFailure, number>();
  readonly state: SimState = {};
  /** Every host call received, in order (bounded). */
  readonly calls: SimCall[] = [];
  readonly fs: FileSystem;
  readonly world: WorldLink;
  /** The app's side of the channels. */
  readonly messenger: BinaryMessenger;

  private readonly hosts = new Map<string, Host>();
  private readonly appHandlers = new Map<string, MessageHandler>();
  private readonly listening = new Map<string, unknown>();
  private readonly listenHooks = new Map<string, { onListen?: (args: unknown) => void; onCancel?: () => void }>();
  private readonly channelMethods = new Map<string, Map<string, SimMethodCallHandler>>();
  private readonly pushListeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly guards: SimGuard[] = [];
  private readonly callParams: ((ctx: SimContext) => object)[] = [];
  private readonly ctx: SimContext;
  private readonly stopPushes: () => void;
  /** Log lines not yet written, and the write under way (one at a time). */
  private logLines: string[] = [];
  private logWrite: Promise<void> = Promise.resolve();
  /** The log file's size as this stand-in wrote it; null until read. */
  private logSize: number | null = null;
  private readonly logMaxBytes: number;

  constructor(opts: { fs: FileSystem; world: WorldLink; logMaxBytes?: number }) {
    this.fs = opts.fs;
    this.world = opts.world;
    this.logMaxBytes = opts.logMaxBytes ?? kSdkLogMaxBytes;
    // Every world call carries what the SDK remembers for it (its sign-in token and the like).
    const world: WorldLink = {
      call: (method, params = {}) =>
        this.world.call(method, Object.assign({}, ...this.callParams.map((f) => f(this.ctx)), params) as object),
      onPush: (cb) => this.world.onPush(cb),
      close: () => this.world.close(),
    };
    this.ctx = { fs: this.fs, world, log: (l) => this.log(l), state: this.state, sdk: this };
    this.messenger = {
      send: (channel, message) => this.receive(channel, message === null ? null : message.slice()),
      setMessageHandler: (channel, handler) => {
        if (handler) this.appHandlers.set(channel, handler);
        else this.appHandlers.delete(channel);
      },
    };
    this.stopPushes = this.world.onPush((push, data) => this.onWorldPush(push, data));
  }

  /** Makes this stand-in the app's native side. */
  install(): this {
    setBinaryMessenger(this.messenger);
    return this;
  }

  dispose(): void {
    this.stopPushes();
  }

  registerHost(host: string, codec: MessageCodec, methods: Record<string, SimHostMethod>): void {
    const existing = this.hosts.get(host);
    if (existing && existing.codec !== codec) throw new Error(`Host ${host} is registered with two codecs.`);
    this.hosts.set(host, { codec, methods: { ...existing?.methods, ...methods } });
  }

  /** Adds a rule checked before every host method (after played failures). */
  addGuard(guard: SimGuard): void {
    this.guards.push(guard);
  }

  /** Adds members that every world call of the hosts carries (a call's own members win). */
  addWorldCallParams(params: (ctx: SimContext) => object): void {
    this.callParams.push(params);
  }

  /** Hooks for the app's "listen" and "cancel" on an event channel. */
  onListen(channel: string, hooks: { onListen?: (args: unknown) => void; onCancel?: () => void }): void {
    this.listenHooks.set(channel, hooks);
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Answers a method the app calls on a method channel (other than an event channel's listen/cancel). */
  onMethodCall(channel: string, method: string, handler: SimMethodCallHandler): void {
    let m = this.channelMethods.get(channel);
    if (!m) this.channelMethods.set(channel, (m = new Map()));
    m.set(method, handler);
  }

  /** Sends one event to the app's listener; nothing happens while the app is not listening. */
  async emitEvent(channel: string, event: unknown): Promise<boolean> {
    return this.toListener(channel, StandardMethodCodec.instance.encodeSuccessEnvelope(event));
  }

  /** Sends an error event (the app's stream gets it as an error). */
  async emitError(channel: string, code: string, message?: string, details?: unknown): Promise<boolean> {
    return this.toListener(channel, StandardMethodCodec.instance.encodeErrorEnvelope(code, message, details));
  }

  /** Calls a method on the app's method channel handler; null when the app has none. */
  async invokeMethod(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) return null;
    await Promise.resolve();
    const reply = await handler(StandardMethodCodec.instance.encodeMethodCall({ method, arguments: args }));
    return reply === null ? null : StandardMethodCodec.instance.decodeEnvelope(reply);
  }

  /** Listens to one kind of world push (besides the failure table, which the stand-in handles). */
  onPush(push: string, cb: (data: unknown) => void): () => void {
    let set = this.pushListeners.get(push);
    if (!set) this.pushListeners.set(push, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }

  /**
   * Appends to the SDK's own log in the external storage directory; never fails the caller, and
   * answers once the line is written. One write at a time: two appends at once could each read
   * the file before the other wrote (the browser's file store appends by read and write), losing
   * a line. Lines that come during a write go together in the next one. The file stays below its
   * bound: a write that would pass it keeps the newer half with the new lines.
   */
  log(line: string): Promise<void> {
    this.logLines.push(`${logTime(new Date())} [KeldraSDK] ${maskSecrets(line)}\n`);
    this.logWrite = this.logWrite.then(() => this.writeLogLines());
    return this.logWrite;
  }

  private async writeLogLines(): Promise<void> {
    // An earlier write may have taken this call's line already.
    if (this.logLines.length === 0) return;
    const text = this.logLines.join('');
    this.logLines = [];
    try {
      const dir = await this.fs.externalStorageDirectory();
      if (dir === null) return;
      const path = `${dir}/${kSdkLogName}`;
      this.logSize ??= (await this.fs.stat(path))?.size ?? 0;
      const size = utf8.encode(text).length;
      if (this.logSize + size <= this.logMaxBytes) {
        await this.fs.appendText(path, text);
        this.logSize += size;
        return;
      }
      const old = (await this.fs.exists(path)) ? await this.fs.readText(path) : '';
      const kept = lastLines(old + text, Math.floor(this.logMaxBytes / 2));
      await this.fs.writeText(path, kept);
      this.logSize = utf8.encode(kept).length;
    } catch {
      // A log that cannot be written must not break the call that logs; its size is read anew.
      this.logSize = null;
    }
  }

  private async toListener(channel: string, envelope: Uint8Array): Promise<boolean> {
    const handler = this.appHandlers.get(channel);
    if (!this.listening.has(channel) || !handler) return false;
    await Promise.resolve();
    await handler(envelope);
    return true;
  }

  private onWorldPush(push: string, data: unknown): void {
    if (push === 'sdk-failures') {
      const before = new Map(this.failures);
      this.failures.clear();
      if (typeof data === 'object' && data !== null) {
        for (const [key, v] of Object.entries(data)) {
          const f = parseSdkFailure(v);
          if (!f) continue;
          // The same failure told again keeps the calls it has already failed.
          const old = before.get(key);
          this.failures.set(key, old && old.serial !== undefined && old.serial === f.serial ? old : f);
        }
      }
      return;
    }
    for (const cb of this.pushListeners.get(push) ?? []) cb(data);
  }

  private async receive(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Replies never come back in the same turn, as over a real bridge.
    await Promise.resolve();
    if (channel.startsWith(kChannelPrefix + '.')) return this.receiveHostCall(channel, message);
    return this.receiveMethodCall(channel, message);
  }

  private async receiveHostCall(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const rest = channel.slice(kChannelPrefix.length + 1);
    const dot = rest.indexOf('.');
    const hostName = rest.slice(0, dot);
    const methodName = rest.slice(dot + 1);
    const host = this.hosts.get(hostName);
    const method = host && Object.hasOwn(host.methods, methodName) ? host.methods[methodName] : undefined;
    if (!host || !method || dot < 0) return null;
    const codec = host.codec;
    let args: unknown[] | null;
    try {
      const decoded = codec.decodeMessage(message);
      if (decoded !== null && !Array.isArray(decoded)) throw new TypeError('arguments are not a list');
      args = decoded as unknown[] | null;
    } catch (e) {
      return codec.encodeMessage(['argument-error', e instanceof Error ? e.message : String(e), null]);
    }
    this.calls.push({ host: hostName, method: methodName, args });
    if (this.calls.length > 1000) this.calls.splice(0, this.calls.length - 1000);

    const failure = this.failureFor(`${hostName}.${methodName}`, args);
    if (failure) {
      if ('silence' in failure) return null;
      if ('error' in failure) return codec.encodeMessage(failure.error);
      if ('code' in failure) return codeReply(codec, failure.code, 'Injected failure');
      await sleep(failure.delayMs);
    }
    for (const guard of this.guards) {
      const refused = guard(hostName, methodName, this.ctx);
      if (refused !== null) {
        const why = `${hostName}.${methodName} refused: ${refused}`;
        await this.log(why);
        return codeReply(codec, refused, why);
      }
    }

    try {
      const value = await method(args ?? [], this.ctx);
      return codec.encodeMessage([value ?? null]);
    } catch (e) {
      return codec.encodeMessage(this.errorReply(codec, hostName, methodName, e));
    }
  }

  /** The failure to play for a call: one limited to its device or name first, then one for every call. */
  private failureFor(method: string, args: unknown[] | null): SdkFailure | null {
    let found: SdkFailure | null = null;
    for (const [key, f] of this.failures) {
      if (methodOfKey(key) !== method || !failureMatches(f, args)) continue;
      if (f.times !== undefined && (this.spent.get(f) ?? 0) >= f.times) continue;
      const scoped = f.device !== undefined || f.name !== undefined;
      if (!found || (scoped && found.device === undefined && found.name === undefined)) found = f;
    }
    if (found && found.times !== undefined) this.spent.set(found, (this.spent.get(found) ?? 0) + 1);
    return found;
  }

  private errorReply(codec: MessageCodec, host: string, method: string, e: unknown): unknown[] {
    if (e instanceof HostChannelError) return [e.code, e.nativeMessage, e.details ?? null];
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    if (typeof code === 'number' && Number.isInteger(code) && codec instanceof KeldraCodec)
      return [new OriginResponse(code)];
    // A fault of the stand-in itself: tell the app plainly instead of hanging.
    void this.log(`${host}.${method} failed: ${e instanceof Error ? e.message : String(e)}`);
    return ['sdk-error', e instanceof Error ? e.message : String(e), null];
  }

  private async receiveMethodCall(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const mc = StandardMethodCodec.instance;
    let call;
    try {
      call = mc.decodeMethodCall(message);
    } catch {
      return null;
    }
    if (call.method === 'listen') {
      this.listening.set(channel, call.arguments);
      this.listenHooks.get(channel)?.onListen?.(call.arguments);
      return mc.encodeSuccessEnvelope(null);
    }
    if (call.method === 'cancel') {
      const was = this.listening.delete(channel);
      if (was) this.listenHooks.get(channel)?.onCancel?.();
      return mc.encodeSuccessEnvelope(null);
    }
    const handler = this.channelMethods.get(channel)?.get(call.method);
    if (!handler) return null;
    try {
      return mc.encodeSuccessEnvelope(await handler(call.arguments));
    } catch (e) {
      if (e instanceof HostChannelError) return mc.encodeErrorEnvelope(e.code, e.nativeMessage, e.details);
      return mc.encodeErrorEnvelope('sdk-error', e instanceof Error ? e.message : String(e));
    }
  }
}

/** A refusal with a negative code: an `OriginResponse` on a Keldra host, an error reply elsewhere. */
function codeReply(codec: MessageCodec, code: number, message: string): Uint8Array | null {
  return codec instanceof KeldraCodec
    ? codec.encodeMessage([new OriginResponse(code)])
    : codec.encodeMessage([String(code), message, null]);
}

/** A host module's own part of the stand-in's memory, created on first use. */
export function stateOf<T>(state: SimState, key: string, init: () => T): T {
  if (!Object.hasOwn(state, key)) state[key] = init();
  return state[key] as T;
}

/** Reads argument `i` as the kind a host method expects; a wrong kind is the caller's fault. */
export function arg<K extends 'text' | 'int' | 'bool' | 'list'>(
  args: unknown[],
  i: number,
  kind: K,
): K extends 'text' ? string : K extends 'int' ? number : K extends 'bool' ? boolean : unknown[] {
  const v = args[i];
  const ok =
    kind === 'text'
      ? typeof v === 'string'
      : kind === 'int'
        ? Number.isInteger(v)
        : kind === 'bool'
          ? typeof v === 'boolean'
          : Array.isArray(v);
  if (!ok)
    throw new HostChannelError('argument-error', `argument ${i} must be ${kind === 'int' ? 'an int' : `a ${kind}`}`);
  return v as never;
}
