import { StandardMessageCodec } from '../core/codec';
import { hostCall } from '../core/host_call';

export const kNativeViewCount = 16;
export const kNativeViewPrefix = 'media_play_surface';

/** "media_play_surface0" .. "media_play_surface15", in pool order. */
export function nativeViewNames(): string[] {
  return Array.from({ length: kNativeViewCount }, (_, i) => `${kNativeViewPrefix}${i}`);
}

let registered: readonly string[] = [];

/** The view names announced to the native player, empty until the SDK initialisation ran. */
export function registeredNativeViews(): readonly string[] {
  return registered;
}

/**
 * Announces the sixteen views to the native player. The player pool (a later part of the
 * bridge) takes this over with its own codec and view records.
 */
export async function registerNativeViews(): Promise<void> {
  const names = nativeViewNames();
  registered = names;
  await hostCall<void>('MediaPlayerApi', 'initialize', StandardMessageCodec.instance, [names], 'void');
}
