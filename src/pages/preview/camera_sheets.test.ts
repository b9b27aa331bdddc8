/*
 * Drives the flip, tracking and preset sheet controllers against a simulated camera and checks
 * both sides: what the sheet shows and what the camera was sent. Every test starts with fresh
 * preferences and a new signed-in simulation. The usual path is to set the camera's configuration
 * or a failure keyed by host method name, let the controller read, make a change, and then compare
 * the controller's fields, the recorded SDK calls and the toasts collected in `shown`. A failure
 * meant only for the write has to be set after the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfo } from '@/api/account_info';
import { freshPreferences } from '@/config/device_config/device_test_fixture';
import { TR } from '@/generated/l10n';
import { signedInSimulation, type Simulation } from '@sim/sdk/testing';
import { setOnline } from '@sim/world/services/devices';
import { worldStateOf } from '@sim/world/state/world_state';
import type { MemoryKeyValueBackend } from '@/platform/preferences';
import { MobileTrackingController, returnTimeList, watchPointCommand } from './mobile_tracking_controller';
import { PzFlipController } from './pz_flip_controller';
import { FlipType, PZFlipStatus } from './pz_speed';
import { recordingToasts } from './preview_test_fakes';
import { PtzPositionController } from './ptz_position_controller';
import { loadingController } from '@/widget/x_loading';
import type { ChangeNotifier } from '@/utils/change_notifier';

const ptzCam = 'a1b2c3d4e5f60001';
let sim: Simulation;
let prefs: MemoryKeyValueBackend;
let shown: string[];

/**
 * The recorder gets a function instead of the array because `shown` is replaced by a new array
 * before each test and again inside some of them.
 */
const toasts = recordingToasts(() => shown);
const camera = () => worldStateOf(sim.world).device(ptzCam)!;
/**
 * A configuration may be held as a list or as a bare object: the flip test sets a list of one, the
 * tracking tests a bare object. For a list, the first element is taken.
 */
const held = (name: string) => {
  const v = camera().configs[name];
  return (Array.isArray(v) ? v[0] : v) as Record<string, unknown>;
};
/** The writes the stand-in sent to the camera, by configuration name. */
const writesOf = (name: string) =>
  sim.sdk.calls.filter((c) => c.method === 'devSetSysConfig' && c.args?.[1] === name).map((c) => c.args ?? []);

// The user id becomes part of the stored flip keys, so the lookups of "PzFlip_u1_..." depend on
// the `u1` set here.
beforeEach(async () => {
  prefs = await freshPreferences();
  AccountInfo.resetForTest();
  AccountInfo.instance.userId = 'u1';
  shown = [];
  sim = await signedInSimulation();
});
// The loading controller is shared by all tests here, so an overlay left up by one would still be
// standing in the next.
afterEach(async () => {
  await loadingController.dismiss();
  await sim.close();
});

describe('the flip sheet', () => {
  it('reads the camera, stores both flags, and writes a change into the object it read', async () => {
    const c = new PzFlipController(ptzCam, toasts);
    // Protocol and Speed have no part in the change below; they must come back unaltered in the
    // written text.
    camera().configs['Uart.PTZControlCmd'] = [
      { FlipOperation: false, MirrorOperation: true, Protocol: 'PELCOD', Speed: 6 },
    ];
    await c.read();
    expect([c.upDown, c.leftRight]).toEqual([false, true]);
    expect(prefs.data.get('PzFlip_u1_a1b2c3d4e5f60001_FlipType.left_right')).toBe('{"b":true}');

    await c.change(FlipType.up_down, true);
    const [args] = writesOf('Uart.PTZControlCmd');
    // The JSON text is argument 2, so the numbers start at 3. The first is a plain 2048 here,
    // while the tracking sheet derives it from the text length.
    expect(args.slice(3)).toEqual([2048, 1040, 5000, 0]);
    expect(JSON.parse(args[2] as string)).toEqual([
      { FlipOperation: true, MirrorOperation: true, Protocol: 'PELCOD', Speed: 6 },
    ]);
    expect(held('Uart.PTZControlCmd')).toMatchObject({ FlipOperation: true, Protocol: 'PELCOD' });
    expect(PZFlipStatus.getPzFlipStatus('u1', ptzCam, FlipType.up_down)).toBe(true);
    // One read() and one change() raise the overlay three times in all, and each time it is taken
    // down before it goes up again.
    expect(shown).toEqual(['busy', 'done', 'busy', 'done', 'busy', 'done']);
  });

  it.each([
    ['the read failed', { code: -11307 }],
    ['the camera answered no settings', null],
  ])('writes nothing and puts the switch back when %s', async (_what, failure) => {
    // Both rows end with nothing read: one makes the read call fail, the other lets it through but
    // leaves no such configuration to answer with.
    if (failure) sim.sdk.failures.set('KeldraDeviceApiHost.devGetSysConfig', failure);
    else delete camera().configs['Uart.PTZControlCmd'];
    const c = new PzFlipController(ptzCam, toasts);
    await c.read();
    // Drops the toasts of the read, so that only those of the change are compared.
    shown = [];
    await c.change(FlipType.up_down, true);
    expect(c.upDown).toBe(false);
    expect(writesOf('Uart.PTZControlCmd')).toEqual([]);
    expect(shown).toEqual(["error The device's settings have not been read yet, so nothing was changed"]);
    expect(prefs.data.has('PzFlip_u1_a1b2c3d4e5f60001_FlipType.up_down')).toBe(false);
  });

  it('puts the switch back to the camera setting when the write fails', async () => {
    const c = new PzFlipController(ptzCam, toasts);
    await c.read();
    sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { code: -70606 });
    shown = [];
    let during = false;
    // The switch moves before the camera has answered and moves back after the refusal. `||=`
    // holds on to a true seen at any notification; the final value alone could not show that the
    // switch had moved.
    c.addListener(() => (during ||= c.leftRight));
    await c.change(FlipType.left_right, true);
    expect(during).toBe(true);
    expect(c.leftRight).toBe(false);
    expect(held('Uart.PTZControlCmd').MirrorOperation).toBe(false);
    expect(shown[0]).toBe('busy');
    expect(shown[1]).toMatch(/^error /);
  });
});

describe('the tracking sheet', () => {
  const make = async (config?: Record<string, unknown>) => {
    if (config) camera().configs['Detect.DetectTrack'] = config;
    const c = new MobileTrackingController(ptzCam, toasts);
    await c.queryMobileTrackingInfo();
    return c;
  };

  // The time index is the position among 3, 5, 10, 15, 30, 60, 180, 300, 600, 900 and 1800
  // seconds, so 60 gives 5 and 1800 gives 10. A value outside the choices, such as 20 seconds or
  // sensitivity 5, shows as index 0. The switch takes 1 and true alike.
  it.each([
    [{ Enable: 1, Sensitivity: 2, ReturnTime: 60 }, true, 2, 5],
    [{ Enable: true, Sensitivity: 0, ReturnTime: 1800 }, true, 0, 10],
    [{ Enable: 0, Sensitivity: 5, ReturnTime: 20 }, false, 0, 0],
  ])('shows %j as on %s, sensitivity %i, return time %i', async (config, on, s, r) => {
    const c = await make(config);
    expect([c.enabled, c.sensitivityIndex, c.returnTimeIndex]).toEqual([on, s, r]);
  });

  it('writes each change with the text length + 1, as a truth value for the switch', async () => {
    const c = await make({ Enable: 1, Sensitivity: 1, ReturnTime: 30, Extra: 'kept' });
    await c.onChangeEnable();
    await c.onChangeSensitivity(1);
    await c.onChangeWatchTime(5);
    const writes = writesOf('Detect.DetectTrack');
    // Three changes give two writes: sensitivity 1 is what the camera already holds, so choosing
    // it again sends nothing.
    expect(writes).toHaveLength(2);
    const text = writes[1][2] as string;
    expect(writes[1].slice(3)).toEqual([text.length + 1, 1040, 1000, 0]);
    // The second write still carries Enable false from the first, because each draft builds on the
    // change before it. Index 5 has become 60 seconds, and the unknown field Extra is passed
    // through.
    expect(JSON.parse(text)).toEqual({ Enable: false, Sensitivity: 1, ReturnTime: 60, Extra: 'kept' });
  });

  it('the camera takes the written settings', async () => {
    const c = await make();
    await c.onChangeEnable();
    await c.onChangeSensitivity(2);
    expect(held('Detect.DetectTrack')).toEqual({ Enable: true, Sensitivity: 2, ReturnTime: 30 });
    expect(shown.filter((s) => s.startsWith('error'))).toEqual([]);
  });

  it('a change before anything was read writes nothing and tells so', async () => {
    sim.sdk.failures.set('KeldraDeviceApiHost.devGetSysConfig', { code: -11307 });
    const c = await make();
    shown = [];
    await c.onChangeEnable();
    await c.onChangeWatchTime(3);
    expect([c.enabled, c.returnTimeIndex]).toEqual([false, 0]);
    expect(writesOf('Detect.DetectTrack')).toEqual([]);
    expect(shown).toHaveLength(2);
  });

  it('a failed write puts every control back to the camera setting', async () => {
    const c = await make({ Enable: true, Sensitivity: 5, ReturnTime: 15 });
    // `times: 1` uses the failure up on the sensitivity write, so the switch change further down
    // reaches the camera.
    sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { code: -70606, times: 1 });
    await c.onChangeSensitivity(2);
    expect([c.enabled, c.sensitivityIndex, c.returnTimeIndex]).toEqual([true, 0, 3]);
    // The next change starts from what the camera holds, not from the refused one.
    await c.onChangeEnable();
    // Sensitivity is still 5, although the sheet shows index 0 for it: a write alters only its own
    // field and does not replace a value that the sheet cannot display.
    expect(held('Detect.DetectTrack')).toEqual({ Enable: false, Sensitivity: 5, ReturnTime: 15 });
  });

  it('stores the watch point as preset 100 with sequence 9529 and the text length + 1000', async () => {
    const c = await make();
    await c.onSetWatchPosition();
    const [args] = writesOf('OPPTZControl');
    // The text is compared as a string, so the order of its keys counts as well.
    expect(args[2]).toBe('{"Command":"SetPreset","Parameter":{"Channel":0,"Preset":100,"PresetName":"Preset100"}}');
    expect(args.slice(3)).toEqual([(args[2] as string).length + 1000, 1400, 5000, 9529]);
    expect(shown.at(-1)).toBe('success Added Successfully');
    expect(camera().ptzState!.presets[100]).toBeDefined();
  });

  it('names the watch point and the return times in the active language', () => {
    TR.load('zh');
    expect(JSON.parse(watchPointCommand(0)).Parameter.PresetName).toBe('预置点100');
    TR.load('en');
    expect(returnTimeList().map((e) => e.title)).toEqual([
      '3 seconds',
      '5 seconds',
      '10 seconds',
      '15 seconds',
      '30 seconds',
      '1 minute',
      '3 minutes',
      '5 minutes',
      '10 minutes',
      '15 minutes',
      '30 minutes',
    ]);
    // Positions 4 to 6 span the step from seconds to minutes. The list is built again after the
    // load, since its titles come from the language active at the call.
    TR.load('zh');
    expect(
      returnTimeList()
        .map((e) => e.title)
        .slice(4, 7),
    ).toEqual(['30秒', '1分钟', '3分钟']);
  });
});

describe('a sheet closed while its camera is slow', () => {
  // The preset list reads without the busy overlay; a failure of its read is told.
  it.each<[string, boolean, () => { c: ChangeNotifier; load: Promise<void> }]>([
    ['flip', true, () => ((c) => ({ c, load: c.read() }))(new PzFlipController(ptzCam))],
    ['tracking', true, () => ((c) => ({ c, load: c.queryMobileTrackingInfo() }))(new MobileTrackingController(ptzCam))],
    ['presets', false, () => ((c) => ({ c, load: c.loadPresets() }))(new PtzPositionController(ptzCam, async () => 0))],
  ])('%s: its busy overlay goes with it, and the failure that comes later shows nothing', async (_name, busy, open) => {
    // The delay keeps the read pending while the sheet is closed, and the offline camera makes it
    // fail afterwards. The controllers get no recorder here, so their toasts go to the real
    // loading controller.
    sim.sdk.failures.set('KeldraDeviceApiHost.devGetSysConfig', { delayMs: 100 });
    setOnline(sim.world, ptzCam, false);
    const { c, load } = open();
    // The overlay may go up only after some asynchronous steps, so the test waits for it; closing
    // earlier would prove nothing about taking it down.
    if (busy) await vi.waitFor(() => expect(loadingController.state?.kind).toBe('loading'));
    c.dispose();
    // Checked before `load` settles: closing the sheet itself must remove the overlay, without
    // waiting for the camera.
    expect(loadingController.state).toBeNull();
    // Waiting lets the late failure arrive, and also requires that the load does not reject.
    await load;
    expect(loadingController.state).toBeNull();
  });
});
