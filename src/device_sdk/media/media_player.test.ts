/*
 * Tests the media controllers, their message codec and the event decoder against a simulated SDK
 * host and camera world. Before a test runs, a fresh simulation is started, the player singleton
 * is reset and an account is logged in; the simulation sits in one shared variable that the
 * helpers read when called. A controller takes a native view when constructed, sends a create
 * request on start, then gets its status, progress and errors from events. Tests steer that path
 * with three tools: camera scripts, injected failures or delays on native calls, and events
 * emitted straight onto a channel. What the controllers sent is read back from the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { mediaSim } from '@sim/sdk/hosts/media_host';
import { mediaWorldOf } from '@sim/world/services/media';
import { defaultSettings } from '@sim/world/settings';
import { WorldCode } from '@sim/world/state/errors';
import { worldStateOf } from '@sim/world/state/world_state';
import { cloudClipsOfDay, sdFilesOfDay } from '@sim/world/state/records';
import { addDays, startOfDay } from '@sim/world/state/time_text';
import { AccountAPI } from '../api/account_api';
import { StandardMessageCodec } from '../core/codec';
import { CardRecordByTime, CloudRecordPlayByTime } from '../model/record_query';
import { decodeMediaEvent } from './media_event';
import { CreateMessage, MediaPlayerApiCodec, SurfaceMessage } from './media_player_api';
import { MediaPlayer, kMediaEventsChannel, kPlayerMethodChannel, mediaChannelSuffix } from './media_player';
import { MediaCardRecordController } from './media_card_record_controller';
import { MediaCloudRecordController } from './media_cloud_record_controller';
import { MediaPreviewController } from './media_preview_controller';
import { MediaStatus } from './media_type';

const cam = 'a1b2c3d4e5f60001';
const demo = defaultSettings.accounts[0];
/**
 * Replaced on each run of begin, so the helpers below read it when called and must not keep a
 * simulation taken earlier.
 */
let sim: Simulation;

/**
 * Builds the state a test starts from. The steps are awaited in turn: the simulation first, then
 * the player reset, the SDK start, the player init and the login. A test that needs other options
 * closes the current simulation and calls this again.
 */
async function begin(opts: Parameters<typeof simulate>[0] = {}) {
  sim = await simulate(opts);
  // The player is a singleton that outlives a test. Tests count on an empty view pool, for example
  // when they expect media_play_surface0 from the first controller.
  MediaPlayer.reset();
  await startSdk(demo);
  await MediaPlayer.instance.init();
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  // The short start delay leaves a gap between the answer to a create and the first picture, so
  // tests can act while the player is still buffering. A later set for the same camera replaces
  // this whole entry, including the delay.
  mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50 });
}
beforeEach(() => begin());
afterEach(async () => {
  // The variable is read when the hook runs, so a test that swapped in a second simulation gets
  // that one closed here; it has to close the first itself.
  await sim.close();
});

/**
 * Collects statuses from the moment of the call on; earlier ones are not in the list. The returned
 * array keeps growing as events arrive, so it can be compared at the end of a test. The structural
 * parameter type lets it take a controller of any kind.
 */
const statuses = (c: { addStatusListener(l: (s: MediaStatus) => void): void }) => {
  const seen: MediaStatus[] = [];
  c.addStatusListener((s) => seen.push(s));
  return seen;
};
/** The camera's first SD file or cloud clip of yesterday: the players play only what was recorded. */
const recorded = (what: 'sd' | 'cloud') => {
  const state = worldStateOf(sim.world);
  const dev = state.device(cam)!;
  // Counted from the simulation's own clock, not the machine's, so the day lies fully in the past
  // of the simulated world.
  const yesterday = addDays(startOfDay(state.now), -1);
  // SD files are taken from the front of their list, cloud clips from the end. A day without
  // recordings gives undefined here, and the caller's read of begin then throws.
  return what === 'sd' ? sdFilesOfDay(state, dev, yesterday)[0] : cloudClipsOfDay(state, dev, yesterday).at(-1)!;
};
const simPlayers = () => [...mediaSim(sim.sdk.state).players.values()];
/**
 * Player ids in pool order, so index 0 belongs to media_play_surface0; -1 means that no player is
 * attached to the view.
 */
const viewIds = () => MediaPlayer.instance.views.map((v) => v.playerId);

describe('the view pool', () => {
  it('hands out the lowest free view, fails clearly at the 17th and takes the freed one next', async () => {
    // A view is taken in the constructor, before any start, so sixteen idle controllers are enough
    // to use up the pool.
    const controllers = Array.from({ length: 16 }, () => new MediaPreviewController(cam));
    expect(controllers.map((c) => c.nativeView.viewType)).toEqual(
      Array.from({ length: 16 }, (_, i) => `media_play_surface${i}`),
    );
    expect(() => new MediaPreviewController(cam)).toThrow(/All 16 native video views are taken/);
    // View 5 is freed before view 2 on purpose. A pool that reused views in the order they were
    // freed would hand out 5 first; the expected order 2, then 5 shows that the lowest number
    // wins.
    await controllers[5].dispose();
    await controllers[2].dispose();
    expect(new MediaPreviewController(cam).nativeView.viewType).toBe('media_play_surface2');
    expect(new MediaPreviewController(cam).nativeView.viewType).toBe('media_play_surface5');
  });

  it('gives the view back when the native dispose fails, and runs every other disposal step', async () => {
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    await c.startPreview();
    // Listening starts after the start has resolved, so created and buffering are already past.
    // The dispose follows at once, inside the 50 ms start delay, so playing does not come either
    // and disposed is the one status left to see.
    const seen = statuses(c);
    // The failure stays set for further calls of this method until it is deleted. The three values
    // are the error code, message and details of a platform channel error.
    sim.sdk.failures.set('MediaPlayerApi.dispose', { error: ['E', 'player busy', null] });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await c.dispose();
    // Copied out before mockRestore, which may clear the recorded calls along with the mock.
    const lines = debug.mock.calls.map((x) => String(x[0]));
    debug.mockRestore();
    expect(lines.some((l) => l.includes('native dispose failed'))).toBe(true);
    expect(c.nativeView.playerId).toBe(-1);
    expect(seen).toEqual([MediaStatus.disposed]);
    expect(c.isDisposed).toBe(true);
    // Its channels are gone: an event on them reaches nobody.
    expect(sim.sdk.isListening(kMediaEventsChannel + '_0_' + cam + '_0')).toBe(false);
  });

  it('after sixteen failed disposes a new player still gets a view and plays in it', async () => {
    sim.sdk.failures.set('MediaPlayerApi.dispose', { error: ['E', 'player busy', null] });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    mediaWorldOf(sim.world).scripts.set(cam, {});
    // As many rounds as there are views: if a failed dispose kept its view, the pool would now be
    // empty and the next constructor would throw.
    for (let i = 0; i < 16; i++) {
      const playing = new MediaPreviewController(cam);
      playing.onPlatformViewCreated();
      await playing.startPreview();
      await playing.dispose();
    }
    debug.mockRestore();
    // Shows that the rounds really reached the native dispose, so the views came back in spite of
    // sixteen failures and not because the call was skipped.
    expect(sim.sdk.calls.filter((x) => x.method === 'dispose')).toHaveLength(16);
    sim.sdk.failures.delete('MediaPlayerApi.dispose');
    const c = new MediaPreviewController(cam);
    expect(c.nativeView.viewType).toBe('media_play_surface0');
    c.onPlatformViewCreated();
    expect(await c.startPreview()).toBeGreaterThan(0);
    expect(c.nativeView.playerId).toBe(c.playerId);
    await c.dispose();
  });

  it('disposing while the create is in flight releases the late player and leaves the view free', async () => {
    sim.sdk.failures.set('MediaPlayerApi.create', { delayMs: 50 });
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    const started = c.startPreview();
    // The dispose must come after the create has been sent and before its 50 ms delay has passed.
    // Disposing earlier would cancel a start that has no native player yet, which is a different
    // case.
    await vi.waitFor(() => expect(sim.sdk.calls.some((x) => x.method === 'create')).toBe(true), { timeout: 5000 });
    const disposed = c.dispose();
    // A start overtaken by a dispose resolves with -1 instead of a player id; it does not throw.
    expect(await started).toBe(-1);
    await disposed;
    expect(simPlayers()).toEqual([]);
    expect(viewIds()[0]).toBe(-1);
    // Exactly one native dispose, naming the id the late create brought back. No call goes out for
    // the -1 the view held before that.
    expect(
      sim.sdk.calls.filter((x) => x.method === 'dispose').map((x) => (x.args?.[0] as SurfaceMessage).playerId),
    ).toEqual([1]);
  });

  it('gives back the view of a controller that never started', async () => {
    const c = new MediaCardRecordController(cam);
    await c.dispose();
    expect(viewIds()[0]).toBe(-1);
  });
});

describe('create requests and channel names', () => {
  // The suffix is the kind, the device id and the channel number, each after an underscore. A
  // missing device id leaves its place empty, as in _0__0, and a missing channel number counts as
  // 0, as in _2_ABC_0 for the url request.
  it.each([
    [{ deviceId: 'ABC', channelNum: 0, streamType: 0 }, 0, '_0_ABC_0'],
    [{ channelNum: 0 }, 0, '_0__0'],
    [{ deviceId: 'ABC', vidUrl: 'u', type: 'url', extraParam: '{}' }, 2, '_2_ABC_0'],
  ])('%j of kind %i has the suffix %s', (params, kind, suffix) => {
    expect(mediaChannelSuffix(new CreateMessage('v', -1, kind, JSON.stringify(params)))).toBe(suffix);
  });

  it('round-trips the records through the codec and refuses a missing field', () => {
    const codec = MediaPlayerApiCodec.instance;
    const msg = new CreateMessage('media_play_surface0', -1, 1, '{}');
    expect(codec.decodeMessage(codec.encodeMessage([msg]))).toEqual([msg]);
    // A list holding record 133 whose field list is empty, then one whose field is a text.
    const record = (fields: unknown[]) =>
      Uint8Array.of(12, 1, 133, ...StandardMessageCodec.instance.encodeMessage(fields)!);
    // The bytes are a standard codec list tag (12), a length of 1 and the record type 133,
    // followed by the field list as an ordinary encoded value. With [3] as fields this is a valid
    // SurfaceMessage, which shows that the two refusals below come from the fields and not from
    // the framing.
    expect(codec.decodeMessage(record([3]))).toEqual([new SurfaceMessage(3)]);
    expect(() => codec.decodeMessage(record([]))).toThrow(/SurfaceMessage/);
    expect(() => codec.decodeMessage(record(['3']))).toThrow(/SurfaceMessage/);
  });

  it('sends the parameters of each kind in order, cloud by url without recordJson', async () => {
    const live = new MediaPreviewController(cam);
    live.onPlatformViewCreated();
    await live.startPreview(1);
    const card = new MediaCardRecordController(cam);
    // Months count from zero in Date, so 2 is March, matching 2024-03-05 below. The date is built
    // in local time and the expected text is local too, so the result does not depend on the time
    // zone.
    const begin = new Date(2024, 2, 5, 10, 0, 0);
    // Unlike the live view, card and cloud playback send their create without waiting for
    // onPlatformViewCreated.
    await card.startDevRecordByTime(new CardRecordByTime(begin, new Date(2024, 2, 5, 11, 0, 0)));
    const cloud = new MediaCloudRecordController(cam);
    await cloud.startCloudRecordByUrl('/world/cloud/video/x/1709632800000.mp4');
    // The starts were awaited one after another, so the create calls are recorded as live, card,
    // cloud.
    const sent = sim.sdk.calls.filter((x) => x.method === 'create').map((x) => (x.args?.[0] as CreateMessage).params);
    // Compared as text because the order of the keys is part of the check; comparing parsed
    // objects would ignore it.
    expect(sent[0]).toBe(`{"deviceId":"${cam}","channelNum":0,"streamType":1}`);
    expect(JSON.parse(sent[1])).toEqual({
      deviceId: cam,
      recordJson: {
        Channel: 0,
        StreamType: 0,
        BeginTime: '2024-03-05 10:00:00',
        EndTime: '2024-03-05 11:00:00',
        FileName: '',
      },
      channelNum: 0,
      streamType: 0,
    });
    // Object.keys keeps the order of the JSON text, so this one check covers both the order and
    // the absence of recordJson, channelNum and streamType.
    expect(Object.keys(JSON.parse(sent[2]))).toEqual(['deviceId', 'vidUrl', 'type', 'extraParam']);
    await Promise.all([live.dispose(), card.dispose(), cloud.dispose()]);
  });
});

describe('event decoding', () => {
  // Optional members may be absent, but one of the wrong kind costs the whole event: an error
  // without a code passes, an error with code 'x' gives null. A position of 1.5 is a number but
  // not an integer, so it is dropped rather than rounded.
  it.each([
    [{ event: 'startPlay' }, { event: 'startPlay' }],
    [
      { event: 'startPlay', startNetType: 2 },
      { event: 'startPlay', startNetType: 2 },
    ],
    [{ event: 'startPlay', startNetType: 'p2p' }, null],
    [
      { event: 'playInfo', position: 1709632800 },
      { event: 'playInfo', position: 1709632800 },
    ],
    [{ event: 'playInfo' }, null],
    [{ event: 'playInfo', position: 1.5 }, null],
    [
      { event: 'update', status: 2 },
      { event: 'update', status: 2 },
    ],
    [{ event: 'update', status: '2' }, null],
    [{ event: 'completed' }, { event: 'completed' }],
    [
      { event: 'onTap', playerId: 4 },
      { event: 'onTap', playerId: 4 },
    ],
    [{ event: 'error' }, { event: 'error' }],
    [
      { event: 'error', code: -11307 },
      { event: 'error', code: -11307 },
    ],
    [{ event: 'error', code: 'x' }, null],
    [
      { event: 'message', what: 1, param1: 2 },
      { event: 'message', what: 1, param1: 2 },
    ],
    [{ event: 'message', what: 1 }, null],
    [{ event: 'somethingElse' }, null],
    [{ position: 3 }, null],
    ['not a map', null],
  ])('%j decodes to %j', (raw, out) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(decodeMediaEvent(raw)).toEqual(out);
    debug.mockRestore();
  });
});

describe('controllers driven by the camera', () => {
  const channel = kMediaEventsChannel + `_0_${cam}_0`;

  it('live view: created, buffering, playing as the camera starts; startNetType reaches its listeners', async () => {
    const c = new MediaPreviewController(cam);
    const seen = statuses(c);
    const netTypes: number[] = [];
    c.addMediaStartNetTypeListener((t) => netTypes.push(t));
    // Not awaited, since the start stays pending until the view is reported as created below;
    // awaiting it here would hang the test.
    const started = c.startPreview();
    await new Promise((r) => setTimeout(r, 10));
    expect(sim.sdk.calls.some((x) => x.method === 'create')).toBe(false); // waits for its view
    c.onPlatformViewCreated();
    const id = await started;
    expect(id).toBeGreaterThan(0);
    expect(c.nativeView.playerId).toBe(id);
    // The start resolves once the native player exists. Playing follows later through an event, so
    // it has to be polled for.
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 3000 });
    expect(seen.slice(0, 3)).toEqual([MediaStatus.created, MediaStatus.buffering, MediaStatus.playing]);
    // The camera sends 0 for a stream over the LAN, 2 for one through the cloud's relay.
    expect(netTypes).toEqual([worldStateOf(sim.world).device(cam)!.onLan ? 0 : 2]);
    await c.stop();
    expect(c.status).toBe(MediaStatus.stopped);
    await c.dispose();
    expect(seen.at(-1)).toBe(MediaStatus.disposed);
  });

  it('scripted events: disconnect, completed, error with and without a login refusal, message, tap', async () => {
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    // A minute's delay keeps the camera's own start out of the test, so the statuses collected
    // below come from the events sent by hand.
    mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 60_000 });
    await c.startPreview();
    const seen = statuses(c);
    const errors: [number, MediaStatus][] = [];
    // Stores the status as it is inside the callback. The expected pairs show that the status is
    // already updated when onError runs, so a handler may rely on it.
    c.onError = (code) => errors.push([code, c.status]);
    const messages: number[][] = [];
    c.addMediaMessageCallback((w, p) => messages.push([w, p]));
    let taps = 0;
    c.onTap = () => taps++;
    const send = (e: object) => sim.sdk.emitEvent(channel, e);
    // A position alone is enough to move the player to playing; no startPlay event is needed. The
    // same holds after a disconnect, as the second playInfo shows.
    await send({ event: 'playInfo', position: 1 });
    await send({ event: 'update', status: 2 });
    await send({ event: 'playInfo', position: 2 });
    await send({ event: 'error', code: -11307 });
    await send({ event: 'message', what: 5, param1: 6 });
    await send({ event: 'onTap' });
    // Had this event been accepted, playing would appear between the last disconnected and stopped
    // in the expected list.
    await send({ event: 'playInfo' }); // dropped: no position
    await send({ event: 'error', code: -70106 });
    await send({ event: 'completed' });
    // A failed stream is disconnected (its retry opens it again), a refused login stopped.
    expect(seen).toEqual([
      MediaStatus.playing,
      MediaStatus.disconnected,
      MediaStatus.playing,
      MediaStatus.disconnected,
      MediaStatus.stopped,
      MediaStatus.completed,
    ]);
    expect(errors).toEqual([
      [-11307, MediaStatus.disconnected],
      [-70106, MediaStatus.stopped],
    ]);
    expect(messages).toEqual([[5, 6]]);
    expect(taps).toBe(1);
    await c.dispose();
  });

  it('a wrong device password reaches the live view as startRealPlayError and stops it', async () => {
    // The new entry replaces the one from begin, so the delay has to be given again next to the
    // login code.
    mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50, loginCode: -70203 });
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    const seen = statuses(c);
    const codes: number[] = [];
    c.onError = (code) => codes.push(code);
    await c.startPreview();
    await vi.waitFor(() => expect(codes).toEqual([-70203]), { timeout: 3000 });
    expect(c.status).toBe(MediaStatus.stopped);
    expect(seen).toEqual([MediaStatus.created, MediaStatus.buffering, MediaStatus.stopped]);
    await c.dispose();
  });

  it("a stream failure that beats the create's answer is not covered by buffering", async () => {
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    c.onError = () => undefined;
    // Holds back the create's answer for 200 ms, so the failure sent after 50 ms arrives while the
    // start is still waiting. When the answer comes, the start must not overwrite disconnected
    // with buffering.
    sim.sdk.failures.set('MediaPlayerApi.create', { delayMs: 200 });
    const started = c.startPreview();
    await new Promise((r) => setTimeout(r, 50));
    // The channel name comes from the request's parameters and not from the player id, so the
    // controller can already be reached before the create is answered.
    await sim.sdk.invokeMethod(kPlayerMethodChannel + `_0_${cam}_0`, 'startRealPlayError', { code: -11307 });
    await started;
    expect(c.status).toBe(MediaStatus.disconnected);
    await c.dispose();
  });

  it('a camera that drops off the network mid-stream disconnects the player', async () => {
    mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50, offlineAfterMs: 50 });
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    await c.startPreview();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.disconnected), { timeout: 3000 });
    await c.dispose();
  });

  it('a dropped connection disconnects the player of a camera still online; its restart plays again', async () => {
    // The simulation from beforeEach has no network option, so it is closed before a second one is
    // started with it.
    await sim.close();
    await begin({ network: true });
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    await c.startPreview();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 3000 });
    sim.server!.dropConnections();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.disconnected), { timeout: 3000 });
    // Rules out the other cause of a disconnect, a camera that went offline as in the test before.
    expect(worldStateOf(sim.world).device(cam)!.online).toBe(true);
    await c.restart();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 5000 });
    await c.dispose();
  });

  it('SD-card playback of a camera without a card reports the error the camera sends', async () => {
    const noCard = 'a1b2c3d4e5f60003';
    mediaWorldOf(sim.world).scripts.set(noCard, { startDelayMs: 50 });
    const c = new MediaCardRecordController(noCard);
    const codes: number[] = [];
    c.onError = (code) => codes.push(code);
    await c.startDevRecordByTime(new CardRecordByTime(new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 11)));
    await vi.waitFor(() => expect(codes).toEqual([WorldCode.noSdRecords]), { timeout: 5000 });
    // Not left buffering: the failed stream shows as disconnected, with its retry.
    expect(c.status).toBe(MediaStatus.disconnected);
    await c.dispose();
  });

  it('SD-card playback moves progress with the recorded time and completes at the end', async () => {
    const c = new MediaCardRecordController(cam);
    const seen = statuses(c);
    const times: number[] = [];
    c.addProgressListener((t) => times.push(t.getTime()));
    const begin = new Date(recorded('sd').begin);
    // A range of one second lets playback run to its end well within the 4 second wait.
    await c.startDevRecordByTime(new CardRecordByTime(begin, new Date(begin.getTime() + 1000)));
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.completed), { timeout: 4000 });
    expect(times[0]).toBe(begin.getTime());
    // The whole list is compared, so progress reports that notified playing a second time would
    // fail here.
    expect(seen).toEqual([MediaStatus.created, MediaStatus.buffering, MediaStatus.playing, MediaStatus.completed]);
    await c.dispose();
  });

  it('cloud playback pauses, resumes and seeks to whole seconds', async () => {
    const c = new MediaCloudRecordController(cam);
    const st = new Date(recorded('cloud').begin);
    // Half an hour leaves the player far from the end, so completed cannot interfere with the
    // pause and seek steps.
    await c.startCloudRecordByTime(new CloudRecordPlayByTime(cam, st, new Date(st.getTime() + 30 * 60_000)));
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 3000 });
    await c.pause();
    expect(c.status).toBe(MediaStatus.paused);
    await c.playback();
    expect(c.status).toBe(MediaStatus.playing);
    // The extra 900 ms show that the fraction is cut off, not rounded: 60.9 seconds after the
    // start must be sent as start + 60, where rounding would give 61. The position is in seconds
    // since the epoch, while Date counts milliseconds.
    await c.seekToTime(new Date(st.getTime() + 60_900));
    const seek = sim.sdk.calls.find((x) => x.method === 'seekTo')?.args?.[0] as { position: number };
    expect(seek.position).toBe(st.getTime() / 1000 + 60);
    await c.dispose();
  });
});

describe('players that share channel names', () => {
  it('a reopened page keeps its events while the previous player is still being disposed', async () => {
    const first = new MediaPreviewController(cam);
    first.onPlatformViewCreated();
    await first.startPreview();
    await vi.waitFor(() => expect(first.status).toBe(MediaStatus.playing), { timeout: 3000 });
    // Keeps the first player's dispose in flight while the second opens. Both are live views of
    // the same camera and channel, so they use the same channel names.
    sim.sdk.failures.set('MediaPlayerApi.dispose', { delayMs: 80 });
    const closing = first.dispose();
    const second = new MediaPreviewController(cam);
    second.onPlatformViewCreated();
    await second.startPreview();
    // The old player finishes closing after the new one has started. If its cleanup removed
    // handlers by channel name alone, the new player would lose its events from here on.
    await closing;
    sim.sdk.failures.delete('MediaPlayerApi.dispose');
    const codes: number[] = [];
    second.onError = (c) => codes.push(c);
    await vi.waitFor(() => expect(second.status).toBe(MediaStatus.playing), { timeout: 3000 });
    // Events with and without a player id reach the live one; one naming the old player does not.
    await sim.sdk.emitEvent(kMediaEventsChannel + `_0_${cam}_0`, { event: 'error', code: -1 });
    await sim.sdk.emitEvent(kMediaEventsChannel + `_0_${cam}_0`, {
      event: 'error',
      code: -2,
      playerId: first.playerId,
    });
    await sim.sdk.invokeMethod(kPlayerMethodChannel + `_0_${cam}_0`, 'startRealPlayError', { code: -3 });
    // -2 is missing because it names the first player. -3 came over the method channel, so that
    // handler has passed to the second player as well.
    expect(codes).toEqual([-1, -3]);
    await second.dispose();
  });
});

describe('snapshots and recordings', () => {
  // A native player that says nothing of its recording when the connection drops: the player
  // still ends it, once, and the file is kept.
  it.each([
    ['the connection lost', { event: 'update', status: 2 }, MediaStatus.disconnected],
    ['a stream error', { event: 'error', code: -11307 }, MediaStatus.disconnected],
    ['a refused login', { event: 'error', code: -70106 }, MediaStatus.stopped],
  ])('a recording ends with its stream on %s, report or not', async (_name, event, status) => {
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    c.onError = () => undefined;
    await c.startPreview();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 3000 });
    const reports: [boolean | null, boolean | null, number][] = [];
    // A report about a start fills the first value and leaves the second null; a report about the
    // end does the reverse. So [true, null, 0] is a recording begun and [null, true, 0] one ended
    // and saved.
    c.addRecordVideoCallBack((r, saved, code) => reports.push([r, saved, code]));
    expect(await c.startRecordVideo('/EXTERNAL/album/cut.mp4')).toBe(0);
    await sim.sdk.emitEvent(kMediaEventsChannel + `_0_${cam}_0`, event);
    expect(c.status).toBe(status);
    // Polled because the end of the recording is reported after the status has changed. The exact
    // list also shows that the end is reported once.
    await vi.waitFor(
      () =>
        expect(reports).toEqual([
          [true, null, 0],
          [null, true, 0],
        ]),
      { timeout: 3000 },
    );
    expect(c.isRecording).toBe(false);
    expect(new TextDecoder().decode((await sim.fs.readBytes('/EXTERNAL/album/cut.mp4')).slice(0, 4))).toBe('RIFF');
    await c.dispose();
  });

  it('writes a real JPEG and a complete video at the paths given, one recording at a time', async () => {
    const c = new MediaPreviewController(cam);
    c.onPlatformViewCreated();
    expect(await c.snapImage('/EXTERNAL/album/early.jpg')).toBe(-1); // no picture yet
    await c.startPreview();
    await vi.waitFor(() => expect(c.status).toBe(MediaStatus.playing), { timeout: 3000 });
    expect(await c.snapImage('/EXTERNAL/album/a.jpg')).toBe(0);
    const jpg = await sim.fs.readBytes('/EXTERNAL/album/a.jpg');
    // A JPEG starts with the bytes FF D8 FF and ends with the end marker FF D9, so checking both
    // ends shows that the file was written to its last byte.
    expect([...jpg.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpg.slice(-2)]).toEqual([0xff, 0xd9]);

    const reports: [boolean | null, boolean | null, number][] = [];
    c.addRecordVideoCallBack((r, s, code) => reports.push([r, s, code]));
    // With no recording running the stop answers -1 and reports nothing; the list below holds just
    // the two real recordings.
    expect(await c.stopRecordVideo()).toBe(-1);
    expect(await c.startRecordVideo('/EXTERNAL/album/v.mp4')).toBe(0);
    // Must not be awaited here: the second start waits for the first recording to end, and the
    // stop that ends it comes further down.
    const second = c.startRecordVideo('/EXTERNAL/album/w.mp4');
    await new Promise((r) => setTimeout(r, 300));
    expect(await c.stopRecordVideo()).toBe(0);
    expect(await second).toBe(0);
    expect(await c.stopRecordVideo()).toBe(0);
    // Strict alternation of start and end shows that the recordings did not overlap; otherwise two
    // starts would stand in a row.
    expect(reports).toEqual([
      [true, null, 0],
      [null, true, 0],
      [true, null, 0],
      [null, true, 0],
    ]);
    const video = await sim.fs.readBytes('/EXTERNAL/album/v.mp4');
    expect(new TextDecoder().decode(video.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(video.slice(8, 12))).toBe('AVI ');
    // The RIFF size field at offset 4 is little-endian and leaves out the 8 bytes of tag and size,
    // so a finished file is that value plus 8 bytes long. byteOffset matters because the array may
    // be a view into a larger buffer.
    expect(video.length).toBe(new DataView(video.buffer, video.byteOffset).getUint32(4, true) + 8);
    await c.dispose();
  });
});
