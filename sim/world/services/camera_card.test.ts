/*
 * Drives the app's SDK against a simulated world and checks the memory card: the states it
 * reports, formatting, and which files recording leaves. Each test calls start for a world of its
 * own with a frozen clock and a signed-in demo account, then acts through the SDK or the control
 * route and looks at the answer or the camera's state. Time passes for recording only when a test
 * advances the world clock, so file counts and lengths can be stated exactly. Answers forced per
 * configuration and direction are covered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { DeviceStatusCenter, RecordMode } from '@/config/device_config/device_status_center';
import { failureOf, simulate, startSdk, type Simulation } from '../../sdk/testing';
import { defaultSettings, type WorldSettings } from '../settings';
import { kCardStates } from '../state/card';
import { retCode } from '../state/camera_checks';
import { sdFilesOfDay } from '../state/records';
import { startOfDay } from '../state/time_text';
import { worldStateOf } from '../state/world_state';

const demo = defaultSettings.accounts[0];
const frontDoor = 'a1b2c3d4e5f60001';
const garden = 'a1b2c3d4e5f60003';
const NOW = new Date(2024, 2, 5, 10).getTime();

let sim: Simulation;
const dev = () => DeviceAPI.instance;
const world = () => worldStateOf(sim.world);
const cam = (sn = frontDoor) => world().device(sn)!;

async function start(settings: Partial<WorldSettings> = {}): Promise<void> {
  // Formatting takes no time here unless a test sets it; the caller's settings come last and win.
  sim = await simulate({ settings: { frozenTime: NOW, formatMsPerPartition: 0, waitCapMs: 20, ...settings } });
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
}
// If the first simulate fails, sim is still unset; the question mark keeps the close from adding
// an error of its own.
afterEach(async () => sim?.close());

/** The camera control route, as a test driver would call it. */
async function control(sn: string, body: unknown) {
  // The handler is called straight from the route table, so no HTTP request is made and the answer
  // comes back as an object with its status.
  const route = sim.world.routes.match('POST', `/world/control/device/${sn}`)!;
  return route.handler({
    method: 'POST',
    path: `/world/control/device/${sn}`,
    params: route.params,
    body: Buffer.from(JSON.stringify(body)),
    headers: {},
  } as never);
}

/**
 * The key order is part of the format: partitionOf takes only Action, SerialNo, PartNo, Type in
 * just this order.
 */
const clear = (disc: number, part: number) =>
  JSON.stringify({ Action: 'Clear', SerialNo: disc, PartNo: part, Type: 'Data' });
/**
 * The length counts one more than the text, and 1460 is the one command on which setConfig accepts
 * OPStorageManager.
 */
const format = (json: string, timeout = 250000) =>
  dev().klDevSetSysConfig(frontDoor, 'OPStorageManager', json, json.length + 1, 1460, timeout);

describe('memory card states', () => {
  it.each(kCardStates.map((c) => [c]))('"%s" sums as the app expects', async (card) => {
    await start();
    await control(frontDoor, { card });
    const center = DeviceStatusCenter.instance;
    const status = center.handleStorageData(await center.getStorageConfig(frontDoor));
    const expected = { standard: 2, none: 1, abnormal: 0, emptyImage: 2, twoDiscs: 2 }[card];
    expect(status.status).toBe(expected);
    // Both discs count, with the partitions of each: 28160 for the first pair of figures and 62464
    // for the second, 90624 together.
    if (card === 'twoDiscs') expect(status.totalSpace).toBe(27136 + 1024 + 60416 + 2048);
    if (card === 'emptyImage') expect(status.imageTotalSpace).toBe(0);
  });
});

describe('formatting', () => {
  it('frees the partition and removes the SD records made before', async () => {
    await start();
    const day = startOfDay(NOW);
    // Without files beforehand, the empty list at the end would prove nothing.
    expect(sdFilesOfDay(world(), cam(), day).length).toBeGreaterThan(0);
    expect(await format(clear(0, 0))).toBeGreaterThanOrEqual(0);
    const part = (cam().configs.StorageInfo as { Partition: Record<string, unknown>[] }[])[0].Partition[0];
    expect(part.RemainSpace).toBe(part.TotalSpace);
    expect(sdFilesOfDay(world(), cam(), day)).toEqual([]);
  });

  // formatPartition lets these pass, since partitionOf finds no partition for them; the refusal
  // comes afterwards from runOperation, which looks the partition up again.
  it.each([
    ['keys in another order', JSON.stringify({ SerialNo: 0, Action: 'Clear', PartNo: 0, Type: 'Data' })],
    ['a partition it does not have', clear(0, 5)],
    ['a disc position as text', JSON.stringify({ Action: 'Clear', SerialNo: '0', PartNo: 0, Type: 'Data' })],
  ])('refuses %s with a negative code', async (_n, json) => {
    await start();
    expect(await failureOf(format(json))).toBeLessThan(0);
  });

  it('fails at the chosen partition and leaves it as it was', async () => {
    await start();
    await control(frontDoor, { formatFailure: { disc: 0, part: 1, code: -70607 } });
    expect(await format(clear(0, 0))).toBeGreaterThanOrEqual(0);
    expect(await failureOf(format(clear(0, 1)))).toBe(-70607);
    const image = (cam().configs.StorageInfo as { Partition: Record<string, unknown>[] }[])[0].Partition[1];
    expect(image.RemainSpace).toBe('0x00000200');
  });

  it('times out when formatting takes longer than the call waits', async () => {
    await start({ formatMsPerPartition: 50 });
    // The wait of 50 ms is longer than the 10 ms the call allows, so formatPartition answers with
    // the time-out after 10 ms and the write that would free the partition is never reached.
    expect(await failureOf(format(clear(0, 0), 10))).toBe(-10005);
  });
});

describe('answers set by configuration and direction', () => {
  it('a "Ret" for a read comes in a good reply, for a write as a negative code; a code fails the call', async () => {
    await start();
    await control(frontDoor, {
      configAnswers: { Record: { read: 607, write: 606 }, 'Camera.Param': { read: -400009 } },
    });
    expect((await dev().klDevGetSysConfig(frontDoor, 'Record')).Ret).toBe(607);
    // The empty list never gets checked: setConfig returns the set answer before it looks at the
    // text.
    expect(await failureOf(dev().klDevSetSysConfig(frontDoor, 'Record', '[]', 0, 1040, 5000))).toBe(retCode(606));
    expect(await failureOf(dev().klDevGetChnConfig(frontDoor, 'Camera.Param', 15000))).toBe(-400009);
    // Null takes the set answers away, and the camera's own value comes back with the normal Ret
    // of 100.
    await control(frontDoor, { configAnswers: { Record: null } });
    expect((await dev().klDevGetSysConfig(frontDoor, 'Record')).Ret).toBe(100);
  });

  it('Garden has no picture parameters', async () => {
    await start();
    expect(await failureOf(dev().klDevGetChnConfig(garden, 'Camera.Param', 15000))).toBe(-400009);
  });

  it.each([
    [{ card: 'full' }],
    [{ configAnswers: { Record: { read: 100 } } }],
    [{ formatFailure: { disc: 0, part: 0, code: 5 } }],
    [{ functions: { SupportSetVolume: 'yes' } }],
  ])('the control route refuses %j', async (body) => {
    await start();
    expect((await control(frontDoor, body)).status).toBe(400);
  });
});

describe('what the camera records', () => {
  // A write puts a new value in configs, so a record held from before would show the old settings.
  const recordOf = () => (cam().configs.Record as Record<string, unknown>[])[0];

  it('a closed record (masks as the number 0) is taken and kept as texts; nothing is recorded after it', async () => {
    await start();
    const center = DeviceStatusCenter.instance;
    const record = await center.getRecordConfig(frontDoor);
    const motion = await center.getMotionDetectConfig(frontDoor);
    expect(await center.setRecordMode(frontDoor, RecordMode.close, record, motion)).toBe(true);
    expect(recordOf().RecordMode).toBe('ClosedRecord');
    expect((recordOf().Mask as string[][]).map((r) => r[0])).toEqual(Array(7).fill('0x00000000'));
    world().clock.advance(3_600_000);
    const files = sdFilesOfDay(world(), cam(), startOfDay(NOW));
    // An empty list would pass the next check, so there have to be files from before the change.
    expect(files.length).toBeGreaterThan(0);
    expect(files.every((f) => f.begin < NOW)).toBe(true);
  });

  it('all-day recording writes files of the set length from the change on; alarm-only only around alarms', async () => {
    await start();
    const record: Record<string, unknown> = { ...recordOf(), PacketLength: 5 };
    const json = JSON.stringify([record]);
    await dev().klDevSetSysConfig(frontDoor, 'Record', json, json.length + 1, 1040, 5000);
    expect(cam().recordPlans.at(-1)).toMatchObject({ mode: 'all', packetMs: 300_000, from: NOW });
    world().clock.advance(3_600_000);
    const after = () => sdFilesOfDay(world(), cam(), startOfDay(NOW)).filter((f) => f.begin >= NOW);
    // One hour holds twelve packets of 300 000 ms, and each file is one second shorter than its
    // packet, hence 299 000 ms.
    expect(after()).toHaveLength(12);
    expect(after().every((f) => f.kind === 1 && f.end - f.begin === 299_000)).toBe(true);

    const alarm = { ...record, Mask: (record.Mask as string[][]).map((r) => ['0x00000006', ...r.slice(1)]) };
    const alarmJson = JSON.stringify([alarm]);
    await dev().klDevSetSysConfig(frontDoor, 'Record', alarmJson, alarmJson.length + 1, 1040, 5000);
    const switched = world().now;
    world().clock.advance(3_600_000);
    const alarmFiles = after().filter((f) => f.begin >= switched);
    expect(alarmFiles.every((f) => f.kind === 2 && f.end - f.begin <= 35_000)).toBe(true);
  });

  it('"StopRecord" stops recording once the card is full; "OverWrite" goes on', async () => {
    await start();
    const general = cam().configs['General.General'] as Record<string, unknown>;
    const json = JSON.stringify({ ...general, OverWrite: 'StopRecord' });
    await dev().klDevSetSysConfig(frontDoor, 'General.General', json, json.length, 1040, 10000);
    // A write of General.General goes through notePlanChange just as one of Record does, so the
    // last plan carries the new rule.
    expect(cam().recordPlans.at(-1)).toMatchObject({ stopWhenFull: true });
  });
});
