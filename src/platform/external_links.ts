import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { log } from '@/utils/log';

/** Schemes that would run or read something inside the app instead of leaving it. */
const refusedSchemes = new Set(['javascript:', 'data:', 'file:', 'blob:', 'content:', 'capacitor:']);

/**
 * Opens an address outside the app: web pages in the system's in-app browser tab on a phone
 * (the Browser plugin), other schemes (mail, phone) with the app the system picks. In the
 * browser a new tab without a way back to this page. Answers false for an address it refuses.
 */
export function openOutside(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (refusedSchemes.has(url.protocol)) return false;
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (Capacitor.isNativePlatform()) {
    if (web) Browser.open({ url: url.href }).catch((e: unknown) => log.warn('external links: could not open', e));
    // The web view hands an address that is not its own to the system, which picks the app.
    else window.location.assign(url.href);
    return true;
  }
  // Opened here and at once: the plugin's web half loads first and so falls outside the tap that
  // a popup blocker demands, and it keeps the opener link.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
