/*
 * Checks the Bluetooth search centre by feeding it finds through `onHit` instead of waiting for a
 * radio. The cases cover when two finds count as one camera, what a new search forgets, who is
 * told, and how the dialog opens and closes. They share one singleton, which is thrown away after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import { BleDevice } from '@/device_sdk/ble/ble_records';
import { BleCenter, BleListener } from './ble_center';

const nav = { pushNamed: vi.fn(async () => undefined) } as unknown as AppNavigator;
const hit = (name: string, mac = 'AA:BB', pid = 'PID') => new BleDevice(name, mac, pid);

afterEach(() => BleCenter.resetForTest());

describe('BleCenter', () => {
  it('lists each camera once by mac, name and product id; another name is another find', () => {
    const c = BleCenter.instance;
    const told = vi.fn();
    c.addListener(new BleListener('addDevice', told));
    c.onHit(hit('IPC_0008'));
    c.onHit(hit('IPC_0008'));
    c.onHit(hit('IPC_renamed'));
    // The identity is mac, name and product id joined, so the renamed camera counts as new
    // although its mac is the same.
    expect(c.found.map((f) => f.identity)).toEqual(['AA:BBIPC_0008PID', 'AA:BBIPC_renamedPID']);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('empties the finds at a second search; the count starts again', () => {
    const c = BleCenter.instance;
    c.startSearch();
    c.onHit(hit('IPC'));
    c.onHit(hit('IPC2', 'CC:DD'));
    // Only a search that replaces an earlier one clears the list, hence the two starts.
    c.startSearch();
    expect(c.found).toEqual([]);
    c.onHit(hit('IPC'));
    expect(c.found).toHaveLength(1);
  });

  it('keeps one listener: a second registration replaces the first', () => {
    const c = BleCenter.instance;
    const first = vi.fn();
    const second = vi.fn();
    c.addListener(new BleListener('a', first));
    c.addListener(new BleListener('b', second));
    c.onHit(hit('IPC'));
    expect([first.mock.calls.length, second.mock.calls.length, c.listenerNames]).toEqual([0, 1, ['b']]);
  });

  it('opens one dialog for the finds; a later find only updates it; the choice opens the router page', async () => {
    const c = BleCenter.instance;
    let select: ((f: (typeof c.found)[number]) => void) | null = null;
    let close!: () => void;
    // Stands in for the drawn dialog: it keeps the choice callback and stays open until the test
    // calls `close`.
    const open = vi.fn((_n: AppNavigator, onSelect: typeof select) => {
      select = onSelect;
      return new Promise<void>((r) => (close = r));
    });
    c.openDialog = open as never;
    c.showBleAddDialog(nav);
    expect(open).not.toHaveBeenCalled();
    c.onHit(hit('IPC'));
    c.showBleAddDialog(nav);
    c.onHit(hit('IPC2', 'CC:DD'));
    c.showBleAddDialog(nav);
    expect(open).toHaveBeenCalledOnce();
    expect(c.foundList.items).toHaveLength(2);
    select!(c.found[1]);
    expect(nav.pushNamed).toHaveBeenCalledWith('addDeviceRouterConfig', { extra: c.found[1].bleInfo });
    close();
    // The open flag is cleared in a `finally` callback, which runs as a microtask after `close()`,
    // so the test yields before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.isDialogOpen).toBe(false);
  });
});
