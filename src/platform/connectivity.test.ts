import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectionType,
  onConnectivityChange,
  parseConnectivityOverride,
  setConnectivityOverride,
  updateConnectivityOverride,
  wifiName,
  type ConnectionType,
} from './connectivity';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/network', async () => ({
  Network: (await import('./plugin_test_fakes')).fakePlugin('Network').plugin,
}));

const network = fakePlugin('Network');
const ssid = (name: string | null | Error) => () =>
  name instanceof Error ? Promise.reject(name) : Promise.resolve(name);

beforeEach(() => {
  network.reset();
  fakeCapacitor.playBrowser();
  setConnectivityOverride(null);
  network.answers.getStatus = { connected: true, connectionType: 'wifi' };
});

afterEach(() => vi.restoreAllMocks());

describe('connection type from the Network plugin', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, false, 'none'],
    [{ connected: true, connectionType: 'cellular' }, false, 'mobile'],
    [{ connected: true, connectionType: 'wifi' }, true, 'wifi'],
    [{ connected: true, connectionType: 'none' }, true, 'none'],
    // A desktop browser never names its link; a phone that cannot is not on Wi-Fi.
    [{ connected: true, connectionType: 'unknown' }, false, 'wifi'],
    [{ connected: true, connectionType: 'unknown' }, true, 'other'],
  ] as const)('%j (on a phone: %s) is %s', async (status, native, type) => {
    fakeCapacitor.native = native;
    network.answers.getStatus = status;
    await expect(connectionType()).resolves.toBe(type);
    expect(network.methods()).toEqual(['getStatus']);
  });

  it('a played type answers without asking the plugin', async () => {
    setConnectivityOverride({ type: 'mobile' });
    await expect(connectionType()).resolves.toBe('mobile');
    expect(network.calls).toEqual([]);
  });

  it('a plugin that fails counts as a link it cannot name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    network.answers.getStatus = new Error('no navigator');
    await expect(connectionType()).resolves.toBe('wifi');
    fakeCapacitor.native = true;
    await expect(connectionType()).resolves.toBe('other');
  });
});

describe('Wi-Fi name', () => {
  it.each([
    ['the SDK answers', null, ssid('Office'), 'Office'],
    ['the SDK answers an empty name', null, ssid(''), null],
    ['the phone is on mobile data', { type: 'mobile' }, ssid('Office'), null],
    ['a played name', { wifiName: 'Played' }, ssid('Office'), 'Played'],
    ['a played phone that withholds it', { type: 'wifi', wifiName: null }, ssid('Office'), null],
  ] as const)('%s: %j', async (_case, override, read, name) => {
    setConnectivityOverride(override);
    await expect(wifiName(read)).resolves.toBe(name);
  });

  it('a failing SDK read is a withheld name, not an error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(wifiName(ssid(new Error('getSSID() has not been implemented.')))).resolves.toBeNull();
  });
});

describe('connectivity changes', () => {
  it('passes the plugin event on, mapped, and stops listening with the last subscriber', async () => {
    const heard: ConnectionType[] = [];
    const off = onConnectivityChange((t) => heard.push(t));
    const off2 = onConnectivityChange(() => {});
    // The plugin comes on first use, so the one listener is in a moment later.
    await vi.waitFor(() =>
      expect(network.calls.filter(([m]) => m === 'addListener')).toEqual([['addListener', 'networkStatusChange']]),
    );
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(heard).toEqual(['mobile', 'none']));
    off();
    off2();
    await vi.waitFor(() => expect(network.listenerCount('networkStatusChange')).toBe(0));
  });

  it('a played type wins over the plugin event, and changing it is news too', async () => {
    const heard: ConnectionType[] = [];
    const off = onConnectivityChange((t) => heard.push(t));
    updateConnectivityOverride({ type: 'vpn' });
    await vi.waitFor(() => expect(network.listenerCount('networkStatusChange')).toBe(1));
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    setConnectivityOverride(null);
    await vi.waitFor(() => expect(heard).toEqual(['vpn', 'vpn', 'wifi']));
    off();
  });
});

describe('played answers', () => {
  it('drops override members it does not understand', () => {
    expect(parseConnectivityOverride({ type: 'satellite', wifiName: 42 })).toEqual({});
    expect(parseConnectivityOverride({ type: 'vpn', wifiName: null })).toEqual({ type: 'vpn', wifiName: null });
  });
});
