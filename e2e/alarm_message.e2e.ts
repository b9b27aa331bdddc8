import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Emptied before the close, so a close that throws does not leave this session behind for the
  // next run of the hook.
  session = null;
  // Some alarm pictures answer 404 on purpose; the page shows "Image Error" for them.
  await closeChecked(s, (p) => /Failed to load resource: .* 404/.test(p));
});

const frontDoor = 'a1b2c3d4e5f60001';
const card = `[data-testid="device-card"][data-uuid="${frontDoor}"]`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with the month raised by one because getMonth counts from zero: 5
 * March 2024 gives 2024-03-05.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The share sheet as the browser has none: every share is written down and answered as told. */
function shareSheet() {
  // This function runs inside the page, not in the test process, so its types and values are all
  // declared within it and the results are left on window for the test to read.
  type Shared = { names: string[]; answer: string };
  const w = window as unknown as { __shares: Shared[]; __shareAnswer: 'shared' | 'cancelled' };
  w.__shares = [];
  w.__shareAnswer = 'shared';
  // Defined on the navigator object itself, which hides whatever the browser has on the prototype;
  // configurable lets it be defined again.
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Written down before the answer is given, so a cancelled share is counted too. Only the
      // file names are kept, as they are enough to tell a picture from a clip.
      w.__shares.push({ names: (data.files ?? []).map((f) => f.name), answer: w.__shareAnswer });
      // A real share sheet that the user closes rejects with AbortError, so the page meets the
      // same error here.
      if (w.__shareAnswer !== 'shared') throw new DOMException('Share canceled', 'AbortError');
    },
  });
}

/**
 * The locators look the page up afresh at each use, so one object keeps working after the list is
 * closed and opened again.
 */
function alarms(s: AppSession) {
  const { page } = s;
  const rows = page.locator('[data-route="alarmMessage"] [data-testid="alarm-item"]');
  const editRows = page.locator('[data-route="alarmMessageEdit"] [data-testid="alarm-edit-item"]');
  return {
    page,
    rows,
    editRows,
    async open() {
      await page.locator(`${card} [data-testid="device-options"]`).click();
      await page.locator(`${card} [data-testid="device-alarmMessage"]`).click();
      await rows.first().waitFor({ timeout: 15_000 });
    },
    // Reads the main list unless another locator is given; the edit page passes its own rows. A
    // row without the attribute yields an empty string.
    ids: (loc = rows) => loc.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? '')),
    times: () => rows.evaluateAll((els) => els.map((e) => e.textContent ?? '')),
    async scrollToEnd() {
      await page
        .locator('[data-route="alarmMessage"] [data-testid="smart-refresher"] > div')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
    shares: () => page.evaluate(() => (window as unknown as { __shares: { names: string[] }[] }).__shares),
    toast: (text: string) => page.getByText(text, { exact: true }),
  };
}

describe('alarm messages of "Front door"', () => {
  it('filters, changes day, loads past 20, shares a picture and a clip, deletes two that stay gone', async () => {
    // Ten in the evening, local time, of the day the test runs. Going back 86,400,000 ms from here
    // lands on the previous date even when a clock change makes that day 23 or 25 hours long.
    const now = new Date(new Date().setHours(22, 0, 0, 0));
    // With 45 messages and pages of 20, the first page cannot hold them all, so there is something
    // left to load at the end of the list.
    session = await openSignedIn({
      worldSettings: { frozenTime: now.getTime(), alarmDays: [{ sn: frontDoor, day: 0, count: 45 }] },
      initScript: shareSheet,
    });
    const a = alarms(session);
    const dialog = a.page.locator('[data-testid="x-dialog"]');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Decline', exact: true }).click();
    await a.open();

    // Today's first page, newest first; the first row is chosen.
    await expect.poll(() => a.rows.count()).toBeGreaterThan(10);
    const first = await a.ids();
    // The ids carry the date without dashes: for 2024-03-05 each must contain 20240305.
    expect(first.every((id) => id.includes(dayOf(now).replace(/-/g, '')))).toBe(true);
    await expect.poll(() => a.rows.first().getAttribute('data-current')).toBe('true');

    // More than 20 messages: the end of the list brings the next page.
    const before = await a.ids();
    await a.scrollToEnd();
    await expect.poll(async () => (await a.ids()).length).toBeGreaterThan(before.length);
    const all = await a.ids();
    // A set drops repeats, so equal sizes mean that the page just added brought no message already
    // listed.
    expect(new Set(all).size).toBe(all.length);

    // The filter: only loitering messages, then all again.
    await a.page.locator('[data-testid="alarm-filter"]').click();
    await a.page.locator('[data-testid="alarm-type"][data-value="PIRAlarm"]').click();
    await a.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await a.page.locator('[data-testid="alarm-type-sheet"]').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await a.times()).every((t) => t.startsWith('Loitering Detection')), { timeout: 10_000 })
      .toBe(true);
    await a.page.locator('[data-testid="alarm-filter"]').click();
    await a.page.locator('[data-testid="alarm-type"][data-value=""]').click();
    await a.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await a.page.locator('[data-testid="alarm-type-sheet"]').waitFor({ state: 'detached' });
    // The unfiltered list is back once its newest message is again the one noted at the start.
    await expect.poll(async () => (await a.ids())[0]).toBe(first[0]);

    // Yesterday, then today again.
    const yesterday = new Date(now.getTime() - 86_400_000);
    await a.page.locator('[data-testid="day-back"]').click();
    await expect
      .poll(async () => (await a.ids())[0] ?? '', { timeout: 10_000 })
      .toContain(dayOf(yesterday).replace(/-/g, ''));
    await a.page.locator('[data-testid="day-forward"]').click();
    await expect.poll(async () => (await a.ids())[0], { timeout: 10_000 }).toBe(first[0]);

    // The edit page: a picture is downloaded and shared.
    await a.page.locator('[data-testid="alarm-edit"]').click();
    await a.editRows.first().waitFor();
    // Some pictures answer 404, so the row must have a thumbnail in the shown phase as well as no
    // play mark.
    const pictureRow = a.editRows
      .filter({ hasNot: a.page.locator('[data-testid="alarm-play-mark"]') })
      .filter({ has: a.page.locator('[data-testid="alarm-thumb"][data-phase="shown"]') })
      .first();
    await pictureRow.click();
    await a.page.locator('[data-testid="alarm-share"]').click();
    await a.toast('Sharing Successful').waitFor({ timeout: 10_000 });
    expect((await a.shares())[0].names[0]).toMatch(/^oziImage_a1b2c3d4e5f60001_0_.*\.jpe?g$/);
    // A second tap takes the picture out of the choice, so that the next share holds the clip
    // alone.
    await pictureRow.click();

    // A clip not yet on the phone is queued for download first, then shared once it is done.
    const clipRow = a.editRows.filter({ has: a.page.locator('[data-testid="alarm-play-mark"]') }).first();
    await clipRow.click();
    await a.page.locator('[data-testid="alarm-share"]').click();
    await a.toast('The video needs to be downloaded. Please share it after the download is complete').waitFor();
    // The toast is short: watch for it from before the share, not after it.
    const shared = a.toast('Sharing Successful').waitFor({ timeout: 30_000 });
    await a.page.locator('[data-route="alarmVideoDownloadManager"]').waitFor({ timeout: 10_000 });
    // The picture was the first share, so the clip brings the count to two and sits at index 1.
    await expect.poll(async () => (await a.shares()).length, { timeout: 20_000 }).toBe(2);
    expect((await a.shares())[1].names[0]).toMatch(/^oziVideo_a1b2c3d4e5f60001_0_.*_exInfocloudalarm\.mp4$/);
    await shared;
    await a.page.goBack();
    await a.page.locator('[data-route="alarmMessageEdit"]').waitFor();
    await clipRow.click();

    // Two deleted after the dialog.
    const gone = (await a.ids(a.editRows)).slice(1, 3);
    // The second and third rows were picked. Each is found by its id, not its place, so the taps
    // hit the noted messages whatever the order.
    for (const id of gone) await a.page.locator(`[data-testid="alarm-edit-item"][data-id="${id}"]`).click();
    await a.page.locator('[data-testid="alarm-delete"]').click();
    await a.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await a.toast('Successfully deleted').waitFor();
    expect((await a.ids(a.editRows)).filter((id) => gone.includes(id))).toEqual([]);

    // Reopened: still gone.
    await a.page.locator('[data-route="alarmMessageEdit"] [data-testid="app-bar-back"]').click();
    await a.page.locator('[data-route="alarmMessage"] [data-testid="app-bar-back"]').click();
    await a.page.locator('[data-route="home"] [data-testid="home-page"]').waitFor();
    await a.open();
    // Waits for a filled list first: on one still empty, the check for the deleted ids would pass
    // without proving anything.
    await expect.poll(async () => (await a.ids()).length).toBeGreaterThan(10);
    expect((await a.ids()).filter((id) => gone.includes(id))).toEqual([]);
  });
});
