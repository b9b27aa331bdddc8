/*
 * Covers the device settings page and what it does to the camera. It checks which cards a camera
 * gets, the password prompt and password change, and the time sync and restart. Tests go in from
 * the home page, work the page by its visible texts, and confirm the result in the world's record
 * of the camera. Refusals are set up through the world's control route before the page is opened,
 * because opening it triggers the login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation, openDeviceSettings, worldCamera } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const cams = {
  frontDoor: 'a1b2c3d4e5f60001',
  garage: 'a1b2c3d4e5f60002',
  attic: 'a1b2c3d4e5f60004',
  shop: 'f9e8d7c6b5a40005',
};

/**
 * Returns what is on the page at that moment, which is an empty list while it loads, so callers
 * poll it.
 */
const items = (s: AppSession) =>
  s.page.locator('[data-route="deviceSet"] [data-testid="settings-item"]').allTextContents();

describe('device settings', () => {
  // A null notice means that none is looked for. Front door gets "Intelligent Alarm" and no
  // "Password Management", while Garage in the next test gets "Password Management" and "Regular
  // Alarms" instead.
  it.each([
    ['offline Attic', cams.attic, 'Device offline, unable to operate more settings', ['About Device']],
    ['shared Shop without the configuration right', cams.shop, 'Unable to operate more settings', ['About Device']],
    [
      'own Front door with a token and human detection',
      cams.frontDoor,
      null,
      ['Basic Settings', 'Storage Management', 'Record Settings', 'Intelligent Alarm', 'About Device'],
    ],
  ])('lists the cards of the %s', async (_name, sn, card, expected) => {
    session = await openSignedIn();
    const s = session;
    await declineInvitation(s);
    await openDeviceSettings(s, sn);
    // The match must be exact: a loose one ignores case and accepts part of a text, so Shop's
    // notice would also be found inside the offline notice.
    if (card) await s.page.getByText(card, { exact: true }).waitFor();
    await expect.poll(() => items(s)).toEqual(expected);
  });

  it('asks for the device password after a refusal, changes it, and logs in with the new one', async () => {
    session = await openSignedIn();
    const s = session;
    await declineInvitation(s);
    // The camera refuses the first login as a wrong password.
    await fetch(`${s.world.url}/world/control/sdk-failure`, {
      method: 'POST',
      body: JSON.stringify({
        key: 'KeldraDeviceApiHost.deviceLogin',
        failure: { code: -70106, times: 1, device: cams.garage },
      }),
    });
    // One refusal is set up, so the login on opening fails and brings the prompt, and the login
    // with the typed password is not refused by it.
    await openDeviceSettings(s, cams.garage);
    const prompt = s.page.locator('[data-testid="device-login-fields"]');
    await prompt.waitFor();
    await prompt.locator('input[type="password"]').fill('cam-pass-2');
    await s.page.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => items(s))
      .toEqual([
        'Basic Settings',
        'Password Management',
        'Storage Management',
        'Record Settings',
        'Regular Alarms',
        'About Device',
      ]);

    await s.page.getByText('Password Management').click();
    const page = s.page.locator('[data-route="deviceSetPassword"]');
    await page.locator('[data-testid="device-set-password-page"]').waitFor();
    const fields = page.locator('input');
    // The inputs are taken by position: old password, new password, new password again. The first
    // try uses a wrong old one to bring up the error.
    await fields.nth(0).fill('wrong-old1');
    await fields.nth(1).fill('Good2468pw');
    await fields.nth(2).fill('Good2468pw');
    await page.getByRole('button', { name: 'Confirm Modify' }).click();
    await s.page.locator('[data-testid="x-dialog"]').getByText('Old Password Error').waitFor();
    await s.page.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
    // Just the old password is typed again; the two new ones must still be in their fields after
    // the refusal for the change to succeed.
    await fields.nth(0).fill('cam-pass-2');
    await page.getByRole('button', { name: 'Confirm Modify' }).click();
    await s.page.getByText('Successfully modified').waitFor();
    await page.waitFor({ state: 'detached' });
    expect((await worldCamera(s, cams.garage)).loginPassword).toBe('Good2468pw');

    // A new visit logs in with the new password, without a prompt.
    await s.page.locator('[data-route="deviceSet"] [data-testid="app-bar-back"]').click();
    // Waits until the settings page is gone, so opening it again is a real second visit with its
    // own login.
    await s.page.locator('[data-route="deviceSet"]').waitFor({ state: 'detached' });
    await openDeviceSettings(s, cams.garage);
    await expect.poll(() => items(s)).toContain('Password Management');
    // `count()` does not wait. It is read after the cards have appeared, when the login is already
    // behind.
    expect(await prompt.count()).toBe(0);
  });

  it('syncs the camera time, then restarts it back to home', async () => {
    session = await openSignedIn({ timezoneId: 'Asia/Kolkata' });
    const s = session;
    await declineInvitation(s);
    await openDeviceSettings(s, cams.frontDoor);
    await expect.poll(() => items(s)).toContain('About Device');
    await s.page.getByText('About Device').click();
    const about = s.page.locator('[data-route="deviceAbout"]');
    await about.getByText('East8.0').waitFor();
    // The 16-character serial is shown with its middle hidden: `a1b2c3` and `f60001` stay, and the
    // `d4e5` between them becomes four stars.
    await about.getByText('a1b2c3****f60001').waitFor();
    await about.getByText('licensee[KLD-LICENSEE-0042]').waitFor();
    await about.getByText('Device Time', { exact: true }).click();
    await s.page.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
    // The phone is on India time: the half hour is written too.
    await about.getByText('East5.5').waitFor();
    const cam = await worldCamera(s, cams.frontDoor);
    // The camera stores minutes with the sign reversed: 5.5 hours east is 5.5 × 60 = 330, written
    // as -330.
    expect(cam.configs['System.TimeZone']).toEqual({ timeMin: -330, FirstUserTimeZone: 0 });
    // India keeps no daylight-saving time, so the rule must be off after the sync.
    expect((cam.configs['General.Location'] as { DSTRule: string }).DSTRule).toBe('Off');

    await about.getByRole('button', { name: 'Restart' }).click();
    await s.page.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
    await s.page.locator('[data-route="deviceAbout"]').waitFor({ state: 'detached' });
    await s.page.locator('[data-route="home"] [data-testid="home-page"]').waitFor();
    // Reaching home is not enough proof of a restart; the camera itself must have gone offline.
    expect((await worldCamera(s, cams.frontDoor)).online).toBe(false);
  });
});
