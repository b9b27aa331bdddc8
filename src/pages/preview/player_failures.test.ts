/*
 * Runs the live-view and SD-playback controllers against a simulated camera and checks the player
 * state, recording state and toasts that remain after something goes wrong. Before each test a new
 * simulation is built, the SDK started and the account signed in; a row then opens its page with
 * livePage or cardPage, waits with until, and disposes the controller last. Failures come in three
 * ways: setOnline drops the camera, the media script breaks a stream, and sim.sdk.failures makes
 * one SDK method refuse. The helpers share `sim`, so camera and albumVideos work only once
 * beforeEach has assigned it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { setOnline } from '@sim/world/services/devices';
import { mediaWorldOf } from '@sim/world/services/media';
import { defaultSettings } from '@sim/world/settings';
import { worldStateOf } from '@sim/world/state/world_state';
import { AccountInfo } from '@/api/account_info';
import { kGenLocalAlbumVideosPath } from '@/config/common_path';
import { fakeHome, freshPreferences } from '@/config/device_config/device_test_fixture';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { MediaPlayer } from '@/device_sdk/media/media_player';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { CardRecordController } from '@/pages/record/controller/card_record_controller';
import { setPermissionPlatform, type PermissionPlatform } from '@/platform/permissions';
import type { BaseMediaController } from './base_media_controller';
import { DeviceFunctionPermission } from './device_function_permission';
import { PreviewController } from './preview_controller';
import { FakePromptUi } from './preview_test_fakes';

// Each row: a player page meets a failure of the camera, and must end in a state it shows with a
// way on (retry that plays once the camera is back, REC off, a stoppable recording, idle talk).

const cam = 'a1b2c3d4e5f60001';
const demo = defaultSettings.accounts[0];
/**
 * setHours returns a timestamp, which the outer Date wraps: noon today in local time, twelve hours
 * from either change of day.
 */
const NOW = new Date(new Date().setHours(12, 0, 0, 0));
let sim: Simulation;

/**
 * Checks the condition every 20 ms for up to 8 seconds unless the caller gives another limit.
 */
const until = (what: string, cond: () => boolean, timeout = 8000) =>
  vi.waitFor(
    () => {
      // The throw makes vi.waitFor try again; the last one fails the test, so the message names
      // the state that never came.
      if (!cond()) throw new Error(`waiting for ${what}`);
    },
    { timeout, interval: 20 },
  );

/**
 * Keeps toasts in the order they were shown, each with its kind as the first word. Rows count
 * errors by that prefix without knowing the text.
 */
function toastsInto(list: string[]) {
  return {
    info: (t: string) => list.push(`info ${t}`),
    success: (t: string) => list.push(`ok ${t}`),
    error: (t: string) => list.push(`error ${t}`),
  };
}

const device = () => new Device({ uuid: cam, nickname: 'Front door', state: 1 });
const camera = () => worldStateOf(sim.world).device(cam)!;
/** Album videos that are whole files (the stand-in writes AVI in Node). */
async function albumVideos(): Promise<number> {
  // A folder that cannot be listed counts as one without videos, so the caller sees 0 and not an
  // exception.
  const files = await sim.fs.list(await kGenLocalAlbumVideosPath()).catch(() => []);
  const heads = await Promise.all(files.map(async (f) => (await sim.fs.readBytes(f.path)).slice(0, 4)));
  // "RIFF" is the tag that opens an AVI container. An empty file, or one whose header was not
  // written, is not counted.
  return heads.filter((h) => new TextDecoder().decode(h) === 'RIFF').length;
}

function livePage(toasts: string[]) {
  const d = device();
  fakeHome([d]);
  const c = new PreviewController(d, {
    ui: new FakePromptUi(),
    toasts: toastsInto(toasts),
    microphoneGranted: async () => true,
  });
  // Does what the mounted page would: subscribes, then reports that the platform view exists. Rows
  // that expect a picture call nothing more before they wait for it.
  c.addListener(() => undefined);
  c.mediaController.onPlatformViewCreated();
  return c;
}

function cardPage(toasts: string[]) {
  const c = new CardRecordController(device(), {
    ui: new FakePromptUi(),
    toasts: toastsInto(toasts),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  c.addListener(() => undefined);
  c.mediaController.onPlatformViewCreated();
  return c;
}

const playing = (c: BaseMediaController) => until('playing', () => c.isPlaying);
const rec = (c: BaseMediaController) => c.recordVideoState.recording === true;

/**
 * Returns with the recording still running; stopping it is left to the row. The time counts from
 * the moment REC shows on, not from the tap, so a slow start does not shorten the recording.
 */
async function recordFor(c: BaseMediaController, ms: number) {
  await c.toggleRecord();
  await until('REC on', () => rec(c));
  await new Promise((r) => setTimeout(r, ms));
}

beforeEach(async () => {
  sim = await simulate({ settings: { waitCapMs: 20, frozenTime: NOW.getTime() } });
  // The player is a singleton that outlives a test: it is reset before the SDK starts and
  // initialised after.
  MediaPlayer.reset();
  await startSdk(demo);
  await MediaPlayer.instance.init();
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50 });
  await freshPreferences();
  // Order matters: the reset comes first, then the user id is set, because the permission object
  // is initialised with that id.
  AccountInfo.resetForTest();
  AccountInfo.instance.userId = 'u1';
  DeviceFunctionPermission.instance.init(AccountInfo.instance.userId);
  setPermissionPlatform({ request: async () => ({ microphone: 'granted' }) } as unknown as PermissionPlatform);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes what reaches beyond one test: the permission platform, the silenced console.debug and the
// simulation.
afterEach(async () => {
  setPermissionPlatform(null);
  vi.restoreAllMocks();
  await sim.close();
});

/**
 * A title and a body. The body gets an empty toast list from the runner; rows that check no toasts
 * leave the parameter out.
 */
type Row = [string, (toasts: string[]) => Promise<void>];

describe('a player page after a failure', () => {
  it.each<Row>([
    [
      'live view: a retry while the camera is offline shows the retry again, and plays once it is back',
      async () => {
        const c = livePage([]);
        await playing(c);
        setOnline(sim.world, cam, false);
        await until('disconnected', () => c.mediaController.status === MediaStatus.disconnected);
        await c.restart();
        await until('the failed retry', () => c.mediaController.status === MediaStatus.disconnected);
        // Disconnected and not buffering together mean the page offers the retry; with buffering
        // still true it would show Loading.
        expect(c.buffering).toBe(false);
        setOnline(sim.world, cam, true);
        await c.restart();
        await playing(c);
        c.dispose();
      },
    ],
    [
      'live view: a recording cut by the camera dropping ends, keeps its file, and REC stays off after the stream is back',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        await recordFor(c, 300);
        setOnline(sim.world, cam, false);
        // No stop is tapped here: the dropped camera alone has to end the recording.
        await until('REC off', () => !rec(c));
        // Told once: the camera's report and the app's own stop do not both speak.
        expect(toasts.filter((t) => !t.startsWith('info'))).toEqual([`ok ${TR.current.tr_RecordSaveSuccess}`]);
        // The page's REC state and the media controller's flag are separate, so both are checked.
        // One left on would block the next recording or show a false REC.
        expect(c.mediaController.isRecording).toBe(false);
        expect(await albumVideos()).toBeGreaterThan(0);
        setOnline(sim.world, cam, true);
        // Nothing calls restart here, so the stream has to come back by itself within the wait.
        await playing(c);
        expect(rec(c)).toBe(false);
        // Record starts a new one: nothing of the old recording is left in the way.
        await recordFor(c, 100);
        await c.toggleRecord();
        await until('REC off', () => !rec(c));
        c.dispose();
      },
    ],
    [
      'live view: talk whose microphone cannot open no longer says it is talking',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        // livePage answers yes to the microphone question, so the error expected here comes from
        // opening the talk and not from a missing permission.
        await c.startTalk();
        expect(toasts).toContain(`error ${TR.current.tr_FailedToOpenIntercom}`);
        expect(c.isTalking).toBe(false);
        expect(c.talkHandle).toBe(-1);
        c.dispose();
      },
    ],
    [
      'SD playback: a stream that fails shows the retry (not Loading), and the retry plays once the camera answers',
      async () => {
        // Replaces the script from beforeEach before the page opens. The 300 ms before the failure
        // leave the 20 ms polling time to see the stream playing first.
        mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50, failCode: -11307, failAfterMs: 300 });
        const c = cardPage([]);
        await playing(c);
        await until('disconnected', () => c.mediaController.status === MediaStatus.disconnected);
        expect(c.buffering).toBe(false);
        // The failing script must go before the retry, or the new stream would break in the same
        // way.
        mediaWorldOf(sim.world).scripts.set(cam, { startDelayMs: 50 });
        await c.retry();
        await playing(c);
        c.dispose();
      },
    ],
    [
      'SD playback: Record stops a running recording while playback is paused',
      async (toasts) => {
        const c = cardPage(toasts);
        await playing(c);
        await recordFor(c, 300);
        await c.pause();
        expect(c.mediaController.status).toBe(MediaStatus.paused);
        await c.toggleRecord();
        // Checked without waiting: the recording has to be off by the time toggleRecord resolves,
        // even though playback is paused.
        expect(rec(c)).toBe(false);
        expect(toasts).toContain(`ok ${TR.current.tr_RecordSaveSuccess}`);
        expect(await albumVideos()).toBeGreaterThan(0);
        c.dispose();
      },
    ],
    [
      'live view: an open the SDK refuses is told and shows the retry, which plays',
      async (toasts) => {
        // Set before livePage, because the page opens its stream as soon as the view is reported.
        // With times 1 only that first create is refused, and the one made by restart goes
        // through.
        sim.sdk.failures.set('MediaPlayerApi.create', { code: -11307, times: 1 });
        const c = livePage(toasts);
        await until('the retry', () => c.mediaController.status === MediaStatus.disconnected);
        expect(toasts.filter((t) => t.startsWith('error'))).toHaveLength(1);
        await c.restart();
        await playing(c);
        c.dispose();
      },
    ],
    [
      'live view: a definition change the SDK refuses is told, keeps the definition and shows the retry, which plays',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        const before = c.streamType;
        sim.sdk.failures.set('MediaPlayerApi.create', { code: -11307, times: 1 });
        // Asks for the definition not in use: from 0 it asks for 1, from anything else for 0.
        await c.changeStreamType(before === 0 ? 1 : 0);
        expect(c.mediaController.status).toBe(MediaStatus.disconnected);
        // The refused definition must not be kept, or the retry below would open a stream the user
        // was told had failed.
        expect(c.streamType).toBe(before);
        expect(toasts.filter((t) => t.startsWith('error'))).toHaveLength(1);
        await c.restart();
        await playing(c);
        c.dispose();
      },
    ],
    [
      'live view: a definition change whose stop the SDK refuses is told, and the stream plays on in its definition',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        const before = c.streamType;
        // `error` makes the call itself fail with this code, message and details, whereas `code`
        // in the other rows is an answer that refuses.
        sim.sdk.failures.set('MediaPlayerApi.stop', { error: ['-11307', 'Injected failure', null], times: 1 });
        await c.changeStreamType(before === 0 ? 1 : 0);
        // No wait here: a refused stop must leave the player playing when changeStreamType
        // returns, without passing through the retry.
        expect([c.isPlaying, c.streamType]).toEqual([true, before]);
        expect(toasts.filter((t) => t.startsWith('error'))).toHaveLength(1);
        c.dispose();
      },
    ],
    [
      'live view: a second Record tap while a slow camera starts the first makes one recording, and Stop leaves REC off',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        // Without `times` the delay applies to each start, so a second one let through by mistake
        // would also come late.
        sim.sdk.failures.set('MediaPlayerApi.startRecord', { delayMs: 300 });
        // Not awaited on purpose: the next tap has to land inside the 300 ms in which the first
        // start is still pending.
        const first = c.toggleRecord();
        await c.toggleRecord();
        await first;
        expect(rec(c)).toBe(true);
        await c.toggleRecord();
        await until('REC off', () => !rec(c));
        // 500 ms outlast the 300 ms delay, so a late start that turned REC on again after Stop
        // would have shown by now.
        await new Promise((r) => setTimeout(r, 500));
        expect(rec(c)).toBe(false);
        expect(c.mediaController.isRecording).toBe(false);
        expect(toasts.filter((t) => t === `info ${TR.current.tr_RecordingEnabled}`)).toHaveLength(1);
        c.dispose();
      },
    ],
    [
      'live view: a volume change the SDK refuses is told, and the button keeps the volume',
      async (toasts) => {
        const c = livePage(toasts);
        await playing(c);
        sim.sdk.failures.set('MediaPlayerApi.setVolume', { code: -11307, times: 1 });
        await c.changeVolume(100);
        // The volume starts at 0 and the refused 100 must not show. The second call meets no
        // failure and reaches 100.
        expect(c.volume).toBe(0);
        expect(toasts.filter((t) => t.startsWith('error'))).toHaveLength(1);
        await c.changeVolume(100);
        expect(c.volume).toBe(100);
        c.dispose();
      },
    ],
    [
      'SD playback: a start the SDK refuses shows the retry (not a black player that says it plays), which plays',
      async () => {
        // Set before cardPage for the same reason as in live view: opening the page already makes
        // the create call.
        sim.sdk.failures.set('MediaPlayerApi.create', { code: -11307, times: 1 });
        const c = cardPage([]);
        await until('the retry', () => c.mediaController.status === MediaStatus.disconnected);
        await c.retry();
        await playing(c);
        c.dispose();
      },
    ],
  ])('%s', async (_name, run) => {
    // Rows assume an online camera; one left offline would make them fail for a reason other than
    // their own.
    expect(camera().online).toBe(true);
    await run([]);
  });
});
