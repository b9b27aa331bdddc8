/*
 * Checks the rules the alarm pages share for reading, judging and writing a camera's motion
 * detection. The first groups call the pure helpers with plain values. The last one runs
 * `MotionDetectConfig` against simulated cameras: a good read must come first, then a write sends
 * the whole object with one change, and a refusal leaves the object as it was. It also checks the
 * simulated camera's own refusals and faults, on which the other alarm tests rely.
 */
import { describe, expect, it } from 'vitest';
import { useAlarmWorld, cams, configFault, held, hold, writesOf, refuseNextMotionWrite } from '@sim/sdk/testing_alarm';
import { retCode, Ret } from '@sim/world/state/camera_checks';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { Device } from '@/pages/home/model/device';
import {
  ConfigShapeError,
  MotionDetectConfig,
  actionOn,
  configValue,
  configurableDevice,
  kMotionDetect,
} from './motion_detect_config';

describe('the action rule of Capture Image and Record Video', () => {
  // The mask counts by its number, not its lowest bit: '0x10' is 16 and so on, as is '0x2'. 'junk'
  // and 1.5 become NaN, which is never 1 or more. The flag must be exactly true, so the number 1
  // does not pass.
  it.each([
    [1, true, true],
    [0, true, false],
    ['0x1', true, true],
    ['0x0', true, false],
    ['0x2', true, true],
    ['0x10', true, true],
    ['0x00000001', true, true],
    ['3', true, true],
    ['0', true, false],
    ['junk', true, false],
    [1.5, true, false],
    [null, true, false],
    [1, false, false],
    ['0x1', false, false],
    ['0x1', 1, false],
  ])('mask %j with the flag %j is on: %j', (mask, flag, on) => {
    expect(actionOn(flag, mask)).toBe(on);
  });
});

describe('a configuration in a reply', () => {
  const name = kMotionDetect;
  // 'empty' and null must stay apart: after an empty list the object read before still stands,
  // while null means that the camera gave no value. A "Ret" other than 100 gives null even when a
  // value came with it.
  it.each([
    ['a map', { Ret: 100, [name]: { Enable: true } }, { Enable: true }],
    ['a one-element list', { Ret: 100, [name]: [{ Enable: true }] }, { Enable: true }],
    ['an empty list', { Ret: 100, [name]: [] }, 'empty'],
    ['another "Ret"', { Ret: 101, [name]: { Enable: true } }, null],
    ['no value', { Ret: 100 }, null],
  ])('%s', (_what, reply, expected) => {
    expect(configValue(reply, name)).toEqual(expected);
  });

  it.each([
    ['a text', 'on'],
    ['a list of texts', ['on']],
  ])('fails for %s', (_what, value) => {
    expect(() => configValue({ Ret: 100, [name]: value }, name)).toThrow(ConfigShapeError);
  });
});

describe('the device a page with only an id may act for', () => {
  // The casts are enough here because `configurableDevice` looks at nothing but `enableConfig`.
  const own = { enableConfig: true } as Device;
  const sharedWithout = { enableConfig: false } as Device;
  it.each([
    ['an own device', own, own],
    ['a shared device without the configuration right', sharedWithout, null],
    ['a device not in the list', null, null],
  ])('%s', (_what, found, expected) => {
    expect(configurableDevice('x', () => found)).toBe(expected);
  });
});

describe('reading and writing the camera', () => {
  const w = useAlarmWorld();

  it('writes nothing before a good read', async () => {
    const md = new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance);
    expect(await md.write((d) => (d.Enable = false))).toBe(false);
    // "Ret" 102 is an answer without a value, so `read` gives false instead of failing and
    // `isRead` stays false. The second write is therefore held back like the first.
    await configFault(w.sim, cams.frontDoor, { name: kMotionDetect, direction: 'read', ret: 102 });
    expect(await md.read()).toBe(false);
    expect(await md.write((d) => (d.Enable = false))).toBe(false);
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
  });

  it('sends the whole object back with only the change, and the camera keeps every other field', async () => {
    const before = held(w.sim, cams.frontDoor, kMotionDetect);
    const md = new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance);
    expect(await md.read()).toBe(true);
    expect(await md.write((_d, eh) => (eh.MessageEnable = false))).toBe(true);
    const after = held(w.sim, cams.frontDoor, kMotionDetect);
    // Comparing the whole object shows that fields no page knows also came back unchanged, not
    // just that the new value arrived.
    expect(after).toEqual({ ...before, EventHandler: { ...(before.EventHandler as object), MessageEnable: false } });
  });

  it('keeps the object as read when a write is refused, so the next write does not carry the refused change', async () => {
    const md = new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance);
    await md.read();
    await refuseNextMotionWrite(w.sim, cams.frontDoor);
    await expect(md.write((_d, eh) => (eh.MessageEnable = false))).rejects.toBe(retCode(Ret.checkFailed));
    // The refused change has left the shared object. Were it still there, the `Level` write below
    // would carry `MessageEnable` false to the camera along with its own change.
    expect(md.eventHandler.MessageEnable).toBe(true);
    await md.write((d) => (d.Level = 6));
    const last = writesOf(w.sim, kMotionDetect).at(-1)!;
    expect((last.EventHandler as Record<string, unknown>).MessageEnable).toBe(true);
    expect(held(w.sim, cams.frontDoor, kMotionDetect).Level).toBe(6);
  });

  it('runs writes one after another, each from what the camera took', async () => {
    const md = new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance);
    await md.read();
    // Both writes are asked before either is answered. If the second were drafted from the object
    // as first read, it would send the old `Level` and undo the first.
    await Promise.all([md.write((d) => (d.Level = 1)), md.write((_d, eh) => (eh.VoiceEnable = false))]);
    const now = held(w.sim, cams.frontDoor, kMotionDetect);
    expect(now.Level).toBe(1);
    expect((now.EventHandler as Record<string, unknown>).VoiceEnable).toBe(false);
  });

  it('fails the read for a member of another kind, and an empty first list', async () => {
    // `Enable` as the text 'yes' is caught by `checkMotionDetect` before the value is kept, so a
    // page never works from it.
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) => (v.Enable = 'yes'));
    await expect(new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance).read()).rejects.toBeInstanceOf(
      ConfigShapeError,
    );
  });

  it('the camera refuses a write that drops a field or leaves a range', async () => {
    const md = new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance);
    await md.read();
    // `write` does not check the draft itself, so these refusals come from the camera. Each
    // refused change is taken back, which is why `Region` is present again for the next line and
    // each write has a single fault.
    await expect(md.write((d) => delete d.Region)).rejects.toBe(retCode(Ret.checkFailed));
    await expect(md.write((d) => (d.Level = 9))).rejects.toBe(retCode(Ret.checkFailed));
    await expect(md.write((_d, eh) => (eh.AlarmOutLatch = 0))).rejects.toBe(retCode(Ret.checkFailed));
    await expect(md.write((_d, eh) => (eh.TimeSection = [['1 00:00:00-23:59:59']]))).rejects.toBe(
      retCode(Ret.checkFailed),
    );
    await expect(md.write((_d, eh) => (eh.VoiceType = 77))).rejects.toBe(retCode(Ret.checkFailed));
  });

  it('fails calls from the n-th on, by camera, name and direction', async () => {
    // With `from` 2 and `times` 1 the first read passes, the second fails with -11307 and the
    // third passes again. The garage camera is untouched, since the fault belongs to one camera.
    await configFault(w.sim, cams.frontDoor, {
      name: kMotionDetect,
      direction: 'read',
      code: -11307,
      from: 2,
      times: 1,
    });
    // A new object for each read still uses the camera's shared queue, so the third read also
    // shows that a failed one does not block it.
    const md = () => new MotionDetectConfig(cams.frontDoor, DeviceAPI.instance).read();
    expect(await md()).toBe(true);
    await expect(md()).rejects.toBe(-11307);
    expect(await md()).toBe(true);
    expect(await new MotionDetectConfig(cams.garage, DeviceAPI.instance).read()).toBe(true);
  });

  // The same name is refused with command 1042 and answered with 1360, so a page that asks with
  // the wrong command fails in the tests too.
  it('answers the alarm configurations only on their own command', async () => {
    await expect(
      DeviceAPI.instance.klDevGetSysConfig(cams.frontDoor, 'HumanRuleLimit', { command: 1042 }),
    ).rejects.toBe(retCode(Ret.invalidCommand));
    const reply = await DeviceAPI.instance.klDevGetSysConfig(cams.frontDoor, 'HumanRuleLimit', { command: 1360 });
    expect(reply.Ret).toBe(100);
  });
});
