import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { WorldCore } from '../world';
import type { WorldRequest, WorldResponse } from '../http';
import { jsonBody } from '../http';
import { worldStateOf, type DeviceRec, type WorldState } from '../state/world_state';
import type { ProvisionWay, WifiBand } from '../settings';

/** Whether a waiting camera that takes `way` joins the home network with these credentials. */
export function joinsHome(
  state: WorldState,
  dev: DeviceRec,
  way: ProvisionWay,
  ssid: string,
  password: string,
): boolean {
  const home = state.settings.homeWifi;
  return (
    dev.waitingForWifi &&
    !dev.bound &&
    dev.provisionWays.includes(way) &&
    home.band === '2.4GHz' &&
    ssid === home.ssid &&
    password === home.password
  );
}

/** The camera is on the home network: online and found by the LAN search. */
export function joinHome(core: WorldCore, dev: DeviceRec): void {
  dev.waitingForWifi = false;
  dev.onLan = true;
  dev.online = true;
  core.pushAll('device-state', { uuid: dev.sn, state: 1 });
  worldStateOf(core).save();
}

/** What the Wi-Fi QR code tells a camera; null when the text is not six such lines. */
export interface WifiQr {
  ssid: string;
  password: string;
  /** The last part of the phone's address. */
  host: string;
  code: string;
}

/** Reads the code as a camera does: six lines, each "<letter>:" and its value, each ended by a line feed. */
export function readWifiQr(text: string): WifiQr | null {
  if (!text.endsWith('\n')) return null;
  const lines = text.slice(0, -1).split('\n');
  const keys = ['S', 'P', 'E', 'M', 'I', 'B'];
  if (lines.length !== keys.length) return null;
  const values: string[] = [];
  for (const [i, line] of lines.entries()) {
    // Only the first colon separates: a name or password may hold more.
    if (!line.startsWith(`${keys[i]}:`)) return null;
    values.push(line.slice(2));
  }
  const [ssid, password, e, m, host, code] = values;
  if (e !== '1' || m !== '020000000000' || !/^\d{1,3}$/.test(host) || !/^[A-Za-z0-9]{10}$/.test(code)) return null;
  return { ssid, password, host, code };
}

/** Failures the pairing check plays, one per query, in order. */
export const kPairingFailures = ['status500', 'notJson', 'wrongTypes', 'emptySerial', 'slow'] as const;
export type PairingFailure = (typeof kPairingFailures)[number];

interface ProvisioningWorld {
  /** Pairing code → the serial of the camera that read it. */
  pairings: Map<string, string>;
  failures: PairingFailure[];
  /** Every pairing query answered: its code and when (world ms). */
  queries: { code: string; at: number }[];
  /** LAN search entries played after the real ones (malformed ones included). */
  lanExtras: unknown[];
  timers: Set<ReturnType<typeof setTimeout>>;
}

export function provisioningOf(core: Pick<WorldCore, 'state'>): ProvisioningWorld {
  const key = 'keldra.provisioning';
  core.state[key] ??= {
    pairings: new Map(),
    failures: [],
    queries: [],
    lanExtras: [],
    timers: new Set(),
  } satisfies ProvisioningWorld;
  return core.state[key] as ProvisioningWorld;
}

const kSlowMs = 4000;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Decodes the QR code in a PNG picture; null when there is none. */
export function decodeQrPng(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  const found = jsQR(
    new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length),
    img.width,
    img.height,
  );
  return found ? found.data : null;
}

export function installProvisioning(core: WorldCore): void {
  const state = worldStateOf(core);
  const p = provisioningOf(core);

  // The waiting cameras' lens: a picture of the phone's screen (PNG). A camera that takes the QR
  // way reads the code; with the home network's name and password it joins after a while and
  // then reports to the pairing check under the code.
  core.routes.add(
    'POST',
    '/world/control/lens',
    (req: WorldRequest): WorldResponse => {
      let text: string | null;
      try {
        text = decodeQrPng(req.body);
      } catch {
        return { status: 400, body: { error: 'the body must be a PNG picture' } };
      }
      if (text === null) return { body: { read: false } };
      const qr = readWifiQr(text);
      if (!qr) return { body: { read: true, understood: false } };
      const dev = state.devices.find((d) => joinsHome(state, d, 'qr', qr.ssid, qr.password));
      if (dev) {
        const t = setTimeout(() => {
          p.timers.delete(t);
          if (!dev.waitingForWifi) return;
          joinHome(core, dev);
          p.pairings.set(qr.code, dev.sn);
        }, state.settings.qrJoinMs);
        (t as { unref?: () => void }).unref?.();
        p.timers.add(t);
      }
      return { body: { read: true, understood: true, joining: dev?.sn ?? null } };
    },
    { maxBody: 8 * 1024 * 1024 },
  );

  // The pairing check: B is the code the camera read, T the phone's Unix seconds.
  core.routes.add('GET', '/api/query', async (req) => {
    const code = req.query.get('B') ?? '';
    const t = req.query.get('T') ?? '';
    if (!/^[A-Za-z0-9]{10}$/.test(code) || !/^\d+$/.test(t)) return { status: 400, body: { msg: 'Bad request' } };
    p.queries.push({ code, at: state.now });
    const failure = p.failures.shift();
    if (failure === 'status500') return { status: 500, body: { msg: 'Internal error' } };
    if (failure === 'notJson') return { headers: { 'content-type': 'text/html' }, body: '<html>busy</html>' };
    if (failure === 'slow') await sleep(kSlowMs);
    const sn = p.pairings.get(code);
    const dev = sn ? state.device(sn) : undefined;
    if (!dev || !dev.online) return { body: { msg: 'NotFound' } };
    if (failure === 'wrongTypes') return { body: { msg: 'Success', serialNumber: 42, deviceType: String(dev.type) } };
    if (failure === 'emptySerial') return { body: { msg: 'Success', serialNumber: '', deviceType: dev.type } };
    return { body: { msg: 'Success', serialNumber: dev.sn, deviceType: dev.type } };
  });

  // {"failures": [...]} queues failures of the pairing check; GET tells the queries seen.
  core.routes.add('POST', '/world/control/pairing', (req) => {
    const body = jsonBody(req);
    const list = body.failures;
    if (!Array.isArray(list) || !list.every((f) => kPairingFailures.some((k) => k === f)))
      return { status: 400, body: { error: `failures must list some of ${kPairingFailures.join(', ')}` } };
    p.failures.push(...(list as PairingFailure[]));
    return { body: { ok: true } };
  });
  core.routes.add('GET', '/world/control/pairing', () => ({ body: { queries: p.queries } }));

  // The home network: {"band": "2.4GHz" | "5GHz", "password": text}.
  core.routes.add('POST', '/world/control/wifi', (req) => {
    const body = jsonBody(req);
    const home = state.settings.homeWifi;
    if ('band' in body && body.band !== '2.4GHz' && body.band !== '5GHz')
      return { status: 400, body: { error: 'band must be "2.4GHz" or "5GHz"' } };
    if ('password' in body && typeof body.password !== 'string')
      return { status: 400, body: { error: 'password must be a text' } };
    state.settings.homeWifi = {
      ...home,
      ...(typeof body.band === 'string' ? { band: body.band as WifiBand } : {}),
      ...(typeof body.password === 'string' ? { password: body.password } : {}),
    };
    return { body: { ssid: home.ssid, band: state.settings.homeWifi.band } };
  });

  // {"entries": [...]}: raw entries the LAN search answers after the cameras it finds.
  core.routes.add('POST', '/world/control/lan', (req) => {
    const entries = jsonBody(req).entries;
    if (!Array.isArray(entries)) return { status: 400, body: { error: 'entries must be a list' } };
    p.lanExtras = entries;
    return { body: { ok: true } };
  });
}

export { installProvisioning as install };
