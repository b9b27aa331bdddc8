/*
 * Opens cloud playback in full screen, once in a light English and once in a dark Chinese setup,
 * and works the buttons of its bar one after the other. Each tap is judged by its effect
 * elsewhere: the world's streams for play and pause, the button's label for sound, the album's
 * files for pictures and videos. The steps build on one session, so the counts of files assume an
 * album that was empty at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { albumFiles, closeChecked, openSignedIn, type AppSession } from './fixture';
import { deviceCard } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Emptied before the close, so the next test never sees a session that is already ending.
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';
// The world stands late in the phone's today, so the day has its recordings.
const lateToday = () => ({ worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0) } });

describe('the full-screen bar of playback', () => {
  // The third value is the label of the button that declines the invitation in that language.
  it.each([
    ['light', 'en-US', 'Decline'],
    ['dark', 'zh-CN', '拒绝'],
  ] as const)(
    'pauses and plays, mutes, records and snaps from its buttons (%s, %s)',
    async (colorScheme, locale, decline) => {
      session = await openSignedIn({ ...lateToday(), colorScheme, locale });
      const { page, world } = session;
      const cloudStreams = async () => {
        const r = await fetch(`${world.url}/world/control/device/${frontDoor}/view`);
        // Only streams of kind 2, the cloud's, are kept, so the checks on play and pause ignore
        // the rest.
        return ((await r.json()) as { streams: { kind: number; paused: boolean }[] }).streams.filter(
          (x) => x.kind === 2,
        );
      };
      const invitation = page.locator('[data-testid="x-dialog"]');
      await invitation.getByRole('button', { name: decline, exact: true }).click();
      await page.locator(`${deviceCard(frontDoor)} [data-testid="device-options"]`).click();
      await page.locator(`${deviceCard(frontDoor)} [data-testid="device-record"]`).click();
      const tab = page.locator('[data-route="record"] [data-testid="cloud-tab"]');
      // The bar can be opened only while something plays, so the first unpaused stream is awaited
      // here.
      await expect.poll(async () => (await cloudStreams()).some((x) => !x.paused), { timeout: 15_000 }).toBe(true);

      // Full screen opens only while the player plays; the overlay may have hidden meanwhile.
      const overlay = tab.locator('[data-testid="player-overlay"]');
      await expect
        .poll(
          async () => {
            if ((await overlay.getAttribute('data-shown')) !== 'true')
              await tab.locator('[data-testid="player-panel"]').dispatchEvent('click');
            // A tap that finds the button hidden gives up after 2 seconds, and its error is
            // swallowed; the next round shows the overlay and tries again. Success is the bar
            // being there, not the tap having worked.
            await tab
              .locator('[data-testid="full-screen"]')
              .click({ timeout: 2000 })
              .catch(() => undefined);
            return tab.locator('[data-testid="landscape-buttons"]').count();
          },
          { timeout: 15_000, interval: 1000 },
        )
        .toBe(1);
      const bar = tab.locator('[data-testid="landscape-buttons"]');
      // Looked up inside the bar, so a portrait button cannot be hit by mistake.
      const tap = (id: string) => bar.locator(`[data-testid="${id}"]`).click();
      // Mode and language are part of the name, so the two runs do not overwrite each other's
      // pictures.
      await page.screenshot({ path: `/tmp/playback-full-screen-${colorScheme}-${locale}.png` });

      await tap('ls-play');
      await expect.poll(async () => (await cloudStreams()).every((x) => x.paused), { timeout: 10_000 }).toBe(true);
      await tap('ls-play');
      await expect.poll(async () => (await cloudStreams()).some((x) => !x.paused), { timeout: 10_000 }).toBe(true);

      const volume = bar.locator('[data-testid="ls-volume"]');
      // Comparing with the label from before the tap avoids naming the texts of either language.
      const before = await volume.getAttribute('aria-label');
      await tap('ls-volume');
      await expect.poll(() => volume.getAttribute('aria-label')).not.toBe(before);

      await tap('ls-snapshot');
      // Exactly one file: a single tap must not save two pictures.
      await expect.poll(async () => (await albumFiles(page, 'oziImage_')).length, { timeout: 10_000 }).toBe(1);

      await tap('ls-record');
      const badge = tab.locator('[data-testid="rec-badge"]');
      // The badge shows that the recording has begun; stopping earlier could leave no video to
      // find.
      await badge.waitFor();
      await page.screenshot({ path: `/tmp/playback-full-screen-rec-${colorScheme}-${locale}.png` });
      await tap('ls-record');
      await badge.waitFor({ state: 'detached' });
      // The video is looked for after the second tap, which ends the recording, and is polled for
      // because saving may take a moment.
      await expect.poll(async () => (await albumFiles(page, 'oziVideo_')).length, { timeout: 10_000 }).toBe(1);
    },
  );
});
