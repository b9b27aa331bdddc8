/*
 * Runs the SD-card and cloud playback controllers against a simulated SDK and checks what a page
 * would see: records, minute map, current record, player status and messages. The setup builds a
 * new simulation and logs in before a test creates its controller, which starts loading its day
 * from the constructor. Playing also needs the player view to be reported as created, so tests
 * that only look at the lists leave that call out. The tests inject faults through
 * `sim.sdk.failures`, read the order of SDK calls from `sim.sdk.calls`, and wait for asynchronous
 * results by polling with `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { mediaWorldOf } from '@sim/world/services/media';
import { defaultSettings } from '@sim/world/settings';
import { worldStateOf } from '@sim/world/state/world_state';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { MediaPlayer, kMediaEventsChannel, mediaChannelSuffix } from '@/device_sdk/media/media_player';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { Device, SharedDevice } from '@/pages/home/model/device';
import { FakePromptUi } from '@/pages/preview/preview_test_fakes';
import { sameDay, stepDay } from '../model/day_time';
import { CardRecordController, type CardRecordApi } from './card_record_controller';
import { CloudRecordController, ownerIdOf, type CloudRecordApi } from './cloud_record_controller';
import type { PlaybackDeps } from './record_controller_base';

/**
 * The media script, the login data and the expected thumbnail path are all looked up by this id,
 * so the device under test has to carry the same one.
 */
const cam = 'a1b2c3d4e5f60001';
const demo = defaultSettings.accounts[0];
// The tabs open on the phone's today; the world stands at its noon, so the day has records.
const NOW = new Date(new Date().setHours(12, 0, 0, 0));
let sim: Simulation;

/**
 * Messages and the busy mark go into one array in the order they happen, so a test can check their
 * sequence as well as their text.
 */
function deps() {
  const toasts: string[] = [];
  const ui = new FakePromptUi();
  const d: PlaybackDeps = {
    ui,
    toasts: {
      info: (t) => toasts.push(`info ${t}`),
      success: (t) => toasts.push(`ok ${t}`),
      error: (t) => toasts.push(`error ${t}`),
    },
    loading: { show: () => toasts.push('busy'), dismiss: () => toasts.push('idle') },
  };
  return { d, ui, toasts };
}

/**
 * Polls every 20 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting. An error thrown inside `cond` ends the wait at once.
 */
async function until(what: string, cond: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const device = () => new Device({ uuid: cam, nickname: 'Front door', state: 1 });
/**
 * Counts the filled entries of a minute map; 0 means that nothing is drawn for the day.
 */
const nonZero = (m: number[]) => m.filter((v) => v !== 0).length;

// The order matters: the player singleton is reset before the SDK starts and is initialised after
// it, and the login comes before any controller queries the device. The 50 ms start delay is the
// base for the fixed waits further down.
beforeEach(async () => {
  sim = await simulate({ settings: { frozenTime: NOW.getTime() } });
  MediaPlayer.reset();
  await startSdk(demo);
  await MediaPlayer.instance.init();
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50 });
});
afterEach(async () => {
  await sim.close();
});

describe('SD-card playback on the stand-in', () => {
  it('loads the day, fills the hour lists and minute map, plays and marks the record being played', async () => {
    const { d } = deps();
    const c = new CardRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('records', () => c.records.length > 0);
    // The hour lists are a second view of the same records; equal totals catch a record that was
    // left out or filed twice.
    expect(c.hourRecords.flat()).toHaveLength(c.records.length);
    expect(c.records[0].picUrl).toMatch(new RegExp(`/SDCardRecordThumbnails/${cam}/record/\\d+\\.jpg$`));
    await until('minute map', () => nonZero(c.minuteTypes) > 0);
    await until('a marked record', () => c.currentRecord.beginTime !== null);
    expect(c.mediaController.status).toBe(MediaStatus.playing);
    expect(c.currentRecord.selected).toBe(true);
    expect(c.getCurrentRecordProgress()).toBeGreaterThanOrEqual(0);
    c.dispose();
  });

  it('a day change resets the current record before the new day answers', async () => {
    const { d } = deps();
    const c = new CardRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('a marked record', () => c.currentRecord.beginTime !== null);
    // Keeps a reference to the old object, because the controller puts another one in
    // `currentRecord` and the old one must lose its mark too.
    const old = c.currentRecord;
    // Not awaited on purpose: the checks below run before any answer can arrive, so they see only
    // what the call does synchronously.
    void c.changeDateTime(stepDay(c.currentTime, -1));
    expect(c.currentRecord.beginTime).toBeNull();
    expect(c.getCurrentRecordLength()).toBe(0);
    expect(old.selected).toBe(false);
    c.dispose();
  });

  it('a day change asks for the new day while the old player stops, and plays it only once stopped', async () => {
    const { d } = deps();
    const c = new CardRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('a marked record', () => c.currentRecord.beginTime !== null);
    // Slowing a single stop by 400 ms opens a window in which the query for the new day can be
    // seen while the old player is still stopping.
    sim.sdk.failures.set('MediaPlayerApi.stop', { delayMs: 400, times: 1 });
    // Calls made for the first day are cut off here; otherwise its own `findRecordFile` and
    // `create` would satisfy the checks.
    const from = sim.sdk.calls.length;
    const methods = () => sim.sdk.calls.slice(from).map((x) => x.method);
    let stopped = false;
    const day = stepDay(c.currentTime, -1);
    const changing = c.changeDateTime(day).then(() => (stopped = true));
    await until('the new day asked for', () => methods().includes('findRecordFile'));
    // The day change finishes only after the stop. Had the query waited for that stop, the flag
    // could already be true here.
    expect(stopped).toBe(false);
    await changing;
    await until('the new day', () => c.records.length > 0 && sameDay(c.records[0].beginTime!, day));
    await until('a marked record of it', () => c.currentRecord.beginTime !== null);
    const m = methods();
    // `indexOf` gives -1 for a method that was not called, so a `create` that never came fails
    // here as well.
    expect(m.indexOf('create')).toBeGreaterThan(m.indexOf('stop'));
    expect(sameDay(c.currentRecord.beginTime!, day)).toBe(true);
    c.dispose();
  });

  it('looks up the thumbnail folder once over day changes, and again after a failed look-up', async () => {
    const { d } = deps();
    let lookups = 0;
    const dir = async () => {
      // The first look-up throws and later ones succeed, which separates keeping a good result
      // from keeping a failed one.
      if (++lookups === 1) throw new Error('storage not ready');
      return '/EXTERNAL';
    };
    const c = new CardRecordController(device(), d, DeviceAPI.instance, dir);
    await until('the failed day', () => c.loadError !== null);
    // Each step starts from the controller's current time, so the two land on yesterday and the
    // day before.
    for (const step of [-1, -1]) {
      const day = stepDay(c.currentTime, step);
      await c.changeDateTime(day);
      await until('the day', () => c.records.length > 0 && sameDay(c.records[0].beginTime!, day));
    }
    // One failed look-up plus one that worked. Keeping the failure would give 1, and asking again
    // on each day change would give 3.
    expect(lookups).toBe(2);
    expect(c.records[0].picUrl).toMatch(/^\/EXTERNAL\/SDCardRecordThumbnails\//);
    c.dispose();
  });

  it('-70119 shows an empty day without an error toast', async () => {
    const { d, toasts } = deps();
    sim.sdk.failures.set('KeldraDeviceApiHost.findRecordFile', { code: -70119 });
    const c = new CardRecordController(device(), d);
    // Waits for `loaded` because the record list stays empty here and could not show that the
    // answer came.
    await until('answer', () => c.loaded);
    expect([c.records.length, nonZero(c.minuteTypes), c.loadError]).toEqual([0, 0, null]);
    expect(toasts.filter((t) => t.startsWith('error'))).toEqual([]);
    c.dispose();
  });

  it('a failed query empties the previous day and keeps the error for a retry', async () => {
    const { d, toasts } = deps();
    const c = new CardRecordController(device(), d);
    await until('records', () => c.records.length > 0);
    // Set only after the first day has loaded, so it hits the day change; `times: 1` lets the
    // later retry through.
    sim.sdk.failures.set('KeldraDeviceApiHost.findRecordFile', { code: -11307, times: 1 });
    // The awaited call resolves although the query fails: the failure is reported through
    // `loadError` and a toast, not by a rejection.
    await c.changeDateTime(stepDay(c.currentTime, -1));
    await until('the failure', () => c.loadError !== null);
    expect(c.records).toEqual([]);
    expect(c.hourRecords.every((h) => h.length === 0)).toBe(true);
    expect(toasts.some((t) => t.startsWith('error'))).toBe(true);
    await c.retry();
    expect(c.records.length).toBeGreaterThan(0);
    expect(c.loadError).toBeNull();
    c.dispose();
  });

  it('a login refusal opens the prompt and, once confirmed, loads the day again', async () => {
    const { d, ui } = deps();
    sim.sdk.failures.set('KeldraDeviceApiHost.findRecordFile', { code: -70205, times: 1 });
    const c = new CardRecordController(device(), d);
    await until('the prompt', () => ui.opened.length === 1);
    expect(c.records).toEqual([]);
    // The login comes from the simulated camera itself, so what is typed into the prompt is what
    // that camera expects.
    const cam1 = worldStateOf(sim.world).device(cam)!;
    ui.last.form!.onNameChanged(cam1.loginName);
    ui.last.form!.onPasswordChanged(cam1.loginPassword);
    ui.confirm();
    await until('records', () => c.records.length > 0);
    c.dispose();
  });

  it('of overlapping day queries the latest decides; the older answer and minute map are dropped', async () => {
    const { d } = deps();
    // Each query is parked here until the test resolves it, which lets the answers arrive in any
    // chosen order.
    const pending: { day: string; resolve: () => void }[] = [];
    // The first ten characters of the begin time are the date, as in "2024-03-03".
    const dayOf = (json: string) => (JSON.parse(json) as { BeginTime: string }).BeginTime.slice(0, 10);
    const entry = (day: string) => ({ BeginTime: `${day} 10:00:00`, EndTime: `${day} 10:05:00`, FileLength: '0x10' });
    const api: CardRecordApi = {
      klFindAllRecordFile: (_id, q) =>
        new Promise((r) => {
          const day = dayOf(q.toJsonString());
          pending.push({ day, resolve: () => r([entry(day)]) });
        }),
      // Only 3 March gets a filled minute map, so any non-zero entry at the end must have leaked
      // from that dropped day.
      klFindRecordFileByTime: async (_id, q) =>
        new Array(720).fill(dayOf(q.toJsonString()) === '2024-03-03' ? 0x11 : 0),
      klDeviceSDCalendar: async () => [],
    };
    const c = new CardRecordController(device(), d, api);
    await until('first query', () => pending.length === 1);
    // Months count from 0 in `Date`, so 2 is March and this is the day the filled minute map
    // belongs to.
    void c.changeDateTime(new Date(2024, 2, 3, 12));
    void c.changeDateTime(new Date(2024, 2, 4, 12));
    await until('three queries', () => pending.length === 3);
    // The newest query is answered first and the two older ones afterwards, the order in which a
    // late answer could overwrite the current day.
    pending[2].resolve();
    await until('day 4', () => c.records.length === 1);
    pending[1].resolve();
    pending[0].resolve();
    // A dropped answer leaves nothing to poll for, so a fixed pause gives the older ones time to
    // do harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.records[0].beginTime?.getDate()).toBe(4);
    expect(nonZero(c.minuteTypes)).toBe(0);
    c.dispose();
  });

  it('a position inside the marked record tells only the position; one in another record tells the page', async () => {
    const { d } = deps();
    // The camera never starts on its own: the positions below are the only ones.
    mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 60_000 });
    const c = new CardRecordController(device(), d);
    // Two counters keep page notifications apart from position notifications; a position update
    // that also told the page would redraw it for each tick.
    const told = { page: 0, position: 0 };
    c.addListener(() => told.page++);
    c.position.addListener(() => told.position++);
    c.mediaController.onPlatformViewCreated();
    await until('records', () => c.records.length > 1);
    await until(
      'the player',
      () => c.mediaController.createMessage !== null && c.mediaController.status === MediaStatus.buffering,
    );
    // The channel name is derived from the create message, so it can be built only once the player
    // exists.
    const channel = kMediaEventsChannel + mediaChannelSuffix(c.mediaController.createMessage!);
    // An event emitted before the controller listens would have no receiver, and the counts below
    // would be wrong.
    await until('its events', () => sim.sdk.isListening(channel));
    // Sends one position and returns how many notifications it alone caused. The event carries
    // whole seconds, so 1500 ms would go out as 1.
    const at = async (ms: number) => {
      const was = { ...told };
      await sim.sdk.emitEvent(channel, { event: 'playInfo', position: Math.floor(ms / 1000) });
      return { page: told.page - was.page, position: told.position - was.position };
    };
    const [first, second] = c.records.map((r) => r.beginTime!.getTime());
    // The first one also starts the picture (playing), which the page shows.
    expect((await at(first + 1000)).page).toBeGreaterThan(0);
    expect(c.currentRecord).toBe(c.records[0]);
    expect(await at(first + 2000)).toEqual({ page: 0, position: 1 });
    expect(c.currentTime.getTime()).toBe(first + 2000);
    // Leaving the first record changes the marked one, which the page shows, so both counters move
    // by one.
    expect(await at(second + 1000)).toEqual({ page: 1, position: 1 });
    expect(c.currentRecord).toBe(c.records[1]);
    c.dispose();
  });

  it('a seek shows the busy mark in its own task, then starts the player at that time', async () => {
    const { d, toasts } = deps();
    const c = new CardRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('playing', () => c.mediaController.status === MediaStatus.playing);
    // Five seconds into the second record, so that a player started at the record's beginning
    // would be told apart from one started at the requested time.
    const to = new Date(c.records[1].beginTime!.getTime() + 5000);
    const media = () => sim.sdk.calls.filter((k) => k.host === 'MediaPlayerApi').map((k) => k.method);
    const before = media().length;
    // Emptied in place, because the message callbacks keep pushing into this same array.
    toasts.length = 0;
    const seek = c.seekTo(to);
    // Resolved promises run only microtasks, so twenty rounds let chained promise steps finish
    // without a timer or a new task getting its turn.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The mark is drawn before the player is asked anything: the two are in different tasks.
    expect(toasts).toEqual(['busy']);
    expect(media().slice(before)).toEqual([]);
    await seek;
    expect(media().slice(before)).toEqual(expect.arrayContaining(['stop', 'create']));
    // The player gets a record that begins at the requested time, not at the start of the stored
    // one.
    expect(c.mediaController.record.beginTime?.getTime()).toBe(to.getTime());
    expect(toasts).toEqual(['busy', 'idle']);
    c.dispose();
  });

  it('the calendar marks the days with records; a failure marks none', async () => {
    const { d } = deps();
    const c = new CardRecordController(device(), d);
    const marks = await c.queryMonthCalendar(NOW);
    // The marks are keyed by the local midnight of a day in milliseconds, so the noon of `NOW` has
    // to be cut back to its date first.
    expect(marks.get(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()).getTime())).toBe(1);
    sim.sdk.failures.set('KeldraDeviceApiHost.klDeviceSDCalendar', { code: -11307 });
    // The failure is absorbed into an empty map; a rejection would break the await here.
    expect((await c.queryMonthCalendar(NOW)).size).toBe(0);
    c.dispose();
  });
});

describe('cloud playback on the stand-in', () => {
  it('loads every page of the day in ascending order and plays it', async () => {
    const { d } = deps();
    const c = new CloudRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('records', () => c.records.length > 0);
    const begins = c.records.map((r) => r.beginTime!.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison succeed
    // for any order.
    expect(begins).toEqual([...begins].sort((a, b) => a - b));
    await until('timeline', () => nonZero(c.minuteTypes) > 0);
    await until('playing', () => c.mediaController.status === MediaStatus.playing);
    c.dispose();
  });

  it('-225517 shows an empty day without an error toast', async () => {
    const { d, toasts } = deps();
    sim.sdk.failures.set('KeldraDeviceApiHost.findCloudRecordFile', { code: -225517 });
    const c = new CloudRecordController(device(), d);
    await until('answer', () => c.loaded);
    // A null `loadError` is what tells a day without records from a day that could not be loaded.
    expect([c.records.length, c.loadError]).toEqual([0, null]);
    expect(toasts.filter((t) => t.startsWith('error'))).toEqual([]);
    c.dispose();
  });

  it('a day that answers after the user went to the other tab does not play until the tab is shown again', async () => {
    const { d } = deps();
    // A placeholder that the promise executor replaces at once; calling it later lets the held
    // query continue.
    let answer = () => undefined as void;
    const held = new Promise<void>((r) => (answer = r));
    const api: CloudRecordApi = {
      // Only the moment of the answer is controlled; the records still come from the simulated
      // SDK.
      klFindAllCloudRecordFile: async (q) => {
        await held;
        return DeviceAPI.instance.klFindAllCloudRecordFile(q);
      },
      klFindCloudRecordAxis: (q) => DeviceAPI.instance.klFindCloudRecordAxis(q),
    };
    const c = new CloudRecordController(device(), d, api);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await c.onHidden();
    answer();
    await until('records', () => c.records.length > 0);
    // Well above the 50 ms start delay, so a player started by mistake would have left `none` by
    // now.
    await new Promise((r) => setTimeout(r, 300));
    expect(c.mediaController.status).toBe(MediaStatus.none);
    expect(c.playHandle).toBeLessThanOrEqual(0);
    await c.onShown();
    await until('playing', () => c.mediaController.status === MediaStatus.playing);
    c.dispose();
  });

  it('a start already sent when the tab is hidden is paused as soon as it plays', async () => {
    const { d } = deps();
    // The longer delay keeps the start under way after the records arrive, so hiding the tab falls
    // between the request and the first picture.
    mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 300 });
    const c = new CloudRecordController(device(), d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('records', () => c.records.length > 0);
    await c.onHidden();
    await until('paused', () => c.mediaController.status === MediaStatus.paused);
    await c.onShown();
    // Checked without polling: the player must already be playing when `onShown` resolves.
    expect(c.mediaController.status).toBe(MediaStatus.playing);
    c.dispose();
  });

  describe('the day is drawn before its player and minute map start', () => {
    /** A controller whose after-the-frame steps wait until `paint` runs them. */
    async function held() {
      const { d } = deps();
      const steps: (() => void)[] = [];
      const c = new CloudRecordController(device(), { ...d, afterPaint: (step) => void steps.push(step) });
      c.addListener(() => undefined);
      c.mediaController.onPlatformViewCreated();
      // The spy is in place before the records arrive, so the first start is counted too; it still
      // calls the real method.
      const starts = vi.spyOn(c, 'startRecordPlay');
      await until('records', () => c.records.length > 0);
      // `splice(0)` empties the queue before anything runs, so a step queued by one of these waits
      // for the next `paint`.
      const paint = () => steps.splice(0).forEach((step) => step());
      return { c, starts, paint, steps };
    }

    it('nothing starts before the frame; after it the day plays once and its minute map loads', async () => {
      const { c, starts, paint } = await held();
      await new Promise((r) => setTimeout(r, 100));
      expect(starts).not.toHaveBeenCalled();
      expect(nonZero(c.minuteTypes)).toBe(0);
      paint();
      await until('playing', () => c.mediaController.status === MediaStatus.playing);
      await until('minute map', () => nonZero(c.minuteTypes) > 0);
      expect(starts).toHaveBeenCalledTimes(1);
      c.dispose();
    });

    it.each([
      ['hidden before the frame: the day waits, and plays once the tab is shown', 'hide'],
      ['shown again before the frame: the day plays then, and the frame does not start it twice', 'show'],
    ] as const)('%s', async (_, what) => {
      const { c, starts, paint } = await held();
      if (what === 'hide') await c.onHidden();
      else await c.onShown();
      paint();
      // Hidden: the frame starts nothing, and `onShown` below makes it 1. Shown: `onShown` has
      // already started the day, and the frame must leave the count at 1.
      expect(starts).toHaveBeenCalledTimes(what === 'hide' ? 0 : 1);
      if (what === 'hide') await c.onShown();
      await until('playing', () => c.mediaController.status === MediaStatus.playing);
      expect(starts).toHaveBeenCalledTimes(1);
      c.dispose();
    });

    it("a new day asked for before the frame drops the old day's start and minute map", async () => {
      const { c, starts, paint, steps } = await held();
      // Takes the old day's steps out of the queue, so the later `paint` runs only those of the
      // new day.
      const old = steps.splice(0);
      void c.changeDateTime(stepDay(c.currentTime, -1));
      // The old steps run after the day change was requested, and they have to notice that their
      // day is no longer the current one.
      old.forEach((step) => step());
      await new Promise((r) => setTimeout(r, 100));
      expect(starts).not.toHaveBeenCalled();
      expect(nonZero(c.minuteTypes)).toBe(0);
      // A queued step is the sign that the new day has been answered and is waiting for its frame.
      await until('the new day', () => steps.length > 0);
      paint();
      await until('playing', () => c.mediaController.status === MediaStatus.playing);
      expect(starts).toHaveBeenCalledTimes(1);
      c.dispose();
    });
  });

  it.each<[string, Device, string | null]>([
    ['an own device', device(), null],
    ['a shared device with an owner', new SharedDevice({ uuid: cam, deviceOwnerId: 'U9' }), 'U9'],
    ['a shared device with an empty owner', new SharedDevice({ uuid: cam, deviceOwnerId: '' }), null],
  ])('%s sends its owner', (_, dev, owner) => {
    expect(ownerIdOf(dev)).toBe(owner);
  });
});

describe('a player step the SDK refuses', () => {
  // The page runs these steps without waiting: a failure must not reach it, and the tab goes on.
  it.each<[string, (d: PlaybackDeps) => CardRecordController | CloudRecordController, string]>([
    ['SD-card', (d) => new CardRecordController(device(), d), 'create'],
    ['cloud', (d) => new CloudRecordController(device(), d), 'seekTo'],
  ])('%s: pause, play, a seek and a day change never fail, and the next one works', async (_tab, make, seekCall) => {
    const { d } = deps();
    const c = make(d);
    c.addListener(() => undefined);
    c.mediaController.onPlatformViewCreated();
    await until('playing', () => c.mediaController.status === MediaStatus.playing);
    // Refuses just the next call of one method, so repeating the same action right after it shows
    // that the controller has recovered.
    const refuse = (method: string) => sim.sdk.failures.set(`MediaPlayerApi.${method}`, { code: -11307, times: 1 });

    refuse('pause');
    await c.pause();
    // A refused pause resolves without an error and leaves the status at playing.
    expect(c.mediaController.status).toBe(MediaStatus.playing);
    await c.pause();
    expect(c.mediaController.status).toBe(MediaStatus.paused);
    refuse('playback');
    await c.playback();
    expect(c.mediaController.status).toBe(MediaStatus.paused);
    await c.playback();
    expect(c.mediaController.status).toBe(MediaStatus.playing);

    // The two tabs seek differently: the SD-card one creates a player at the new time, the cloud
    // one moves the existing player, so a different call is refused for each.
    refuse(seekCall);
    await c.seekTo(c.records[c.records.length - 1].beginTime!);
    // Either end state is accepted after the refused seek; what counts is that the day change
    // below still works from it.
    await until(
      'playing again',
      () => c.mediaController.status === MediaStatus.playing || c.mediaController.status === MediaStatus.disconnected,
    );

    // Changing the day stops the old player first; a refusal there must not keep the new day from
    // loading and playing.
    refuse('stop');
    const day = stepDay(c.currentTime, -1);
    await c.changeDateTime(day);
    await until('the day before', () => c.records.length > 0 && sameDay(c.records[0].beginTime!, day));
    await until('playing it', () => c.mediaController.status === MediaStatus.playing);
    c.dispose();
  });
});
