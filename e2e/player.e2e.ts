/*
 * Drives a live camera view in a real browser page and checks the result from two sides: the
 * pixels or files the page produces, and the state the world server reports for the same camera. A
 * test opens the lab, waits until its first controller plays, then acts through the `lab` object
 * on the page's window. Code inside `page.evaluate` runs in the page and sees nothing of the
 * test's scope, so values cross over as arguments and plain return data. The open session sits in
 * one module variable, which the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeChecked, kPlayerLabDir, openApp, type AppSession } from './fixture';

/**
 * Null between tests, and also when opening the app threw before the assignment.
 */
let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Cleared before the close is awaited, so a close that throws cannot leave a dead session for
  // the next test.
  session = null;
  await closeChecked(s);
});

const cam = 'a1b2c3d4e5f60001';

/** The pixels of the first view's canvas, as a data URL and a few sampled values. */
async function frame(page: Page): Promise<{ url: string; pixels: number[] }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const pixels: number[] = [];
    // Image data holds four bytes per pixel, so a step of 4 * 97 takes one pixel in 97 and keeps
    // red, green and blue without alpha. The sample stays small enough to hand back from the page,
    // yet is spread over the whole picture.
    for (let i = 0; i < data.length; i += 4 * 97) pixels.push(data[i], data[i + 1], data[i + 2]);
    return { url: canvas.toDataURL('image/png'), pixels };
  });
}

/** The player lab with one live view of the camera, once it plays. */
async function openLab(fakeMicrophone = false): Promise<AppSession> {
  const s = await openApp(`/?players=1&sn=${cam}`, { appDir: kPlayerLabDir, fakeMicrophone });
  // `lab` is undefined until the page's own script sets it, and the optional chaining turns that
  // into "not yet". Once `lab` exists it must already hold a controller, because index 0 is read
  // unguarded.
  await s.page.waitForFunction(() => {
    const lab = (window as unknown as { lab?: { controllers: { status: string }[] } }).lab;
    return lab?.controllers[0].status === 'playing';
  });
  return s;
}

/**
 * Sends one pad command. The test below passes stop 0 to begin a movement and 1 to end it, so a
 * start has to be paired with a stop or the camera is left turning. The three values travel as one
 * tuple because `evaluate` takes a single argument.
 */
const ptz = (page: Page, command: string, stop: number) =>
  page.evaluate(
    ([sn, c, x]) =>
      (window as unknown as { lab: { ptz(s: string, c: string, x: number): Promise<number> } }).lab.ptz(sn, c, x),
    [cam, command, stop] as [string, string, number],
  );

/**
 * Counts the sampled colour values that differ by more than 8, which ignores small compression
 * noise: 100 against 108 does not count, 100 against 109 does. Both samples must come from a
 * canvas of the same size, since values are paired by index.
 */
const changed = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - b[i]) > 8).length;

describe('a live view in the browser', () => {
  it('draws a moving picture from the camera state, and the pad turns it', async () => {
    session = await openLab();
    const { page } = session;
    const a = await frame(page);
    await page.waitForTimeout(1500);
    const b = await frame(page);
    expect(changed(a.pixels, b.pixels)).toBeGreaterThan(0);

    // Turning right moves the houses under a fixed overlay; the picture changes much more.
    await ptz(page, 'DirectionRight', 0);
    // The same 1500 ms as between the first two frames, so the two counts of changed values cover
    // about equal time and can be compared.
    await page.waitForTimeout(1500);
    await ptz(page, 'DirectionRight', 1);
    const c = await frame(page);
    expect(changed(b.pixels, c.pixels)).toBeGreaterThan(changed(a.pixels, b.pixels));
    // This fetch runs in the test process, not in the page, and reads the pan from the world
    // server, so the turn is proved independently of what was drawn.
    const view = (await (await fetch(`${session.world.url}/world/control/device/${cam}/view`)).json()) as {
      picture: { pan: number };
    };
    expect(view.picture.pan).toBeGreaterThan(5);
  });

  it('records the view into a complete video file and snaps a JPEG at the paths given', async () => {
    session = await openLab();
    const { page } = session;
    // All three calls run inside one evaluation, so the 1200 ms of recording are timed in the
    // page. The type `C` may be declared here because types are erased before the function is sent
    // over.
    const { codes, jpg, mp4 } = await page.evaluate(async () => {
      type C = {
        snapImage(p: string): Promise<number>;
        startRecordVideo(p: string): Promise<number>;
        stopRecordVideo(): Promise<number>;
      };
      const lab = (window as unknown as { lab: { controllers: C[]; folders: { images: string; videos: string } } }).lab;
      const c = lab.controllers[0];
      const jpg = `${lab.folders.images}/a.jpg`;
      const mp4 = `${lab.folders.videos}/v.mp4`;
      const snap = await c.snapImage(jpg);
      const start = await c.startRecordVideo(mp4);
      await new Promise((r) => setTimeout(r, 1200));
      // The stop is awaited while the array is built, so the codes come back in the order snap,
      // start, stop, and the video is read only after the stop has resolved.
      return { codes: [snap, start, await c.stopRecordVideo()], jpg, mp4 };
    });
    expect(codes).toEqual([0, 0, 0]);
    const head = (path: string) =>
      page
        .evaluate(
          (p) => (window as unknown as { lab: { head(p: string): Promise<{ bytes: number[] }> } }).lab.head(p),
          path,
        )
        .then((h) => h.bytes);
    // FF D8 FF are the first three bytes of a JPEG file.
    expect((await head(jpg))?.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    const video = await head(mp4);
    // An MP4 ("ftyp" box) or a WebM (EBML header), whichever the browser records.
    const isMp4 = Buffer.from(video!.slice(4, 8)).toString() === 'ftyp';
    // Arrays are compared through their joined text, here "26,69,223,163".
    const isWebm = video!.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
    expect(isMp4 || isWebm).toBe(true);
  });

  it('talk asks for the microphone and the camera hears it; the stop ends the capture', async () => {
    session = await openLab(true);
    const { page, world } = session;
    type Lab = { lab: { talk(sn: string): Promise<number>; stopTalk(h: number): Promise<number> } };
    const handle = await page.evaluate((sn) => (window as unknown as Lab).lab.talk(sn), cam);
    expect(handle).toBeGreaterThan(0);
    const view = async () =>
      (await (await fetch(`${world.url}/world/control/device/${cam}/view`)).json()) as {
        talk: { active: boolean; heard: { level: number } | null };
      };
    // `heard` can be null at first, which counts as level 0, so the poll goes on until some sound
    // has reached the camera.
    await expect.poll(async () => (await view()).talk.heard?.level ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.evaluate((h) => (window as unknown as Lab).lab.stopTalk(h), handle)).toBe(0);
    // Read once without polling: by the time `stopTalk` resolves, the camera must already report
    // the talk as ended.
    expect((await view()).talk.active).toBe(false);
  });
});
