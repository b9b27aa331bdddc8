/*
 * Drives the live view in a browser and checks that its sheets change the camera, not just the
 * page. A test signs in, opens the preview, opens a sheet through one of the `fn-` cells, and
 * reads the result back from the camera's picture state or the world's control route. The open
 * session lives in one module variable that the test fills and the hook after it closes, so tests
 * here cannot run side by side. Writes and movements take time to show, so most checks poll.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeChecked, type AppSession } from './fixture';
import { openPreview, shot, signedInHome, view } from './live_view';

let session: AppSession | null = null;

afterEach(async () => {
  // The variable is emptied before the close is awaited, so a close that throws leaves no old
  // session behind for the next test's hook. If sign-in failed, null is handed on.
  const s = session;
  session = null;
  await closeChecked(s);
});

/** Whether the live view shows sky in its upper part (the camera upright) or ground (upside down). */
const skyOnTop = (page: Page) =>
  page.evaluate(() => {
    // Leaves out the canvas marked `pz-control`, so the colour is sampled from the picture and not
    // from the pad.
    const canvas = document.querySelector(
      '[data-route="preview"] canvas:not([data-testid="pz-control"])',
    ) as HTMLCanvasElement;
    // Samples one pixel a quarter across and a fifth down: (160, 72) on a 640 by 360 canvas. Blue
    // must be strictly above red and green, so a grey or still blank pixel counts as not sky.
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width * 0.25, canvas.height * 0.2, 1, 1).data;
    return b > g && b > r;
  });

type Picture = { pan: number; tilt: number; flip: boolean; mirror: boolean; preset: number };
/**
 * Asks for the view again at each call, so a poll around it can follow a camera that is still
 * moving.
 */
const picture = async (s: AppSession) => (await view(s)).picture as unknown as Picture;

describe('the camera sheets of the live view', () => {
  it('turns the picture upside down, and the pad turns the other way', async () => {
    session = await signedInHome();
    const { page } = session;
    const p = await openPreview(session);
    await p.cell('pz-control').waitFor();
    expect(await skyOnTop(page)).toBe(true);
    await p.cell('fn-8').click();
    const sheet = page.locator('[data-testid="bottom-base-sheet"]');
    await sheet.getByText('PTZ Reverse').waitFor();
    const upDown = sheet.getByRole('switch', { name: 'Flip Up-Down' });
    // A click toggles the switch, so its starting state is awaited first. Otherwise the expected
    // `true` below would prove nothing about the click.
    await expect.poll(() => upDown.getAttribute('aria-checked')).toBe('false');
    await upDown.click();
    await expect.poll(async () => (await picture(session!)).flip).toBe(true);
    await expect.poll(() => upDown.getAttribute('aria-checked')).toBe('true');
    await page.locator('[data-testid="loading-loading"]').waitFor({ state: 'detached' });
    // The flag on the camera and the drawn frame are separate: the flag can already be set while
    // the canvas still holds an upright frame, so the pixel is polled too.
    await expect.poll(() => skyOnTop(page)).toBe(false);
    await shot(page, 'flip-sheet');
    await sheet.locator('[data-testid="bottom-base-sheet-close"]').click();
    await sheet.waitFor({ state: 'detached' });

    // Upside down, a drag upward on the pad tilts the camera down: the picture moves up.
    const before = (await picture(session)).tilt;
    await p.drag(0, -60, 1500);
    // The tilt has to fall by more than 3. From 0, a reading of -3 is not enough and -4 passes, so
    // small jitter does not count as a turn.
    await expect.poll(async () => (await picture(session!)).tilt).toBeLessThan(before - 3);
  });

  it('saves a preset, and going to it turns the camera back', async () => {
    session = await signedInHome();
    const { page } = session;
    const p = await openPreview(session);
    await p.cell('pz-control').waitFor();
    await p.drag(60, 0, 1500);
    // This reading is the reference for the rest of the test: the drag back must leave it, and the
    // preset must return to it.
    const saved = await picture(session);
    if (process.env.SHOTS) await p.cell('fn-7').screenshot({ path: `${process.env.SHOTS}/presets-cell.png` });
    await p.cell('fn-7').click();
    const sheet = page.locator('[data-testid="ptz-position-sheet"]');
    // Waits for the two presets already on the camera, so the list has loaded before a third is
    // added.
    await expect.poll(() => sheet.locator('[data-testid="preset-tile"]').count()).toBe(2);
    await sheet.locator('[data-testid="preset-add"]').click();
    const dialog = page.locator('[data-testid="x-dialog"]');
    await dialog.locator('input').fill('Porch');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Added Successfully').waitFor();
    const porch = sheet.getByRole('button', { name: 'Porch' });
    await porch.waitFor();
    // The new tile shows the snapshot taken as its cover.
    await expect.poll(() => porch.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await shot(page, 'preset-sheet');
    await sheet.locator('[data-testid="ptz-position-back"]').click();
    await sheet.waitFor({ state: 'detached' });

    await p.drag(-60, 0, 2000);
    // Shows that the camera really left the saved place. With a saved pan of 20 it must now read
    // below 17; without this, arriving at the preset later would prove nothing.
    expect((await picture(session)).pan).toBeLessThan(saved.pan - 3);
    await p.cell('fn-7').click();
    await sheet.getByRole('button', { name: 'Porch' }).click();
    await page.getByText('Operation Successfully').waitFor();
    // Precision 0 accepts a difference below 0.5: for a saved pan of 20, a reading of 20.4 passes
    // and 20.6 does not.
    await expect.poll(async () => (await picture(session!)).pan).toBeCloseTo(saved.pan, 0);

    // The edit page renames it; the sheet reads the camera again on return.
    await sheet.locator('[data-testid="preset-edit"]').click();
    const edit = page.locator('[data-testid="ptz-edit-page"]');
    await edit.waitFor();
    await edit.getByRole('button', { name: 'Porch' }).click();
    await page.locator('[data-testid="x-bottom-menu"]').getByText('Rename').click();
    // `dialog` is a locator and is looked up at each use, so here it finds the rename dialog, not
    // the one that added the preset.
    await dialog.locator('input').fill('Garden');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Successfully modified').waitFor();
    await edit.getByRole('button', { name: 'Garden' }).waitFor();
    await shot(page, 'preset-edit');
    await page.locator('[data-testid="ptz-edit-page"] [data-testid="app-bar-back"]').click();
    await sheet.getByRole('button', { name: 'Garden' }).waitFor();
  });

  it('shows the preset sheet and its edit page in the dark theme, in Chinese', async () => {
    session = await signedInHome({ colorScheme: 'dark', locale: 'zh-CN' });
    const { page } = session;
    const p = await openPreview(session);
    await p.cell('fn-7').click();
    const sheet = page.locator('[data-testid="ptz-position-sheet"]');
    await expect.poll(() => sheet.locator('[data-testid="preset-tile"]').count()).toBe(2);
    // `allTextContents` does not wait, so it relies on the tile count polled just above. The
    // places are digits, which keeps the check independent of the language.
    expect(await sheet.locator('[data-testid="preset-place"]').allTextContents()).toEqual(['1', '2']);
    await shot(page, 'preset-sheet-dark-zh');
    await sheet.locator('[data-testid="preset-edit"]').click();
    const edit = page.locator('[data-testid="ptz-edit-page"]');
    await expect.poll(() => edit.locator('[data-testid="preset-edit-row"]').count()).toBe(2);
    await shot(page, 'preset-edit-dark-zh');
  });

  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)('sets mobile tracking and its return time on the camera (%s, %s)', async (colorScheme, locale) => {
    session = await signedInHome({ colorScheme, locale });
    const { page } = session;
    const p = await openPreview(session);
    await p.cell('fn-9').waitFor();
    await p.cell('fn-9').click();
    const sheet = page.locator('[data-testid="bottom-base-sheet"]');
    await sheet.locator('[data-testid="mobile-tracking-sheet"]').waitFor();
    await page.locator('[data-testid="loading-loading"]').waitFor({ state: 'detached' });
    await sheet.getByRole('switch').click();
    await sheet.locator('[data-testid="tracking-return-time-header"]').click();
    // `nth` counts from zero, so this is the sixth option. Its label is one minute, and the camera
    // must end up with a `ReturnTime` of 60.
    const minute = sheet.getByRole('option').nth(5);
    await minute.click();
    await expect.poll(() => minute.getAttribute('aria-selected')).toBe('true');
    expect(await minute.textContent()).toBe(locale === 'en-US' ? '1 minute' : '1分钟');
    await shot(page, `tracking-sheet-${colorScheme}`);
    // Reads the tracking settings from the world's control route, so the checks show that the
    // write reached the camera and not merely that the sheet was redrawn.
    const config = async () =>
      (
        (await (await fetch(`${session!.world.url}/world/control/device/a1b2c3d4e5f60001`)).json()) as {
          ptz: { tracking: { Enable: boolean; ReturnTime: number } };
        }
      ).ptz.tracking;
    await expect.poll(async () => (await config()).ReturnTime).toBe(60);
    expect((await config()).Enable).toBe(true);

    // The flip sheet in the same look.
    await sheet.locator('[data-testid="bottom-base-sheet-close"]').click();
    // The tracking and flip sheets share the `bottom-base-sheet` wrapper. The old one must be gone
    // before the next opens, or `sheet` could still match it.
    await sheet.waitFor({ state: 'detached' });
    await p.cell('fn-8').click();
    await sheet.locator('[data-testid="pz-flip-sheet"]').waitFor();
    await page.locator('[data-testid="loading-loading"]').waitFor({ state: 'detached' });
    await shot(page, `flip-sheet-${colorScheme}`);
  });
});
