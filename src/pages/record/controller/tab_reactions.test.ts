/*
 * Checks `tabReaction` against a table of event, tab kind, shown flag and expected action, where
 * null means that the player is left alone. Hidden tabs appear too: `settled` stops or pauses
 * them, while `resumed` and `shownAgain` do nothing.
 */
import { describe, expect, it } from 'vitest';
import { tabReaction, type TabEvent, type TabKind } from './tab_reactions';

describe('tab reactions', () => {
  it.each<[TabEvent, TabKind, boolean, string | null]>([
    ['settled', 1, true, 'restart'],
    ['settled', 0, false, 'pause'],
    ['settled', 1, false, 'stop'],
    ['settled', 0, true, 'playback'],
    ['resumed', 1, true, 'restart'],
    ['resumed', 0, false, null],
    ['resumed', 1, false, null],
    ['shownAgain', 0, true, 'playback'],
    ['shownAgain', 1, false, null],
    ['shownAgain', 0, false, null],
    ['paused', 0, true, 'pause'],
    ['paused', 1, false, 'stop'],
    ['pushedOver', 1, true, 'stop'],
    ['pushedOver', 0, false, 'pause'],
  ])('%s on tab %i (shown: %s) does %s', (event, kind, shown, action) => {
    expect(tabReaction(kind, event, shown)).toBe(action);
  });
});
