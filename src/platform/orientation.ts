import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { log } from '@/utils/log';

export type Orientation = 'portrait' | 'landscape';

/**
 * Through the ScreenOrientation plugin: the activity's orientation on a phone, the Screen
 * Orientation API in the browser. Browsers lock only in full screen and refuse otherwise; that
 * is not worth a warning there.
 */
async function lock(orientation: OrientationLockType): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch (e) {
    if (Capacitor.isNativePlatform()) log.warn(`orientation: could not lock to ${orientation}`, e);
  }
}

/** The app's everyday orientation. */
export function allowPortraitOnly(): Promise<void> {
  return lock('portrait');
}

/** Full-screen live view: turns with the phone between its two landscape sides. */
export function allowLandscapeOnly(): Promise<void> {
  return lock('landscape');
}

function orientationOf(type: string): Orientation {
  return type.startsWith('landscape') ? 'landscape' : 'portrait';
}

/** The screen's current orientation; portrait where the platform cannot tell. */
export async function currentOrientation(): Promise<Orientation> {
  try {
    return orientationOf((await ScreenOrientation.orientation()).type);
  } catch {
    return 'portrait';
  }
}

/** Calls `listener` whenever the screen turns; answers the unsubscribe. */
export function onOrientationChange(listener: (orientation: Orientation) => void): () => void {
  const handle = ScreenOrientation.addListener('screenOrientationChange', (r) => listener(orientationOf(r.type)));
  return () => void handle.then((h) => h.remove());
}

const tallQuery = '(orientation: portrait)';

/**
 * Whether the app's window is taller than it is wide. A full-screen page lays itself out for a
 * tall window where the screen could not be turned (the browser outside its own full screen).
 */
export function windowIsTall(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(tallQuery).matches;
}

/** Calls `listener` whenever the window turns between tall and wide; answers the unsubscribe. */
export function onWindowShapeChange(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const mq = window.matchMedia(tallQuery);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}
