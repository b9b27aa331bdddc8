import { Capacitor } from '@capacitor/core';

/**
 * Bytes the phone's file store still has room for, or null where the platform does not tell. In
 * the browser the files live in the site's storage, so what is left of its quota; on a phone the
 * plugins give no free-space figure, so null.
 */
export async function freeStorageBytes(): Promise<number | null> {
  if (Capacitor.isNativePlatform()) return null;
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
    const { quota, usage } = await navigator.storage.estimate();
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
  } catch {
    return null;
  }
}
