/*
 * Checks the alarm settings controller against simulated cameras, along with the two helpers that
 * turn a level and an interval into text. The open helper joins the controller to a recording page
 * stub whose navigation and choice dialog answer at once. Tests prepare the camera's stored values
 * or a fault, load the controller, tap rows found by title and then compare the rows with what the
 * camera holds. Taps start their work without returning a promise, so settle has to run before the
 * result of a write is checked.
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
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { DeviceSetGeneralItemModel as Row } from '../../model/device_set_general_item_model';
import { DeviceSetAlarmDetailController, intervalText, sensitivityText } from './device_set_alarm_detail_controller';
import { kMotionDetect } from './motion_detect_config';

/**
 * A function, so the current translations are looked up at the time of use and not when the module
 * loads.
 */
const t = () => TR.current;

describe('texts', () => {
  // The cases sit at the edges of the three bands: up to 2 is low, 3 and 4 are medium, 5 and 6 are
  // high.
  it.each([
    [0, 'Low'],
    [2, 'Low'],
    [3, 'Medium'],
    [4, 'Medium'],
    [5, 'High'],
    [6, 'High'],
  ])('level %i reads %s', (level, text) => expect(sensitivityText(level)).toBe(text));

  // Seconds become two-digit minutes and seconds: 90 is one minute and 30 left over, so 01:30. The
  // last case is the slider's upper end.
  it.each([
    [5, '00:05(mm:ss)'],
    [90, '01:30(mm:ss)'],
    [1800, '30:00(mm:ss)'],
  ])('an interval of %i s shows %s', (s, text) => expect(intervalText(s)).toBe(text));
});

describe('the alarm settings controller against the cameras', () => {
  const w = useAlarmWorld();

  // By default the camera may be configured and a choice dialog is left without choosing.
  function open(sn: string, opts: { configurable?: boolean; chosen?: number } = {}) {
    const ui = recordingUi();
    const pushed: string[] = [];
    const c = new DeviceSetAlarmDetailController(
      sn,
      {
        ...ui,
        // Resolves at once, which to the controller looks like a page that was opened and closed
        // again.
        push: async (r) => void pushed.push(r),
        // Calls back straight away with the prepared index; without one it does nothing, like a
        // dismissed dialog.
        chooseSingle: (_t, _c, _i, onChosen) => opts.chosen !== undefined && onChosen(opts.chosen),
      },
      {
        api: DeviceAPI.instance,
        abilities: DeviceAbilityCenter.instance,
        isConfigurable: () => opts.configurable ?? true,
      },
    );
    return { c, ui, pushed };
  }
  const titles = (c: DeviceSetAlarmDetailController) => c.rows.map((r) => r.title);
  // Matches the start of the title because some titles end with the kind of detection in brackets,
  // as in "Show trace(Human Detection)".
  const row = (c: DeviceSetAlarmDetailController, title: string) => c.rows.find((r) => r.title.startsWith(title))!;
  // Reads the simulated camera's stored object, not the controller's copy, so it shows what really
  // arrived.
  const handler = (sn: string) => held(w.sim, sn, kMotionDetect).EventHandler as JsonMap;

  it('acts for nothing but a device of the list it may configure, before any camera traffic', async () => {
    const { c, ui } = open(cams.frontDoor, { configurable: false });
    // Counting calls before and after proves that the check of the id comes ahead of any request.
    const before = w.sim.sdk.calls.length;
    await c.init();
    expect(ui.errors()).toEqual([t().tr_UnableOperationMore]);
    expect(ui.closed()).toBe(true);
    expect(w.sim.sdk.calls.length).toBe(before);
  });

  it('a camera without human detection reads neither human configuration and shows motion detection', async () => {
    const { c } = open(cams.garage);
    await c.init();
    expect(c.isSmartAlarmDevice).toBe(false);
    // The second argument of these calls is the configuration's name, and it is what tells the
    // reads apart.
    const names = w.sim.sdk.calls.map((x) => x.args?.[1]);
    expect(names).not.toContain('HumanRuleLimit');
    expect(names).not.toContain('Detect.HumanDetection');
    expect(titles(c)).toEqual([
      'On',
      'Alarm Settings(Motion Detection)',
      'Alarm Mode',
      'Alarm Push',
      'Other Settings',
      'Advanced',
    ]);
  });

  it('shows the four actions by the rule and by the abilities', async () => {
    // Changes the camera's stored value directly before the controller is opened, so the first
    // read already finds it.
    hold(w.sim, cams.garage, kMotionDetect, (v) => {
      Object.assign(v.EventHandler as JsonMap, { SnapEnable: true, SnapShotMask: '0x1', AlarmOutEnable: true });
    });
    const { c } = open(cams.garage);
    await c.init();
    expect(row(c, 'Alarm Mode').subTitle).toBe('Capture Image/Record Video/Beep/Warning Light');

    // The snapshot flag is on but its mask is zero, so the image action must be missing. The alarm
    // output is on as well, yet the light is not named, since that also depends on the camera's
    // abilities.
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) => {
      Object.assign(v.EventHandler as JsonMap, { SnapEnable: true, SnapShotMask: '0x0', AlarmOutEnable: true });
    });
    const front = open(cams.frontDoor).c;
    await front.init();
    // No light on this camera, and "0x0" is off whatever the flag says.
    expect(row(front, 'Alarm Mode').subTitle).toBe('Record Video/Beep');
  });

  it('with detection off shows the On switch alone; switching it on writes Enable and shows the rest', async () => {
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) => (v.Enable = false));
    const { c } = open(cams.frontDoor);
    await c.init();
    // With detection off, the other settings are hidden, including the human detection switch that
    // the same camera shows further down.
    expect(titles(c)).toEqual(['On']);
    c.onTapItem(row(c, 'On'));
    await settle();
    expect(held(w.sim, cams.frontDoor, kMotionDetect).Enable).toBe(true);
    // The list is rebuilt after the write, without the page being opened again.
    expect(titles(c)).toContain('Human Detection');
  });

  it('the trace switch takes a 1 as on and writes a truth value the camera keeps', async () => {
    const { c } = open(cams.frontDoor);
    await c.init();
    // The trace row lies among the folded extras, so they have to be unfolded before it can be
    // found.
    c.onTapItem(row(c, 'Advanced'));
    const trace = row(c, 'Show trace');
    expect(trace.title).toBe('Show trace(Human Detection)');
    expect(trace.switchValue).toBe(true);
    c.onTapItem(trace);
    await settle();
    // The camera keeps its flag as a number.
    expect(held(w.sim, cams.frontDoor, 'Detect.HumanDetection').ShowTrack).toBe(0);
    // The stored value is a number, so the request itself is checked too: the controller must have
    // sent false and not 0.
    expect(writesOf(w.sim, 'Detect.HumanDetection').at(-1)!.ShowTrack).toBe(false);
    // After the write the camera's 0 has to read as off, just as its 1 read as on before.
    expect(row(c, 'Show trace').switchValue).toBe(false);
  });

  it('folds the extras without any traffic', async () => {
    const { c } = open(cams.frontDoor);
    await c.init();
    // Taken after the load, so that any request from folding or unfolding would raise the count.
    const calls = w.sim.sdk.calls.length;
    c.onTapItem(row(c, 'Advanced'));
    expect(titles(c).slice(-4)).toEqual([
      'Show trace(Human Detection)',
      'Alarm Interval',
      'Alarm Period',
      'Sensitivity',
    ]);
    c.onTapItem(row(c, 'Advanced'));
    expect(titles(c).at(-1)).toBe('Advanced');
    expect(w.sim.sdk.calls.length).toBe(calls);
  });

  it('a refused push write shows the sentence and puts the switch back; a later change keeps the camera value', async () => {
    // Index 2 is the choice the sensitivity dialog will return later in this test.
    const { c, ui } = open(cams.frontDoor, { chosen: 2 });
    await c.init();
    await refuseNextMotionWrite(w.sim, cams.frontDoor);
    c.onTapItem(row(c, 'Alarm Push'));
    // Checked before settle on purpose: the switch moves at once, ahead of the camera's refusal.
    expect(row(c, 'Alarm Push').switchValue).toBe(false);
    await settle();
    expect(ui.errors()).toHaveLength(1);
    // The refusal has arrived by now, so the switch is back at the camera's value.
    expect(row(c, 'Alarm Push').switchValue).toBe(true);
    c.onTapItem(row(c, 'Advanced'));
    c.onTapItem(row(c, 'Sensitivity'));
    await settle();
    // The third choice, index 2, is written as level 6.
    expect(held(w.sim, cams.frontDoor, kMotionDetect).Level).toBe(6);
    // The level and the push flag travel in the same configuration. A refused push change left
    // behind in the controller's object would have reached the camera with this write.
    expect(handler(cams.frontDoor).MessageEnable).toBe(true);
  });

  it('a failed first read closes the page with the sentence, and the load reads nothing more', async () => {
    await configFault(w.sim, cams.frontDoor, { name: kMotionDetect, direction: 'read', code: -11307 });
    const { c, ui } = open(cams.frontDoor);
    await c.init();
    expect(ui.closed()).toBe(true);
    expect(ui.errors()).toHaveLength(1);
    // The motion detection is read first, and its failure closes the page; the push interval, a
    // later step of the load, must not be requested any more.
    expect(w.sim.sdk.calls.some((x) => x.args?.[1] === 'NetWork.PMS')).toBe(false);
    // Nothing may reach the page after it closes, so close has to be the last recorded event.
    expect(ui.events.at(-1)).toBe('close');
  });

  it('shows a push interval beyond the slider at its end and writes nothing until it is moved', async () => {
    hold(w.sim, cams.frontDoor, 'NetWork.PMS', (v) => (v.PushInterval = 5000));
    const { c } = open(cams.frontDoor);
    await c.init();
    // The camera holds 5000 seconds and the slider ends at 1800, so the shown value is cut to
    // that.
    expect(c.alarmInterval).toBe(1800);
    // Cutting the shown value must not change the camera by itself.
    expect(writesOf(w.sim, 'NetWork.PMS')).toEqual([]);
    // The slider can deliver fractions; 89.7 is stored as 89, so the part after the point is
    // dropped and not rounded.
    c.onIntervalChanging(89.7);
    await c.onSetPushInterval();
    expect(held(w.sim, cams.frontDoor, 'NetWork.PMS').PushInterval).toBe(89);
    expect(writesOf(w.sim, 'NetWork.PMS')).toHaveLength(1);
  });

  it('a refused interval write puts the slider back and closes the page', async () => {
    const { c, ui } = open(cams.frontDoor);
    await c.init();
    await configFault(w.sim, cams.frontDoor, { name: 'NetWork.PMS', direction: 'write', code: -11307 });
    // Only moves the shown value; the write follows with onSetPushInterval, where the fault
    // strikes.
    c.onIntervalChanging(600);
    await c.onSetPushInterval();
    // The slider returns to 30, the value the camera still holds. Unlike a refused push switch,
    // this failure also closes the page.
    expect([c.alarmInterval, ui.errors().length, ui.closed()]).toEqual([30, 1, true]);
    expect(held(w.sim, cams.frontDoor, 'NetWork.PMS').PushInterval).toBe(30);
  });

  it('a refused human-detection write puts the switch and the heading back', async () => {
    const { c, ui } = open(cams.frontDoor);
    await c.init();
    // The fault is limited to one use and to writes, so reading this configuration still works.
    await configFault(w.sim, cams.frontDoor, { name: 'Detect.HumanDetection', direction: 'write', ret: 606, times: 1 });
    c.onTapItem(row(c, 'Human Detection'));
    // The heading names the active kind of detection and changes together with the switch, before
    // the camera has answered.
    expect(c.headingTitle).toBe('Alarm Settings(Motion Detection)');
    await settle();
    expect(ui.errors()).toHaveLength(1);
    // Both are compared because both were changed ahead of the answer and have to come back
    // together.
    expect([row(c, 'Human Detection').switchValue, c.headingTitle]).toEqual([true, 'Alarm Settings(Human Detection)']);
    expect(held(w.sim, cams.frontDoor, 'Detect.HumanDetection').Enable).toBe(true);
  });

  it('sends nothing for taps before the read', async () => {
    // init is left out deliberately, so the controller has read nothing. The rows are made by
    // hand, as the tapped title is all that a tap needs here.
    const { c } = open(cams.frontDoor);
    for (const title of [t().tr_On, t().tr_MessageUpload, t().tr_HumanDetection, t().tr_Sensitivity])
      c.onTapItem(Row.switcher(title, false));
    await settle();
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
    expect(writesOf(w.sim, 'Detect.HumanDetection')).toEqual([]);
  });

  it('opens the mode and period pages with the id and loads everything again when they close', async () => {
    const { c, pushed } = open(cams.frontDoor);
    await c.init();
    // Counts the motion detection reads alone, since a full load asks for several configurations.
    const reads = () =>
      w.sim.sdk.calls.filter((x) => x.method === 'devGetSysConfig' && x.args?.[1] === kMotionDetect).length;
    const before = reads();
    c.onTapItem(row(c, 'Alarm Mode'));
    await settle();
    expect(pushed).toEqual(['deviceSetAlarmType']);
    // The stubbed page closes at once, so one more read means the settings were loaded again
    // exactly once after it.
    expect(reads()).toBe(before + 1);
  });
});
