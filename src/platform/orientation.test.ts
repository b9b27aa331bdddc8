import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allowLandscapeOnly,
  allowPortraitOnly,
  currentOrientation,
  onOrientationChange,
  type Orientation,
} from './orientation';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/screen-orientation', async () => ({
  ScreenOrientation: (await import('./plugin_test_fakes')).fakePlugin('ScreenOrientation').plugin,
}));

const plugin = fakePlugin('ScreenOrientation');

beforeEach(() => {
  plugin.reset();
  fakeCapacitor.playBrowser();
  vi.restoreAllMocks();
});

describe('orientation through the ScreenOrientation plugin', () => {
  it.each([
    ['portrait', allowPortraitOnly],
    ['landscape', allowLandscapeOnly],
  ] as const)('locks to %s', async (orientation, lock) => {
    await lock();
    expect(plugin.calls).toEqual([['lock', { orientation }]]);
  });

  it('a refused lock is quiet in the browser and warned of on a phone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.answers.lock = new Error('not in full screen');
    await expect(allowLandscapeOnly()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    fakeCapacitor.playPhone('ScreenOrientation');
    await allowLandscapeOnly();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    [{ type: 'landscape-secondary' }, 'landscape'],
    [{ type: 'portrait-primary' }, 'portrait'],
    [new Error('unavailable'), 'portrait'],
  ])('reads %j as %s', async (answer, orientation) => {
    plugin.answers.orientation = answer;
    await expect(currentOrientation()).resolves.toBe(orientation);
  });

  it('passes turns on, mapped, until unsubscribed', async () => {
    const heard: Orientation[] = [];
    const off = onOrientationChange((o) => heard.push(o));
    plugin.emit('screenOrientationChange', { type: 'landscape-primary' });
    plugin.emit('screenOrientationChange', { type: 'portrait-primary' });
    off();
    await vi.waitFor(() => expect(plugin.listenerCount('screenOrientationChange')).toBe(0));
    plugin.emit('screenOrientationChange', { type: 'landscape-primary' });
    expect(heard).toEqual(['landscape', 'portrait']);
  });
});
