/*
 * Checks how simulated cameras answer the app's SDK: configuration writes, command numbers,
 * time-outs, pan and tilt, presets, alarm voices and what a restart keeps. Each test starts a
 * world of its own with a frozen clock, signs the demo account in, calls the SDK and then compares
 * the returned or thrown code, the configuration read back or the world's own state. Movement
 * follows the world clock, which a test has to advance between starting and stopping a move;
 * time-outs run on ordinary timers, which are faked for that group only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { failureOf, simulate, startSdk, type Simulation } from '../../sdk/testing';
import { defaultSettings } from '../settings';
import { retCode, Ret } from '../state/camera_checks';
import { WorldCode } from '../state/errors';
import { WorldClock } from '../state/clock';
import { WorldState, flushWorldState, worldStateOf } from '../state/world_state';

const demo = defaultSettings.accounts[0];
const ptzCam = 'a1b2c3d4e5f60001';
const fixedCam = 'a1b2c3d4e5f60002';
const offlineCam = 'a1b2c3d4e5f60004';
const NOW = Date.UTC(2024, 2, 5, 10);

let sim: Simulation;
const dev = () => DeviceAPI.instance;
const world = () => worldStateOf(sim.world);

async function start(settings: Parameters<typeof simulate>[0] = {}): Promise<void> {
  // The inner settings are merged on their own; a plain spread of the outer object would let a
  // caller's settings drop frozenTime.
  sim = await simulate({ ...settings, settings: { frozenTime: NOW, ...settings.settings } });
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
}
afterEach(async () => {
  // Real timers return before the close, which might otherwise wait on a clock that nobody moves.
  vi.useRealTimers();
  await sim.close();
});

describe('configuration writes', () => {
  beforeEach(() => start());

  const general = async () =>
    (await dev().klDevGetSysConfig(ptzCam, 'General.General'))['General.General'] as Record<string, unknown>;

  // Text that doesn't parse gives parseError; text that parses but doesn't match the held value in
  // members and types gives checkFailed. JSON.stringify leaves out a member set to undefined,
  // which makes the row with the missing one.
  it.each([
    ['an empty object', () => '{}', Ret.checkFailed],
    ['a number', () => '7', Ret.checkFailed],
    ['a member of the wrong type', (g: object) => JSON.stringify({ ...g, SnapInterval: '2' }), Ret.checkFailed],
    ['a member the camera does not have', (g: object) => JSON.stringify({ ...g, Extra: 1 }), Ret.checkFailed],
    ['a member left out', (g: object) => JSON.stringify({ ...g, SnapInterval: undefined }), Ret.checkFailed],
    ['text that is not JSON', () => '{"AutoLogout":', Ret.parseError],
  ])('refuses %s with the camera code and changes nothing', async (_what, body, ret) => {
    const before = await general();
    const e = await failureOf(dev().klDevSetSysConfig(ptzCam, 'General.General', body(before), 0, 1040, 5000));
    expect(e).toBe(retCode(ret));
    expect(await general()).toEqual(before);
  });

  it('takes a write of the shape it holds, in the wrapped form too, and a length that covers the text', async () => {
    const before = await general();
    // The value sits under the configuration's own name beside Name, and a length one greater than
    // the text is accepted.
    const json = JSON.stringify({ Name: 'General.General', 'General.General': { ...before, SnapInterval: 5 } });
    expect(await dev().klDevSetSysConfig(ptzCam, 'General.General', json, json.length + 1, 1040, 5000)).toBe(0);
    expect((await general()).SnapInterval).toBe(5);
  });

  it('reads only as many bytes as the length says', async () => {
    const before = await general();
    const json = JSON.stringify({ ...before, SnapInterval: 9 });
    // Ten bytes cut the JSON off in the middle, so it can't be parsed; a negative length is
    // refused before any parsing, with a world code instead of a camera Ret.
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'General.General', json, 10, 1040, 5000))).toBe(
      retCode(Ret.parseError),
    );
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'General.General', json, -1, 1040, 5000))).toBe(
      WorldCode.invalidParameter,
    );
    expect(await general()).toEqual(before);
  });

  it('refuses a configuration it does not have instead of answering success', async () => {
    // The name must not begin with OP: writeConfig takes such names as operations, and
    // runOperation answers those it doesn't know with success.
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'No.Such', '{}', 0, 1040, 5000))).toBe(
      retCode(Ret.noSuchConfig),
    );
  });

  it('keeps the bind flag a truth value when the app writes 1', async () => {
    expect(await dev().klSetDeviceAppBindFlag(fixedCam)).toBe(true);
    // toEqual tells true from 1, so this fails if the written number is stored as it came.
    expect(world().device(fixedCam)!.configs['General.AppBindFlag']).toEqual({ BeBinded: true });
  });
});

describe('command numbers', () => {
  beforeEach(() => start());

  it('knows the read, write and before-login commands and refuses any other', async () => {
    for (const command of [1020, 1042, 1360, 1452])
      expect((await dev().klDevGetSysConfig(ptzCam, 'SystemInfo', { command })).Ret).toBe(100);
    expect(await failureOf(dev().klDevGetSysConfig(ptzCam, 'SystemInfo', { command: 1234 }))).toBe(
      retCode(Ret.invalidCommand),
    );
    const pms = JSON.stringify((await dev().klDevGetSysConfig(ptzCam, 'NetWork.PMS'))['NetWork.PMS']);
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'NetWork.PMS', pms, 0, 1234, 5000))).toBe(
      retCode(Ret.invalidCommand),
    );
    const general = JSON.stringify((await dev().klDevGetSysConfig(ptzCam, 'General.General'))['General.General']);
    expect(await dev().klDevSetSysConfig(ptzCam, 'General.General', general, 0, 1400, 5000)).toBe(0);
    // The alarm configurations answer on their own commands only.
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'NetWork.PMS', pms, 0, 1400, 5000))).toBe(
      retCode(Ret.invalidCommand),
    );
    expect(await dev().klDevSetSysConfig(ptzCam, 'NetWork.PMS', pms, 0, 1040, 5000)).toBe(0);
  });
});

describe('cameras that do not answer', () => {
  // The third row asks for 5000 ms as well, but waitCapMs of 30 shortens the wait, so the answer
  // has to come after 30 ms.
  it.each([
    ['offline', offlineCam, null, 5000, WorldCode.deviceOffline],
    ['silent', ptzCam, null, 5000, WorldCode.timedOut],
    ['offline, with the world setting', offlineCam, 30, 30, WorldCode.deviceOffline],
  ] as const)('%s: fails only after the time-out', async (_what, sn, waitCapMs, waitMs, code) => {
    await start({ settings: { waitCapMs } });
    world().device(ptzCam)!.silent = sn === ptzCam;
    // Faked only after start, so the set-up runs on real timers, and limited to these two
    // functions so that the rest of the runtime goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: unknown = 'pending';
    // Not awaited: the call can't settle until the test moves the faked clock below, so the code
    // is caught into answer.
    void dev()
      .klDevGetSysConfig(sn, 'SystemInfo', { timeout: 5000 })
      .catch((e: unknown) => (answer = e));
    // One millisecond short of the limit the call must still be open: 4999 of 5000, or 29 of 30.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(code);
  });
});

describe('pan and tilt', () => {
  beforeEach(() => start());

  const ptz = () => world().device(ptzCam)!.ptzState!;
  const move = async (command: string, ms: number, speed = 4) => {
    expect(await dev().klPtzControl(ptzCam, command, 0, speed)).toBe(0);
    sim.world.clock.advance(ms);
    // A stop needs a whole number as speed but no particular range; 1 to 8 is checked for a start
    // only.
    expect(await dev().klPtzControl(ptzCam, command, 1, 1)).toBe(0);
  };

  it('turns the camera while a move lasts, and no further than its limits', async () => {
    await move('DirectionRight', 2000);
    // Speed 4 turns 20 per second, so 2000 ms give 40; speed 8 turns 40 per second, so the 500 ms
    // below give 20.
    expect(ptz().position).toEqual({ pan: 40, tilt: 0 });
    await move('DirectionUp', 500, 8);
    expect(ptz().position).toEqual({ pan: 40, tilt: 20 });
    await move('DirectionLeft', 600_000);
    await move('DirectionDown', 600_000);
    expect(ptz().position).toEqual({ pan: ptz().limits.pan[0], tilt: ptz().limits.tilt[0] });
    expect(ptz().move).toBeNull();
  });

  it('goes to a preset where it was saved', async () => {
    await move('DirectionRight', 1000);
    const save = JSON.stringify({ Command: 'SetPreset', Parameter: { Channel: 0, Preset: 3, PresetName: 'Door' } });
    expect(await dev().klDevSetSysConfig(ptzCam, 'OPPTZControl', save, 0, 1400, 5000)).toBe(0);
    await move('DirectionLeft', 3000);
    expect(await dev().klDevGotoPreset(ptzCam, 3)).toBe(0);
    // SetPreset stored pan 20 after one second to the right; the move to the left doesn't change
    // that.
    expect(ptz().position).toEqual({ pan: 20, tilt: 0 });
    expect(await dev().klDevGotoPreset(ptzCam, 9)).toBe(WorldCode.notAvailable);
  });

  it.each([
    ['another channel', { Channel: 1, Preset: 3, PresetName: 'x' }],
    ['a number past 255', { Channel: 0, Preset: 256, PresetName: 'x' }],
    ['a name that is not a text', { Channel: 0, Preset: 3, PresetName: 7 }],
  ])('refuses a preset command with %s', async (_what, parameter) => {
    const text = JSON.stringify({ Command: 'SetPreset', Parameter: parameter });
    expect(await failureOf(dev().klDevSetSysConfig(ptzCam, 'OPPTZControl', text, 0, 1400, 5000))).toBe(
      retCode(Ret.parseError),
    );
    // The refusal comes before the preset list is touched, so it still holds the two presets it
    // started with.
    expect((world().device(ptzCam)!.configs['Uart.PTZPreset'] as unknown[][])[0]).toHaveLength(2);
  });

  it.each([
    ['a fixed camera', fixedCam, 'DirectionUp', 4, WorldCode.notAvailable],
    ['an unknown command', ptzCam, 'Spin', 4, WorldCode.invalidParameter],
    ['a speed out of range', ptzCam, 'DirectionUp', 9, WorldCode.invalidParameter],
  ])('refuses %s', async (_what, sn, command, speed, code) => {
    expect(await dev().klPtzControl(sn, command, 0, speed)).toBe(code);
    expect(ptz().position).toEqual({ pan: 0, tilt: 0 });
  });
});

describe('a restart of the world', () => {
  it('keeps the presets with their positions and the pan/tilt settings in the snapshot file', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const dir = await mkdtemp(`${tmpdir()}/world-snap-`);
    const snapshotFile = `${dir}/state.json`;
    await start({ settings: { snapshotFile } });
    expect(await dev().klPtzControl(ptzCam, 'DirectionRight', 0, 4)).toBe(0);
    sim.world.clock.advance(1000);
    expect(await dev().klPtzControl(ptzCam, 'DirectionRight', 1, 1)).toBe(0);
    const save = JSON.stringify({ Command: 'SetPreset', Parameter: { Channel: 0, Preset: 7, PresetName: 'Porch' } });
    expect(await dev().klDevSetSysConfig(ptzCam, 'OPPTZControl', save, 0, 1400, 5000)).toBe(0);
    const flip = JSON.stringify([{ FlipOperation: true, MirrorOperation: false, Protocol: 'NONE', Speed: 4 }]);
    expect(await dev().klDevSetSysConfig(ptzCam, 'Uart.PTZControlCmd', flip, 2048, 1040, 5000)).toBe(0);
    // Writes the state out now, so that the second WorldState finds the presets in the file.
    flushWorldState(sim.world);
    const again = new WorldState({ ...defaultSettings, snapshotFile }, new WorldClock(NOW)).device(ptzCam)!;
    expect(again.ptzState!.presets[7]).toEqual({ pan: 20, tilt: 0 });
    expect((again.configs['Uart.PTZPreset'] as { Id: number }[][])[0].map((p) => p.Id)).toEqual([1, 2, 7]);
    expect((again.configs['Uart.PTZControlCmd'] as { FlipOperation: boolean }[])[0].FlipOperation).toBe(true);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('the alarm voices', () => {
  beforeEach(() => start());

  const voices = async () => {
    const reply = await dev().klDevGetSysConfig(ptzCam, 'Ability.VoiceTipType', { command: 1042 });
    // The value may come under the plain name or under the name for channel 0, so both are tried.
    const value = (reply['Ability.VoiceTipType'] ?? reply['Ability.VoiceTipType.[0]']) as {
      VoiceTip: { VoiceEnum: number; VoiceText: string }[];
    };
    return value.VoiceTip.map((v) => `${v.VoiceEnum} ${v.VoiceText}`);
  };
  const setLanguage = (type: number) =>
    dev().klDevSetSysConfig(
      ptzCam,
      'BrowserLanguage',
      JSON.stringify({ BrowserLanguage: { BrowserLanguageType: type }, Name: 'BrowserLanguage' }),
      0,
      1040,
      5000,
    );

  it('are named in the language the app set on the camera, English until then', async () => {
    const english = await voices();
    expect(english).toContain('0 Alarm');
    expect(await setLanguage(1)).toBe(0);
    const chinese = await voices();
    expect(chinese).toContain('0 报警');
    // The part before the space is the voice's number: numbers and order stay, only the names
    // change.
    expect(chinese.map((v) => v.split(' ')[0])).toEqual(english.map((v) => v.split(' ')[0]));
    expect(await setLanguage(0)).toBe(0);
    // The language is applied while reading and the stored voices stay English, so switching back
    // gives the first list again.
    expect(await voices()).toEqual(english);
  });
});
