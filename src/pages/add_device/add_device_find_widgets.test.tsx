/*
 * Checks how a found camera's label is shortened, including the limit of six characters.
 */
import { describe, expect, it } from 'vitest';
import { shownFoundLabel } from './add_device_find_widgets';

describe("a found camera's cell", () => {
  it.each([
    ['a LAN serial keeps its last four', 'c0ffee0000000007', '…0007'],
    ['a Bluetooth name keeps the serial four it ends with', 'IPC_0008', '…0008'],
    ['a short name stays whole', 'IPC_9', 'IPC_9'],
    ['six characters stay whole', 'abcdef', 'abcdef'],
    ['an empty name', '', ''],
  ])('%s', (_, label, shown) => {
    expect(shownFoundLabel(label)).toBe(shown);
  });

  it('tells apart serials that share their beginning', () => {
    // These become "…0007", "…0008" and "…001a"; two equal results would shrink the set below
    // three.
    const serials = ['c0ffee0000000007', 'c0ffee0000000008', 'c0ffee000000001a'];
    expect(new Set(serials.map(shownFoundLabel)).size).toBe(serials.length);
  });
});
