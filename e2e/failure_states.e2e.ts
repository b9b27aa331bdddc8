import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { albumFiles, closeChecked, openSignedIn, type AppSession } from './fixture';
import { cam, card, openPreview, pictureMoves, preview, signedInHome, view } from './live_view';

// What a failure leaves behind: each flow meets one and checks that the page shows a state with
// a way on, and that the way on works.

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const control = (s: AppSession, body: object, path = '') =>
  fetch(`${s.world.url}/world/control/device/${cam}${path}`, { method: 'POST', body: JSON.stringify(body) });
const cameraState = async (s: AppSession) =>
  (await (await fetch(`${s.world.url}/world/control/device/${cam}`)).json()) as { ptz: { moving: boolean } };

/** A finger's short downward drag on `selector` that springs back (no click follows). */
async function shortTouchDrag(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (const dy of [8, 16, 24, 30]) await touch('touchMove', dy);
  await touch('touchEnd', 30);
  await cdp.detach();
}

describe('the live view after a failure', () => {
  it('a recording cut by the camera dropping ends with a playable file; a retry while offline shows the retry again, and plays once the camera is back; a dropped link is not called offline', async () => {
    session = await signedInHome();
    const s = session;
    const { page } = s;
    const p = await openPreview(s);
    await p.cell('fn-record').click();
    await p.cell('rec-badge').waitFor();
    // A picture moves into the file before the drop.
    await pictureMoves(page);

    await control(s, { online: false });
    await p.cell('player-disconnected').getByText('Device Offline', { exact: true }).waitFor();
    await p.cell('rec-badge').waitFor({ state: 'detached' });
    await page.getByText('Record saved successfully').waitFor();
    await expect
      .poll(async () => (await albumFiles(page, 'oziVideo_', { play: true })).map((f) => f.played))
      .toEqual(['plays']);

    // The retry fails while the camera is away: the page offers it again, not "Loading..." for good.
    await p.cell('player-disconnected').getByRole('button').click();
    await page.getByText('Device may not be online').waitFor();
    await p.cell('player-disconnected').waitFor();
    expect(await p.cell('player-loading').count()).toBe(0);

    await control(s, { online: true });
    await p.cell('player-disconnected').getByRole('button').click();
    await p.cell('player-disconnected').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-route="preview"] [data-testid="player-loading"]') === null,
    );
    await pictureMoves(page);
    expect((await view(s)).streams).toHaveLength(1);
    // REC stayed off with the stream back.
    expect(await p.cell('rec-badge').count()).toBe(0);

    // Only the connection drops: the camera is online, so the layer says the link was lost.
    await fetch(`${s.world.url}/world/control/drop-connections`, { method: 'POST' });
    await p.cell('player-disconnected').getByText('Media connection lost. Please try again.').waitFor();
    expect(await p.cell('player-disconnected').getByText('Device Offline').count()).toBe(0);
  });

  it('Back while the pad is held stops the camera turning', async () => {
    session = await signedInHome();
    const s = session;
    const { page } = s;
    await openPreview(s);
    const pad = preview(page).cell('pz-control');
    await pad.waitFor();
    const box = (await pad.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 30, y);
    await page.mouse.move(x - 60, y);
    await expect.poll(async () => (await cameraState(s)).ptz.moving).toBe(true);
    // The pad goes with the page, so no release reaches it: only the page's closing can stop the move.
    await page.goBack();
    await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await cameraState(s)).ptz.moving).toBe(false);
    await page.mouse.up();
    await page.locator(`${card(cam)} [data-testid="device-play"]`).waitFor();
  });
});

describe('playback after a stray touch', () => {
  // The world stands late in the phone's today, so the day has its recordings.
  const lateToday = () => ({ worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0) } });

  it('a tap on the timeline leaves the cursor following the player; a calendar dragged a little still takes a day', async () => {
    session = await openSignedIn(lateToday());
    const { page } = session;
    const dialog = page.locator('[data-testid="x-dialog"]');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Decline', exact: true }).click();
    await page.locator(`${card(cam)} [data-testid="device-options"]`).click();
    await page.locator(`${card(cam)} [data-testid="device-record"]`).click();
    const tab = page.locator('[data-testid="cloud-tab"]');
    await tab.waitFor();
    const cursor = tab.locator('[data-testid="timeline-cursor"]');
    await tab.locator('[data-testid="record-item"]').first().waitFor({ timeout: 15_000 });
    // Playing: the cursor moves with the player, second by second.
    const distinctTimes = async () => {
      const seen = new Set<string>();
      await expect
        .poll(async () => seen.add(await cursor.innerText()).size, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(3);
    };
    await distinctTimes();

    // A tap that scrolls nothing: the cursor must go on with the player's positions. Held, it
    // would keep the time of the tap (and at most one position already on its way).
    await tab.locator('[data-testid="timeline-scroller"]').tap();
    await distinctTimes();

    const dayText = tab.locator('[data-testid="day-text"]');
    const shownDay = await dayText.innerText();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await dayText.click();
    const calendar = page.locator('[data-testid="x-calendar"]');
    await calendar.waitFor();
    if (yesterday.getMonth() !== new Date().getMonth()) await calendar.locator('[data-testid="calendar-prev"]').click();
    const pick = calendar.locator(
      `[data-testid="calendar-day"][data-type="1"][data-day="${yesterday.getDate()}"]:not([inert] *)`,
    );
    await expect.poll(() => pick.count()).toBeGreaterThan(0);
    await shortTouchDrag(page, '[data-testid="x-calendar"]');
    await pick.first().click();
    await calendar.waitFor({ state: 'detached' });
    await expect.poll(() => dayText.innerText()).not.toBe(shownDay);
  });
});
