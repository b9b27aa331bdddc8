import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';
import { framePolicy, guardFrames, kWebFrameGuard, resetFramesForTest } from './web_frames';
import { log } from '@/utils/log';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
  registerPlugin: () => fakePlugin('WebFrameGuard').plugin,
}));

const hook = fakePlugin(kWebFrameGuard);
const policies = () =>
  [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
    m.getAttribute('content'),
  );

beforeEach(() => {
  hook.reset();
  resetFramesForTest();
  document.head.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('the app page’s frames', () => {
  it.each([
    [[], "frame-src 'self'"],
    [
      ['https://help.example.com', 'http://localhost:8788'],
      "frame-src 'self' https://help.example.com http://localhost:8788",
    ],
    [['https://a.example', 'https://a.example'], "frame-src 'self' https://a.example"],
  ])('are limited by %j to %s', (origins, policy) => {
    expect(framePolicy(origins)).toBe(policy);
  });

  it('in the browser get one policy in the head, before the first frame and never a second', () => {
    fakeCapacitor.playBrowser();
    guardFrames(['https://pages.example'], ['video.example']);
    guardFrames(['https://other.example'], []);
    expect(policies()).toEqual(["frame-src 'self' https://pages.example"]);
    expect(hook.calls).toEqual([]);
  });

  it('on a phone also hand the refused domains to the web view’s hook', () => {
    fakeCapacitor.playPhone(kWebFrameGuard);
    guardFrames(['https://pages.example'], ['video.example', 'v.example']);
    expect(policies()).toEqual(["frame-src 'self' https://pages.example"]);
    expect(hook.calls).toEqual([['refuseDomains', { domains: ['video.example', 'v.example'] }]]);
  });

  it.each([
    ['a build without the hook', [], undefined, 'this build has no navigation hook'],
    ['a hook that fails', [kWebFrameGuard], new Error('no'), 'the navigation hook refused'],
  ])('on a phone with %s keep the page’s policy and say so in the log', async (_what, plugins, answer, said) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    fakeCapacitor.playPhone(...plugins);
    hook.answers.refuseDomains = answer;
    guardFrames(['https://pages.example'], ['video.example']);
    await vi.waitFor(() => expect(String(warn.mock.calls[0]?.[0])).toContain(said));
    expect(policies()).toHaveLength(1);
  });
});
