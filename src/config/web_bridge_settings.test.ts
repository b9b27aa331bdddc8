/*
 * Checks which origins framedOrigins lists, in what order and without repeats, from settings built
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { kPrivacyOriginDefault } from './web_hosts';
import { framedOrigins, type WebBridgeSettings } from './web_bridge_settings';

const settings = (change: Partial<WebBridgeSettings>): WebBridgeSettings => ({
  allowedOrigins: ['https://cloud.example'],
  helpOrigin: 'https://help.example',
  launchPrefixes: ['https://launch.example/'],
  refererPrefix: '',
  ...change,
});

describe('the origins the web views frame', () => {
  it.each([
    ['without a referer prefix', '', []],
    ['with the referer prefix’s host', 'https://pay.example:8443/wap/?x=1', ['https://pay.example:8443']],
    ['with a referer prefix that is no web address', 'javascript:alert(1)', []],
  ])('are the bridge, help and privacy hosts, %s', (_what, refererPrefix, more) => {
    expect(framedOrigins(settings({ refererPrefix }))).toEqual([
      'https://cloud.example',
      'https://help.example',
      kPrivacyOriginDefault,
      ...more,
    ]);
  });

  it('name each origin once', () => {
    // The help origin comes from the base settings, so the list before merging is help, privacy,
    // help, privacy, and the first of each stays.
    const s = settings({ allowedOrigins: ['https://help.example', kPrivacyOriginDefault] });
    expect(framedOrigins(s)).toEqual(['https://help.example', kPrivacyOriginDefault]);
  });
});
