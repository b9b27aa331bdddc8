import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserWifiName,
  connectionType,
  parseConnectivityOverride,
  setConnectivityOverride,
  wifiName,
} from './connectivity';

afterEach(() => {
  vi.unstubAllGlobals();
  setConnectivityOverride(null);
});

describe('connectivity', () => {
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true }, 'wifi'],
  ])('a browser that reports %j is on %s', async (nav, type) => {
    vi.stubGlobal('navigator', nav);
    await expect(connectionType()).resolves.toBe(type);
  });

  it.each([
    [null, browserWifiName],
    [{ type: 'mobile' }, null],
    [{ type: 'wifi', wifiName: null }, null],
    [{ type: 'wifi', wifiName: 'Office' }, 'Office'],
    [{ wifiName: 'Office' }, 'Office'],
  ] as const)('with the override %j the Wi-Fi name is %j', async (override, name) => {
    setConnectivityOverride(override);
    await expect(wifiName()).resolves.toBe(name);
  });

  it('drops override members it does not understand', () => {
    expect(parseConnectivityOverride({ type: 'satellite', wifiName: 42 })).toEqual({});
    expect(parseConnectivityOverride({ type: 'vpn', wifiName: null })).toEqual({ type: 'vpn', wifiName: null });
  });
});
