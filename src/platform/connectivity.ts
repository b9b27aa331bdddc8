import { Capacitor } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { log } from '@/utils/log';

/** The phone's current kind of connection; anything but `wifi` means no Wi-Fi. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

const connectionTypes: readonly ConnectionType[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

/** Played answers for the simulator and tests; a member left out keeps the browser's answer. */
export interface ConnectivityOverride {
  type?: ConnectionType;
  /** The Wi-Fi network's name; null plays a phone that withholds it. */
  wifiName?: string | null;
}

const storageKey = 'keldra.connectivity';

let override: ConnectivityOverride | null | undefined;

export function isConnectionType(v: unknown): v is ConnectionType {
  return typeof v === 'string' && (connectionTypes as readonly string[]).includes(v);
}

/** Keeps only the members that make sense; anything else in a stored or typed-in override is dropped. */
export function parseConnectivityOverride(raw: unknown): ConnectivityOverride | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const out: ConnectivityOverride = {};
  if (isConnectionType(r.type)) out.type = r.type;
  if (typeof r.wifiName === 'string' || r.wifiName === null) out.wifiName = r.wifiName;
  return out;
}

function readStoredOverride(): ConnectivityOverride | null {
  return readJsonSetting(storageKey, 'connectivity', parseConnectivityOverride);
}

/** A JSON setting read by `readSetting` and checked by `parse`; text that is not JSON is ignored with a warning. */
export function readJsonSetting<T>(
  storageName: string,
  queryName: string,
  parse: (raw: unknown) => T | null,
): T | null {
  const text = readSetting(storageName, queryName);
  if (text === null) return null;
  try {
    return parse(JSON.parse(text));
  } catch {
    log.warn(`Ignoring the setting ${queryName}: not JSON (${text})`);
    return null;
  }
}

let startQuery: string | null = null;

/**
 * Keeps the query of the address the app was opened with (null: the address as it is now). The
 * router rewrites the address as it starts, and the played settings are read later, on first use.
 */
export function keepStartQuery(search: string | null = typeof location === 'undefined' ? null : location.search): void {
  startQuery = search;
}

/** A setting from the opening address (?name=...) first, then local storage; played answers are for the browser only. */
function readSetting(storageName: string, queryName: string): string | null {
  if (Capacitor.isNativePlatform()) return null;
  const search = startQuery ?? (typeof location === 'undefined' ? null : location.search);
  if (search !== null) {
    const fromQuery = new URLSearchParams(search).get(queryName);
    if (fromQuery !== null) return fromQuery;
  }
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(storageName);
  } catch {
    return null;
  }
}

function currentOverride(): ConnectivityOverride | null {
  if (override === undefined) override = readStoredOverride();
  return override;
}

/** Replaces the played connection (null: back to the platform's own answers). */
export function setConnectivityOverride(next: ConnectivityOverride | null): void {
  override = next;
  void tellListeners();
}

/** Changes single members of the played connection, keeping the others. */
export function updateConnectivityOverride(change: ConnectivityOverride): void {
  override = { ...(currentOverride() ?? {}), ...change };
  void tellListeners();
}

function fromStatus(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // Desktop browsers do not say: they play the phone on its home Wi-Fi. A phone that cannot
      // name its link is on something other than Wi-Fi.
      return Capacitor.isNativePlatform() ? 'other' : 'wifi';
  }
}

// The plugin comes on first use: nothing before the first picture asks about the connection.
// The plugin object answers every member, "then" included, so it travels wrapped: a promise
// resolved with it would call its "then" and fail.
const networkPlugin = () => import('@capacitor/network').then((m) => ({ network: m.Network }));

/** The Network plugin's answer: the phone's own on Android, the browser's in the browser. */
async function platformConnectionType(): Promise<ConnectionType> {
  try {
    return fromStatus(await (await networkPlugin()).network.getStatus());
  } catch (e) {
    // No network information at all (Node tools, very old web views).
    log.warn('connectivity: no network status', e);
    return fromStatus({ connected: true, connectionType: 'unknown' });
  }
}

export async function connectionType(): Promise<ConnectionType> {
  return currentOverride()?.type ?? platformConnectionType();
}

/**
 * The current Wi-Fi network's name, or null when not on Wi-Fi or the name is withheld. The name
 * comes from `readSsid` (the device SDK's Wi-Fi interface) unless a played answer gives one.
 */
export async function wifiName(readSsid: () => Promise<string | null>): Promise<string | null> {
  if ((await connectionType()) !== 'wifi') return null;
  const o = currentOverride();
  if (o && o.wifiName !== undefined) return o.wifiName;
  try {
    const name = await readSsid();
    return name ? name : null;
  } catch (e) {
    log.warn('connectivity: the Wi-Fi name could not be read', e);
    return null;
  }
}

type ConnectivityListener = (type: ConnectionType) => void;
const listeners = new Set<ConnectivityListener>();
let pluginListener: Promise<{ remove: () => Promise<void> }> | null = null;

async function tellListeners(status?: ConnectionStatus): Promise<void> {
  if (listeners.size === 0) return;
  const type = currentOverride()?.type ?? (status ? fromStatus(status) : await platformConnectionType());
  for (const l of [...listeners]) l(type);
}

/** Calls `listener` with the new connection whenever it changes (played answers included); answers the unsubscribe. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  listeners.add(listener);
  pluginListener ??= networkPlugin().then(({ network }) =>
    network.addListener('networkStatusChange', (status) => void tellListeners(status)),
  );
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !pluginListener) return;
    const handle = pluginListener;
    pluginListener = null;
    void handle.then((h) => h.remove());
  };
}
