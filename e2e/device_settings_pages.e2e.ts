/*
 * Drives the camera settings pages in a real browser session against a simulated world and checks
 * both sides of a change: what the page shows and what the simulated camera has stored. Each test
 * signs in through one helper, which puts the session in a module variable that the hook after
 * each test closes. A second helper walks from a camera's settings list to one page and returns
 * its locator, so later lookups stay inside that page. Page changes arrive asynchronously, so most
 * checks poll, and a plain read follows something already waited for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation, openDeviceSettings, worldCamera } from './home_steps';

let session: AppSession | null = null;

// The variable is emptied before the close is awaited, so a close that throws cannot leave an
// ended session to the next test. If sign-in failed, null is passed on.
afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const cams = { frontDoor: 'a1b2c3d4e5f60001', garage: 'a1b2c3d4e5f60002', garden: 'a1b2c3d4e5f60003' };

/**
 * Accepts a config held as a list or as a bare object. An empty list gives undefined despite the
 * cast, so reading a field of it throws.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v) as Record<string, unknown>;

async function start(): Promise<AppSession> {
  // Stored before the invitation is declined, so the hook still closes the session if that step
  // fails. The format time gives the storage test a window in which one partition is done and the
  // other is not.
  session = await openSignedIn({ worldSettings: { formatMsPerPartition: 400 } });
  await declineInvitation(session);
  return session;
}

/** Opens a camera's settings, then one of its pages. */
async function openPage(s: AppSession, sn: string, item: string, route: string) {
  await openDeviceSettings(s, sn);
  // The text match is a substring match, and a click needs exactly one hit: an item name that fits
  // two rows throws.
  await s.page.locator('[data-route="deviceSet"] [data-testid="settings-item"]', { hasText: item }).click();
  const page = s.page.locator(`[data-route="${route}"]`);
  await page.waitFor();
  return page;
}

/**
 * Resolves at once when no overlay is present, so it does not prove that a write has started or
 * finished.
 */
const overlayGone = (s: AppSession) => s.page.locator('[data-testid="loading-loading"]').waitFor({ state: 'detached' });

describe('basic settings', () => {
  it('Front door: mirror, language, volume, and a refused status-light write', async () => {
    const s = await start();
    const page = await openPage(s, cams.frontDoor, 'Basic Settings', 'deviceBasicSet');
    const mirror = page.getByRole('switch', { name: 'Image Flip Left-Right' });
    await mirror.waitFor();
    await expect.poll(async () => (await page.getByRole('switch').count()) > 0).toBe(true);

    await mirror.click();
    await expect.poll(() => mirror.getAttribute('aria-checked')).toBe('true');
    // Read once without polling: the switch may show true only when the camera already holds the
    // value.
    expect(first((await worldCamera(s, cams.frontDoor)).configs['Camera.Param']).PictureMirror).toBe('0x1');
    const view = await (await fetch(`${s.world.url}/world/control/device/${cams.frontDoor}/view`)).json();
    expect(view.picture.mirror).toBe(true);

    await page.locator('[data-testid="settings-row"]', { hasText: 'Device Language' }).click();
    const wheel = s.page.locator('[data-testid="x-data-selector"]');
    await wheel.waitFor();
    // The camera lists English, SimpChinese, German, ...: two rows down.
    const list = wheel.getByRole('listbox');
    await list.focus();
    await list.press('ArrowDown');
    await list.press('ArrowDown');
    // Confirm must wait for the wheel to reach index 2, or it could take a row passed on the way.
    await expect.poll(() => list.getAttribute('data-index')).toBe('2');
    await wheel.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => page.locator('[data-testid="settings-row"]', { hasText: 'Device Language' }).textContent())
      .toContain('German');
    expect((await worldCamera(s, cams.frontDoor)).configs['General.Location.Language']).toBe('German');

    await page.getByRole('slider', { name: 'Speaker Volume' }).fill('40');
    await expect
      .poll(async () => first((await worldCamera(s, cams.frontDoor)).configs['fVideo.Volume']))
      .toMatchObject({ LeftVolume: 40, RightVolume: 40 });

    // Set up before the tap: the next write of this one config is refused, once, and later writes
    // go through.
    await fetch(`${s.world.url}/world/control/sdk-failure`, {
      method: 'POST',
      body: JSON.stringify({
        key: 'KeldraDeviceApiHost.devSetSysConfig',
        failure: { code: -70606, times: 1, name: 'FbExtraStateCtrl' },
      }),
    });
    const lamp = page.getByRole('switch', { name: 'Turn on Status Indicator' });
    await overlayGone(s);
    await lamp.click();
    // The switch was on before the tap too, so without waiting for the error the next check could
    // pass before the refusal arrived.
    await s.page.locator('[data-testid="loading-error"]').first().waitFor();
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
    expect((await worldCamera(s, cams.frontDoor)).configs.FbExtraStateCtrl).toEqual({ ison: 1, PlayVoiceTip: 1 });
  });
});

describe('rows by capability', () => {
  it('Garden: status light only; Front door: rename, speed and day/night', async () => {
    const s = await start();
    const garden = await openPage(s, cams.garden, 'Basic Settings', 'deviceBasicSet');
    await garden.getByRole('switch', { name: 'Turn on Status Indicator' }).waitFor();
    await overlayGone(s);
    // Compares the whole list in order, so an extra or missing row fails. A row with a value reads
    // as title, line break, value.
    await expect
      .poll(() => garden.locator('[data-testid="settings-row"]').allInnerTexts())
      .toEqual(['Turn on Status Indicator', 'Device Name\nGarden', 'Device Language\nEnglish']);
    // A count does not wait, so it is taken only after the row list has settled.
    expect(await garden.getByRole('slider').count()).toBe(0);
    // Two steps back, out of the page and then out of the settings, because openPage opens the
    // settings anew.
    await garden.locator('[data-testid="app-bar-back"]').click();
    await s.page.locator('[data-route="deviceSet"] [data-testid="app-bar-back"]').click();

    const page = await openPage(s, cams.frontDoor, 'Basic Settings', 'deviceBasicSet');
    const slider = page.getByRole('slider', { name: 'Day/Night Switchover Sensitivity' });
    await slider.waitFor();
    await overlayGone(s);
    await slider.fill('9');
    // The slider's position is not the stored number: 9 on the page arrives at the camera as 14.
    await expect
      .poll(async () => first((await worldCamera(s, cams.frontDoor)).configs['Camera.Param']).DncThr)
      .toBe(14);

    await page.locator('[data-testid="settings-row"]', { hasText: 'Rotation speed' }).click();
    const wheel = s.page.locator('[data-testid="x-data-selector"]');
    const list = wheel.getByRole('listbox');
    await list.focus();
    await list.press('ArrowDown');
    // One key press ends at index 2, so the wheel opened on index 1, the speed in force.
    await expect.poll(() => list.getAttribute('data-index')).toBe('2');
    await wheel.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => page.locator('[data-testid="settings-row"]', { hasText: 'Rotation speed' }).textContent())
      .toContain('Fast');

    await page.locator('[data-testid="settings-row"]', { hasText: 'Device Name' }).click();
    const name = s.page.locator('[data-route="deviceSetName"]');
    await name.locator('input').fill('Porch');
    await name.getByRole('button', { name: 'Confirm' }).click();
    await name.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('[data-testid="settings-row"]', { hasText: 'Device Name' }).textContent())
      .toContain('Porch');
  });

  it('an abnormal card shows the hint and no format button', async () => {
    const s = await start();
    // The card state is set before the page opens, so the page meets it on its first load.
    await fetch(`${s.world.url}/world/control/device/${cams.garage}`, {
      method: 'POST',
      body: JSON.stringify({ card: 'abnormal' }),
    });
    const page = await openPage(s, cams.garage, 'Storage Management', 'deviceSetStorageManage');
    await page.getByText('Memory card abnormality').waitFor();
    // Checked after the hint is visible; on a page still loading, a count of zero would prove
    // nothing.
    expect(await page.getByRole('button', { name: 'Format' }).count()).toBe(0);
  });
});

describe('storage and record settings', () => {
  it('Garage: figures, Stop Recording, format; record switch and segment; Garden warns', async () => {
    const s = await start();
    const page = await openPage(s, cams.garage, 'Storage Management', 'deviceSetStorageManage');
    await page.getByText('Storage Capacity').waitFor();
    const value = (title: string) =>
      page.locator('[data-testid="settings-row"]', { hasText: title }).locator('[data-testid="row-subtitle"]');
    // The figures agree with each other: 26.50G for recordings plus 1024.00M, which is 1.00G, for
    // images makes 27.50G.
    expect(await value('Storage Capacity').textContent()).toBe('27.50G');
    expect(await value('Recording Partition').textContent()).toBe('26.50G');
    expect(await value('Image Partition').textContent()).toBe('1024.00M');
    expect(await value('Free Space').textContent()).toBe('8.00G');

    await page.getByRole('radio', { name: 'Stop Recording' }).click();
    await expect
      .poll(() => page.getByRole('radio', { name: 'Stop Recording' }).getAttribute('aria-checked'))
      .toBe('true');
    expect(first((await worldCamera(s, cams.garage)).configs['General.General']).OverWrite).toBe('StopRecord');

    await page.getByRole('button', { name: 'Format' }).click();
    const dialog = s.page.locator('[data-testid="x-dialog"]');
    await dialog.getByText('This action will delete all the files on the memory card. Continue?').waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // One partition after the other.
    const remains = async () =>
      (
        (await worldCamera(s, cams.garage)).configs.StorageInfo as { Partition: Record<string, string>[] }[]
      )[0].Partition.map((p) => p.RemainSpace === p.TotalSpace);
    // A partition counts as formatted when its remaining space equals its total. Seeing the
    // half-done state first proves the order; a format that finished both at once would fail here.
    await expect.poll(remains).toEqual([true, false]);
    await expect.poll(remains).toEqual([true, true]);
    // Formatting ends on the home page with the settings closed, so the next page is opened from
    // there without any step back.
    await s.page.locator('[data-route="home"]').waitFor();
    await expect.poll(() => s.page.locator('[data-route="deviceSet"]').count()).toBe(0);

    const record = await openPage(s, cams.garage, 'Record Settings', 'deviceSetRecord');
    const recButton = record.getByRole('switch', { name: 'REC Button' });
    await expect.poll(() => recButton.getAttribute('aria-checked')).toBe('true');
    await overlayGone(s);
    await recButton.click();
    const masks = async () =>
      (first((await worldCamera(s, cams.garage)).configs.Record).Mask as string[][]).map((r) => r[0]);
    // Switching REC off clears only the lowest bit in the first mask of each of the seven rows: 7
    // becomes 6. Switching it on again restores 7, so the other two bits survive both ways.
    await expect.poll(masks).toEqual(Array(7).fill('0x00000006'));
    expect(first((await worldCamera(s, cams.garage)).configs.Record).RecordMode).toBe('ConfigRecord');
    await recButton.click();
    await expect.poll(masks).toEqual(Array(7).fill('0x00000007'));
    await overlayGone(s);
    await record.getByRole('slider', { name: 'Video Segment' }).fill('30');
    // Here the slider's number is stored as it stands: 30 on the page is 30 in the config.
    await expect.poll(async () => first((await worldCamera(s, cams.garage)).configs.Record).PacketLength).toBe(30);
    await expect.poll(() => record.locator('[data-testid="slider-value"]').textContent()).toBe('30 minutes');
    await record.locator('[data-testid="app-bar-back"]').click();
    await s.page.locator('[data-route="deviceSet"] [data-testid="app-bar-back"]').click();

    const garden = await openPage(s, cams.garden, 'Record Settings', 'deviceSetRecord');
    await garden.getByText("No SD card detected, can't record 24 hours recording.").waitFor();
  });
});
