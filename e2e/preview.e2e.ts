/*
 * Exercises the preview page of the signed-in app the way a user would, by taps, drags and Back,
 * and compares what the page shows with what the simulated camera reports. Shared steps come from
 * the live view helpers: one signs in, one opens the preview and returns a handle for finding its
 * cells, and `view` reads the camera's state afresh at each call. Effects that arrive late are
 * polled instead of read once. The stream count on the camera side shows whether the app really
 * let go of the video, which the page alone could not prove.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, albumFiles, type AppSession } from './fixture';
import { card, cam, openPreview, pictureMoves, shot, signedInHome, view } from './live_view';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Emptied before closing, so a failed close does not hand this session on to the next test.
  session = null;
  await closeChecked(s);
});

describe('the live view', () => {
  it('plays, pans, snaps, records, switches definition, stops under the settings and plays again', async () => {
    session = await signedInHome();
    const { page } = session;
    const p = await openPreview(session);
    await pictureMoves(page);
    await shot(page, 'preview');

    // The rights the camera reports bring the pad; a drag to the left turns the camera left.
    await p.cell('pz-control').waitFor();
    // The starting pan is read before the drag, because the check that follows is relative to it.
    const before = (await view(session)).picture.pan;
    await p.drag(-60, 0, 1500);
    // The pan has to fall by more than 3: from 10 it must drop below 7. A tiny drift would not
    // pass.
    await expect.poll(async () => (await view(session!)).picture.pan).toBeLessThan(before - 3);

    await p.cell('fn-snapshot').click();
    // Saving goes on after the tap returns, so the album is polled. Exactly one file is expected;
    // a tap that saved two would fail here.
    await expect.poll(async () => (await albumFiles(page, 'oziImage_')).length).toBe(1);
    expect((await albumFiles(page, 'oziImage_'))[0].head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);

    // The same cell starts and stops the recording, so the badge is awaited in between to be sure
    // the second tap is a stop.
    await p.cell('fn-record').click();
    await p.cell('rec-badge').waitFor();
    // Gives the recorder some seconds of picture to write before it is stopped.
    await page.waitForTimeout(3000);
    await p.cell('fn-record').click();
    await page.getByText('Record saved successfully').waitFor();
    await p.cell('rec-badge').waitFor({ state: 'detached' });
    // Read only after the saved message has appeared and the badge has gone, when the file is
    // expected in the album.
    const [video] = await albumFiles(page, 'oziVideo_');
    const isMp4 = String.fromCharCode(...video.head.slice(4, 8)) === 'ftyp';
    const isWebm = video.head.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
    expect(isMp4 || isWebm).toBe(true);

    const quality = p.cell('fn-quality-text');
    const first = await quality.textContent();
    await p.cell('fn-quality').click();
    // The label must flip to the other definition whichever one came first: "HD" becomes "SD", and
    // any other first text has to become "HD".
    await expect.poll(() => quality.textContent()).toBe(first === 'HD' ? 'SD' : 'HD');

    await p.cell('preview-settings').click();
    await page.locator('[data-route="deviceSet"]').waitFor();
    // The preview is still on the route stack under the settings, yet its stream has to end: the
    // camera counts 0 streams while covered, and 1 again after Back.
    await expect.poll(async () => (await view(session!)).streams.length).toBe(0);
    await page.goBack();
    await page.locator('[data-route="deviceSet"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await view(session!)).streams.length).toBe(1);

    await page.goBack();
    await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
    // Leaving the preview itself must also bring the count down to 0, so no stream outlives its
    // page.
    await expect.poll(async () => (await view(session!)).streams.length).toBe(0);
  });

  it('a camera that refuses the stored login asks for the password, and the right one plays', async () => {
    session = await signedInHome();
    const { page } = session;
    // Changes the simulated camera directly over HTTP, past the app. An empty path addresses the
    // device itself, a longer one a part of it.
    const control = (path: string, body: object) =>
      fetch(`${session!.world.url}/world/control/device/${cam}${path}`, { method: 'POST', body: JSON.stringify(body) });
    // Both changes come before the preview opens, so that its first login attempt already meets
    // the new password and the login requirement.
    await control('', { password: 'n3w-pass' });
    await control('/media', { requireLogin: 1 });
    // No picture can be expected yet, as the password has still to be entered.
    await openPreview(session, { playing: false });
    const dialog = page.locator('[data-testid="x-dialog"]');
    await dialog.getByText('Enter device password').waitFor();
    await shot(page, 'login');
    await dialog.locator('input[type="password"]').fill('wrong');
    // Pins the very element now on screen. The `dialog` locator is looked up again at each use and
    // would match the new prompt just as well, so it cannot tell when the old one has gone.
    const refused = await dialog.elementHandle();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The wrong password is refused again and the prompt comes back, once. The new prompt may fade
    // in while the closed one still fades out: the closed one has to be gone before it counts.
    await page.waitForFunction((closed) => !closed?.isConnected, refused);
    // Exactly one prompt: zero would mean the app gave up after the refusal, two that it asked
    // twice.
    await expect.poll(() => dialog.getByText('Enter device password').count()).toBe(1);
    await dialog.locator('input[type="password"]').fill('n3w-pass');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The stream on the camera side and the moving picture on the page are both checked, since an
    // open stream alone does not prove that anything is drawn.
    await expect.poll(async () => (await view(session!)).streams.length).toBe(1);
    await pictureMoves(page);
  });

  it('the first picture becomes the card picture; full screen fits the window and Back returns to portrait', async () => {
    session = await signedInHome();
    const { page } = session;
    const picture = page.locator(`${card(cam)} [data-testid="device-picture"] > img`);
    // A few pixels of the card's picture, null while it has none.
    const cardPicture = async () =>
      (await picture.count()) === 0
        ? null
        : picture.evaluate((img: HTMLImageElement) => {
            // An image still loading, or one that failed to decode, has no natural width and
            // counts as no picture yet.
            if (!img.complete || img.naturalWidth === 0) return null;
            const c = document.createElement('canvas');
            // Shrinking to 16 by 9 leaves 144 pixels, or 576 numbers, which join into a short text
            // that two calls can compare.
            [c.width, c.height] = [16, 9];
            const g = c.getContext('2d')!;
            g.drawImage(img, 0, 0, 16, 9);
            return Array.from(g.getImageData(0, 0, 16, 9).data).join();
          });
    // Taken before the preview opens, as the baseline for the last check; it may be null.
    const old = await cardPicture();
    const p = await openPreview(session);

    await p.cell('full-screen').click();
    await page.locator('[data-route="preview"] [data-orientation="landscape"]').waitFor();
    await p.cell('landscape-row').waitFor();
    // Lets the turn to landscape settle before the screenshot and the measuring of the buttons.
    await page.waitForTimeout(400);
    await shot(page, 'preview-landscape');
    // The browser keeps its tall window: every round button is inside it and can be tapped.
    for (const id of ['ls-pz', 'ls-volume', 'ls-snapshot', 'ls-record', 'ls-quality', 'ls-talk']) {
      const box = (await p.cell(id).boundingBox())!;
      // The window is 375 pixels wide. A button at x 330 and 40 wide ends at 370 and passes; at x
      // 340 it would end at 380 and fail. Testing the edges as a pair shows which side failed, and
      // the id names the button.
      expect([box.x >= 0, box.x + box.width <= 375], id).toEqual([true, true]);
    }
    const volume = p.cell('ls-volume');
    // The icon's markup stands for the volume state, so the tap only has to change it, whichever
    // state it began in.
    const before = await volume.innerHTML();
    await volume.click();
    await expect.poll(() => volume.innerHTML()).not.toBe(before);

    // Back leaves full screen first, and only the next Back leaves the live view.
    await page.goBack();
    await page.locator('[data-route="preview"] [data-orientation="portrait"]').waitFor();
    expect(await p.cell('function-grid').isVisible()).toBe(true);
    await page.goBack();
    await p.root.waitFor({ state: 'detached' });

    // A null picture falls back to `old` and so counts as unchanged. The poll therefore ends only
    // on a real picture that differs from the earlier one, or on the first one if there was none.
    await expect.poll(async () => ((await cardPicture()) ?? old) !== old).toBe(true);
    await shot(page, 'home-after-preview');
  });

  it('push-to-talk opens the camera speaker while held and closes it on release', async () => {
    session = await signedInHome({ fakeMicrophone: true });
    const p = await openPreview(session);
    // Describes the talk part of the camera's state, which the cast below adds to the type that
    // `view` returns.
    type Talk = { talk: { active: boolean; heard: { level: number } | null } };
    const talk = async () => ((await view(session!)) as unknown as Talk).talk;
    const box = (await p.cell('fn-talk').boundingBox())!;
    const mouse = session.page.mouse;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps because the button works only while held; a click would
    // let go at once.
    await mouse.down();
    await expect.poll(async () => (await talk()).active, { timeout: 10_000 }).toBe(true);
    // An open speaker is not enough: a level above 0 shows that sound from the fake microphone
    // arrived.
    await expect.poll(async () => (await talk()).heard?.level ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    await mouse.up();
    // Polled, because the release has to travel to the camera before it reports the talk as
    // closed.
    await expect.poll(async () => (await talk()).active).toBe(false);
  });
});
