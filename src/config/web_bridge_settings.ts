import { cloudServiceOrigin } from '@/config/cloud_service_settings';
import { privacyOrigin, webPagesOrigin } from '@/config/web_hosts';
import { plainUrl } from '@/utils/plain_url';

/**
 * The origins whose pages may use the app's script bridges: the cloud-storage and help hosts
 * (settings, with scheme and port) and, where the world serves the app, its pages' origin.
 */
export interface WebBridgeSettings {
  allowedOrigins: readonly string[];
  /** The help and feedback page's host, with scheme and port. */
  helpOrigin: string;
  /** Addresses under these open with the phone's system (another app or the browser). */
  launchPrefixes: readonly string[];
  /** Addresses under this load inside, in the cloud page itself; "" for none. */
  refererPrefix: string;
}

const originOf = (address: string): string | null => {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
};

function defaults(): WebBridgeSettings {
  const env = import.meta.env as Record<string, string | undefined>;
  const configured = (env.VITE_BRIDGE_ORIGINS ?? '')
    .split(',')
    .map((o) => originOf(o.trim()))
    .filter((o): o is string => o !== null);
  const pages = webPagesOrigin();
  const help = originOf(env.VITE_HELP_ORIGIN ?? '') ?? pages ?? 'https://help.keldra-cloud.com';
  const launch = (env.VITE_WEB_LAUNCH_PREFIXES ?? '').split(',').filter((p) => p.trim() !== '');
  const cloud = cloudServiceOrigin();
  return {
    allowedOrigins: [...new Set([...(pages ? [pages] : []), help, ...(cloud ? [cloud] : []), ...configured])],
    helpOrigin: help,
    launchPrefixes: launch.map((p) => p.trim()),
    refererPrefix: (env.VITE_WEB_REFERER_PREFIX ?? '').trim(),
  };
}

let settings: WebBridgeSettings | null = null;

export function webBridgeSettings(): WebBridgeSettings {
  settings ??= defaults();
  return settings;
}

/** Tests: other settings (null: back to the defaults). */
export function setWebBridgeSettings(change: Partial<WebBridgeSettings> | null): void {
  settings = change === null ? null : { ...webBridgeSettings(), ...change };
}

/** Whether an address is a page of an allowed host: http(s), no user information, allowed origin. */
export function isBridgeAddress(address: string, s: WebBridgeSettings = webBridgeSettings()): boolean {
  const url = plainUrl(address);
  if (!url) return false;
  return s.allowedOrigins.includes(url.origin);
}

/**
 * Where a cloud page's navigation goes: launch prefixes to the system, the referer prefix and
 * allowed hosts inside, every other address outside the app. Empty prefixes match nothing.
 */
export function cloudNavigation(address: string, s: WebBridgeSettings = webBridgeSettings()): 'allow' | 'external' {
  if (s.launchPrefixes.some((p) => p !== '' && address.startsWith(p))) return 'external';
  if (s.refererPrefix !== '' && address.startsWith(s.refererPrefix)) return 'allow';
  return isBridgeAddress(address, s) ? 'allow' : 'external';
}

/**
 * Every origin the app's web views load pages from: the bridge hosts, the help and privacy
 * hosts and the referer prefix's host. A page's navigation inside stays among them.
 */
export function framedOrigins(s: WebBridgeSettings = webBridgeSettings()): string[] {
  const referer = s.refererPrefix === '' ? null : originOf(s.refererPrefix);
  return [...new Set([...s.allowedOrigins, s.helpOrigin, privacyOrigin(), ...(referer ? [referer] : [])])];
}
