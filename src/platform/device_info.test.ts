/*
 * Checks how the Device plugin's answer becomes a `PhoneInfo`, with a recording fake in the
 * plugin's place. `phoneInfo` caches its promise for the whole module, so each test sets the
 * fake's answer before the first call, and the cleanup clears the cache for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneInfo, resetPhoneInfo } from './device_info';
import { fakePlugin } from './plugin_test_fakes';

// The fake is imported inside the factory because vitest hoists `vi.mock` above the static
// imports.
vi.mock('@capacitor/device', async () => ({
  Device: (await import('./plugin_test_fakes')).fakePlugin('Device').plugin,
}));

const plugin = fakePlugin('Device');

afterEach(() => {
  plugin.reset();
  resetPhoneInfo();
  vi.restoreAllMocks();
});

describe('phone information from the Device plugin', () => {
  // The desktop case omits `isVirtual` and `androidSDKVersion`: platform 'web' alone gives true,
  // and the absent level becomes null.
  it.each([
    [
      'a phone',
      {
        model: 'Pixel 8',
        manufacturer: 'Google',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        isVirtual: false,
      },
      {
        model: 'Pixel 8',
        manufacturer: 'Google',
        system: 'android',
        systemVersion: '14',
        androidApiLevel: 34,
        isVirtual: false,
      },
    ],
    [
      'a desktop browser',
      {
        model: 'X11',
        manufacturer: 'Google Inc.',
        platform: 'web',
        operatingSystem: 'unknown',
        osVersion: 'Linux x86_64',
      },
      {
        model: 'X11',
        manufacturer: 'Google Inc.',
        system: 'unknown',
        systemVersion: 'Linux x86_64',
        androidApiLevel: null,
        isVirtual: true,
      },
    ],
  ])('maps %s', async (_case, info, expected) => {
    plugin.answers.getInfo = info;
    await expect(phoneInfo()).resolves.toEqual(expected);
  });

  it('asks once per run', async () => {
    plugin.answers.getInfo = { model: 'A', platform: 'android', operatingSystem: 'android', osVersion: '13' };
    await phoneInfo();
    await phoneInfo();
    expect(plugin.methods()).toEqual(['getInfo']);
  });

  it('answers an unknown machine when the plugin cannot tell', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An Error as the answer makes `getInfo` reject; `readPhoneInfo` catches that and resolves
    // with a copy of `unknownPhone`.
    plugin.answers.getInfo = new Error('Device API not available in this browser');
    await expect(phoneInfo()).resolves.toMatchObject({ model: '', system: 'unknown', androidApiLevel: null });
  });
});
