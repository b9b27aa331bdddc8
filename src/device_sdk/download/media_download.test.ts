/*
 * Runs the download API, the event decoders and the picture fetchers against a simulated signed-in
 * session whose world plays both the camera and the cloud. Before each test a new simulation is
 * made and the camera is given the `fast` script; a test that must catch a download midway sets a
 * slower one before it starts. The usual order is to listen, wait until the SDK sees the listener,
 * start the download, await the closing event, and then look at the file store and at the world's
 * table of sends. Subscriptions gather in one shared list, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureOf, signedInSimulation, type Simulation } from '@sim/sdk/testing';
import { tmpPathOf } from '@sim/sdk/hosts/download_host';
import { downloadWorldOf, kSendingIdleMs, type DownloadScript } from '@sim/world/services/downloads';
import { sdFilesOfDay } from '@sim/world/state/records';
import { addDays, formatTime, startOfDay } from '@sim/world/state/time_text';
import { worldStateOf } from '@sim/world/state/world_state';
import { parseSdkFailure } from '@sim/shared/sdk_failure';
import { setOnline } from '@sim/world/services/devices';
import { OriginResponse } from '../api/origin_response';
import { OziApi } from '../api/ozi_api';
import {
  decodeCloudDownloadEvent,
  decodeSdDownloadEvent,
  isAlarmVideoKey,
  type CloudDownloadEvent,
  type SdDownloadEvent,
} from './media_download_api';
import { DownloadRecordThumbnailModel, RecordDownloadModel } from './media_download_models';
import { OziImageProvider, kPictureDataEmpty } from './ozi_image';
import { ImageType, RecordFilePictureController, thumbnailEndTime } from './record_file_picture_controller';

const cam = 'a1b2c3d4e5f60001';
let sim: Simulation;

beforeEach(async () => {
  sim = await signedInSimulation();
  // `fast` is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  downloadWorldOf(sim.world).scripts.set(cam, fast);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its entries, so the next test starts
  // with none. A run that reached its end has already cancelled itself, so a subscription can be
  // cancelled twice.
  for (const sub of listening.splice(0)) sub.cancel();
  await sim.close();
});

/** A real recording of yesterday on the camera's card. */
function cardFile(index = 0) {
  // Yesterday is counted from the world's clock, not the machine's, so the day asked for is one
  // the world's own records are laid out by. An `index` past the end of the list gives undefined,
  // on which `model` would fail when it reads the size.
  const state = worldStateOf(sim.world);
  const files = sdFilesOfDay(state, state.device(cam)!, addDays(startOfDay(state.now), -1));
  return files[index];
}

/**
 * The default for `f` is evaluated at each call, so it reads the current test's simulation. `path`
 * is where the video is saved, while `f.fileName` names the recording on the card.
 */
const model = (path: string, f = cardFile()) =>
  new RecordDownloadModel(0, path, f.sizeKb, 0, formatTime(f.begin), formatTime(f.end), f.fileName);

/**
 * The step size follows from rate times step time: here 1,073,741,824 bytes a second for 5 ms,
 * about 5.4 MB a step. With `slow` it is 1,048,576 for 30 ms, about 31 KB, which leaves time to
 * act while a download runs.
 */
const fast = { bytesPerSecond: 1 << 30, stepMs: 5 };
const slow = { bytesPerSecond: 1 << 20, stepMs: 30 };
/**
 * Replaces the camera's whole script instead of merging into it, which is why tests that change
 * one setting spread `slow` or `fast` first.
 */
const script = (s: DownloadScript) => downloadWorldOf(sim.world).scripts.set(cam, s);

const listening: { cancel(): void }[] = [];

/** Downloads the world is still sending (each holding its clip). */
const sending = () => downloadWorldOf(sim.world).sending.size;

/** Collects the events of one stream until `last` says stop (or the test ends). */
function collect<T>(stream: { listen(f: (v: T) => void): { cancel(): void } }, last: (v: T) => boolean) {
  // The array is filled live and is also what `done` resolves with, so a test can look at the
  // events so far while the download still runs.
  const events: T[] = [];
  // Starts as null because the listener could be called before `listen` has returned. The `?.`
  // below covers that case, and the clean-up after the test then cancels the subscription.
  let sub: { cancel(): void } | null = null;
  const done = new Promise<T[]>((resolve) => {
    sub = stream.listen((v) => {
      events.push(v);
      if (last(v)) {
        sub?.cancel();
        resolve(events);
      }
    });
    // The promise's executor runs at once, so the subscription exists when `collect` returns.
    // Cancelling it from the clean-up does not resolve `done`; a stream that never ends leaves
    // that promise pending.
    listening.push(sub);
  });
  return { events, done };
}

/**
 * A "start" with a negative code counts as an end, because a refused download sends nothing after
 * it; without this case `done` would never resolve for a refusal.
 */
const sdEnd = (e: SdDownloadEvent) =>
  ['done', 'cancel', 'disconect'].includes(e.event) || (e.event === 'start' && e.code < 0);
/**
 * "change" is left out since "done" still follows it. There is no "start" to test for either: a
 * refused cloud download fails the call itself.
 */
const cloudEnd = (e: CloudDownloadEvent) => ['done', 'cancel', 'fail'].includes(e.event);
/**
 * Compares the first four bytes as one comma-joined text, so a shorter file simply does not match.
 * The save paths end in .mp4, yet the clips the world sends are WebM.
 */
const isWebm = (bytes: Uint8Array) => [...bytes.slice(0, 4)].join() === '26,69,223,163';

async function sdRun() {
  const run = collect(OziApi.klMediaDownload.sdDownloadEvents, sdEnd);
  // Without this wait a download could be started before the SDK has the listener, and its first
  // event would have no one to receive it.
  await vi.waitFor(() => expect(sim.sdk.isListening('keldra.sdk/media_download')).toBe(true), { timeout: 5000 });
  // Hands back the object that holds `done`, not the promise itself: an async function that
  // returned the promise would make `await sdRun()` wait for the download's end before one was
  // started.
  return run;
}

describe('SD-card downloads', () => {
  it('start, progress into the temp file, done and renamed to its path as a playable video', async () => {
    const path = '/EXTERNAL/ozi_videos/rec1.mp4';
    const run = await sdRun();
    // True means only that the start call was taken. How the download goes is told by the events.
    expect(await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path))).toBe(true);
    const events = await run.done;
    expect(events[0]).toMatchObject({ event: 'start', code: 0 });
    const progress = events.filter((e) => e.event === 'downloading').map((e) => (e as { progress: number }).progress);
    expect(progress.at(-1)).toBe(100);
    // Comparing with a sorted copy shows that progress never goes back; equal neighbours would
    // still pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual({ event: 'done' });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    expect(isWebm(await sim.fs.readBytes(path))).toBe(true);
    expect(sending()).toBe(0);
    const sent = sim.sdk.calls.find((c) => c.method === 'klDownloadRecordByFile')!.args!;
    // The arguments are the device, the request as JSON and a number, which the API fixes at 100
    // for this call.
    expect(sent[2]).toBe(100);
    // `Object.keys` keeps insertion order, so this checks the order of the request's members as
    // well as their names.
    expect(Object.keys(JSON.parse(sent[1] as string))).toEqual([
      'Channel',
      'SaveFileName',
      'SaveFileLen',
      'StreamType',
      'BeginTime',
      'EndTime',
      'FileName',
    ]);
  });

  it('streams at the rate the world sets, into "<path>.tmp.mp4" while it runs', async () => {
    // The recording is chosen first because its size sets the rate. With 1000 KB, 1,024,000 bytes
    // in four parts are 256,000 each, and over 0.05 s that is 5,120,000 bytes a second. Rounding
    // up keeps a leftover of a few bytes from needing a fifth step.
    const f = cardFile();
    // Four steps for the whole record.
    script({ bytesPerSecond: Math.ceil((f.sizeKb * 1024) / 4 / 0.05), stepMs: 50 });
    const path = '/EXTERNAL/ozi_videos/rec_rate.mp4';
    const written: number[] = [];
    for (const method of ['writeBytes', 'appendBytes'] as const) {
      // The real method is bound before the spy takes its place; looked up inside the mock, it
      // would be the mock itself and call itself without end.
      const real = sim.fs[method].bind(sim.fs);
      vi.spyOn(sim.fs, method).mockImplementation(async (p, bytes) => {
        // Writes to other paths are passed on but not counted, so the sum below can be compared
        // with the finished video's length.
        if (p === tmpPathOf(path)) written.push(bytes.length);
        return real(p, bytes);
      });
    }
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path, f));
    await vi.waitFor(() => expect(run.events.some((e) => e.event === 'downloading')).toBe(true), { timeout: 5000 });
    // The first of four parts has arrived, so at this point the bytes must be under the temp name
    // and the final name must still be free.
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(true);
    expect(await sim.fs.exists(path)).toBe(false);
    const events = await run.done;
    expect(events.filter((e) => e.event === 'downloading').map((e) => (e as { progress: number }).progress)).toEqual([
      25, 50, 75, 100,
    ]);
    // Each byte is written once, at the end of what came before, in fewer writes than parts.
    expect(written.reduce((a, b) => a + b)).toBe((await sim.fs.readBytes(path)).length);
    expect(written.length).toBeLessThan(4);
  });

  it('cancel ends it with "cancel" and leaves no temp file', async () => {
    script(slow);
    const path = '/EXTERNAL/ozi_videos/rec2.mp4';
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path));
    await vi.waitFor(() => expect(run.events.some((e) => e.event === 'downloading')).toBe(true), { timeout: 5000 });
    // An SD download's handle comes with its "start" event, not with the reply to the call, so it
    // is read from the first event.
    const start = run.events[0] as { handle: number };
    // This returns nothing to await; the "cancel" event is the sign that the stop took effect.
    OziApi.klMediaDownload.klCancelDownload(start.handle);
    const events = await run.done;
    expect(events.at(-1)).toEqual({ event: 'cancel' });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    expect(await sim.fs.exists(path)).toBe(false);
    // The file checks can follow the event directly, but the world may drop its own entry a moment
    // later, so this one is polled.
    await vi.waitFor(() => expect(sending()).toBe(0));
  });

  it('a stop the camera never answers leaves the download quiet, its temp file behind', async () => {
    script({ ...slow, ignoreStop: true });
    const path = '/EXTERNAL/ozi_videos/rec_quiet.mp4';
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path));
    await vi.waitFor(() => expect(run.events.some((e) => e.event === 'downloading')).toBe(true), { timeout: 5000 });
    OziApi.klMediaDownload.klCancelDownload((run.events[0] as { handle: number }).handle);
    // One event may already be on its way when the stop is sent, hence the allowance of one more.
    // The 200 ms wait spans more than six steps of 30 ms, so a download that was still reporting
    // would exceed it.
    const seen = run.events.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(run.events.length).toBeLessThanOrEqual(seen + 1);
    expect(run.events.some((e) => e.event === 'cancel' || e.event === 'done')).toBe(false);
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(true);
    // The world has stopped sending even though no end event came, so only the temp file is left
    // over.
    expect(sending()).toBe(0);
  });

  // Each action is wrapped in a function because the table is built while the tests are being
  // collected, before `sim` has a value.
  it.each([
    ['the camera drops off the network', () => setOnline(sim.world, cam, false)],
    // From the next step on, whatever has come so far.
    ['the stream breaks off', () => script({ ...slow, failAtPercent: 0 })],
  ])('%s: "disconect", no file', async (_what, play) => {
    script(slow);
    const path = '/EXTERNAL/ozi_videos/rec3.mp4';
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path));
    await vi.waitFor(() => expect(run.events.some((e) => e.event === 'downloading')).toBe(true), { timeout: 5000 });
    // Played only after the first progress event, so the break hits a download that is under way
    // and not its start.
    play();
    expect((await run.done).at(-1)).toEqual({ event: 'disconect' });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    expect(await sim.fs.exists(path)).toBe(false);
    expect(sending()).toBe(0);
  });

  it('a write the file store refuses (full) ends it with "disconect", no temp file, and a retry downloads it', async () => {
    script(slow);
    const path = '/EXTERNAL/ozi_videos/rec_full.mp4';
    // Every append is refused until the mock is restored, while `writeBytes` keeps working.
    const full = vi.spyOn(sim.fs, 'appendBytes').mockRejectedValue(new DOMException('no room', 'QuotaExceededError'));
    let run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path));
    expect((await run.done).at(-1)).toEqual({ event: 'disconect' });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    // The retry must wait for this, since a second download started while one still runs is
    // refused.
    await vi.waitFor(() => expect(sending()).toBe(0));
    full.mockRestore();
    script(fast);
    // A new run is needed because the first one cancelled its subscription at "disconect".
    run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model(path));
    expect((await run.done).at(-1)).toEqual({ event: 'done' });
    expect(isWebm(await sim.fs.readBytes(path))).toBe(true);
  });

  it('a break still ends with "disconect" when the temp file cannot be removed', async () => {
    script(slow);
    vi.spyOn(sim.fs, 'appendBytes').mockRejectedValue(new DOMException('no room', 'QuotaExceededError'));
    // With removal refused as well, the clean-up itself fails; the closing event must still come,
    // or a listener would wait for ever.
    vi.spyOn(sim.fs, 'delete').mockRejectedValue(new Error('read-only'));
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/ozi_videos/stuck.mp4'));
    // `sdEnd` used as a filter takes out "start" and progress, leaving the closing event alone to
    // compare.
    expect((await run.done).filter(sdEnd)).toEqual([{ event: 'disconect' }]);
    await vi.waitFor(() => expect(sending()).toBe(0));
  });

  it('the world ends what it sends over a connection that closed', async () => {
    script(slow);
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/ozi_videos/gone.mp4'));
    await vi.waitFor(() => expect(sending()).toBe(1));
    sim.link.close();
    // Checked without polling: closing the link must empty the table before `close` returns.
    expect(sending()).toBe(0);
  });

  it('the world drops, at the next start, a download whose stand-in stopped asking for its parts', async () => {
    const table = downloadWorldOf(sim.world).sending;
    const given = {
      session: -1,
      stepMs: 250,
      sn: cam,
      kind: 'sd',
      video: Buffer.alloc(10),
      size: 10,
      sent: 0,
    } as const;
    // This entry was last asked for one second longer ago than the idle limit allows, and the next
    // one only a second ago. The start below must therefore drop 900 and keep 901.
    table.set(900, { ...given, askedAt: Date.now() - kSendingIdleMs - 1000 });
    table.set(901, { ...given, askedAt: Date.now() - 1000 });
    const run = await sdRun();
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/ozi_videos/next.mp4'));
    expect((await run.done).at(-1)).toEqual({ event: 'done' });
    // The download just finished has left the table too, so only the entry that is still within
    // the limit remains. That entry is for the same camera and did not hold up the new download.
    expect([...table.keys()]).toEqual([901]);
  });

  // The last column is a function that builds the request inside the test, because `model` and
  // `cardFile` need the running simulation.
  it.each([
    ['the camera refuses it', () => script({ startCode: -11406 }), -11406, (p: string) => model(p)],
    ['the file is not on the card', () => undefined, -70119, (p: string) => model(p, { ...cardFile(), fileName: 'x' })],
  ])('%s: a "start" with the code', async (_what, play, code, request) => {
    play();
    const run = await sdRun();
    // The call answers true even when the camera refuses; the refusal is in the "start" event's
    // negative code, which `sdEnd` takes as the end of the run.
    expect(await OziApi.klMediaDownload.klDownloadRecordByFile(cam, request('/EXTERNAL/r.mp4'))).toBe(true);
    expect(await run.done).toEqual([{ event: 'start', code, handle: expect.any(Number) }]);
  });

  it('a start call that fails sends no "start"', async () => {
    // Failures are keyed by host name and method, so only this one call is made to fail.
    sim.sdk.failures.set('KeldraMediaDownloadApiHost.klDownloadRecordByFile', parseSdkFailure({ code: -10005 })!);
    const run = await sdRun();
    expect(await failureOf(OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/r.mp4')))).toBe(-10005);
    // `run.done` cannot be awaited here, as no event will ever resolve it. A short pause gives a
    // stray "start" the time to show up instead.
    await new Promise((r) => setTimeout(r, 50));
    expect(run.events).toEqual([]);
  });

  it('a second download while one runs fails with the negative code', async () => {
    script(slow);
    // Resolves once the download has started, not when it ends, so with `slow` it is still running
    // when the second one is asked for.
    await OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/a.mp4'));
    expect(await failureOf(OziApi.klMediaDownload.klDownloadRecordByFile(cam, model('/EXTERNAL/b.mp4')))).toBe(-1);
  });
});

describe('cloud downloads', () => {
  // A path without a host. Both this form and the full address with a query used in the first test
  // below lead to the same clip.
  const url = `/world/cloud/video/${cam}/1709632800000.mp4`;

  async function cloudRun() {
    const run = collect(OziApi.klMediaDownload.cloudDownloadEvents, cloudEnd);
    // The same wait as in `sdRun`, for the cloud's own channel.
    await vi.waitFor(() => expect(sim.sdk.isListening('keldra.sdk/cloud_video_download')).toBe(true), {
      timeout: 5000,
    });
    return run;
  }

  it('fetches the clip from its address: handle, progress under its key, then done with the video', async () => {
    // The name contains "cloudalarm", which is what `isAlarmVideoKey` looks for in an event's key;
    // the key is the save path itself.
    const path = '/EXTERNAL/ozi_videos/cloudalarm_1.mp4';
    const run = await cloudRun();
    const reply = await OziApi.klMediaDownload.klDownloadCloudRecord(`https://cloud.example${url}?sig=1`, path);
    // Unlike an SD download, a cloud download gives its handle in the reply to the start call.
    expect(Number.isInteger(reply.handle)).toBe(true);
    const events = await run.done;
    expect(events.every((e) => e.key === path && isAlarmVideoKey(e.key))).toBe(true);
    expect(events.at(-1)!.event).toBe('done');
    expect(events.some((e) => e.event === 'change')).toBe(false);
    expect(isWebm(await sim.fs.readBytes(path))).toBe(true);
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
  });

  it('a clip the cloud converts first reports "change" before done', async () => {
    // At 1,000,000 bytes a second and 5 ms a step, each part is 5,000 bytes. A clip of 150,000
    // bytes would stand at 3.33 percent after one part, which is how progress that is not a whole
    // number arises.
    script({ ...fast, bytesPerSecond: 1_000_000, convertMs: 20 });
    const run = await cloudRun();
    await OziApi.klMediaDownload.klDownloadCloudRecord(url, '/EXTERNAL/ozi_videos/c.mp4');
    const events = await run.done;
    expect(events.map((e) => e.event).slice(-2)).toEqual(['change', 'done']);
    expect(events.some((e) => e.event === 'downloading' && !Number.isInteger(e.progress))).toBe(true);
  });

  it.each([
    ['an address the world does not serve', '/world/cloud/video/nothing.mp4', () => undefined, -99999],
    ['an address that is no video', `/world/cloud/picture/${cam}/1709632800000.png`, () => undefined, -225517],
    ['a refused start', url, () => script({ startCode: -604200 }), -604200],
  ])('%s fails the start call', async (_what, address, play, code) => {
    play();
    // Here a refused start rejects the call, where an SD download would answer true and report the
    // code in an event.
    expect(await failureOf(OziApi.klMediaDownload.klDownloadCloudRecord(address, '/EXTERNAL/x.mp4'))).toBe(code);
  });

  it('breaks half way with "fail" and no file', async () => {
    script({ ...slow, bytesPerSecond: 200_000, failAtPercent: 50 });
    const path = '/EXTERNAL/ozi_videos/half.mp4';
    const run = await cloudRun();
    await OziApi.klMediaDownload.klDownloadCloudRecord(url, path);
    expect((await run.done).at(-1)).toEqual({ event: 'fail', key: path });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    expect(await sim.fs.exists(path)).toBe(false);
    expect(sending()).toBe(0);
  });

  it('cancels by handle; an unknown handle fails with the code', async () => {
    script({ ...slow, bytesPerSecond: 100_000 });
    const path = '/EXTERNAL/ozi_videos/play_1.mp4';
    const run = await cloudRun();
    // At 100,000 bytes a second and 30 ms a step only 3,000 bytes go out at a time, so the clip is
    // still on its way when the cancel arrives.
    const { handle } = await OziApi.klMediaDownload.klDownloadCloudRecord(url, path);
    expect(await OziApi.klMediaDownload.klCancelDownloadCloudRecord(handle as number)).toBe(true);
    expect((await run.done).at(-1)).toEqual({ event: 'cancel', key: path });
    expect(await sim.fs.exists(tmpPathOf(path))).toBe(false);
    expect(await failureOf(OziApi.klMediaDownload.klCancelDownloadCloudRecord(999))).toBe(-1);
  });

  it.each([
    ['no data', new OriginResponse(0)],
    ['data that is not JSON', new OriginResponse(0, null, 'handle=3')],
    ['data that is a list', new OriginResponse(0, null, '[3]')],
  ])('a reply with %s fails the call', async (_what, reply) => {
    // Puts a host in place that answers with the row's reply. Its code is 0, so the success check
    // passes and the call has to fail on the data instead.
    sim.sdk.registerHost('KeldraMediaDownloadApiHost', (await import('../core/codec')).KeldraCodec.instance, {
      klDownloadCloudRecord: async () => reply,
    });
    await expect(OziApi.klMediaDownload.klDownloadCloudRecord(url, '/EXTERNAL/x.mp4')).rejects.toThrow(TypeError);
  });
});

describe('download events', () => {
  // Null in the second column means the event is dropped. A whole 50 passes, 50.5 fails for not
  // being an integer and 150 for being out of range.
  it.each([
    [
      { event: 'start', code: 0, handle: 3 },
      { event: 'start', code: 0, handle: 3 },
    ],
    [{ event: 'start', code: -1 }, null],
    [
      { event: 'downloading', progress: 50, handle: 3 },
      { event: 'downloading', progress: 50, handle: 3 },
    ],
    [{ event: 'downloading', progress: 50.5, handle: 3 }, null],
    [{ event: 'downloading', progress: 150, handle: 3 }, null],
    [{ event: 'disconect' }, { event: 'disconect' }],
    [{ event: 'done' }, { event: 'done' }],
    [{ progress: 5 }, null],
    ['x', null],
  ])('SD %j → %j', (raw, out) => {
    // Dropped events write a debug line, which is kept out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(decodeSdDownloadEvent(raw)).toEqual(out);
    debug.mockRestore();
  });

  // The cloud rules are looser: 12.5 passes, and a missing key becomes the empty text. A key that
  // is present but not a text still drops the event.
  it.each([
    [
      { event: 'downloading', progress: 50, handle: 3, key: 'k' },
      { event: 'downloading', progress: 50, handle: 3, key: 'k' },
    ],
    [
      { event: 'downloading', progress: 12.5, handle: 3 },
      { event: 'downloading', progress: 12.5, handle: 3, key: '' },
    ],
    [{ event: 'downloading', handle: 3 }, null],
    [
      { event: 'change', key: 'k' },
      { event: 'change', key: 'k' },
    ],
    [{ event: 'fail', key: 4 }, null],
    [{ event: 'done' }, { event: 'done', key: '' }],
  ])('cloud %j → %j', (raw, out) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(decodeCloudDownloadEvent(raw)).toEqual(out);
    debug.mockRestore();
  });
});

describe('record pictures', () => {
  // The range asked for is at least five minutes. An end at 10:02 moves to 10:05:00.000, one at
  // exactly 10:05 takes the same form with milliseconds, and one at 10:30 is passed on as it was.
  it.each([
    ['10:00:00', '10:02:00', '2024-05-01 10:05:00.000'],
    ['10:00:00', '10:05:00', '2024-05-01 10:05:00.000'],
    ['10:00:00', '10:30:00', '2024-05-01 10:30:00'],
  ])('from %s to %s the device is asked up to %s', (from, to, sent) => {
    expect(thumbnailEndTime(`2024-05-01 ${from}`, `2024-05-01 ${to}`)).toBe(sent);
  });

  it('fetches a real JPEG thumbnail that the SDK keeps at its path; a rebuild asks no more', async () => {
    const path = '/EXTERNAL/ozi_preview_images/thumb1.jpg';
    const bytes = await new RecordFilePictureController(cam).devDownloadRecordThumbnail(
      path,
      '2024-03-05 10:00:00',
      '2024-03-05 10:01:00',
    );
    expect(bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // The stored bytes are spread into a plain array because `toEqual` would not treat a typed
    // array and an array as equal.
    expect([...(await sim.fs.readBytes(path))]).toEqual(bytes);
    const sent = JSON.parse(sim.sdk.calls.find((c) => c.method === 'klDevDownloadRecordThumbnail')!.args![1] as string);
    // The one-minute range given above goes out as five minutes, so the end in the request is
    // 10:05:00.000.
    expect(sent).toEqual(
      new DownloadRecordThumbnailModel(path, '2024-03-05 10:00:00', '2024-03-05 10:05:00.000').toJson(),
    );
    expect(downloadWorldOf(sim.world).pictureAsks.get(cam)).toBe(1);
  });

  it('the full-size picture comes as bytes; a source without a kind fails with the empty-picture text', async () => {
    const big = await new RecordFilePictureController(cam).devDownloadSDCardOriginalPic(model('/EXTERNAL/x.mp4'));
    expect(big.slice(0, 2)).toEqual([0xff, 0xd8]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The camera is still online here, so this failure comes from the kind of picture. The next
    // provider asks for a thumbnail, which fails because the camera is offline; both end in the
    // same text.
    const none = new OziImageProvider('/x.jpg', ImageType.croppingDiagramSDCard, cam, new Date(), new Date());
    await expect(none.load()).rejects.toThrow(kPictureDataEmpty);
    setOnline(sim.world, cam, false);
    const offline = new OziImageProvider('/x.jpg', ImageType.thumbnailSDCard, cam, new Date(), new Date());
    await expect(offline.load()).rejects.toThrow(kPictureDataEmpty);
    error.mockRestore();
  });
});
