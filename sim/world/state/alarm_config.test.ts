/*
 * Checks that motion-detection settings sent through the control route shape the alarms a camera
 * raises afterwards. Each case edits a copy of the held value, posts it at 06:00 and moves the
 * frozen clock to the end of that day, then looks at alarms from the change on. The second group
 * feeds the schedule and fault parsers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWorldCore, type WorldCore } from '../world';
import { alarmMessagesOfDay } from './alarms';
import { inSchedule, parseConfigFault } from './alarm_config';
import { alarmTimesOfDay } from './records';
import { startOfDay } from './time_text';
import { worldStateOf, type DeviceRec } from './world_state';

const frontDoor = 'a1b2c3d4e5f60001';
// A Tuesday morning; the day's alarms before 06:00 stand as generated.
const changeAt = new Date(2024, 2, 5, 6, 0, 0).getTime();
const dayEnd = new Date(2024, 2, 5, 23, 59, 59).getTime();

let core: WorldCore;
let dev: DeviceRec;
beforeEach(async () => {
  // A new core for each test keeps one test's written configuration and alarm rules out of the
  // next.
  core = await createWorldCore({ frozenTime: changeAt });
  dev = worldStateOf(core).device(frontDoor)!;
});
afterEach(() => core.clock.unfreeze());

type Obj = Record<string, unknown>;

/** Changes the camera's motion detection at `changeAt`, through the control route, and lets the day pass. */
async function change(edit: (v: Obj, eh: Obj) => void) {
  core.clock.freeze(changeAt);
  // The edit works on a clone, so the held configuration changes only through the route.
  const value = structuredClone((dev.configs['Detect.MotionDetect'] as Obj[])[0]);
  edit(value, value.EventHandler as Obj);
  const m = core.routes.match('POST', `/world/control/device/${frontDoor}`)!;
  await m.handler({
    body: Buffer.from(JSON.stringify({ configs: { 'Detect.MotionDetect': [value] } })),
    params: m.params,
  } as never);
  core.clock.freeze(dayEnd);
}
const day = () => startOfDay(changeAt);
/**
 * An alarm at exactly `changeAt` counts as later, matching `ruleAt`, where a rule already stands
 * at its own start time.
 */
const later = () => alarmTimesOfDay(worldStateOf(core), dev, day()).filter((a) => a.time >= changeAt);

describe('the camera acts on the motion detection it holds', () => {
  it('raises no later alarms with detection off', async () => {
    await change((v) => (v.Enable = false));
    expect(later()).toEqual([]);
    // With no later alarms, whatever is left lies before 06:00, which proves the day was not
    // simply empty.
    expect(alarmTimesOfDay(worldStateOf(core), dev, day()).length).toBeGreaterThan(0);
  });

  it('raises later alarms only inside the weekday schedule', async () => {
    await change((_v, eh) => {
      const rows = eh.TimeSection as string[][];
      eh.TimeSection = rows.map((r, w) => [
        '0 00:00:00-23:59:59',
        w === 2 ? '1 10:00:00-20:00:00' : r[1],
        ...r.slice(2),
      ]);
    });
    const hours = later().map((a) => new Date(a.time).getHours());
    // `every` is true for an empty list, so the hour check needs at least one alarm.
    expect(hours.length).toBeGreaterThan(0);
    expect(hours.every((h) => h >= 10 && h <= 20)).toBe(true);
  });

  it('carries pictures and clips only with capture and record on, and lists only with push on', async () => {
    // The clip is off despite `RecordEnable`, because a mask of 0 selects no channel and the rule
    // wants at least 1.
    await change((_v, eh) => Object.assign(eh, { SnapEnable: false, RecordEnable: true, RecordMask: '0x0' }));
    expect(later().length).toBeGreaterThan(0);
    expect(later().some((a) => a.picture || a.clip)).toBe(false);
    await change((_v, eh) => Object.assign(eh, { SnapEnable: true, SnapShotMask: 1, MessageEnable: false }));
    // Messages from before the change may still be listed, so only those from 06:00 on must be
    // gone.
    const listed = alarmMessagesOfDay(worldStateOf(core), dev, day()).filter((m) => m.alarm.time >= changeAt);
    expect(listed).toEqual([]);
  });
});

describe('schedules and faults', () => {
  const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m).getTime();
  const rows = (cell: string) => Array.from({ length: 7 }, () => [cell, '0 00:00:00-24:00:00']);
  it.each([
    ['1 00:00:00-24:00:00', at(23, 59), true],
    ['0 00:00:00-24:00:00', at(12), false],
    ['1 08:00:00-18:00:00', at(7, 59), false],
    ['1 08:00:00-18:00:00', at(18), true],
    ['1 bad', at(12), false],
  ])('%s covers the time: %j', (cell, t, on) => expect(inSchedule(rows(cell), t)).toBe(on));

  // Exactly one of a negative `code` and a `ret` other than 100 must be present: -1 with 5 has
  // both, and a `code` of 1 counts as neither.
  it.each([
    [{ name: 'X', direction: 'read', code: -1 }, true],
    [{ name: 'X', direction: 'write', ret: 607, from: 3, times: 2 }, true],
    [{ name: 'X', direction: 'read', ret: 100 }, false],
    [{ name: 'X', direction: 'both', code: -1 }, false],
    [{ name: 'X', direction: 'read', code: -1, ret: 5 }, false],
    [{ name: 'X', direction: 'read', code: 1 }, false],
    [{ name: '', direction: 'read', code: -1 }, false],
  ])('fault %j is taken: %j', (v, taken) => expect(parseConfigFault(v) !== null).toBe(taken));
});
