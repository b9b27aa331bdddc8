/** What happens around the playback screen that its tabs react to. */
export type TabEvent = 'settled' | 'resumed' | 'paused' | 'pushedOver' | 'shownAgain';

export type TabAction = 'restart' | 'stop' | 'playback' | 'pause';

/** 0 the cloud tab, 1 the SD-card tab. */
export type TabKind = 0 | 1;

/**
 * The player action of one tab page for an event. Only the shown tab plays: a hidden tab's player
 * is never started by a return to the screen or to the foreground.
 */
export function tabReaction(kind: TabKind, event: TabEvent, isShown: boolean): TabAction | null {
  const starts: TabAction = kind === 1 ? 'restart' : 'playback';
  const stops: TabAction = kind === 1 ? 'stop' : 'pause';
  switch (event) {
    case 'settled':
      return isShown ? starts : stops;
    case 'resumed':
    case 'shownAgain':
      return isShown ? starts : null;
    case 'paused':
    case 'pushedOver':
      return stops;
  }
}
