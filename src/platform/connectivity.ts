import { Capacitor } from '@capacitor/core';

/** The phone's current kind of connection; anything but `wifi` means no Wi-Fi. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

const connectionTypes: readonly ConnectionType[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

/** Played answers for the simulator and tests; a member left out keeps the browser's answer. */
export interface ConnectivityOverride {
  type?: ConnectionType;
  /** The Wi-Fi network's name; null plays a phone that withholds it. */
  wifiName?: string | null;
}

/** Name reported for the browser's network: the browser cannot tell it, and the add-device flow needs one. */
export const browserWifiName = 'Home-WiFi';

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
    console.warn(`Ignoring the setting ${queryName}: not JSON (${text})`);
    return null;
  }
}

/** A setting from the page address (?name=...) first, then local storage; played answers are for the browser only. */
function readSetting(storageName: string, queryName: string): string | null {
  if (Capacitor.isNativePlatform()) return null;
  if (typeof location !== 'undefined') {
    const fromQuery = new URLSearchParams(location.search).get(queryName);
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

/** Replaces the played connection (null: back to the browser's own answers). */
export function setConnectivityOverride(next: ConnectivityOverride | null): void {
  override = next;
}

/** Changes single members of the played connection, keeping the others. */
export function updateConnectivityOverride(change: ConnectivityOverride): void {
  override = { ...(currentOverride() ?? {}), ...change };
}

interface NetworkInformationLike {
  type?: string;
}

function browserConnectionType(): ConnectionType {
  if (typeof navigator === 'undefined') return 'wifi';
  if (navigator.onLine === false) return 'none';
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (info?.type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      // Desktop browsers do not say; treat them as the phone on its home Wi-Fi.
      return 'wifi';
  }
}

export async function connectionType(): Promise<ConnectionType> {
  return currentOverride()?.type ?? browserConnectionType();
}

/** The current Wi-Fi network's name, or null when not on Wi-Fi or the name is withheld. */
export async function wifiName(): Promise<string | null> {
  const o = currentOverride();
  const type = o?.type ?? browserConnectionType();
  if (type !== 'wifi') return null;
  if (o && o.wifiName !== undefined) return o.wifiName;
  return browserWifiName;
}
