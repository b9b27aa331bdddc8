/*
 * Checks the caching in `packageInfo` with a mocked plugin and the platform check forced to
 * native. The cache lives in the module, so a further test here would start with the good read
 * kept.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { packageInfo } from './package_info';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

afterEach(() => vi.restoreAllMocks());

describe('package information on a phone', () => {
  it('forgets a failed read and reads again; a good read is kept', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const read = vi
      .mocked(App.getInfo)
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue({ name: 'App', id: 'com.x', version: '1.2.0', build: '35' });
    await expect(packageInfo()).rejects.toThrow('not ready');
    const info = { appName: 'App', packageName: 'com.x', version: '1.2.0', buildNumber: '35' };
    await expect(packageInfo()).resolves.toEqual(info);
    await expect(packageInfo()).resolves.toEqual(info);
    // Three calls make two reads: the rejected one and the first good one, whose promise serves
    // the third.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
