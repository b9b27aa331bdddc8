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
  // Only web pages leave; every other scheme would have the system act on a page's word.
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'content://media/external/images/1',
    'capacitor://localhost/x',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=com.example',
    'mailto:help@example.org',
    'tel:+8613800138000',
    'sms:+8613800138000',
    'ftp://example.org/a',
    'wss://example.org/',
    'about:blank',
    'not a url',
    '',
  ])('refuses %j', (address) => {
    fakeCapacitor.playPhone('Browser');
    expect(openOutside(address)).toBe(false);
    fakeCapacitor.playBrowser();
    expect(openOutside(address)).toBe(false);
    expect([plugin.calls, open.mock.calls, assign.mock.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['HTTP://Example.org/', 'http://example.org/'],
  ])('on a phone opens %s in the Browser plugin', (address, opened) => {
    fakeCapacitor.playPhone('Browser');
    expect(openOutside(address)).toBe(true);
    expect(plugin.calls).toEqual([['open', { url: opened }]]);
    expect([open.mock.calls, assign.mock.calls]).toEqual([[], []]);
  });

  it('in the browser opens a new tab at once, cut off from this page', () => {
    fakeCapacitor.playBrowser();
    expect(openOutside('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    expect(plugin.calls).toEqual([]);
  });
});
