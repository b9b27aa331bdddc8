/*
 * Checks `withinReach` on tiles around the edges of its range, for both directions and for a list
 * without a height.
 */
import { describe, expect, it } from 'vitest';
import { withinReach } from './record_lists';

describe('withinReach: a tile asks for its thumbnail on screen and up to one screen ahead', () => {
  // A 600 px screen standing at 1000 px of the list.
  const down = { top: 1000, height: 600, forward: true };
  // Going up, the range is 400 to 1600 px; going down, it is 1000 to 2200 px.
  const up = { top: 1000, height: 600, forward: false };
  it.each([
    ['on screen', down, 1200, 1260, true],
    ['cut by the top edge', down, 960, 1020, true],
    ['one screen below, going down', down, 2100, 2160, true],
    ['just past one screen below, going down', down, 2200, 2260, false],
    ['above the screen, going down (left behind)', down, 900, 960, false],
    ['ending exactly at the top edge', down, 940, 1000, false],
    ['one screen above, going up', up, 450, 510, true],
    ['past one screen above, going up', up, 300, 360, false],
    ['below the screen, going up (left behind)', up, 1620, 1680, false],
  ])('%s', (_, view, start, end, asks) => {
    // Both edges are exclusive: a tile ending at 1000 or starting at 2200 is out when going down.
    expect(withinReach(start, end, view)).toBe(asks);
  });

  it('a list not measured yet asks for nothing', () => {
    // With no height the range is empty, since 0 < 0 fails.
    expect(withinReach(0, 60, { top: 0, height: 0, forward: true })).toBe(false);
  });
});
