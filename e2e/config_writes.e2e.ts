/*
 * Checks that a setting changed while the camera answers slowly is neither lost nor undone. A test
 * opens a settings page, lets it finish loading, delays the answers to one configuration with
 * `slowWrites`, and then acts faster than that delay. The outcome is read both from the page and
 * from the world. The delay comes after loading so that the test starts from settled switches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation, openDeviceSettings, worldCamera } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';
type Obj = Record<string, unknown>;

/** The camera answers each write of one configuration only after `delayMs`. */
async function slowWrites(s: AppSession, name: string, delayMs: number): Promise<void> {
  // The delay applies to writes of the named configuration on Front door. The alarm test calls
  // this again with 0 to go back to quick answers.
  await fetch(`${s.world.url}/world/control/sdk-failure`, {
    method: 'POST',
    body: JSON.stringify({ key: 'KeldraDeviceApiHost.devSetChnConfig', failure: { delayMs, name, device: frontDoor } }),
  });
}

/** What the camera shows of its own settings, through the world's control route. */
async function cameraSettings(s: AppSession): Promise<Obj> {
  const r = await fetch(`${s.world.url}/world/control/device/${frontDoor}`);
  return ((await r.json()) as { settings: Obj }).settings;
}

async function motionHandler(s: AppSession): Promise<Obj> {
  const v = (await worldCamera(s, frontDoor)).configs['Detect.MotionDetect'] as Obj[];
  // The configuration is a list and its first entry is read. The copy keeps a value held by a test
  // from changing when the camera is written later.
  return structuredClone(v[0].EventHandler as Obj);
}

const checked = (l: Locator) => l.getAttribute('aria-checked');
/**
 * Succeeds at once when no overlay is present, so it belongs after a step that shows the page or
 * the change has begun.
 */
const overlayGone = (s: AppSession) => s.page.locator('[data-testid="loading-loading"]').waitFor({ state: 'detached' });

async function openSettingsPage(s: AppSession, item: string, route: string): Promise<Locator> {
  await declineInvitation(s);
  await openDeviceSettings(s, frontDoor);
  await s.page.locator('[data-route="deviceSet"] [data-testid="settings-item"]', { hasText: item }).click();
  const page = s.page.locator(`[data-route="${route}"]`);
  await page.waitFor();
  return page;
}

describe('writes on a slow camera', () => {
  it('basic settings: Left-Right then Up-Down before the first is answered: both reach the camera', async () => {
    session = await openSignedIn();
    const s = session;
    const page = await openSettingsPage(s, 'Basic Settings', 'deviceBasicSet');
    const mirror = page.getByRole('switch', { name: 'Image Flip Left-Right' });
    const flip = page.getByRole('switch', { name: 'Image Flip Up-Down' });
    await mirror.waitFor();
    await overlayGone(s);
    // With 1500 ms for each answer, the second click below lands while the first write is still
    // open. Two writes in turn need about 3000 ms, hence the longer limit of 8000 on the check.
    await slowWrites(s, 'Camera.Param', 1500);

    await mirror.click();
    await expect.poll(() => checked(mirror)).toBe('true');
    // Both flips belong to `Camera.Param`. A second write built from the values before the first
    // click would switch Left-Right off again.
    await flip.click();
    await expect.poll(() => checked(flip)).toBe('true');
    // Neither switch jumps back while the camera takes them in turn.
    await expect.poll(() => cameraSettings(s), { timeout: 8000 }).toMatchObject({ mirror: '0x1', flip: '0x1' });
    await overlayGone(s);
    expect([await checked(mirror), await checked(flip)]).toEqual(['true', 'true']);
    expect(await s.page.locator('[data-testid="loading-error"]').count()).toBe(0);
  });

  it('Alarm Mode: Capture Image on, then Back at once: the change stays on the camera and on the settings page', async () => {
    session = await openSignedIn();
    const s = session;
    const detail = await openSettingsPage(s, 'Intelligent Alarm', 'deviceSetAlarmDetail');
    const alarmMode = detail.locator('[data-testid="settings-row"]', { hasText: 'Alarm Mode' });
    const summary = alarmMode.locator('[data-testid="row-subtitle"]');
    // Fixes the starting summary, so the added "Capture Image" at the end can be put down to this
    // test's click.
    await expect.poll(() => summary.textContent()).toBe('Record Video/Beep');
    await alarmMode.click();
    const mode = s.page.locator('[data-route="deviceSetAlarmType"]');
    await mode.getByText('Trigger and save').waitFor();
    await overlayGone(s);
    await slowWrites(s, 'Detect.MotionDetect', 1500);

    const capture = mode.getByRole('switch', { name: 'Capture Image', exact: true });
    await capture.click();
    await expect.poll(() => checked(capture)).toBe('true');
    // Back is pressed as soon as the switch shows on, well within the 1500 ms delay, so the page
    // closes before the camera has answered. The write has to outlive the page that started it.
    await mode.locator('[data-testid="app-bar-back"]').click();
    await mode.waitFor({ state: 'detached' });

    await expect.poll(async () => (await motionHandler(s)).SnapEnable, { timeout: 8000 }).toBe(true);
    // The settings page stayed open underneath, so its summary must pick up a change made on
    // another page.
    await expect.poll(() => summary.textContent()).toBe('Capture Image/Record Video/Beep');
    await overlayGone(s);

    // The settings page's next write carries the change on.
    await slowWrites(s, 'Detect.MotionDetect', 0);
    const upload = detail.getByRole('switch', { name: 'Alarm Push', exact: true });
    await upload.click();
    await expect.poll(async () => (await motionHandler(s)).MessageEnable).toBe(false);
    // Push and capture sit in the same `EventHandler`. If this page wrote from values it read
    // before the capture change, `SnapEnable` would fall back to false here.
    expect((await motionHandler(s)).SnapEnable).toBe(true);
    await expect.poll(() => summary.textContent()).toBe('Capture Image/Record Video/Beep');
  });
});
