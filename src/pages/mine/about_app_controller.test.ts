/*
 * Tests the about page's controller through two injected functions, one that reads the package
 * information and one that opens a sheet. Promises settled by hand place a tap or a dispose in the
 * middle of a running call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AboutAppController } from './about_app_controller';

const info = { appName: 'App', packageName: 'com.x', version: '1.2.0', buildNumber: '35' };

describe('the about page', () => {
  it('shows no version line until the package information is read', async () => {
    // A placeholder until the promise's executor stores the real function, which must happen
    // during construction for the call below to have an effect.
    let resolve: (v: typeof info) => void = () => {};
    const c = new AboutAppController(() => new Promise((r) => (resolve = r)));
    expect(c.versionLine).toBe('');
    resolve(info);
    // The constructor hands out no promise to await, so the line is polled until the information
    // has arrived.
    await vi.waitFor(() => expect(c.versionLine).toBe('V1.2.0 build 35'));
  });

  it('opens a sheet with an address built at each tap, none after the page closed or a failed build', async () => {
    const open = vi.fn();
    const c = new AboutAppController(async () => info, open);
    let n = 0;
    await c.showBottomWebView(async () => `https://p/${++n}`, 'User Agreement');
    await c.showBottomWebView(async () => `https://p/${++n}`, 'User Agreement');
    expect(open.mock.calls).toEqual([
      ['https://p/1', 'User Agreement'],
      ['https://p/2', 'User Agreement'],
    ]);
    // The await also proves that a failed build does not reject towards the caller.
    await c.showBottomWebView(async () => Promise.reject(new Error('no')), 'x');
    let release: (v: string) => void = () => {};
    const pending = c.showBottomWebView(() => new Promise((r) => (release = r)), 'x');
    c.dispose();
    release('https://p/late');
    await pending;
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens one sheet for a second tap while the address is built', async () => {
    const open = vi.fn();
    const c = new AboutAppController(async () => info, open);
    let release: (v: string) => void = () => {};
    // Another run would overwrite `release`, leaving the first tap's promise pending; the test
    // finishes because the second tap never starts a build.
    const slow = () => new Promise<string>((r) => (release = r));
    const first = c.showBottomWebView(slow, 'Privacy Policy');
    const second = c.showBottomWebView(slow, 'User Agreement');
    release('https://p/1');
    await Promise.all([first, second]);
    expect(open.mock.calls).toEqual([['https://p/1', 'Privacy Policy']]);
  });
});
