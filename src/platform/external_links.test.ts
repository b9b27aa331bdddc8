import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOutside } from './external_links';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/browser', async () => ({
  Browser: (await import('./plugin_test_fakes')).fakePlugin('Browser').plugin,
}));

const plugin = fakePlugin('Browser');
const open = vi.fn();
const assign = vi.fn();

beforeEach(() => {
  plugin.reset();
  open.mockReset();
  assign.mockReset();
  vi.stubGlobal('window', { open, location: { assign } });
});
afterEach(() => vi.unstubAllGlobals());

describe('links that leave the app', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url'])('refuses %s', (address) => {
    fakeCapacitor.playPhone('Browser');
    expect(openOutside(address)).toBe(false);
    fakeCapacitor.playBrowser();
    expect(openOutside(address)).toBe(false);
    expect([plugin.calls, open.mock.calls, assign.mock.calls]).toEqual([[], [], []]);
  });

  it('on a phone opens web pages in the Browser plugin and hands other schemes to the system', () => {
    fakeCapacitor.playPhone('Browser');
    expect(openOutside('https://example.org/a b')).toBe(true);
    expect(openOutside('mailto:help@example.org')).toBe(true);
    expect(plugin.calls).toEqual([['open', { url: 'https://example.org/a%20b' }]]);
    expect(assign).toHaveBeenCalledWith('mailto:help@example.org');
    expect(open).not.toHaveBeenCalled();
  });

  it('in the browser opens a new tab at once, cut off from this page', () => {
    fakeCapacitor.playBrowser();
    expect(openOutside('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    expect(plugin.calls).toEqual([]);
  });
});
