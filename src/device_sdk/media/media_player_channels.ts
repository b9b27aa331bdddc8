import type { CreateMessage } from './media_player_api';

// The players' channel names, apart so the stand-in SDK can name them without the player's code.
export const kMediaEventsChannel = 'keldra.sdk/mediaPlayer/mediaEvents';
export const kPlayerMethodChannel = 'keldra.sdk/distribute';

/** "_<type>_<deviceId>_<channelNum>" from the create parameters. */
export function mediaChannelSuffix(msg: CreateMessage): string {
  let params: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(msg.params);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      params = parsed as Record<string, unknown>;
  } catch {
    // No parameters: the suffix keeps its empty parts.
  }
  const deviceId = typeof params.deviceId === 'string' ? params.deviceId : '';
  const channelNum = params.channelNum ?? 0;
  return `_${msg.mediaType}_${deviceId}_${String(channelNum)}`;
}
