import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionType, keepStartQuery, setConnectivityOverride } from './connectivity';
import { resetPhoneInfo } from './device_info';
import { fakePlugin } from './plugin_test_fakes';
import {
  parsePermissionScript,
  permissionPlatform,
  setPermissionPlatform,
  setPermissionScript,
  WebPermissionPlatform,
} from './permissions';

vi.mock('@capacitor/device', async () => ({
  Device: (await import('./plugin_test_fakes')).fakePlugin('Device').plugin,
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPhoneInfo();
  fakePlugin('Device').reset();
  setConnectivityOverride(null);
  setPermissionPlatform(null);
});

function stubBrowser(query: () => Promise<{ state: string }>, getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0', permissions: { query }, mediaDevices: { getUserMedia } });
}

function mediaError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('WebPermissionPlatform, the browser model', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ])('a camera the browser reports %s reads %s', async (state, status) => {
    stubBrowser(
      async () => ({ state }),
      async () => ({}),
    );
    await expect(new WebPermissionPlatform().status('camera')).resolves.toBe(status);
  });

  it('reads a camera the browser cannot be asked about as not yet granted', async () => {
    stubBrowser(
      () => Promise.reject(new TypeError('camera is not a permission name')),
      async () => ({}),
    );
    await expect(new WebPermissionPlatform().status('microphone')).resolves.toBe('denied');
  });

  it('grants everything but camera and microphone, and lacks the media without a browser', async () => {
    const p = new WebPermissionPlatform();
    await expect(Promise.all([p.status('notification'), p.status('location'), p.status('photos')])).resolves.toEqual([
      'granted',
      'granted',
      'granted',
    ]);
    await expect(p.request(['camera', 'notification'])).resolves.toEqual({
      camera: 'restricted',
      notification: 'granted',
    });
  });

  it('prompts through getUserMedia and releases the stream', async () => {
    const stop = vi.fn();
    stubBrowser(
      async () => ({ state: 'prompt' }),
      async () => ({ getTracks: () => [{ stop }] }),
    );
    await expect(new WebPermissionPlatform().request(['microphone'])).resolves.toEqual({ microphone: 'granted' });
    expect(stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'restricted'],
  ])('a prompt that ends in %s answers %s', async (name, status) => {
    stubBrowser(
      async () => ({ state: 'prompt' }),
      () => Promise.reject(mediaError(name)),
    );
    await expect(new WebPermissionPlatform().request(['camera'])).resolves.toEqual({ camera: status });
  });

  it.each([
    [
      'a phone that gives its API level',
      { platform: 'android', operatingSystem: 'android', androidSDKVersion: 35 },
      35,
    ],
    ['a browser on Android 11', { platform: 'web', operatingSystem: 'android', osVersion: 'Android 11' }, 30],
    ['a browser on Android 13', { platform: 'web', operatingSystem: 'android', osVersion: 'Android 13' }, 33],
    ['a desktop browser', { platform: 'web', operatingSystem: 'unknown', osVersion: 'x86_64' }, 34],
    ['a device plugin that fails', new Error('unavailable'), 34],
  ])('reads the API level of %s', async (_case, info, level) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakePlugin('Device').answers.getInfo = info;
    await expect(new WebPermissionPlatform().androidApiLevel()).resolves.toBe(level);
  });

  it('has no settings page to open', async () => {
    await expect(new WebPermissionPlatform().openAppSettings()).resolves.toBe(false);
  });
});

describe('WebPermissionPlatform with a script', () => {
  it('keeps the prompt answer, plays a skipped reply and a failing prompt', async () => {
    const p = new WebPermissionPlatform({
      status: { camera: 'denied' },
      request: { camera: 'permanentlyDenied', photos: 'skip', microphone: 'fail' },
    });
    await expect(p.request(['camera', 'photos'])).resolves.toEqual({ camera: 'permanentlyDenied' });
    await expect(p.status('camera')).resolves.toBe('permanentlyDenied');
    await expect(p.request(['microphone'])).rejects.toThrow();
  });

  it('applies the settings page on the way and plays the return to the app', async () => {
    const p = new WebPermissionPlatform({ status: { location: 'denied' }, afterSettings: { location: 'granted' } });
    const states: string[] = [];
    const off = p.onLifecycle((s) => states.push(s));
    await expect(p.openAppSettings()).resolves.toBe(true);
    await vi.waitFor(() => expect(states).toEqual(['inactive', 'paused', 'resumed']));
    await expect(p.status('location')).resolves.toBe('granted');
    off();
  });

  it('plays the location switch and the Wi-Fi page', async () => {
    const p = new WebPermissionPlatform({
      locationService: false,
      locationServiceAfterSettings: true,
      connectionAfterSettings: 'mobile',
    });
    await expect(p.isLocationServiceEnabled()).resolves.toBe(false);
    await p.openLocationSettings();
    await expect(p.isLocationServiceEnabled()).resolves.toBe(true);
    await p.openWifiSettings();
    await expect(connectionType()).resolves.toBe('mobile');
  });

  it('plays a platform without settings pages', async () => {
    await expect(new WebPermissionPlatform({ canOpenSettings: false }).openAppSettings()).resolves.toBe(false);
  });

  it('drops what it does not understand', () => {
    expect(
      parsePermissionScript({
        status: { camera: 'granted', microphone: 'maybe', teleport: 'granted' },
        androidApiLevel: '33',
        locationService: 'no',
      }),
    ).toEqual({ status: { camera: 'granted' }, request: undefined, afterSettings: undefined });
    expect(parsePermissionScript('granted')).toBeNull();
  });
});

describe('permissionPlatform', () => {
  it('takes its script from the page address, then from local storage', async () => {
    vi.stubGlobal('location', {
      search: '?permissionScript=' + encodeURIComponent('{"status":{"camera":"permanentlyDenied"}}'),
    });
    vi.stubGlobal('localStorage', { getItem: () => '{"status":{"camera":"granted"}}' });
    await expect(permissionPlatform().status('camera')).resolves.toBe('permanentlyDenied');

    setPermissionPlatform(null);
    vi.stubGlobal('location', { search: '' });
    await expect(permissionPlatform().status('camera')).resolves.toBe('granted');
  });

  it('reads the address the app was opened with, after the router has rewritten it', async () => {
    vi.stubGlobal('location', {
      search: '?permissionScript=' + encodeURIComponent('{"status":{"camera":"permanentlyDenied"}}'),
    });
    keepStartQuery();
    vi.stubGlobal('location', { search: '' });
    try {
      await expect(permissionPlatform().status('camera')).resolves.toBe('permanentlyDenied');
    } finally {
      keepStartQuery(null);
    }
  });

  it('ignores a script that is not JSON, and lets code replace it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('location', { search: '?permissionScript={camera' });
    await expect(permissionPlatform().status('camera')).resolves.toBe('restricted');
    expect(warn).toHaveBeenCalledOnce();
    setPermissionScript({ status: { camera: 'granted' } });
    await expect(permissionPlatform().status('camera')).resolves.toBe('granted');
  });
});
