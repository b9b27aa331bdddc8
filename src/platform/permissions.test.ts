import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionType, keepStartQuery, setConnectivityOverride } from './connectivity';
import { emitAppLifecycle } from './lifecycle';
import { resetPhoneInfo } from './device_info';
import { diagnosticStatus, FakeDiagnostic } from './diagnostic_test_fakes';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';
import {
  NativePermissionPlatform,
  parsePermissionScript,
  permissionPlatform,
  setPermissionPlatform,
  setPermissionScript,
  WebPermissionPlatform,
} from './permissions';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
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
  fakeCapacitor.playBrowser();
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

/** An Android phone at an API level, its permissions answered by a fake of the plugin's interface. */
function phone(apiLevel = 34, plugin = new FakeDiagnostic()) {
  fakePlugin('Device').answers.getInfo = {
    platform: 'android',
    operatingSystem: 'android',
    androidSDKVersion: apiLevel,
  };
  return { plugin, platform: new NativePermissionPlatform(async () => plugin) };
}

const { GRANTED, GRANTED_WHEN_IN_USE, DENIED_ONCE, DENIED_ALWAYS, NOT_REQUESTED, UNKNOWN, LIMITED } = diagnosticStatus;

describe('NativePermissionPlatform, Android through cordova.plugins.diagnostic', () => {
  it.each([
    ['location', { ACCESS_FINE_LOCATION: GRANTED, ACCESS_COARSE_LOCATION: GRANTED }, 'granted'],
    ['locationWhenInUse', { ACCESS_FINE_LOCATION: GRANTED_WHEN_IN_USE, ACCESS_COARSE_LOCATION: GRANTED }, 'granted'],
    // Approximate location only: the Wi-Fi name stays hidden.
    ['location', { ACCESS_FINE_LOCATION: DENIED_ONCE, ACCESS_COARSE_LOCATION: GRANTED }, 'limited'],
    ['location', {}, 'denied'],
    ['bluetoothScan', { BLUETOOTH_SCAN: DENIED_ALWAYS }, 'permanentlyDenied'],
    ['bluetoothConnect', { BLUETOOTH_CONNECT: GRANTED }, 'granted'],
    ['camera', { CAMERA: DENIED_ONCE }, 'denied'],
    ['microphone', { RECORD_AUDIO: UNKNOWN }, 'denied'],
    ['photos', { READ_MEDIA_IMAGES: LIMITED, READ_MEDIA_VIDEO: LIMITED }, 'limited'],
    ['photos', { READ_MEDIA_IMAGES: GRANTED, READ_MEDIA_VIDEO: NOT_REQUESTED }, 'limited'],
    ['notification', { POST_NOTIFICATIONS: GRANTED }, 'granted'],
    ['notification', { POST_NOTIFICATIONS: DENIED_ALWAYS }, 'permanentlyDenied'],
  ] as const)('on Android 14 %s with %o reads %s', async (permission, statuses, status) => {
    const { plugin, platform } = phone();
    plugin.statuses = { ...statuses };
    await expect(platform.status(permission)).resolves.toBe(status);
    expect(plugin.prompts).toEqual([]);
  });

  it('reads a status the plugin reports as restricted as restricted', async () => {
    const { plugin, platform } = phone();
    Object.assign(plugin.permissionStatus, { RESTRICTED: 'restricted' });
    plugin.statuses = { CAMERA: 'restricted' };
    await expect(platform.status('camera')).resolves.toBe('restricted');
  });

  it.each([
    ['bluetoothScan', 30, {}, 'granted'],
    ['notification', 32, { notificationsEnabled: true }, 'granted'],
    ['notification', 32, { notificationsEnabled: false }, 'denied'],
  ] as const)('%s below its Android version asks nothing (API %i, %o): %s', async (permission, level, set, status) => {
    const { plugin, platform } = phone(level);
    Object.assign(plugin, set);
    await expect(platform.request([permission])).resolves.toEqual({ [permission]: status });
    await expect(platform.status(permission)).resolves.toBe(status);
    expect(plugin.prompts).toEqual([]);
  });

  it.each([
    ['photos', 33, ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']],
    ['photos', 32, ['READ_EXTERNAL_STORAGE']],
    ['storage', 29, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    ['location', 34, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    // Android asks "Nearby devices" once for both; adding a camera by Bluetooth needs both.
    ['bluetoothConnect', 31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
  ] as const)('a prompt for %s on API %i asks %o', async (permission, level, asked) => {
    const { plugin, platform } = phone(level);
    await expect(platform.request([permission])).resolves.toEqual({ [permission]: 'granted' });
    expect(plugin.prompts).toEqual([asked]);
  });

  it('a permission refused twice reports permanently denied, and is not asked a third time', async () => {
    const { plugin, platform } = phone();
    plugin.answers = { CAMERA: 'deny' };
    await expect(platform.request(['camera'])).resolves.toEqual({ camera: 'denied' });
    await expect(platform.request(['camera'])).resolves.toEqual({ camera: 'permanentlyDenied' });
    await expect(platform.request(['camera'])).resolves.toEqual({ camera: 'permanentlyDenied' });
    await expect(platform.status('camera')).resolves.toBe('permanentlyDenied');
    expect(plugin.prompts).toEqual([['CAMERA'], ['CAMERA']]);
  });

  it('asks several permissions in one prompt and answers each', async () => {
    const { plugin, platform } = phone();
    plugin.answers = { RECORD_AUDIO: 'deny' };
    await expect(platform.request(['camera', 'microphone', 'bluetoothScan'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
      bluetoothScan: 'granted',
    });
    expect(plugin.prompts).toEqual([['CAMERA', 'RECORD_AUDIO', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']]);
  });

  it('fails a prompt the plugin refuses with its reason', async () => {
    const { platform } = phone();
    const first = platform.request(['camera']);
    await expect(platform.request(['microphone'])).rejects.toThrow(
      'A runtime permissions request is already in progress',
    );
    await expect(first).resolves.toEqual({ camera: 'granted' });
  });

  it.each([true, false])('tells the location service is on: %s', async (on) => {
    const { plugin, platform } = phone();
    plugin.locationEnabled = on;
    await expect(platform.isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('opens the app settings, the location settings and the Wi-Fi settings', async () => {
    const { plugin, platform } = phone();
    await expect(platform.openAppSettings()).resolves.toBe(true);
    await expect(platform.openLocationSettings()).resolves.toBe(true);
    await expect(platform.openWifiSettings()).resolves.toBe(true);
    expect(plugin.opened).toEqual(['app', 'location', 'wifi']);
  });

  it('answers false when the app settings do not open, so the flow rechecks at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, platform } = phone();
    plugin.settingsFailure = 'No activity found';
    await expect(platform.openAppSettings()).resolves.toBe(false);
  });

  it('hears the return from a settings page through the app lifecycle', async () => {
    const { platform } = phone();
    const states: string[] = [];
    const off = platform.onLifecycle((s) => states.push(s));
    emitAppLifecycle('resumed');
    off();
    emitAppLifecycle('paused');
    expect(states).toEqual(['resumed']);
  });
});

describe('permissionPlatform on a phone', () => {
  beforeEach(() => {
    fakeCapacitor.playPhone();
    fakePlugin('Device').answers.getInfo = { platform: 'android', operatingSystem: 'android', androidSDKVersion: 34 };
  });
  afterEach(() => {
    delete (globalThis as { cordova?: unknown }).cordova;
  });

  it("asks the plugin Capacitor's Cordova layer puts on the page, once it is ready", async () => {
    const plugin = new FakeDiagnostic();
    plugin.statuses = { CAMERA: DENIED_ALWAYS };
    vi.stubGlobal('document', {
      addEventListener: (event: string, ready: () => void) => {
        if (event === 'deviceready')
          (globalThis as { cordova?: unknown }).cordova = { plugins: { diagnostic: plugin } };
        ready();
      },
    });
    await expect(permissionPlatform().status('camera')).resolves.toBe('permanentlyDenied');
  });

  it('names the plugin when a phone build lacks it', async () => {
    vi.stubGlobal('document', { addEventListener: (_event: string, ready: () => void) => ready() });
    await expect(permissionPlatform().status('camera')).rejects.toThrow('cordova.plugins.diagnostic');
  });
});
