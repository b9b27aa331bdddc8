/*
 * Plays recordings of simulated cameras from the cloud and from the SD card, and compares what the
 * page shows with the streams the world reports. A small page object holds the locators and steps;
 * the tests make the checks. The long test is one chain in which each step starts from the state
 * the step before left: tab, time, record, day, snapshot, recording, full screen. The shorter ones
 * cover kept thumbnails, a share with a single tab and a refused login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { worldStateOf } from '../sim/world/state/world_state';
import { albumFiles, openSignedIn, readAppFile, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  if (s) {
    // The problems are copied before the close and compared after it, so the session is closed
    // even when the comparison fails.
    const problems = [...s.problems];
    await s.close();
    expect(problems).toEqual([]);
  }
});

const frontDoor = 'a1b2c3d4e5f60001';
// The world stands late in the phone's today, so the day has its recordings past 14:00.
const lateToday = () => ({ worldSettings: { frozenTime: new Date().setHours(22, 0, 0, 0) } });
/**
 * Picks the home card by serial number, for the buttons inside it.
 */
const card = (sn: string) => `[data-testid="device-card"][data-uuid="${sn}"]`;

/** Page object of the playback screen: finds, never asserts. */
function playback(s: AppSession) {
  const { page } = s;
  // Both tabs use the same test ids for their parts, so everything is looked up inside one tab.
  const tab = (kind: 'sd' | 'cloud') => page.locator(`[data-testid="${kind}-tab"]`);
  return {
    page,
    tab,
    // The order is fixed: the invitation dialog is waited for and answered first, then the card's
    // options are opened, and the record button is tapped from there.
    async open(sn = frontDoor, invitation: 'Decline' | 'Accept' = 'Decline') {
      const dialog = page.locator('[data-testid="x-dialog"]');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: invitation, exact: true }).click();
      await page.locator(`${card(sn)} [data-testid="device-options"]`).click();
      await page.locator(`${card(sn)} [data-testid="device-record"]`).click();
      await page.locator('[data-route="record"] [data-testid="record-page"]').waitFor();
    },
    cursor: (kind: 'sd' | 'cloud') => tab(kind).locator('[data-testid="timeline-cursor"]').innerText(),
    async dragTimelineTo(kind: 'sd' | 'cloud', hour: number) {
      const scroller = tab(kind).locator('[data-testid="timeline-scroller"]');
      await scroller.dispatchEvent('pointerdown');
      await scroller.evaluate((el, h) => {
        // The strip is 8 px a minute: hour 14 gives 14 * 60 * 8 = 6720 px. The pointer event goes
        // first, as it does when a finger starts a drag.
        el.scrollTop = h * 60 * 8;
      }, hour);
    },
    // What the world says is being played. In these tests kind 1 is the SD card and kind 2 the
    // cloud; `position` is in seconds since the epoch, or null when there is none.
    streams: async (sn = frontDoor) => {
      const r = await fetch(`${s.world.url}/world/control/device/${sn}/view`);
      type Stream = { kind: number; paused: boolean; position: number | null };
      return ((await r.json()) as { streams: Stream[] }).streams;
    },
  };
}

describe('playback of "Front door"', () => {
  it('plays the cloud tab, switches to SD, seeks by the timeline and a record, steps days and snaps', async () => {
    session = await openSignedIn(lateToday());
    const p = playback(session);
    await p.open();
    // Cloud first: its day plays in the stand-in's picture.
    await p.tab('cloud').waitFor();
    await expect
      .poll(async () => (await p.streams()).some((x) => x.kind === 2 && !x.paused), { timeout: 15_000 })
      .toBe(true);

    await p.page.locator('[data-testid="tab-sd"]').click();
    await p.tab('sd').locator('[data-testid="record-item"]').first().waitFor({ timeout: 15_000 });
    // A paused cloud stream may remain after the switch; only one that still plays fails this.
    await expect
      .poll(async () => (await p.streams()).filter((x) => x.kind === 2 && !x.paused).length, { timeout: 10_000 })
      .toBe(0);
    await expect.poll(async () => (await p.streams()).some((x) => x.kind === 1), { timeout: 15_000 }).toBe(true);

    // The timeline dragged to 14:00 seeks the player there half a second after it rests.
    await p.dragTimelineTo('sd', 14);
    // Only hour and minute are compared, so seconds may follow them.
    await expect.poll(() => p.cursor('sd')).toMatch(/^14:00/);
    // The picture shows the recorded moment the player went to: 14:00 or the next recording after it.
    const hourShown = async () => {
      const sd = (await p.streams()).find((x) => x.kind === 1 && x.position !== null);
      return sd ? new Date(sd.position! * 1000).getHours() : null;
    };
    // Any moment from 14:00 to 14:59 passes, so a recording that starts a few minutes after the
    // chosen time is accepted.
    await expect.poll(hourShown, { timeout: 15_000 }).toBe(14);

    // A record of the grid plays from its start.
    await p.tab('sd').locator('[data-testid="page-switch"]').click();
    // An unselected record is chosen, so the selection has to move for the check below to pass.
    const item = p
      .tab('sd')
      .locator('[data-testid="record-grid"] [data-testid="record-item"][data-selected="false"]')
      .first();
    // Read before the tap: the locator looks for unselected records each time it is used, and
    // after the tap it would find a different one.
    const begin = await item.getAttribute('data-begin');
    await item.click();
    await expect
      .poll(
        () =>
          p.tab('sd').locator('[data-testid="record-item"][data-selected="true"]').first().getAttribute('data-begin'),
        {
          timeout: 15_000,
        },
      )
      .toBe(begin);
    // Back to the column: the grid is taken down once it has slid away.
    await p.tab('sd').locator('[data-testid="page-switch"]').click();
    await expect.poll(() => p.tab('sd').locator('[data-testid="record-grid"]').count()).toBe(0);
    await p.tab('sd').locator('[data-testid="record-column"] [data-testid="record-item"]').first().waitFor();

    // A day back and forward again.
    const dayText = p.tab('sd').locator('[data-testid="day-text"]');
    await p.tab('sd').locator('[data-testid="day-back"]').click();
    // Waiting for the text to change makes sure that the step forward starts from yesterday.
    await expect.poll(() => dayText.innerText()).not.toBe('Today');
    await p.tab('sd').locator('[data-testid="day-forward"]').click();
    await expect.poll(() => dayText.innerText()).toBe('Today');
    await p.tab('sd').locator('[data-testid="record-item"]').first().waitFor({ timeout: 15_000 });

    // The calendar marks the days with recordings; picking one loads that day.
    const yesterday = new Date();
    // On the first of a month this rolls over to the last day of the month before, for example
    // from 1 May to 30 April.
    yesterday.setDate(yesterday.getDate() - 1);
    await dayText.click();
    const calendar = p.page.locator('[data-testid="x-calendar"]');
    await calendar.waitFor();
    // The calendar opens on the current month, so on the first of a month yesterday is one page
    // back.
    if (yesterday.getMonth() !== new Date().getMonth()) await calendar.locator('[data-testid="calendar-prev"]').click();
    const pick = calendar.locator(
      `[data-testid="calendar-day"][data-type="1"][data-day="${yesterday.getDate()}"][data-fill="marked"]`,
    );
    // The marks can come later than the calendar itself, so the marked day is polled for before it
    // is tapped.
    await expect.poll(() => pick.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await pick.first().click();
    await calendar.waitFor({ state: 'detached' });
    // Month and day are written without leading zeros: 9 May is "5-9".
    await expect.poll(() => dayText.innerText()).toBe(`${yesterday.getMonth() + 1}-${yesterday.getDate()}`);
    // The SD player now plays that day.
    const dayPlayed = async () => {
      // The position is turned into a local date, the same calendar that `yesterday` was reckoned
      // in.
      const sd = (await p.streams()).find((x) => x.kind === 1 && x.position !== null);
      return sd ? new Date(sd.position! * 1000).getDate() : null;
    };
    await expect.poll(dayPlayed, { timeout: 15_000 }).toBe(yesterday.getDate());

    // The snapshot lands as a JPEG once the day plays.
    await expect
      .poll(async () => (await p.streams()).some((x) => x.kind === 1 && !x.paused), { timeout: 15_000 })
      .toBe(true);
    // The button acts once the new day's picture plays.
    const toast = p.page.getByText(/Screenshot saved successfully|Failed to save screenshot/);
    // A tap made too early has no effect, so each round taps again until a message shows. Either
    // message ends the wait, and the next check then tells at once if it was the one for a
    // failure.
    await expect
      .poll(
        async () => {
          await p.tab('sd').locator('[data-testid="fn-snapshot"]').click();
          return toast.isVisible();
        },
        { timeout: 15_000, interval: 1600 },
      )
      .toBe(true);
    expect(await toast.innerText()).toBe('Screenshot saved successfully');
    await expect.poll(async () => (await albumFiles(p.page, 'oziImage_')).length).toBeGreaterThan(0);
    // FF D8 FF are the first bytes of a JPEG. Every file is checked, as several taps may have
    // saved several pictures.
    for (const f of await albumFiles(p.page, 'oziImage_')) expect(f.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);

    // While a recording runs, the REC dot blinks.
    await p.tab('sd').locator('[data-testid="fn-record"]').click();
    const dot = p.tab('sd').locator('[data-testid="rec-badge"] .rec-dot');
    await dot.waitFor();
    // The animation is read from the browser itself: a class name alone would not show that its
    // keyframes exist and are running.
    expect(
      await dot.evaluate((el) =>
        el.getAnimations().map((a) => ({
          name: (a as CSSAnimation).animationName,
          state: a.playState,
          steps: a.effect instanceof KeyframeEffect ? a.effect.getKeyframes().length : 0,
        })),
      ),
    ).toEqual([{ name: 'rec-blink', state: 'running', steps: 2 }]);
    // The same button ends the recording, and the dot has to go before the next step begins.
    await p.tab('sd').locator('[data-testid="fn-record"]').click();
    await dot.waitFor({ state: 'detached' });

    // Full screen; the system Back returns to portrait before it leaves the page.
    const overlay = p.tab('sd').locator('[data-testid="player-overlay"]');
    // The overlay hides itself after a while; a tap on the video shows it again.
    await expect
      .poll(
        async () => {
          if ((await overlay.getAttribute('data-shown')) !== 'true')
            await p.tab('sd').locator('[data-testid="player-panel"] canvas').first().dispatchEvent('click');
          // The attribute is read again after the tap; if the overlay is not up yet, the next
          // round finds out.
          return overlay.getAttribute('data-shown');
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe('true');
    await p.tab('sd').locator('[data-testid="full-screen"]').click();
    await p.tab('sd').locator('[data-testid="landscape-back"]').waitFor();
    // The portrait back button is absent in full screen, so its return below proves that the first
    // Back only turned the page.
    expect(await p.page.locator('[data-testid="record-back"]').count()).toBe(0);
    await p.page.goBack();
    await p.page.locator('[data-testid="record-back"]').waitFor();
    expect(await p.tab('sd').locator('[data-testid="landscape-back"]').count()).toBe(0);

    // Settings and back: only the shown tab plays.
    await p.page.locator('[data-testid="record-settings"]').click();
    await p.page.locator('[data-route="deviceSet"]').waitFor();
    await p.page.goBack();
    await p.page.locator('[data-route="record"]').waitFor();
    await expect
      .poll(async () => (await p.streams()).some((x) => x.kind === 1 && !x.paused), { timeout: 15_000 })
      .toBe(true);
    // Coming back resumes the SD stream alone; the hidden cloud tab must not start with it.
    expect((await p.streams()).filter((x) => x.kind === 2 && !x.paused)).toEqual([]);
  });

  it('keeps each SD thumbnail the camera sent at its path, so a tile shown again reads the file', async () => {
    session = await openSignedIn(lateToday());
    const p = playback(session);
    await p.open();
    await p.page.locator('[data-testid="tab-sd"]').click();
    // A drawn thumbnail means the camera has sent at least one picture, so a file can be expected.
    await p.tab('sd').locator('[data-testid="record-column"] .ozi-image__picture').first().waitFor({ timeout: 15_000 });
    const kept = () => albumFiles(p.page, `/SDCardRecordThumbnails/${frontDoor}/record/`);
    await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
    for (const file of await kept()) expect(file.head.slice(0, 2)).toEqual([0xff, 0xd8]);
    // Catches a thumbnail that could not be written even when others were.
    expect(await readAppFile(p.page, '/EXTERNAL/log_KeldraSDK.log')).not.toContain('not kept');
  });

  it('a share with only "DP_LocalStorage" shows a single SD-card tab', async () => {
    session = await openSignedIn();
    const p = playback(session);
    // This camera comes from the invitation, so here it is accepted.
    await p.open('f9e8d7c6b5a40006', 'Accept');
    await p.tab('sd').waitFor();
    // The tabs are counted by role, so an extra one under a different test id would be noticed
    // too.
    expect(await p.page.locator('[role="tab"]').count()).toBe(1);
    expect(await p.page.locator('[data-testid="tab-cloud"]').count()).toBe(0);
  });

  it('an SD card that refuses the stored login asks for the password and then loads the day', async () => {
    session = await openSignedIn(lateToday());
    const p = playback(session);
    // Set before the page opens, so the first search for recordings is the one refused. With
    // `times: 1` the next search succeeds, which lets the day load after the login.
    await fetch(`${session.world.url}/world/control/sdk-failure`, {
      method: 'POST',
      body: JSON.stringify({
        key: 'KeldraDeviceApiHost.findRecordFile',
        failure: { code: -70106, times: 1, device: frontDoor },
      }),
    });
    await p.open();
    await p.page.locator('[data-testid="tab-sd"]').click();
    const dialog = p.page.locator('[data-testid="x-dialog"]');
    await dialog.getByText('Enter device password').waitFor({ timeout: 15_000 });
    // The password is taken from the world, so it is the one the camera accepts.
    const { loginPassword } = worldStateOf(session.world.core).device(frontDoor)!;
    await dialog.locator('[data-testid="device-login-fields"] input[type="password"]').fill(loginPassword);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    await p.tab('sd').locator('[data-testid="record-item"]').first().waitFor({ timeout: 15_000 });
  });
});
