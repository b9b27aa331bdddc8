/*
 * Checks which function entries a set of device rights yields, how they follow a change of rights,
 * and how tall the panel gets. Expectations are lists of entry ids, so they cover order as well as
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { DeviceFunction } from './device_function_permission';
import { FunctionGridState, gridPanelHeight, initialEntries } from './function_grid';

/**
 * Lays the flags over a real rights object; a flag left out keeps the value the class gives it.
 */
const rights = (
  flags: Partial<
    Record<'ptz' | 'ptzPosition' | 'talk' | 'localStorage' | 'cloudRecord' | 'push' | 'mobileTracking', boolean>
  >,
) => Object.assign(new DeviceFunction('d1'), flags);

describe('the function grid by rights', () => {
  it.each([
    ['no optional rights', {}, [0, 1, 3, 4]],
    ['talk without pan/tilt: the big talk button instead', { talk: true }, [0, 1, 3, 4]],
    ['talk with pan/tilt', { talk: true, ptz: true }, [0, 1, 2, 3, 4, 8]],
    ['local storage without cloud', { localStorage: true }, [0, 1, 3, 4, 5]],
    ['cloud without local storage', { cloudRecord: true }, [0, 1, 3, 4, 5]],
    ['push', { push: true }, [0, 1, 3, 4, 6]],
    ['presets and tracking', { ptzPosition: true, mobileTracking: true }, [0, 1, 3, 4, 7, 9]],
    [
      'everything',
      { talk: true, ptz: true, ptzPosition: true, localStorage: true, push: true, mobileTracking: true },
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ],
  ])('%s', (_, flags, ids) => {
    expect(initialEntries(rights(flags)).map((e) => e.id)).toEqual(ids);
  });

  it('labels the entries from the catalogue', () => {
    expect(initialEntries(rights({ talk: true, ptz: true })).map((e) => e.label)).toEqual([
      'Recording',
      'Screenshot',
      'Intercom',
      'Voice',
      'Definition',
      'PTZ Reverse',
    ]);
  });

  it('follows a new rights object and keeps the order by id; the same object changes nothing', () => {
    const first = rights({});
    const grid = new FunctionGridState(first);
    // Changing the object in place must go unnoticed, because follow compares references: push is
    // now true, yet entry 6 does not appear until a different object is passed.
    first.push = true;
    expect(grid.follow(first).map((e) => e.id)).toEqual([0, 1, 3, 4]);
    expect(grid.follow(rights({ push: true, ptz: true, talk: true })).map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 6, 8]);
    expect(grid.follow(rights({ push: true })).map((e) => e.id)).toEqual([0, 1, 3, 4, 6]);
  });

  it.each([
    [4, false, 1],
    [4, true, 1],
    [8, true, 2],
    [9, true, 3],
    [10, true, 3],
    [10, false, 1],
  ])('%i entries, expanded %s: %i rows', (count, expanded, rows) => {
    // A row is 62.5 high at width 375. Nine expanded entries need 3 rows, giving 25 + 187.5 + 20 =
    // 232.5, while a collapsed grid counts one row however many entries there are.
    const rowHeight = 375 / 4 / 1.5;
    expect(gridPanelHeight(375, 1, count, expanded)).toBeCloseTo(25 + rows * rowHeight + 20);
  });
});
