/*
 * Exercises the add-device entry controller against a pretend phone, Bluetooth centre, navigator
 * and lifecycle source. The fixture wires these together and records dialogs, binds and settings
 * calls as short texts in one list, so a test can compare what was shown and in which order. Time
 * is faked, so the delayed first check runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { BleInfo } from '@/device_sdk/ble/ble_records';
import { loadingController } from '@/widget/x_loading';
import { AddDeviceController, kFirstCheckDelayMs, type AddDeviceDeps } from './add_device_controller';
import { LocalCamera } from './local_camera';
import { FoundCamera } from './model/device_add_model';

/**
 * What the pretend phone really has switched on or granted, as opposed to status, which holds what
 * the last check read.
 */
interface Phone {
  wifi: boolean;
  ble: boolean;
  bleGranted: boolean;
  location: boolean;
}

/**
 * Only the serial varies, because that is what the controller filters LAN cameras by.
 */
const lan = (sn: string) => new LocalCamera('IPC', '192.168.1.9', 80, sn, 0);

/**
 * Builds a controller whose phone has everything on and granted unless the test says otherwise, so
 * each case names just its difference.
 */
function fixture(phone: Partial<Phone> = {}, lanCameras: LocalCamera[] = [], top = 'addDevice') {
  const p: Phone = { wifi: true, ble: true, bleGranted: true, location: true, ...phone };
  const shown: string[] = [];
  let lifecycle: ((s: AppLifecycleState) => void) | null = null;
  const found: FoundCamera<never, BleInfo>[] = [];
  let bleListener: { onFound: () => void } | null = null;
  // Everything starts as false and each check copies the phone's value, so a change to the phone
  // stays unnoticed until the next check.
  const status = {
    isWifiOpen: false,
    isLocalNetGranted: false,
    isBleGranted: false,
    isBleOpen: false,
    isLocationGranted: false,
    checkWifiIsOpen: async () => void (status.isWifiOpen = p.wifi),
    checkPermissionLocalNet: async () => void (status.isLocalNetGranted = true),
    // Without the permission the on/off state is not read, and isBleOpen keeps its earlier value.
    checkBleStatus: async () => {
      status.isBleGranted = p.bleGranted;
      if (p.bleGranted) status.isBleOpen = p.ble;
    },
    checkPermissionLocation: async () => void (status.isLocationGranted = p.location),
  };
  const ble = {
    found,
    addListener: vi.fn((l: { onFound: () => void }) => void (bleListener = l)),
    removeListener: vi.fn(),
    startSearch: vi.fn(),
    showBleAddDialog: vi.fn(() => void shown.push('found dialog')),
  };
  const searches: number[] = [];
  const deps: AddDeviceDeps = {
    status,
    ble: ble as unknown as AddDeviceDeps['ble'],
    // The comma expression notes the call before giving the cameras, so the length of searches is
    // the number of LAN searches.
    searchLocal: async () => (searches.push(1), lanCameras),
    // The one camera the account already has; a LAN find with this serial must be left out.
    accountSerials: () => ['a1b2c3d4e5f60001'],
    // Keeps the listener for the test to call, and returns the function that unregisters it.
    onLifecycle: (l) => ((lifecycle = l), () => (lifecycle = null)),
    showPermissionTips: (_n, flags) =>
      void shown.push(`permissions ble=${flags.isBleGranted} location=${flags.isLocationGranted}`),
    showSwitcherTip: () => void shown.push('switcher'),
    openSettings: () => void shown.push('settings'),
    connectLocal: (_n, c) => void shown.push(`bind ${c.sn}`),
  };
  // The modal's promise stays pending, as if the dialog were left open, so no test gets as far as
  // an answer.
  const nav = {
    top,
    // Built anew on each read, so assigning nav.top in the middle of a test covers or uncovers the
    // page.
    get entries() {
      return [{ kind: 'page', name: nav.top }];
    },
    pushNamed: vi.fn(async () => undefined),
    showModal: vi.fn(() => new Promise(() => {})),
  };
  const c = new AddDeviceController(nav as unknown as AppNavigator, deps);
  return {
    c,
    nav,
    ble,
    shown,
    searches,
    phone: p,
    lifecycle: (s: AppLifecycleState) => lifecycle?.(s),
    // The find is added before the listener is called, because the controller reads the shared
    // found list when it is notified.
    bleFind: (name: string) => {
      found.push(FoundCamera.fromBle(new BleInfo(name, 'AA:BB', 'PID')));
      bleListener?.onFound();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The loading controller is shared between tests, so it is cleared while the fake timers are
  // still in place.
  loadingController.dismiss();
  vi.useRealTimers();
});

/**
 * The asynchronous advance also lets the awaited checks finish, so on return the tip has been
 * shown or the searches have begun.
 */
async function opened(f: ReturnType<typeof fixture>) {
  f.c.open();
  await vi.advanceTimersByTimeAsync(kFirstCheckDelayMs);
}

describe('the add-device entry page', () => {
  // Each row switches off one thing and expects exactly one tip: a missing permission leads to the
  // permission tip, a switch that is off to the switcher tip.
  it.each([
    ['a missing location permission', { location: false }, 'permissions ble=true location=false'],
    ['a missing Bluetooth permission', { bleGranted: false }, 'permissions ble=false location=true'],
    ['Wi-Fi off', { wifi: false }, 'switcher'],
    ['Bluetooth off', { ble: false }, 'switcher'],
  ])('with %s shows its tip and searches nothing', async (_case, phone, tip) => {
    const f = fixture(phone);
    await opened(f);
    expect(f.shown).toEqual([tip]);
    expect(f.ble.startSearch).not.toHaveBeenCalled();
    expect(f.searches).toEqual([]);
  });

  it('shows no tip while another page covers it', async () => {
    const f = fixture({ wifi: false }, [], 'addDeviceElectrical');
    await opened(f);
    expect(f.shown).toEqual([]);
  });

  it('searches both ways; the account’s cameras and unusable serials are left out, each find listed once', async () => {
    // Of these three, one is new, one belongs to the account and one has no serial, so a single
    // LAN camera remains.
    const f = fixture({}, [lan('c0ffee0000000007'), lan('a1b2c3d4e5f60001'), lan('')]);
    await opened(f);
    expect(f.ble.startSearch).toHaveBeenCalledOnce();
    f.bleFind('IPC_0008');
    f.bleFind('IPC_0009');
    // The LAN find comes first because its search ended while opening. The second Bluetooth find
    // merges the whole found list again, and IPC_0008 still appears once.
    expect(f.c.foundDevices.map((d) => f.c.labelOf(d))).toEqual(['c0ffee0000000007', 'IPC_0008', 'IPC_0009']);
    expect(f.shown).toEqual(['found dialog', 'found dialog']);
  });

  it('offers the found dialog only while on top; later finds are still listed', async () => {
    const f = fixture();
    await opened(f);
    // Covers the page after the search has begun, so the find arrives while another page is on
    // top.
    f.nav.top = 'addDeviceRouterConfig';
    f.bleFind('IPC_0008');
    expect(f.shown).toEqual([]);
    expect(f.c.foundDevices).toHaveLength(1);
  });

  it('checks again on a return from the background, but not after an inactive moment alone; the LAN once', async () => {
    const f = fixture();
    await opened(f);
    // Inactive followed directly by resumed does not count as a return from the background, so the
    // search count stays at 1.
    f.lifecycle('inactive');
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ble.startSearch).toHaveBeenCalledTimes(1);
    // Paused clears the inactive mark, so this resume runs the checks and a second Bluetooth
    // search.
    f.lifecycle('paused');
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ble.startSearch).toHaveBeenCalledTimes(2);
    expect(f.searches).toHaveLength(1);
  });

  it('ignores both ways while checking, so a granted phone is not sent to the settings; Wi-Fi Camera reads the Wi-Fi again', async () => {
    const f = fixture();
    // Opened without advancing the clock, so both taps below fall in the time before the first
    // check.
    f.c.open();
    f.c.onTapNearbyCamera();
    await f.c.onTapWifiCamera();
    expect(f.nav.pushNamed).not.toHaveBeenCalled();
    expect(f.nav.showModal).not.toHaveBeenCalled();
    // Changed before the first check, which therefore reads the Wi-Fi as off.
    f.phone.wifi = false;
    await vi.advanceTimersByTimeAsync(kFirstCheckDelayMs);
    await f.c.onTapWifiCamera();
    expect(f.nav.showModal).toHaveBeenCalledOnce();
    // No new check of the page runs here; the tap itself has to notice that the Wi-Fi is back.
    f.phone.wifi = true;
    await f.c.onTapWifiCamera();
    expect(f.nav.pushNamed).toHaveBeenCalledWith('addDeviceElectrical');
  });

  it('a tap binds a LAN find and leads a Bluetooth find to the router page', async () => {
    const f = fixture({}, [lan('c0ffee0000000007')]);
    await opened(f);
    f.bleFind('IPC_0008');
    // Index 0 is the LAN camera, found while opening; index 1 is the later Bluetooth find.
    f.c.onConnect(f.c.foundDevices[0]);
    f.c.onConnect(f.c.foundDevices[1]);
    expect(f.shown).toContain('bind c0ffee0000000007');
    expect(f.nav.pushNamed).toHaveBeenCalledWith('addDeviceRouterConfig', { extra: f.c.foundDevices[1].bleInfo });
  });

  it('unregisters its listener when it closes', async () => {
    const f = fixture();
    await opened(f);
    f.c.close();
    expect(f.ble.removeListener).toHaveBeenCalledOnce();
  });
});
