/*
 * Checks the album page against real files in the app's storage. The first test makes its own
 * content by taking a snapshot and a recording in the live view, then walks the album through
 * viewing, filtering and deleting, so each step relies on the files left by the one before. The
 * second test writes an unreadable recording straight into the folder and looks at how the tile
 * and the player cope.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, albumFiles, type AppSession } from './fixture';
import { openPreview, shot, signedInHome } from './live_view';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

describe('the album', () => {
  // Theme and language change together, so two runs cover both themes and both languages without
  // all four pairings.
  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)(
    'lists the snapshot and the recording of the live view, shows them, and deletes one (%s, %s)',
    async (colorScheme, locale) => {
      session = await signedInHome({ colorScheme, locale });
      const { page } = session;
      const en = locale === 'en-US';
      const p = await openPreview(session);
      await p.cell('fn-snapshot').click();
      // The file appears some time after the tap, so the folder is polled by name prefix; the
      // recording is awaited the same way.
      await expect.poll(async () => (await albumFiles(page, 'oziImage_')).length).toBe(1);
      await p.cell('fn-record').click();
      await p.cell('rec-badge').waitFor();
      // Lets the recording run for two and a half seconds before the same button stops it.
      await page.waitForTimeout(2500);
      await p.cell('fn-record').click();
      await p.cell('rec-badge').waitFor({ state: 'detached' });
      await expect.poll(async () => (await albumFiles(page, 'oziVideo_')).length).toBe(1);
      await page.goBack();
      // The live view must have left the page before the home header is tapped.
      await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });

      await page.locator('[data-testid="home-header"]').click();
      await page
        .locator('[data-testid="mine-menu"]')
        .filter({ hasText: en ? 'Album' : '相册' })
        .click();
      const album = page.locator('[data-route="album"] [data-testid="album-page"]');
      const tiles = album.locator('[data-testid="album-tile"]');
      await expect.poll(() => tiles.count()).toBe(2);
      // The recording came last: it is first, with a thumbnail made from its first frame.
      expect(await tiles.nth(0).getAttribute('data-kind')).toBe('video');
      await expect.poll(() => tiles.nth(0).locator('img').count()).toBe(1);
      await expect.poll(() => tiles.nth(1).locator('img').count()).toBe(1);
      await shot(page, `album-${colorScheme}-${locale}`);

      // The picture full screen; a tap closes it.
      await tiles.nth(1).click();
      const detail = page.locator('[data-testid="album-image-detail"]');
      await detail.locator('img').waitFor();
      await shot(page, `album-picture-${colorScheme}`);
      // The position counts from the top left corner of the detail view, not of the screen.
      await detail.click({ position: { x: 180, y: 400 } });
      await detail.waitFor({ state: 'detached' });

      // The video in a player.
      await tiles.nth(0).click();
      await page.locator('[data-testid="album-video"]').waitFor();
      await page.locator('[data-testid="album-video-close"]').click();
      await page.locator('[data-testid="album-video"]').waitFor({ state: 'detached' });

      // The device picker offers the camera by its nickname.
      await album.locator('[data-testid="album-filter"]').click();
      const picker = page.locator('[data-testid="album-device-picker"]');
      await picker.getByRole('option', { name: en ? 'All' : '全部' }).waitFor();
      await shot(page, `album-picker-${colorScheme}`);
      await picker.getByRole('option', { name: 'Front door' }).click();
      // Both files came from this camera, so choosing it must leave both tiles in place.
      await expect.poll(() => tiles.count()).toBe(2);

      // Delete the picture: select mode, choose it, confirm.
      await album.locator('[data-testid="album-select-mode"]').click();
      // Index 1 is the picture, since the newer recording comes first. In select mode a tap marks
      // the tile, where earlier it opened the picture.
      await tiles.nth(1).click();
      expect(await tiles.nth(1).getAttribute('aria-pressed')).toBe('true');
      await shot(page, `album-select-${colorScheme}`);
      await album.locator('[data-testid="album-delete"]').click();
      await page
        .locator('[data-testid="x-dialog"]')
        .getByRole('button', { name: en ? 'Confirm' : '确定' })
        .click();
      await page.getByText(en ? 'Successfully deleted' : '删除成功').waitFor();
      await expect.poll(() => tiles.count()).toBe(1);
      // The tile going away is not enough: the file itself must have left the storage too.
      expect(await albumFiles(page, 'oziImage_')).toEqual([]);
    },
  );

  it('a recording whose first frame cannot be read shows a readable tile on the grey stand-in, and says it cannot be played', async () => {
    session = await signedInHome();
    const { page } = session;
    // A file cut short where the app lost it: no frame, so no thumbnail.
    await page.evaluate(
      `window.Capacitor.Plugins.Filesystem.writeFile({ path: 'ozi_videos/oziVideo_a1b2c3d4e5f60001_0_2024-03-05-10-00-00-000_exInfo.mp4', directory: 'EXTERNAL', data: btoa('not a video'), recursive: true })`,
    );
    // The album is opened only after the file is written, so its listing finds the file.
    await page.locator('[data-testid="home-header"]').click();
    await page.locator('[data-testid="mine-menu"]').filter({ hasText: 'Album' }).click();
    const tile = page.locator('[data-route="album"] [data-testid="album-tile"][data-kind="video"]');
    // The name carries 2024-03-05-10-00-00-000, and the tile shows the time part of it. Waiting
    // for this text also means the tile is drawn before its images are counted.
    await tile.getByText('10:00:00').waitFor();
    expect(await tile.locator('img').count()).toBe(0);
    // Has to run before the tap, while the tile without a picture is still what the page shows.
    await session.a11y.checkNow('the album, a recording without its thumbnail');
    await tile.click();
    await page.getByRole('alert').filter({ hasText: 'Failed to open the file' }).waitFor();
  });
});
