/*
 * Opens the app in a browser and checks what is drawn: computed colours, line heights and the
 * positions of boxes, beside the texts themselves. The tests reach their page through shared
 * steps, wait for a state that settles the layout, and only then measure. The session is kept in
 * one variable for the whole file; a test fills it first, so that the hook after it can close the
 * session even when a check fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openApp, type AppSession } from './fixture';
import { openDeviceSettings } from './home_steps';
import { cam, openPreview, signedInHome } from './live_view';

// How pages read, in the modes and languages where they failed to.

let session: AppSession | null = null;

afterEach(async () => {
  // The variable is emptied before the close, so a close that throws does not leave a finished
  // session behind for the next test.
  const s = session;
  session = null;
  await closeChecked(s);
});

describe('looks', () => {
  it.each([
    ['light', 'en-US', 'Device Offline'],
    ['dark', 'zh-CN', '设备离线'],
  ] as const)(
    'a lost live view veils its frozen frame and says the camera is offline (%s, %s)',
    async (colorScheme, locale, offline) => {
      session = await signedInHome({ colorScheme, locale });
      const p = await openPreview(session);
      // The badge has to be seen once while the picture is live; otherwise its count of 0 at the
      // end would also hold for a badge that never came.
      await p.cell('net-badge').waitFor();
      await fetch(`${session.world.url}/world/control/device/${cam}/online`, {
        method: 'POST',
        body: JSON.stringify({ online: false }),
      });
      const lost = p.cell('player-disconnected');
      await lost.getByText(offline, { exact: true }).waitFor();
      // Near-opaque, so white text reads on a light frame and the frame's live mark is gone.
      const veil = await lost.evaluate((e) => getComputedStyle(e).backgroundColor);
      // A black veil at 85% reads "rgba(0, 0, 0, 0.85)" and yields 0.85. Any other colour does not
      // match, the number becomes NaN, and the comparison fails.
      expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(veil)?.[1])).toBeGreaterThanOrEqual(0.8);
      expect(await p.cell('net-badge').count()).toBe(0);
    },
  );

  it('the ticked agreement box shows on the login gradient', async () => {
    session = await openApp('/login');
    const consent = session.page.locator('[data-testid="x-dialog"]');
    await consent.getByText('Agree', { exact: true }).click();
    // The dialog must be out of the page before the tick is tapped, so that the tap cannot land on
    // it.
    await consent.waitFor({ state: 'detached' });
    const tick = session.page.locator('[data-testid="agreement-tick"]');
    await tick.click();
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    // Computed colours come back in rgb() form, so white is compared that way however the
    // stylesheet writes it.
    expect(await tick.locator('svg').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  });

  it.each([
    ['en-US', 'a1b2c3d4e5f60001', 'Basic Settings', 'deviceBasicSet', 'Device Language'],
    ['en-US', 'a1b2c3d4e5f60002', 'Storage Management', 'deviceSetStorageManage', 'Recording Partition'],
    ['zh-CN', 'a1b2c3d4e5f60001', '基本设置', 'deviceBasicSet', '设备语言'],
    ['zh-CN', 'a1b2c3d4e5f60002', '存储管理', 'deviceSetStorageManage', '录像分区'],
  ])(
    'a settings title that fits beside its value stays on one line (%s, %s)',
    async (locale, sn, item, route, title) => {
      session = await signedInHome({ locale });
      await openDeviceSettings(session, sn);
      await session.page.locator('[data-route="deviceSet"] [data-testid="settings-item"]', { hasText: item }).click();
      const row = session.page.locator(`[data-route="${route}"] [data-testid="settings-row"]`, { hasText: title });
      // The title shares its row with the value. Measured before a value with a visible character
      // is there, the title would have more room than it has in use.
      await row.locator('[data-testid="row-subtitle"]').filter({ hasText: /\S/ }).waitFor();
      // Height and font size are read in one call, so both belong to the same layout. At 16 px,
      // one line of 1.5 is 24 px and passes the limit of 32; two lines of 1.2 are 38.4 px and
      // fail.
      const { height, fontSize } = await row.getByText(title, { exact: true }).evaluate((e) => ({
        height: e.getBoundingClientRect().height,
        fontSize: parseFloat(getComputedStyle(e).fontSize),
      }));
      // One line is about 1.2 to 1.5 font sizes high; two lines at least 2.4.
      expect(height).toBeLessThan(2 * fontSize);
    },
  );

  it('the scrolling presets label shows its whole line, level with the label beside it', async () => {
    session = await signedInHome();
    const p = await openPreview(session);
    await p.cell('grid-toggle').click();
    const label = p.cell('fn-7').getByText('Most Monitored Positions').first();
    await label.waitFor();
    const beside = p.cell('fn-6').getByText('Message', { exact: true });
    // The grid is still opening; measure when it has stopped moving.
    const top = async () => (await beside.boundingBox())!.y;
    let last = NaN;
    // The left side is read before the assignment on the right, so each round compares the
    // previous position with the new one. NaN equals nothing, so the first round never passes:
    // 500, 480, 480 ends at the third.
    await expect.poll(async () => last === (last = await top())).toBe(true);
    // Climbs from the label to its nearest ancestor that does not let content overflow visibly,
    // which is the box that can cut the text off. toJSON makes plain objects that can be passed
    // from the page to the test.
    const { line, clip } = await label.evaluate((e) => {
      let c = e.parentElement!;
      while (getComputedStyle(c).overflow === 'visible') c = c.parentElement!;
      return {
        line: e.getBoundingClientRect().toJSON() as DOMRect,
        clip: c.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    // Half a pixel of slack at top and bottom allows for fractional layout positions.
    expect(line.y).toBeGreaterThanOrEqual(clip.y - 0.5);
    expect(line.y + line.height).toBeLessThanOrEqual(clip.y + clip.height + 0.5);
    expect(Math.abs(line.y - (await top()))).toBeLessThan(1);
  });
});
