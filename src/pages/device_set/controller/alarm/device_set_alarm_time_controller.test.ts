/*
 * Drives the two alarm period controllers against simulated cameras and checks both what the
 * camera stores and what the page shows. The open helper builds the period page, and custom builds
 * the page for a single period, with recorded closings and prepared picker answers. A test passes
 * open a callback that plays the user's whole visit to the custom page and returns the saved
 * period or null.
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
  refuseNextMotionWrite,
} from '@sim/sdk/testing_alarm';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import type { TimeSectionModel } from '../../model/time_section_model';
import {
  DeviceSetAlarmCustomTimeController,
  DeviceSetAlarmTimeController,
  type AlarmCustomTimeArgs,
} from './device_set_alarm_time_controller';
import { kMotionDetect } from './motion_detect_config';

describe('the alarm period controllers against the cameras', () => {
  const w = useAlarmWorld();

  // Read afresh on each call, so an expectation sees the table the camera holds at that moment.
  // Rows are weekdays; column 0 carries the mode and the next columns the periods.
  const schedule = () => (held(w.sim, cams.frontDoor, kMotionDetect).EventHandler as JsonMap).TimeSection as string[][];

  /** The period page, whose custom period page is driven by `edit`. */
  function open(edit: (args: AlarmCustomTimeArgs) => Promise<TimeSectionModel | null> = async () => null) {
    const ui = recordingUi();
    const c = new DeviceSetAlarmTimeController(
      cams.frontDoor,
      { ...ui, editPeriod: edit },
      { api: DeviceAPI.instance, isConfigurable: () => true },
    );
    return { c, ui };
  }

  function custom(args: AlarmCustomTimeArgs, picked: Date[] = []) {
    const ui = recordingUi();
    const closedWith: TimeSectionModel[] = [];
    const c = new DeviceSetAlarmCustomTimeController(args, {
      ...ui,
      // Each picker call takes the next prepared time at once, so the list needs one entry per
      // onShowTimePicker call, in the order of the calls.
      pickTime: (_initial, onConfirm) => onConfirm(picked.shift()!),
      closeWith: (p) => closedWith.push(p),
    });
    return { c, ui, closedWith };
  }

  // The controller compares full timestamps, so all picked times share one calendar day and differ
  // only in hour and minute. Month 7 is August, as Date counts months from 0.
  const at = (h: number, m: number) => new Date(2000, 7, 1, h, m, 0);
  const modes = (c: DeviceSetAlarmTimeController) => c.rowSections.flat().map((r) => [r.title, r.switchValue]);

  it('each mode switch writes column 0 of all seven rows', async () => {
    const { c } = open();
    await c.init();
    expect(c.allDay).toBe(true);
    c.onTapItem();
    // onTapItem starts its write without returning a promise, so the test has to let the pending
    // work finish before looking at the camera.
    await settle();
    // Only the leading flag changes, from "1" to "0"; the times in column 0 stay in place.
    expect(schedule().map((r) => r[0])).toEqual(Array(7).fill('0 00:00:00-23:59:59'));
    expect(modes(c)).toEqual([
      ['24H Alarm', false],
      ['Custom Alarm', true],
    ]);
    c.onTapItem();
    await settle();
    expect(schedule().map((r) => r[0])).toEqual(Array(7).fill('1 00:00:00-23:59:59'));
  });

  it('a refused mode write puts the switches back', async () => {
    const { c, ui } = open();
    await c.init();
    await refuseNextMotionWrite(w.sim, cams.frontDoor);
    c.onTapItem();
    // Checked before settling: the switch has already moved while the write is still unanswered.
    // The refusal then brings it back to true.
    expect(c.allDay).toBe(false);
    await settle();
    expect(ui.errors()).toHaveLength(1);
    expect(c.allDay).toBe(true);
  });

  it('a saved period is written for every day with its own flags, and the page shows what the camera holds', async () => {
    const { c } = open(async (args) => {
      const { c: page, closedWith } = custom(args, [at(8, 0), at(18, 0)]);
      // Start goes first: 08:00 must lie before the current end, and 18:00 is then checked against
      // the new start.
      page.onShowTimePicker(0);
      page.onShowTimePicker(1);
      for (let d = 1; d <= 5; d++) page.onToggleDay(d);
      await page.onSave();
      return closedWith[0] ?? null;
    });
    await c.init();
    await c.onConfigCustomTime(c.periods[0]);
    // All seven rows receive the same times, while the flag follows the toggled days: 1 to 5 are
    // on, and 0 and 6 stay "0".
    expect(schedule().map((r) => r[1])).toEqual([
      '0 08:00:00-18:00:00',
      ...Array(5).fill('1 08:00:00-18:00:00'),
      '0 08:00:00-18:00:00',
    ]);
    // Saving a period also ends all-day mode, so column 0 is "0" in every row.
    expect(schedule().map((r) => r[0])).toEqual(Array(7).fill('0 00:00:00-23:59:59'));
    // Fetched again from the controller because the reload after the edit replaces the periods
    // array.
    const p = c.periods[0];
    expect([`${p.timeStartStr}-${p.timeEndStr}`, p.weekStr, p.enabled, c.allDay]).toEqual([
      '08:00-18:00',
      'Weekday',
      true,
      false,
    ]);
  });

  it('Back writes nothing and leaves the period as the camera has it', async () => {
    const before = schedule();
    const { c } = open(async (args) => {
      const { c: page } = custom(args, [at(7, 0)]);
      page.onShowTimePicker(0);
      page.onToggleDay(3);
      return null;
    });
    await c.init();
    // The edits land on the copy handed to the custom page, so the controller's own period keeps
    // 00:00 and stays disabled.
    await c.onConfigCustomTime(c.periods[2]);
    expect(schedule()).toEqual(before);
    expect(c.periods[2].timeStartStr).toBe('00:00');
    expect(c.periods[2].enabled).toBe(false);
  });

  // Both times equal the opposite bound. The comparison is strict, so equality is refused just
  // like a reversed order.
  it.each([
    ['a start at the end', 0, at(23, 59)],
    ['an end at the start', 1, at(0, 0)],
  ] as const)('refuses %s and keeps the value', async (_what, which, time) => {
    const { c } = open();
    await c.init();
    const args = {
      deviceId: cams.frontDoor,
      timeSectionModel: c.periods[0].copy(),
      moveDetectMap: {},
      motion: c.motion,
    };
    const { c: page, ui } = custom(args, [time]);
    const before = [page.period.timeStartStr, page.period.timeEndStr];
    page.onShowTimePicker(which);
    expect(ui.errors()).toEqual(['Start time can not after or behind the end time']);
    expect([page.period.timeStartStr, page.period.timeEndStr]).toEqual(before);
  });

  it('a refused save keeps the page open with its edits', async () => {
    const { c } = open();
    await c.init();
    const args = {
      deviceId: cams.frontDoor,
      timeSectionModel: c.periods[0].copy(),
      moveDetectMap: {},
      motion: c.motion,
    };
    const { c: page, ui, closedWith } = custom(args);
    page.onToggleDay(0);
    // The fault applies to one write only and is set after the first read, so loading succeeds and
    // just the save fails.
    await configFault(w.sim, cams.frontDoor, { name: kMotionDetect, direction: 'write', code: -11307, times: 1 });
    await page.onSave();
    expect(ui.errors()).toHaveLength(1);
    expect(closedWith).toEqual([]);
    // The page keeps the toggled day for another try, while the period page's own model remains
    // untouched.
    expect(page.period.weekList[0].selected).toBe(true);
    expect(c.periods[0].weekList[0].selected).toBe(false);
  });

  it('a table it cannot read closes the page with the sentence', async () => {
    // The entry has a flag but no time range. It is planted before the page opens, so the very
    // first load meets it.
    hold(w.sim, cams.frontDoor, kMotionDetect, (v) => ((v.EventHandler as JsonMap).TimeSection = [['1 x']]));
    const { c, ui } = open();
    await c.init();
    expect(ui.closed()).toBe(true);
    expect(ui.errors()).toEqual(['The device sent settings the app cannot read']);
  });
});
