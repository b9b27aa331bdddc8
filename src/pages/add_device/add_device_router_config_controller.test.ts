/*
 * Runs the router page's controller without a phone, a real store or a router. The fixture
 * supplies the network name, a map that plays the password store, and spies in place of
 * navigation. Each case follows the page's order: read the network name, type a password if
 * needed, then move on. The results are read from the controller's fields, from the map, and from
 * which navigation spy was called with what attached object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import { BleInfo } from '@/device_sdk/ble/ble_records';
import { loadingController } from '@/widget/x_loading';
import {
  AddDeviceBluetoothParam,
  AddDeviceRouterConfigController,
  wifiPasswordKey,
  type RouterConfigDeps,
} from './add_device_router_config_controller';
import { WifiNetParam } from './wifi_net_param';

/**
 * A null ssid plays a name that cannot be read. A null ble selects the QR code way, a BleInfo the
 * Bluetooth way. The default signal has no controller left to abort it, so the page counts as open
 * unless a case passes its own.
 */
function fixture(
  ssid: string | null,
  stored: Record<string, string> = {},
  ble: BleInfo | null = null,
  life = new AbortController().signal,
) {
  const nav = { pushNamed: vi.fn(async () => undefined), replaceNamed: vi.fn() };
  const store = new Map(Object.entries(stored));
  const deps: RouterConfigDeps = {
    ssid: async () => ssid,
    // Only a missing key becomes null; a stored empty string comes back as it is, since it is a
    // remembered password too.
    read: (k) => store.get(k) ?? null,
    write: async (k, v) => void store.set(k, v),
  };
  const c = new AddDeviceRouterConfigController(nav as unknown as AppNavigator, ble, life, deps);
  return { c, nav, store };
}

// The loading overlay is shared by the whole module, so a message left by one case would still be
// up in the next.
afterEach(() => loadingController.dismiss());

describe('the router page', () => {
  it('fills the remembered password of the network by its name, case and all', async () => {
    // The two keys differ only in case, so a lookup that folded case could return 'other'.
    const f = fixture('Home', { [wifiPasswordKey('Home')]: 'secret', [wifiPasswordKey('home')]: 'other' });
    await f.c.getWifiName();
    expect([f.c.wifiName, f.c.wifiPwd, f.c.filled]).toEqual(['Home', 'secret', 1]);
    const g = fixture('Guest', { [wifiPasswordKey('Home')]: 'secret' });
    await g.c.getWifiName();
    expect([g.c.wifiPwd, g.c.filled]).toEqual(['', 0]);
  });

  it('stores the password (an empty one too) and hands the network on attached', async () => {
    const f = fixture('Home');
    await f.c.getWifiName();
    await f.c.onPushNextPage();
    // The key is spelled out rather than built with wifiPasswordKey: a changed prefix would lose
    // passwords already stored, and fails here.
    expect(f.store.get('SP_Wifi_Name_PrefixHome')).toBe('');
    const [name, opts] = f.nav.pushNamed.mock.calls[0] as unknown as [string, { extra: WifiNetParam }];
    expect(name).toBe('addDeviceDeviceScanQrTip');
    expect(opts.extra).toEqual(new WifiNetParam('Home', '', 'wifi'));
  });

  it('an unreadable network name leaves the name empty and goes on', async () => {
    const f = fixture(null);
    await f.c.getWifiName();
    f.c.updatePassword('pw');
    await f.c.onPushNextPage();
    expect(f.store.get(wifiPasswordKey(''))).toBe('pw');
  });

  it('refuses a line break for the QR code, and stores nothing', async () => {
    const f = fixture('Home');
    await f.c.getWifiName();
    f.c.updatePassword('a\nb');
    await f.c.onPushNextPage();
    expect(f.nav.pushNamed).not.toHaveBeenCalled();
    expect(f.store.size).toBe(0);
  });

  it('takes its own place with the Bluetooth page for a chosen camera', async () => {
    // BleInfo takes the name first, the attached object takes it last: 'IPC_0008' moves from first
    // to fifth place.
    const f = fixture('Home', {}, new BleInfo('IPC_0008', 'AA:BB', 'PID'));
    await f.c.getWifiName();
    f.c.updatePassword('pw');
    await f.c.onPushNextPage();
    expect(f.nav.replaceNamed).toHaveBeenCalledWith('addDeviceBluetooth', {
      extra: new AddDeviceBluetoothParam('Home', 'pw', 'AA:BB', 'PID', 'IPC_0008'),
    });
  });

  it.each([
    ['the QR code page', null],
    ['the Bluetooth page', new BleInfo('IPC_0008', 'AA:BB', 'PID')],
  ])('opens nothing (%s) once its page closed while the password was being stored', async (_n, ble) => {
    const life = new AbortController();
    const f = fixture('Home', {}, ble, life.signal);
    await f.c.getWifiName();
    const next = f.c.onPushNextPage();
    // The page closes after the step has begun but before it is awaited. The write still
    // completes, and the closed check behind it stops the navigation.
    life.abort();
    await next;
    expect(f.store.get(wifiPasswordKey('Home'))).toBe('');
    expect([f.nav.pushNamed, f.nav.replaceNamed].map((m) => m.mock.calls.length)).toEqual([0, 0]);
  });
});
