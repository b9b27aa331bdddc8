/*
 * Plays the Bluetooth provisioning of cameras that still wait for Wi-Fi. An app session goes
 * through scan, connect, notify and write in that order: a link is first connected, then
 * listening, and only a listening link takes the Wi-Fi data. If the data fits the home network, a
 * timer later joins the camera and pushes its address and login data to the writing session. The
 * control route changes the same shared maps, scripts by address and links by session and address,
 * to make steps fail or to drop a link.
 */
import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { textParam } from '../state/session';
import { stableHex } from '../state/random';
import { worldStateOf, type DeviceRec } from '../state/world_state';
import { joinHome, joinsHome } from './provisioning';

type P = Record<string, unknown>;

/** Codes of the phone's Bluetooth stack. */
export const BleCode = { connectFailed: -2, notConnected: -3, writeFailed: -4, noSuchCamera: -5 } as const;

export const kNotifyCharacteristic = '00002b10-0000-1000-8000-00805f9b34fb';
export const kWriteCharacteristic = '00002b11-0000-1000-8000-00805f9b34fb';

/** Failures to play on a camera's link (control route), and a link loss. */
export interface BleScript {
  connectFailures?: number;
  notifyFailures?: number;
  writeFailures?: number;
  /** How long the camera takes to join the network after the Wi-Fi data arrived. */
  joinMs?: number;
}

interface BleWorld {
  scripts: Map<string, BleScript>;
  /** Link state per connection and camera: "<session>/<mac>" → stage reached. */
  links: Map<string, 'connected' | 'listening'>;
  timers: Set<ReturnType<typeof setTimeout>>;
}

export function bleWorldOf(core: Pick<WorldCore, 'state'>): BleWorld {
  const key = 'keldra.ble';
  core.state[key] ??= { scripts: new Map(), links: new Map(), timers: new Set() } satisfies BleWorld;
  return core.state[key] as BleWorld;
}

/** How a camera waiting for provisioning advertises itself. */
export function bleAdvert(dev: DeviceRec, seed: number): { name: string; mac: string; productId: string } {
  // The address depends on the seed and the serial alone, so each scan gives the same one and
  // byMac can find the camera by computing it again. The pattern puts a colon after each pair but
  // the last: A1B2C3 becomes A1:B2:C3.
  return {
    name: `IPC_${dev.sn.slice(-4).toUpperCase()}`,
    mac: stableHex(12, seed, 'mac', dev.sn)
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:'),
    productId: dev.pid,
  };
}

export function installBle(core: WorldCore): void {
  const state = worldStateOf(core);
  const ble = bleWorldOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) => core.rpc.register(`ble.${name}`, sdkHandler(fn));

  const waiting = () => state.devices.filter((d) => d.waitingForWifi && !d.bound && d.provisionWays.includes('ble'));
  const byMac = (mac: unknown) => waiting().find((d) => bleAdvert(d, state.settings.seed).mac === mac);
  const linkKey = (session: RpcSession, mac: string) => `${session.id}/${mac}`;
  /** Takes one played failure of a kind, if any are left. */
  const playFailure = (mac: string, kind: 'connectFailures' | 'notifyFailures' | 'writeFailures'): boolean => {
    // A count of 2 fails two attempts and lets the third through; a missing or zero count fails
    // none. The stored script itself is counted down.
    const s = ble.scripts.get(mac);
    if (!s?.[kind]) return false;
    s[kind] = s[kind]! - 1;
    return true;
  };

  reg('scan', () => ok(waiting().map((d) => bleAdvert(d, state.settings.seed))));
  reg('connect', (p, session) => {
    const mac = textParam(p.mac, 'mac');
    if (!byMac(mac)) return fail(BleCode.noSuchCamera);
    if (playFailure(mac, 'connectFailures')) return fail(BleCode.connectFailed);
    // Connecting again sets a listening link back to connected, so notify has to follow before the
    // next write.
    ble.links.set(linkKey(session, mac), 'connected');
    return ok();
  });
  reg('notify', (p, session) => {
    const mac = textParam(p.mac, 'mac');
    if (!ble.links.has(linkKey(session, mac))) return fail(BleCode.notConnected);
    // A wrong characteristic is refused before playFailure runs, so it uses up no scripted
    // failure.
    if (p.characteristic !== kNotifyCharacteristic || playFailure(mac, 'notifyFailures'))
      return fail(BleCode.notConnected);
    ble.links.set(linkKey(session, mac), 'listening');
    return ok();
  });
  // The camera takes the Wi-Fi data; with the home network's name and password it joins it.
  reg('write', (p, session) => {
    const mac = textParam(p.mac, 'mac');
    const ssid = textParam(p.ssid, 'ssid');
    const password = textParam(p.password, 'password');
    const dev = byMac(mac);
    if (!dev || ble.links.get(linkKey(session, mac)) !== 'listening') return fail(BleCode.notConnected);
    if (p.characteristic !== kWriteCharacteristic || playFailure(mac, 'writeFailures'))
      return fail(BleCode.writeFailed);
    if (joinsHome(state, dev, 'ble', ssid, password)) {
      // The delay is read as the data arrives, so a script set later doesn't move a join already
      // under way.
      const t = setTimeout(
        () => {
          ble.timers.delete(t);
          // The camera may have stopped waiting during the delay; then it isn't joined again and
          // nothing is pushed.
          if (!dev.waitingForWifi) return;
          joinHome(core, dev);
          session.push('ble', {
            event: 'distributeSuccess',
            mac,
            info: {
              sn: dev.sn,
              ip: `192.168.1.${120 + (state.devices.indexOf(dev) % 100)}`,
              mac,
              useName: dev.loginName,
              password: dev.loginPassword,
              token: dev.adminToken,
            },
          });
        },
        ble.scripts.get(mac)?.joinMs ?? 800,
      );
      (t as { unref?: () => void }).unref?.();
      ble.timers.add(t);
    }
    // Wi-Fi data that doesn't fit is answered with success too; the app can tell only by the push
    // that never comes.
    return ok();
  });
  reg('release', (_p, session) => {
    // The slash in the prefix keeps session 1 from also dropping the links of session 12.
    for (const k of [...ble.links.keys()]) if (k.startsWith(`${session.id}/`)) ble.links.delete(k);
    return ok();
  });

  // Body: a BleScript, or {"linkLost": true} to drop the camera's Bluetooth link now.
  core.routes.add('POST', /^\/world\/control\/ble\/[^/]+$/, (req) => {
    const mac = decodeURIComponent(req.path.split('/')[4]);
    if (!byMac(mac)) return { status: 404, body: { error: 'no camera waiting with that address' } };
    let body: P;
    try {
      body = JSON.parse(req.body.toString('utf8') || '{}') as P;
    } catch {
      return { status: 400, body: { error: 'body must be JSON' } };
    }
    if (body.linkLost === true) {
      for (const k of [...ble.links.keys()]) if (k.endsWith(`/${mac}`)) ble.links.delete(k);
      core.pushAll('ble', { event: 'bleStateChange', mac, state: 0 });
      return { body: { ok: true } };
    }
    const script: BleScript = {};
    for (const k of ['connectFailures', 'notifyFailures', 'writeFailures', 'joinMs'] as const) {
      const v = body[k];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        return { status: 400, body: { error: `${k} must be a whole number` } };
      script[k] = v;
    }
    // The new script replaces the old one whole: a body with only joinMs also ends the failures
    // still left, and an empty body clears everything.
    ble.scripts.set(mac, script);
    return { body: { ok: true } };
  });
}

export { installBle as install };
