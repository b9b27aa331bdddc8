/*
 * Drives the alarm mode controller against simulated cameras and compares what the page shows with
 * what the camera holds. A small first group checks the parsing of voices without any camera. The
 * second opens a controller through `open`, loads it with `init`, then taps, drags or chooses as a
 * screen would. Changes are sent without a promise to await, so the tests call `settle` before
 * looking at the camera.
 */
import { describe, expect, it } from 'vitest';
import {
  useAlarmWorld,
  cams,
  configFault,
  held,
  hold,
  recordingUi,
  settle,
  writesOf,
  refuseNextMotionWrite,
} from '@sim/sdk/testing_alarm';
import { worldStateOf } from '@sim/world/state/world_state';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import {
  DeviceSetAlarmTypeController,
  DeviceSetAlarmTypeItemModel,
  voiceListOf,
} from './device_set_alarm_type_controller';
import { ConfigShapeError, kMotionDetect } from './motion_detect_config';

describe('the voice list', () => {
  it('leaves out the custom voice and keeps the camera order', () => {
    const list = voiceListOf({
      VoiceTip: [
        { VoiceEnum: 2, VoiceText: 'B' },
        { VoiceEnum: 550, VoiceText: 'Custom' },
        { VoiceEnum: 0, VoiceText: 'A' },
      ],
    });
    expect(list.map((v) => v.VoiceText)).toEqual(['B', 'A']);
  });
  // A wrong voice fails the whole list instead of being dropped: in the second case `VoiceEnum` is
  // the text '1', which is no integer.
  it.each([[{ VoiceTip: 'x' }], [{ VoiceTip: [{ VoiceEnum: '1', VoiceText: 'A' }] }]])('fails for %j', (v) => {
    expect(() => voiceListOf(v)).toThrow(ConfigShapeError);
  });
});

describe('the alarm mode controller against the cameras', () => {
  const w = useAlarmWorld();

  function open(sn: string, opts: { chosen?: number; language?: string } = {}) {
    const ui = recordingUi();
    const offered: string[][] = [];
    const c = new DeviceSetAlarmTypeController(
      sn,
      {
        ...ui,
        // The stub answers inside the call, so the choice is already made when `onChooseBeepVoice`
        // returns. Without `chosen` it behaves like a selector left without an answer.
        chooseSingle: (_t, choices, _i, onChosen) => {
          offered.push(choices);
          if (opts.chosen !== undefined) onChosen(opts.chosen);
        },
      },
      {
        api: DeviceAPI.instance,
        abilities: DeviceAbilityCenter.instance,
        isConfigurable: () => true,
        language: () => opts.language ?? 'en',
      },
    );
    return { c, ui, offered };
  }
  const titles = (c: DeviceSetAlarmTypeController) => c.sections.map((s) => s.map((e) => e.title));
  const entry = (c: DeviceSetAlarmTypeController, title: string) => c.sections.flat().find((e) => e.title === title)!;
  // Reads the camera's side, not the controller's copy, so an expectation on it proves that a
  // write arrived.
  const handler = (sn: string) => held(w.sim, sn, kMotionDetect).EventHandler as JsonMap;

  it.each([
    [
      cams.frontDoor,
      [
        ['Alarm Mode', 'Beep'],
        ['Trigger and save', 'Capture Image', 'Record Video'],
      ],
    ],
    [
      cams.garage,
      [
        ['Alarm Mode', 'Beep', 'Warning Light'],
        ['Trigger and save', 'Capture Image', 'Record Video'],
      ],
    ],
    [
      cams.garden,
      [
        ['Alarm Mode', 'Warning Light'],
        ['Trigger and save', 'Capture Image', 'Record Video'],
      ],
    ],
  ])('camera %s shows its sections', async (sn, expected) => {
    const { c } = open(sn);
    await c.init();
    expect(titles(c)).toEqual(expected);
  });

  // The garden camera has a light but no voice tips, so `queryAlarmBeep` returns before its first
  // call. The configuration name is looked for in the second argument of the recorded calls.
  it('without voice tips neither tells the language nor reads the voices', async () => {
    const { c } = open(cams.garden);
    await c.init();
    const names = w.sim.sdk.calls.map((x) => x.args?.[1]);
    expect(names).not.toContain('BrowserLanguage');
    expect(names).not.toContain('Ability.VoiceTipType');
  });

  it.each([
    ['zh', 1],
    ['en', 0],
  ])('in %s tells the camera language %i', async (language, type) => {
    const { c } = open(cams.frontDoor, { language });
    await c.init();
    expect(writesOf(w.sim, 'BrowserLanguage')).toEqual([
      { BrowserLanguage: { BrowserLanguageType: type }, Name: 'BrowserLanguage' },
    ]);
    expect(worldStateOf(w.sim.world).device(cams.frontDoor)!.browserLanguage).toBe(type);
  });

  // The flag is false while the mask is '0x1', and `actionOn` needs both, so the switch starts
  // off. Turning it on must set the flag and keep the mask at '0x1'; turning it off must clear
  // both, or the two would disagree again.
  it('judges Capture Image by the flag and the mask, and writes both', async () => {
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) =>
      Object.assign(v.EventHandler as JsonMap, { SnapEnable: false, SnapShotMask: '0x1' }),
    );
    const { c } = open(cams.frontDoor);
    await c.init();
    expect(entry(c, 'Capture Image').switchValue).toBe(false);
    c.onSetBStatus(entry(c, 'Capture Image'));
    await settle();
    expect(handler(cams.frontDoor)).toMatchObject({ SnapEnable: true, SnapShotMask: '0x1' });
    c.onSetBStatus(entry(c, 'Capture Image'));
    await settle();
    expect(handler(cams.frontDoor)).toMatchObject({ SnapEnable: false, SnapShotMask: '0x0' });
  });

  it('never offers the custom voice; a camera on it shows no name and keeps it when nothing new is chosen', async () => {
    // Voice 550 is dropped by `voiceListOf`, so no name is found for it and `markedVoice` is -1.
    // The selector still opens at row 0, but the choice is compared with -1, not with 0.
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) => ((v.EventHandler as JsonMap).VoiceType = 550));
    const { c, offered } = open(cams.frontDoor, { chosen: 0 });
    await c.init();
    expect(c.voiceName).toBe('');
    c.onChooseBeepVoice();
    expect(offered[0]).toEqual(['Alarm', 'Dog barking', 'Welcome']);
    await settle();
    // The first row was not marked, so choosing it is a new choice.
    expect(handler(cams.frontDoor).VoiceType).toBe(0);
  });

  it('confirming the marked voice or an empty list writes nothing', async () => {
    const { c } = open(cams.frontDoor, { chosen: 0 });
    await c.init();
    c.onChooseBeepVoice();
    // With the list emptied, index 0 finds no voice and the callback returns early. The call
    // before it stops for another reason: row 0 is the marked one.
    c.voiceList = [];
    c.onChooseBeepVoice();
    await settle();
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
  });

  it('a refused voice write puts the voice back', async () => {
    const { c, ui } = open(cams.frontDoor, { chosen: 2 });
    await c.init();
    // The refusal is armed after `init`, so it meets the voice write. The page shows 'Welcome' at
    // once, before the camera answers, and must return to voice 0 with its name afterwards.
    await refuseNextMotionWrite(w.sim, cams.frontDoor);
    c.onChooseBeepVoice();
    expect(c.voiceName).toBe('Welcome');
    await settle();
    expect(ui.errors()).toHaveLength(1);
    expect([c.voiceType, c.voiceName]).toEqual([0, 'Alarm']);
    expect(handler(cams.frontDoor).VoiceType).toBe(0);
  });

  it('shows a flashing interval beyond the slider at its end and writes once when a drag ends', async () => {
    // The camera's 300 is moved to 120 for display, and showing it must not write the 120 back.
    // The drag passes 40.6 and 45.2; fractions are cut, so the one write at its end carries 45.
    hold(w.sim, cams.garage, kMotionDetect, (v) =>
      Object.assign(v.EventHandler as JsonMap, { AlarmOutEnable: true, AlarmOutLatch: 300 }),
    );
    const { c } = open(cams.garage);
    await c.init();
    expect(c.flashInterval).toBe(120);
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
    c.onLightTimeChanging(40.6);
    c.onLightTimeChanging(45.2);
    c.onSetLightTime();
    await settle();
    expect(writesOf(w.sim, kMotionDetect)).toHaveLength(1);
    expect(handler(cams.garage).AlarmOutLatch).toBe(45);
  });

  it('shows nothing to switch and sends nothing before the read', async () => {
    const { c } = open(cams.frontDoor);
    expect(c.sections).toEqual([]);
    // The entry is built by hand because `sections` is still empty and offers nothing to tap. Its
    // title is a real one, so it is the `isRead` check that stops the write.
    c.onSetBStatus(new DeviceSetAlarmTypeItemModel(false, 'Capture Image'));
    c.onSetLightTime();
    c.onChooseBeepVoice();
    await settle();
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
  });

  it('a failed voice read closes the page with the sentence', async () => {
    // The fault names the voice configuration, so the motion read before it still succeeds and the
    // failure comes from the last step of loading.
    await configFault(w.sim, cams.frontDoor, { name: 'Ability.VoiceTipType', direction: 'read', code: -11307 });
    const { c, ui } = open(cams.frontDoor);
    await c.init();
    expect(ui.closed()).toBe(true);
    expect(ui.errors()).toHaveLength(1);
  });
});
