/** Kind of player; the number travels in the create request and names the player's channels. */
export enum MediaType {
  preview = 0,
  card = 1,
  cloud = 2,
}

/** Status of one player; compared by identity, never sent or stored. */
export enum MediaStatus {
  none = 'none',
  created = 'created',
  buffering = 'buffering',
  playing = 'playing',
  paused = 'paused',
  stopping = 'stopping',
  stopped = 'stopped',
  disconnected = 'disconnected',
  completed = 'completed',
  disposed = 'disposed',
}

export function mediaStatusText(status: MediaStatus): string {
  return `MediaStatus.${status}`;
}
