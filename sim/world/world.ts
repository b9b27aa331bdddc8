import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isFailureKey, parseSdkFailure, type SdkFailure } from '../shared/sdk_failure';
import { HttpRoutes, jsonBody, kMaxFrameBytes, readRpcFrame } from './http';
import { RpcRegistry, RpcSession, kBadFrame, toRpcError } from './rpc';
import { startHttp, type RunningWorld, type WorldOptions } from './server';
import { loadSettings, withDemoCameras, type WorldSettings } from './settings';
import { WorldClock } from './state/clock';
import { flushWorldState } from './state/world_state';
import { installAccounts } from './services/accounts';
import { installDevices } from './services/devices';
import { installCameras } from './services/cameras';
import { installCloud } from './services/cloud';
import { installRecords } from './services/records';
import { installAlarms } from './services/alarms';
import { installFeedback } from './services/feedback';
import { installConsole } from './services/console';
import { installShareService } from './services/share_service';
import { installWebPages } from './services/web_pages';
import { installMedia } from './services/media';
import { installMailbox } from './services/mailbox';
import { installDownloads } from './services/downloads';
import { installBle } from './services/ble';
import { installProvisioning } from './services/provisioning';
import { installLicensee } from './services/licensee';

/** The <meta> name under which the app's pages learn where the world's web pages are. */
export const kWebPagesMeta = 'keldra-web-pages';

/** Everything a service module gets to install itself: routes, RPC methods, shared state. */
export interface WorldCore {
  routes: HttpRoutes;
  /** Routes of the world's web pages, served from an origin of their own (see `World.pagesUrl`). */
  pages: HttpRoutes;
  /** Routes of the device capability service (the licensee lookup), on an origin of its own. */
  licensee: HttpRoutes;
  /** Where that service answers once the world listens; null in-process. */
  licenseeUrl: string | null;
  /** The world's own address once it listens (pictures are handed out under it); null in-process. */
  publicUrl: string | null;
  rpc: RpcRegistry;
  settings: WorldSettings;
  seed: number;
  clock: WorldClock;
  /** Services keep their state here under their own key. */
  state: Record<string, unknown>;
  /** Lines printed at start after the address (services add theirs, e.g. the demo account). */
  banner: string[];
  /** The connected SDK stand-ins. */
  sessions: Set<RpcSession>;
  /** Failures the stand-ins are told to play, by "<Host>.<method>". */
  sdkFailures: Map<string, SdkFailure>;
  /** The account a stand-in's sign-in token names; the accounts service answers it. */
  accountOf(token: unknown): string | null;
  /** Runs one call of a stand-in, acting for the account its sign-in token (`auth`) names. */
  call(method: string, params: unknown, session: RpcSession): Promise<unknown>;
  openSession(push: (push: string, data: unknown) => void): RpcSession;
  closeSession(session: RpcSession): void;
  /** Runs `cb` with each stand-in connection that closes (what it left running ends with it). */
  onSessionClosed(cb: (session: RpcSession) => void): void;
  pushAll(push: string, data: unknown): void;
}

export type ServiceInstaller = (core: WorldCore) => void | Promise<void>;

/** The failure table the stand-ins mirror; changed through POST /world/control/sdk-failure. */
function installSdkControl(core: WorldCore): void {
  let failureSerial = 0;
  // Body {key: "Host.method", failure: {...}} sets one; failure null clears it; {clear: true} clears all.
  // A failure may carry "times" (the next n matching calls), "device" and "name" (calls carrying them).
  core.routes.add('POST', '/world/control/sdk-failure', (req) => {
    const body = jsonBody(req);
    if (body.clear === true) {
      core.sdkFailures.clear();
      core.pushAll('sdk-failures', {});
      return { body: { ok: true } };
    }
    if (!isFailureKey(body.key)) return { status: 400, body: { error: 'key must be "<Host>.<method>"' } };
    if (body.failure === null) core.sdkFailures.delete(body.key);
    else {
      const failure = parseSdkFailure(body.failure);
      if (!failure) return { status: 400, body: { error: 'failure must be {code}, {silence}, {delayMs} or {error}' } };
      core.sdkFailures.set(body.key, { ...failure, serial: ++failureSerial });
    }
    core.pushAll('sdk-failures', Object.fromEntries(core.sdkFailures));
    return { body: { ok: true } };
  });
  core.routes.add('GET', '/world/control/sdk-failure', () => ({ body: Object.fromEntries(core.sdkFailures) }));
}

/** Service modules, installed in this order. */
const services: ServiceInstaller[] = [
  installSdkControl,
  installAccounts,
  installMailbox,
  installDevices,
  installCameras,
  installCloud,
  installRecords,
  installAlarms,
  installConsole,
  installShareService,
  installMedia,
  installDownloads,
  installBle,
  installProvisioning,
  installLicensee,
  (core) => void installFeedback(core.routes),
];

/** The world without a network: for tests that link a stand-in in-process. */
export async function createWorldCore(settings: Partial<WorldSettings> = {}): Promise<WorldCore> {
  const merged: WorldSettings = { ...loadSettings(), ...settings };
  merged.cameras = withDemoCameras(merged);
  const closedHooks: ((session: RpcSession) => void)[] = [];
  const core: WorldCore = {
    routes: new HttpRoutes(),
    pages: new HttpRoutes(),
    licensee: new HttpRoutes(),
    licenseeUrl: null,
    publicUrl: null,
    rpc: new RpcRegistry(),
    settings: merged,
    seed: merged.seed,
    clock: new WorldClock(merged.frozenTime),
    state: {},
    banner: [],
    sessions: new Set(),
    sdkFailures: new Map(),
    accountOf: () => null,
    call(method, params, session) {
      const { auth, ...rest } = (typeof params === 'object' && params !== null ? params : {}) as Record<
        string,
        unknown
      >;
      return core.rpc.call(method, rest, session.as(core.accountOf(auth)));
    },
    openSession(push) {
      const session = new RpcSession(push);
      core.sessions.add(session);
      // A stand-in that connects late still plays the failures set before.
      if (core.sdkFailures.size > 0) session.push('sdk-failures', Object.fromEntries(core.sdkFailures));
      return session;
    },
    closeSession(session) {
      if (!core.sessions.delete(session)) return;
      for (const cb of closedHooks) cb(session);
    },
    onSessionClosed(cb) {
      closedHooks.push(cb);
    },
    pushAll(push, data) {
      for (const s of core.sessions) s.push(push, data);
    },
  };
  core.routes.add('GET', '/world/health', () => ({ body: { ok: true } }));
  for (const install of services) await install(core);
  return core;
}

export interface World extends RunningWorld {
  core: WorldCore;
  /** Origin of the world's web pages (policy, agreement, help, cloud storage): another port. */
  pagesUrl: string;
  /** Lines printed at start: the address and the demo account. */
  banner(): string[];
  /** Drops every stand-in's connection (they reconnect by themselves). */
  dropConnections(): void;
}

function serveSdkSocket(ws: WebSocket, core: WorldCore): void {
  const session = core.openSession((push, data) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ push, data }));
  });
  ws.on('message', (raw, isBinary) => {
    const frame = readRpcFrame(Array.isArray(raw) ? Buffer.concat(raw) : raw, isBinary);
    if ('error' in frame) {
      // A call that can be answered hears why; anything else is dropped. The socket stays.
      if (frame.id !== null && ws.readyState === ws.OPEN)
        ws.send(JSON.stringify({ id: frame.id, error: { code: kBadFrame, message: frame.error } }));
      return;
    }
    const { id, method, params } = frame;
    core.call(method, params, session).then(
      (result) => ws.readyState === ws.OPEN && ws.send(JSON.stringify({ id, result: result ?? null })),
      (e: unknown) => ws.readyState === ws.OPEN && ws.send(JSON.stringify({ id, error: toRpcError(e) })),
    );
  });
  // Oversized or broken frames end this connection only (ws closes it); the world goes on.
  ws.on('error', () => ws.terminate());
  ws.on('close', () => core.closeSession(session));
}

/** The whole simulated world: HTTP routes, the stand-ins' WebSocket at /world/sdk, the built app. */
export async function startWorld(
  opts: WorldOptions & { settings?: Partial<WorldSettings>; pagesPort?: number; licenseePort?: number } = {},
): Promise<World> {
  const core = await createWorldCore(opts.settings);
  let appOrigins: string[] = [];
  let pagesOrigin: string | null = null;
  installWebPages(core.pages, () => appOrigins);
  const http = await startHttp(core.routes, {
    ...opts,
    frameOrigins: () => (pagesOrigin ? [pagesOrigin] : []),
    connectOrigins: () => (core.licenseeUrl ? [new URL(core.licenseeUrl).origin] : []),
    appMeta: (): Record<string, string> => (pagesOrigin ? { [kWebPagesMeta]: pagesOrigin } : {}),
  });
  core.publicUrl = http.url;
  // The app as the world serves it, under either local name, and under Vite's development server.
  appOrigins = [http.url, http.url.replace('localhost', '127.0.0.1'), 'http://localhost:5173', 'http://127.0.0.1:5173'];
  // The maker's pages live on hosts of their own: here the next port (any free one for port 0).
  const pages = await startHttp(core.pages, {
    host: opts.host,
    port: opts.pagesPort ?? (opts.port ? opts.port + 1 : 0),
  });
  pagesOrigin = pages.url;
  // The device capability service is the maker's too: one more origin, the port after the pages'.
  const licensee = await startHttp(core.licensee, {
    host: opts.host,
    port: opts.licenseePort ?? (opts.port ? opts.port + 2 : 0),
  });
  core.licenseeUrl = licensee.url;
  const wss = new WebSocketServer({ noServer: true, maxPayload: kMaxFrameBytes });
  http.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== '/world/sdk') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveSdkSocket(ws, core));
  });
  // Drops every stand-in's connection; each reconnects by itself.
  const dropConnections = () => {
    for (const client of wss.clients) client.terminate();
  };
  core.routes.add('POST', '/world/control/drop-connections', () => {
    dropConnections();
    return { body: { ok: true } };
  });
  return {
    ...http,
    core,
    pagesUrl: pages.url,
    banner: () => [...core.banner],
    dropConnections,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await Promise.all([http.close(), pages.close(), licensee.close()]);
      flushWorldState(core);
    },
  };
}
