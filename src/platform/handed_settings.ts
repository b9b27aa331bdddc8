import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The settings the host hands the app at start ("/app-settings.json" beside the app: the
 * console's public key and the like), or null when there is none or it cannot be read.
 */
export async function fetchHandedSettings(): Promise<unknown> {
  try {
    const reply = await fetch('/app-settings.json', { cache: 'no-store', credentials: 'same-origin' });
    if (!reply.ok) return null;
    return (await reply.json()) as unknown;
  } catch {
    return null;
  }
}
