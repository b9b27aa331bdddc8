import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';
import { androidColor, lastSystemBarColors, setStatusBarHidden, setSystemBarColors } from './system_bars';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/status-bar', async (real) => ({
  ...(await real<typeof import('@capacitor/status-bar')>()),
  StatusBar: (await import('./plugin_test_fakes')).fakePlugin('StatusBar').plugin,
}));

const plugin = fakePlugin('StatusBar');
const dark = {
  statusBarColor: 0,
  statusBarIcons: 'light',
  navigationBarColor: 0xff2f3136,
  navigationBarDividerColor: 0xff2f3136,
} as const;

beforeEach(() => {
  plugin.reset();
  fakeCapacitor.playPhone('StatusBar');
  vi.restoreAllMocks();
});

describe('system bars through the StatusBar plugin', () => {
  it.each([
    ['a see-through bar with light icons', dark, true, '#00000000', 'DARK'],
    [
      'an opaque bar with dark icons',
      { ...dark, statusBarColor: 0xffffffff, statusBarIcons: 'dark' },
      false,
      '#ffffffff',
      'LIGHT',
    ],
  ] as const)('%s', async (_case, colors, overlay, color, style) => {
    await setSystemBarColors(colors);
    expect(plugin.calls).toEqual([
      ['setOverlaysWebView', { overlay }],
      ['setBackgroundColor', { color }],
      ['setStyle', { style }],
    ]);
    expect(lastSystemBarColors()).toEqual(colors);
  });

  it('in the browser records the colours without the plugin', async () => {
    fakeCapacitor.playBrowser();
    await setSystemBarColors(dark);
    expect(plugin.calls).toEqual([]);
    expect(lastSystemBarColors()).toEqual(dark);
  });

  it('a refusing plugin is warned of, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.answers.setBackgroundColor = new Error('bad colour');
    await expect(setSystemBarColors(dark)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'hide'],
    [false, 'show'],
  ])('hidden %s calls %s', async (hidden, method) => {
    await setStatusBarHidden(hidden);
    expect(plugin.methods()).toEqual([method]);
  });

  it('writes Android colour text with its alpha first', () => {
    expect(androidColor(0x802f3136)).toBe('#802f3136');
    expect(androidColor(0x00000000)).toBe('#00000000');
  });
});
