import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { log } from '@/utils/log';

/**
 * Opens a web page outside the app: in the system's in-app browser tab on a phone (the Browser
 * plugin), in the browser a new tab without a way back to this page. Only http(s) leaves: any
 * other scheme (intent:, market:, file:, javascript: ...) would have the system run or open
 * something on a page's word. Answers false for an address it refuses.
 */
export function openOutside(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (Capacitor.isNativePlatform()) {
    Browser.open({ url: url.href }).catch((e: unknown) => log.warn('external links: could not open', e));
    return true;
  }
  // Opened here and at once: the plugin's web half loads first and so falls outside the tap that
  // a popup blocker demands, and it keeps the opener link.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
