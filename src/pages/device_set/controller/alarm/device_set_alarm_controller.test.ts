/*
 * Runs the older alarm page's controller and the smart rule controller, the first against
 * simulated cameras and the second on its own. The open helper builds a controller with chosen
 * rights, a recording page stub and a subscription stub that logs its calls. Tests then load it,
 * tap rows by title and compare the rows, the shown errors and what the camera holds. Since the
 * camera read is started without being awaited, they call settle after init before looking at the
 * switches.
 */
import { describe, expect, it } from 'vitest';
import {
  useAlarmWorld,
  cams,
  configFault,
  held,
  recordingUi,
  settle,
  writesOf,
  refuseNextMotionWrite,
} from '@sim/sdk/testing_alarm';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { DeviceSetGeneralItemModel as Row } from '../../model/device_set_general_item_model';
import {
  DeviceSetAlarmController,
  DeviceSetAlarmIntelligentRulesController,
  type AlarmSubscription,
} from './device_set_alarm_controller';
import { kMotionDetect } from './motion_detect_config';

describe('the older alarm page against the cameras', () => {
  const w = useAlarmWorld();

  // Passing null stands for a camera that is not in the home list. Entries in sub replace single
  // subscription calls, so a test can make one of them answer differently.
  function open(device: { enablePush: boolean; enableConfig: boolean } | null, sub: Partial<AlarmSubscription> = {}) {
    const ui = recordingUi();
    const asked: string[] = [];
    const subscription: AlarmSubscription = {
      // The comma expression logs the call and then answers true, so by default the phone is
      // subscribed and changes succeed.
      getState: async (id) => (asked.push(`state:${id}`), true),
      subscribe: async (id, name) => (asked.push(`sub:${id}:${name}`), true),
      unsubscribe: async (id) => (asked.push(`unsub:${id}`), true),
      ...sub,
    };
    const c = new DeviceSetAlarmController(cams.frontDoor, ui, {
      api: DeviceAPI.instance,
      subscription,
      device: () => (device ? { nickname: 'Front door', ...device } : null),
    });
    return { c, ui, asked };
  }
  const titles = (c: DeviceSetAlarmController) => c.rows.map((r) => r.title);
  const row = (c: DeviceSetAlarmController, title: string) => c.rows.find((r) => r.title === title)!;

  it('lists the subscription and the switches once read', async () => {
    const { c, asked } = open({ enablePush: true, enableConfig: true });
    await c.init();
    await settle();
    expect(asked).toEqual([`state:${cams.frontDoor}`]);
    expect(titles(c)).toEqual([
      'Alarm Subscription',
      'Movement Detection',
      'Alarm Recording',
      'Alarm Snapshot',
      'Message Reporting',
    ]);
    // In row order: subscription, detection, recording, snapshot, messages. The snapshot is the
    // one switch that the simulated camera has off, which shows that the values are read and not
    // just set to on.
    expect(c.rows.map((r) => r.switchValue)).toEqual([true, true, true, false, true]);
  });

  it('without the push right shows no subscription and asks nothing', async () => {
    const { c, asked } = open({ enablePush: false, enableConfig: true });
    await c.init();
    await settle();
    // The state request is skipped as well, not merely the row.
    expect(asked).toEqual([]);
    expect(titles(c)[0]).toBe('Movement Detection');
  });

  it('a shared camera with the push right but not the configuration right stays open with its subscription alone', async () => {
    const { c, ui, asked } = open({ enablePush: true, enableConfig: false });
    await c.init();
    await settle();
    expect(ui.closed()).toBe(false);
    expect(asked).toEqual([`state:${cams.frontDoor}`]);
    expect(titles(c)).toEqual(['Alarm Subscription']);
    expect(ui.errors()).toEqual(['Unable to operate more settings']);
    // No configuration request may reach the camera when the right is missing, even though the
    // page stays open.
    expect(w.sim.sdk.calls.filter((x) => x.method === 'devGetChnConfig')).toEqual([]);
    await c.setConfigValue(row(c, 'Alarm Subscription'));
    // The row showed on, so the tap unsubscribes; getState is not asked again because the answer
    // alone updates the switch.
    expect(asked).toEqual([`state:${cams.frontDoor}`, `unsub:${cams.frontDoor}`]);
    expect(row(c, 'Alarm Subscription').switchValue).toBe(false);
  });

  it('acts for no device missing from the list', async () => {
    const { c, ui } = open(null);
    await c.init();
    expect(ui.closed()).toBe(true);
    // Closing comes before any read, so the camera sees no request.
    expect(w.sim.sdk.calls.filter((x) => x.method === 'devGetChnConfig')).toEqual([]);
  });

  it('changes a switch only after the camera took it; a refusal changes nothing kept', async () => {
    const { c, ui } = open({ enablePush: true, enableConfig: true });
    await c.init();
    await settle();
    // Refuses just the next write, so the recording change fails and the snapshot change after it
    // goes through.
    await refuseNextMotionWrite(w.sim, cams.frontDoor);
    await c.setConfigValue(row(c, 'Alarm Recording'));
    expect(ui.errors()).toHaveLength(1);
    expect(row(c, 'Alarm Recording').switchValue).toBe(true);
    await c.setConfigValue(row(c, 'Alarm Snapshot'));
    const eh = held(w.sim, cams.frontDoor, kMotionDetect).EventHandler as JsonMap;
    // The snapshot write carries the whole handler. RecordEnable still being true proves that the
    // refused change did not linger in the shared object and slip out with the later write.
    expect([eh.RecordEnable, eh.SnapEnable]).toEqual([true, true]);
    expect(row(c, 'Alarm Snapshot').switchValue).toBe(true);
  });

  it('checks the answer and sends nothing before a good read', async () => {
    await configFault(w.sim, cams.frontDoor, { name: kMotionDetect, direction: 'read', ret: 105 });
    const { c } = open({ enablePush: true, enableConfig: true });
    await c.init();
    await settle();
    // The failed read leaves the motion object unread, so its switches are missing while the
    // subscription stays usable.
    expect(titles(c)).toEqual(['Alarm Subscription']);
    // The list offers no such row at this point, so one is made by hand to reach the check inside
    // setConfigValue.
    await c.setConfigValue(Row.switcher('Movement Detection', true));
    expect(writesOf(w.sim, kMotionDetect)).toEqual([]);
  });

  it('a subscription that answers false leaves the switch', async () => {
    const { c, ui } = open({ enablePush: true, enableConfig: true }, { unsubscribe: async () => false });
    await c.init();
    await c.setConfigValue(row(c, 'Alarm Subscription'));
    expect(row(c, 'Alarm Subscription').switchValue).toBe(true);
    // An answer of false is a plain "not done": the switch stays and no sentence is shown, unlike
    // a thrown failure.
    expect(ui.errors()).toEqual([]);
  });
});

describe('the smart rule page', () => {
  it('keeps the choice while the rules are switched off and on', () => {
    const c = new DeviceSetAlarmIntelligentRulesController();
    // The controller looks at the title alone, so a fresh row with any switch value does for a
    // tap.
    const tap = (title: string) => c.onTapItem(Row.switcher(title, false));
    expect(c.rows.map((r) => r.title)).toEqual(['Smart Rule Settings']);
    tap('Smart Rule Settings');
    tap('Warning Area');
    tap('Smart Rule Settings');
    expect(c.rows).toHaveLength(1);
    tap('Smart Rule Settings');
    // Choosing the area set 1; folding and unfolding the rules rebuilt the rows but left that
    // number alone.
    expect([c.rows.map((r) => r.title), c.chosenRule]).toEqual([
      ['Smart Rule Settings', 'Warning Line', 'Warning Area'],
      1,
    ]);
  });
});
