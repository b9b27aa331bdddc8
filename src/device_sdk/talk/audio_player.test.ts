/*
 * Exercises the talk interface first against a hand-made host, then against the simulated camera.
 * The first part covers the swap of the placeholder for the working implementation and how native
 * replies become results or failures; the second follows a talk from microphone capture to stop.
 * Each test gets a fresh simulation and a granted microphone. The installed implementation sits in
 * a static field, so the placeholder test relies on running before any start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { talkSim } from '@sim/sdk/hosts/talk_host';
import { failureOf, simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { setOnline } from '@sim/world/services/devices';
import { mediaWorldOf } from '@sim/world/services/media';
import { defaultSettings } from '@sim/world/settings';
import { setPermissionPlatform, type PermissionPlatform, type PermissionStatus } from '@/platform/permissions';
import { AccountAPI } from '../api/account_api';
import { AudioPlayer, AudioPlayerPlatform, StartTalk, TalkMessage, isTalkPlaceholder } from './audio_player';

const cam = 'a1b2c3d4e5f60001';
const demo = defaultSettings.accounts[0];
let sim: Simulation;
let microphone: PermissionStatus = 'granted';

/** Only the microphone prompt matters here. */
const permissions = {
  // Reads the variable when asked, so a test can switch it to denied after the platform has been
  // installed.
  request: async () => ({ microphone }),
} as unknown as PermissionPlatform;

beforeEach(async () => {
  // An offline camera answers after a short time-out here.
  sim = await simulate({ settings: { waitCapMs: 20 } });
  setPermissionPlatform(permissions);
  microphone = 'granted';
});
afterEach(async () => {
  setPermissionPlatform(null);
  await sim.close();
});

describe('the talk interface', () => {
  it('fails as not implemented until start-up installs the implementation, and takes only implementations', async () => {
    // This file's first test: nothing has started the SDK in this module graph yet.
    expect(isTalkPlaceholder(AudioPlayerPlatform.instance)).toBe(true);
    await expect(AudioPlayerPlatform.instance.startTalk(cam, new StartTalk())).rejects.toThrow(
      'startTalk() has not been implemented.',
    );
    await expect(AudioPlayerPlatform.instance.stopTalkPlay(1)).rejects.toThrow(
      'stopTalkPlay() has not been implemented.',
    );
    // Having both methods is not enough: the object never went through the base constructor, so it
    // is not in the set of marked implementations.
    expect(() => {
      AudioPlayerPlatform.instance = { startTalk: () => 0, stopTalkPlay: () => 0 } as unknown as AudioPlayerPlatform;
    }).toThrow(TypeError);
    await startSdk(demo);
    expect(AudioPlayerPlatform.instance).toBeInstanceOf(AudioPlayer);
  });

  it('sends exactly the four talk parameters, integers first', () => {
    expect(new StartTalk().toJsonString()).toBe(
      '{"Channel":0,"SampleRate":8000,"SampleBit":16,"EncodeType":"G711_ALAW"}',
    );
  });

  it.each([
    [new TalkMessage(0, 7), 7],
    [new TalkMessage(-1, -1), -1],
  ])('a start answered %o completes with (or fails with) %i; a stop answers its code', async (reply, out) => {
    await startSdk(demo);
    // Replaces the simulated host, so the reply is chosen here but still passes through the real
    // codec as a `TalkMessage` record.
    sim.sdk.registerHost('AudioPlayerHost', (await import('./audio_player')).AudioPlayerHostCodec.instance, {
      startTalk: async () => reply,
      stopTalkPlay: async () => -1,
    });
    const p = AudioPlayerPlatform.instance.startTalk(cam, new StartTalk());
    // A negative code is thrown as a bare number, not as an `Error`, so the failure itself is
    // compared with -1.
    if (reply.code < 0) expect(await failureOf(p)).toBe(out);
    else expect(await p).toBe(out);
    // Unlike a start, a stop completes normally with a negative code.
    expect(await AudioPlayerPlatform.instance.stopTalkPlay(7)).toBe(-1);
  });
});

describe('talk against the stand-in camera', () => {
  // Runs after the outer set-up, which has to create the simulation before the SDK can start and
  // sign in.
  beforeEach(async () => {
    await startSdk(demo);
    await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  });

  it('streams the microphone to the camera, which measures its level; the stop ends the capture', async () => {
    let open = 0;
    talkSim(sim.sdk.state).microphone = async () => {
      open++;
      // Stopping the capture lowers the count again, so 0 after the talk shows that the microphone
      // was released.
      return { level: () => 0.25, stop: () => open-- };
    };
    const handle = await AudioPlayerPlatform.instance.startTalk(cam, new StartTalk());
    expect(handle).toBeGreaterThan(0);
    // The measured level reaches the camera some time after the start has completed, hence the
    // polling for up to five seconds.
    await vi.waitFor(() => expect(mediaWorldOf(sim.world).talkLevels.get(cam)?.level).toBe(0.25), { timeout: 5000 });
    expect(mediaWorldOf(sim.world).talking.has(cam)).toBe(true);
    expect(await AudioPlayerPlatform.instance.stopTalkPlay(handle)).toBe(0);
    expect(open).toBe(0);
    expect(mediaWorldOf(sim.world).talking.has(cam)).toBe(false);
    // The handle is spent after the first stop; a second one answers -1.
    expect(await AudioPlayerPlatform.instance.stopTalkPlay(handle)).toBe(-1);
  });

  // The conditions are functions because this table is built before any set-up has run, when `sim`
  // is still unset.
  it.each([
    ['the microphone is refused', () => (microphone = 'denied')],
    ['the camera is offline', () => setOnline(sim.world, cam, false)],
  ])('%s: the start fails and no capture is left running', async (_what, play) => {
    let opened = 0;
    talkSim(sim.sdk.state).microphone = async () => {
      opened++;
      return { level: () => 0, stop: () => opened-- };
    };
    play();
    expect(await failureOf(AudioPlayerPlatform.instance.startTalk(cam, new StartTalk()))).toBeLessThan(0);
    // 0 holds whether the capture was never opened or was opened and stopped again; both are
    // acceptable.
    expect(opened).toBe(0);
    expect(talkSim(sim.sdk.state).openCaptures).toBe(0);
    expect(mediaWorldOf(sim.world).talking.has(cam)).toBe(false);
  });
});
