import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { closeChecked, albumFiles, openSignedIn, type AppSession } from './fixture';
import { deviceCard as card } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';
const lateToday = () => ({ worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0) } });

/** Page object of the download pages: finds, never asserts. */
function downloads(s: AppSession) {
  const { page } = s;
  const rows = page.locator('[data-route="videoDownloadManager"] [data-testid="download-item"]');
  return {
    page,
    rows,
    statuses: () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))),
    /** Why each row waits for the user ("failed", "storageFull"), or null. */
    halts: () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-halt'))),
    notes: () =>
      rows.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="download-note"]')?.textContent ?? null)),
    script: (body: object) =>
      fetch(`${s.world.url}/world/control/device/${frontDoor}/download`, {
        method: 'POST',
        body: JSON.stringify(body),
      }),
    /** The share invitation asks once; declined, it stays away after a restart. */
    async openSdTab({ invitation = true } = {}) {
      if (invitation) {
        const dialog = page.locator('[data-testid="x-dialog"]');
        await dialog.waitFor();
        await dialog.getByRole('button', { name: 'Decline', exact: true }).click();
      }
      await page.locator(`${card(frontDoor)} [data-testid="device-options"]`).click();
      await page.locator(`${card(frontDoor)} [data-testid="device-record"]`).click();
      await page.locator('[data-testid="tab-sd"]').click();
      await page.locator('[data-testid="sd-tab"] [data-testid="record-item"]').first().waitFor({ timeout: 15_000 });
    },
    async choose(cells: number[]) {
      await page.locator('[data-testid="sd-tab"] [data-testid="record-edit"]').click();
      const grid = page.locator('[data-route="videoSDChooseDownload"] [data-testid="choose-cell"]');
      await grid.first().waitFor();
      // The next tap leaves this page before its screen would be reported.
      await s.a11y.checkNow('the recordings to choose');
      for (const i of cells) await grid.nth(i).click();
      await page.locator('[data-testid="choose-download"]').click();
      await page.locator('[data-route="videoDownloadManager"] [data-testid="download-list"]').waitFor();
    },
    back: () => page.locator('[data-route="videoDownloadManager"] [data-testid="app-bar-back"]').click(),
  };
}

describe('downloads of "Front door"', () => {
  it('queues three recordings, takes a tap while the newest runs, opens one, deletes one; a restart empties the lists', async () => {
    session = await openSignedIn(lateToday());
    const d = downloads(session);
    const videoFiles = async () => (await albumFiles(d.page, '/ozi_videos/oziVideo_')).map((f) => f.path);
    await d.openSdTab();

    // The download button queues the record that plays.
    const button = d.page.locator('[data-testid="sd-tab"] [data-testid="fn-download"]');
    await expect.poll(() => button.evaluate((e) => getComputedStyle(e).opacity), { timeout: 15_000 }).toBe('1');
    await button.click();
    await d.rows.first().waitFor();
    await expect.poll(() => d.page.getByText(/Please ensure that the app is running/).isVisible()).toBe(true);
    await expect.poll(() => d.statuses(), { timeout: 15_000 }).toEqual(['done']);
    await d.back();

    // Three more by hour, slow enough to tap while one runs; the last picked is listed first and starts first.
    await d.script({ bytesPerSecond: 1 << 20, stepMs: 250 });
    await d.choose([1, 2, 3]);
    const wait = 'waitOrStopOrError';
    await expect.poll(() => d.statuses()).toEqual(['downloading', wait, wait, 'done']);

    // A tap on a waiting item while another runs: it waits for the stop (spinner), then starts.
    await d.rows.nth(2).click();
    await expect.poll(async () => (await d.statuses())[2]).toBe('loading');
    await expect.poll(() => d.statuses(), { timeout: 10_000 }).toEqual([wait, wait, 'downloading', 'done']);
    await expect.poll(() => d.rows.nth(2).locator('[data-testid="progress-arc"]').count()).toBe(1);

    // The rest follow one by one once the camera sends fast.
    await d.script({ bytesPerSecond: 1 << 30, stepMs: 50 });
    await expect.poll(() => d.statuses(), { timeout: 30_000 }).toEqual(['done', 'done', 'done', 'done']);
    const videos = await videoFiles();
    expect(videos).toHaveLength(4);
    expect(videos.some((p) => p.endsWith('.tmp.mp4'))).toBe(false);

    // A finished one opens in the video player and plays.
    await d.rows.nth(1).click();
    const video = d.page.locator('[data-testid="system-file-viewer"] video');
    await video.waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.duration > 0 && !v.error))
      .toBe(true);
    await d.page.locator('[data-testid="system-file-viewer-close"]').click();

    // Delete one after the dialog.
    await d.page.locator('[data-testid="download-edit"]').click();
    await d.rows.nth(0).click();
    await d.page.locator('[data-testid="download-edit-delete"]').click();
    await d.page.locator('[data-testid="x-dialog"]').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => d.page.getByText('Successfully deleted').isVisible()).toBe(true);
    await expect.poll(() => d.rows.count()).toBe(3);
    expect(await videoFiles()).toHaveLength(3);

    // One more left running at the restart leaves a temp file that start-up clears.
    await d.script({ bytesPerSecond: 1 << 18, stepMs: 250 });
    await d.back();
    await d.page.locator('[data-route="videoSDChooseDownload"] [data-testid="app-bar-back"]').click();
    await d.choose([6]);
    await expect.poll(async () => (await videoFiles()).some((p) => p.endsWith('.tmp.mp4'))).toBe(true);

    // A restart: the harness opens again with the account it signs in with.
    const acc = defaultSettings.accounts[0];
    await d.page.goto(`${session.world.url}/?${new URLSearchParams({ account: acc.account, password: acc.password })}`);
    await d.page.waitForSelector('[data-route="home"] [data-testid="home-page"]');
    await d.openSdTab({ invitation: false });
    await d.choose([]);
    expect(await d.rows.count()).toBe(0);
    const after = await videoFiles();
    expect(after).toHaveLength(3);
    expect(after.some((p) => p.endsWith('.tmp.mp4'))).toBe(false);
  }, 150_000);

  it('a download that breaks says so while the next one starts, and a tap retries it; a full storage is named before a start', async () => {
    session = await openSignedIn(lateToday());
    const d = downloads(session);
    await d.openSdTab();
    const wait = 'waitOrStopOrError';

    // The camera breaks every download half way: the newest one fails, and the next one starts.
    await d.script({ bytesPerSecond: 1 << 22, stepMs: 100, failAtPercent: 50 });
    await d.choose([1, 2]);
    await expect.poll(() => d.halts(), { timeout: 15_000 }).toEqual(['failed', null]);
    await d.script({ bytesPerSecond: 1 << 22, stepMs: 100 });
    expect(await d.notes()).toEqual(['Download failed. Tap to try again.', null]);
    await expect.poll(() => d.statuses(), { timeout: 15_000 }).toEqual([wait, 'done']);

    // The failed one waited for the user; a tap downloads it.
    await d.rows.nth(0).click();
    await expect.poll(() => d.statuses(), { timeout: 15_000 }).toEqual(['done', 'done']);
    expect(await d.notes()).toEqual([null, null]);

    // A phone whose storage is full: the next one is not begun, and the row and a toast say why.
    // (The browser's quota cannot be lowered for a test's context, so its report is played.)
    const fullStore = (on: boolean) =>
      d.page.evaluate((on) => {
        const storage = navigator.storage as StorageManager & { estimate: StorageManager['estimate'] };
        if (on)
          Object.defineProperty(storage, 'estimate', {
            configurable: true,
            value: async () => ({ quota: 2e5, usage: 1e5 }),
          });
        else delete (storage as Partial<StorageManager>).estimate;
      }, on);
    await fullStore(true);
    await d.back();
    await d.page.locator('[data-route="videoSDChooseDownload"] [data-testid="app-bar-back"]').click();
    await d.choose([3]);
    const full = "The phone's storage is full. Free up space, then tap to try again.";
    await expect.poll(() => d.page.locator('[data-testid="loading-error"]').getByText(full).count()).toBe(1);
    await expect.poll(() => d.halts()).toEqual(['storageFull', null, null]);
    expect((await d.notes())[0]).toBe('Phone storage is full');

    // Room again: a tap downloads it.
    await fullStore(false);
    await d.rows.nth(0).click();
    await expect.poll(() => d.statuses(), { timeout: 15_000 }).toEqual(['done', 'done', 'done']);
    expect((await albumFiles(d.page, '/ozi_videos/oziVideo_')).some((f) => f.path.endsWith('.tmp.mp4'))).toBe(false);
  }, 120_000);
});
