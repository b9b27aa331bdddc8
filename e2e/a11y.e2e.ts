/*
 * Proves that the accessibility watch of a session catches faults, then runs it over real screens.
 * The first two groups write a one-page site into a temporary folder, open it as the app and look
 * at how `close` ends: it rejects with the finding's text or resolves to nothing. The walk signs
 * in instead and calls `checkNow` while each screen is still open, because the next step would
 * change what is measured.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeChecked, openApp } from './fixture';
import { openDeviceSettings } from './home_steps';
import { cam, card, openPreview, signedInHome } from './live_view';

/** A one-page "app" in the route markup the checks watch for. */
function pageDir(body: string): string {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'a11y-'));
  // The watch reports a screen only if it holds a `.route-page`, here named `sample`. The title
  // and the `lang` satisfy axe's page-level rules, which leaves the body as the thing under test.
  writeFileSync(
    nodePath.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><title>check</title></head><body><main>
       <div class="route-page route-page-idle" data-route="sample">${body}</div>
     </main></body></html>`,
  );
  return dir;
}

/**
 * Hidden from assistive technology, so the drawing gives a button no name; only an `aria-label`
 * can.
 */
const icon = '<svg width="24" height="24" aria-hidden="true"><circle cx="12" cy="12" r="10"/></svg>';

describe('the accessibility check of every screen', () => {
  // The patterns follow the text the watch builds: impact, rule, colours for a contrast finding,
  // place, then the element. #aaaaaa is not among the excepted colours, so it is reported.
  it.each([
    ['an icon button without a name', `<button type="button">${icon}</button>`, /critical button-name at .*: button/],
    [
      'grey text the design does not fix',
      '<p style="color:#aaaaaa">Details</p>',
      /serious color-contrast \[#aaaaaa on #ffffff/,
    ],
    ['a field without a label', '<input type="text">', /critical label/],
  ])('fails the session on %s', async (_name, body, message) => {
    const session = await openApp('/', { appDir: pageDir(body) });
    await session.page.waitForSelector('[data-route="sample"]');
    await expect(session.close()).rejects.toThrow(message);
  });

  // #999999 on the page's default white matches an exception's foreground and background pair,
  // which drops the contrast finding alone.
  it.each([
    ['a named icon button', `<button type="button" aria-label="Close">${icon}</button>`],
    ["the design's secondary grey, listed as an exception", '<p style="color:#999999">Details</p>'],
  ])('passes %s', async (_name, body) => {
    const session = await openApp('/', { appDir: pageDir(body) });
    await session.page.waitForSelector('[data-route="sample"]');
    await expect(session.close()).resolves.toBeUndefined();
  });
});

describe('the screens of a walk through the app, in each language and theme', () => {
  // Light English and dark Chinese: both languages and both themes, in two sessions.
  it.each([
    ['light', 'en-US', { lang: 'en', mine: 'Mine', pad: /^Pan and tilt/, options: 'Options for Front door' }],
    ['dark', 'zh-CN', { lang: 'zh', mine: '我的', pad: /^云台/, options: 'Front door的选项' }],
  ] as const)('pass the checks in %s, %s, named and reachable as they should be', async (colorScheme, locale, want) => {
    const s = await signedInHome({ colorScheme, locale });
    const { page } = s;
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(want.lang);
      // The account panel is a dialog; the home page under it is out of reach.
      await page.locator('[data-testid="home-header"]').click();
      await page.getByRole('dialog', { name: want.mine }).waitFor();
      // A bare `inert` reads as an empty string and a missing one as null, hence the test against
      // null.
      expect(await page.locator('.route-page[data-route="home"]').getAttribute('inert')).not.toBeNull();
      await s.a11y.checkNow('account panel');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="home-account-panel"]').waitFor({ state: 'detached' });
      // Each card's menu names its camera.
      await page.locator(`${card(cam)} [data-testid="device-options"]`).waitFor();
      expect(await page.locator(`${card(cam)} [data-testid="device-options"]`).getAttribute('aria-label')).toBe(
        want.options,
      );
      await openDeviceSettings(s, cam);
      await s.a11y.checkNow('device settings');
      await page.goBack();
      await page.locator('.route-page[data-route="deviceSet"]').waitFor({ state: 'detached' });
      // The pan/tilt pad: a named control the keyboard reaches.
      await openPreview(s, { playing: false });
      const pad = page.getByRole('application', { name: want.pad });
      // `focus` does nothing on an element that cannot take it, so the comparison with
      // `activeElement` is the real test.
      await pad.focus();
      expect(await pad.evaluate((e) => e === document.activeElement)).toBe(true);
      await s.a11y.checkNow('live view');
    } finally {
      await closeChecked(s);
    }
  });
});
