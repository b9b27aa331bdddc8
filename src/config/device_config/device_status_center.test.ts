/*
 * Checks how a storage reply is summed, how a record mode is read from a configuration, and how
 * setting a mode reaches the camera. The storage and record mode groups pass plain objects to the
 * shared center and need no camera. The camera group calls `start` first in its tests, which fills
 * `env` and `sim` with a simulated camera, and then compares what the camera holds or what calls
 * the SDK received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Simulation } from '@sim/sdk/testing';
import { bindWorld, kNewCam, newCamera } from '@sim/sdk/testing_bind';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { DeviceStatusCenter, RecordMode } from './device_status_center';

const center = DeviceStatusCenter.instance;
/**
 * A sound recording partition unless overridden. The sizes are texts because the summing code
 * throws a TypeError for a number.
 */
const part = (over: JsonMap = {}): JsonMap => ({
  Status: 0,
  DirverType: 0,
  TotalSpace: '1000',
  RemainSpace: '100',
  ...over,
});
/**
 * Each argument is one disk, given as its list of partitions, so `storage([])` is one disk that
 * has no partitions.
 */
const storage = (...disks: JsonMap[][]) => ({ Ret: 100, StorageInfo: disks.map((Partition) => ({ Partition })) });

describe('storage summary', () => {
  it.each([
    ['no disks', { Ret: 100, StorageInfo: [] }, { status: 1, totalSpace: 0, remainSpace: 0 }],
    ['a disk without partitions', storage([]), { status: 1, totalSpace: 0 }],
    [
      'a recording and an image partition in hexadecimal',
      storage([
        part({ TotalSpace: '0x400', RemainSpace: '0x10' }),
        part({ DirverType: 4, TotalSpace: '0x00000200', RemainSpace: '8' }),
      ]),
      { status: 2, totalSpace: 1536, remainSpace: 24, recordTotalSpace: 1024, imageTotalSpace: 512 },
    ],
    [
      'a second partition unsound: abnormal, all sizes 0',
      storage([part(), part({ Status: 1 })]),
      { status: 0, totalSpace: 0, remainSpace: 0, recordTotalSpace: 0, imageTotalSpace: 0 },
    ],
    ['a partition without "Status"', storage([{ DirverType: 0, TotalSpace: '1', RemainSpace: '1' }]), { status: 0 }],
    [
      'nine sound partitions: eight counted',
      storage(Array.from({ length: 9 }, () => part())),
      { status: 2, recordTotalSpace: 8000 },
    ],
    [
      'a ninth unsound partition is not looked at',
      storage([...Array.from({ length: 8 }, () => part()), part({ Status: 1 })]),
      { status: 2 },
    ],
    ['only other partition kinds', storage([part({ DirverType: 1 })]), { status: 1, totalSpace: 0 }],
  ])('%s', (_n, reply, expected) => {
    // Only the members named in a row are compared. In the hexadecimal row 0x400 is 1024 and 0x200
    // is 512, giving 1536 in total, and the free sizes 0x10 and 8 give 24. With nine partitions
    // the list is cut to eight before any `Status` is read, hence 8 × 1000 = 8000.
    expect(center.handleStorageData(reply)).toMatchObject(expected);
  });

  it.each([
    ['"StorageInfo" not a list', { Ret: 100, StorageInfo: {} }],
    ['a size that is not an integer text', storage([part({ TotalSpace: 'lots' })])],
  ])('throws for %s', (_n, reply) => {
    expect(() => center.handleStorageData(reply)).toThrow(TypeError);
  });
});

describe('record mode', () => {
  // Two rows are enough for a week here, since the mode is read from the first entry of the first
  // row alone.
  const week = (first: unknown) => Array.from({ length: 2 }, () => [first, '0x00000000']);
  it.each([
    [{ RecordMode: 'ConfigRecord', Mask: week('0x00000007') }, RecordMode.normal],
    [{ RecordMode: 'ConfigRecord', Mask: week('0x00000006') }, RecordMode.alarm],
    [{ RecordMode: 'ConfigRecord', Mask: week('3') }, RecordMode.alarm],
    [{ RecordMode: 'ClosedRecord', Mask: week('0x00000007') }, RecordMode.close],
    [{ RecordMode: 'ConfigRecord' }, RecordMode.alarm],
    [{ RecordMode: 'ConfigRecord', Mask: [] }, RecordMode.alarm],
    [{ RecordMode: 'ConfigRecord', Mask: [[]] }, RecordMode.alarm],
  ])('%j reads as %s', (record, mode) => {
    // 'ClosedRecord' is decided before the mask is read, so it wins even with mask 7. Otherwise
    // only the exact value 7 reads as normal; 6, 3 and a missing or empty mask all read as alarm.
    expect(center.getRecordMode(record)).toBe(mode);
  });
});

describe('against a camera', () => {
  let sim: Simulation;
  let env: Awaited<ReturnType<typeof bindWorld>>;
  // An entry in `configs` replaces the camera's own one, and null takes that configuration away.
  const start = async (configs: Record<string, unknown> = {}, sdCard = true) => {
    env = await bindWorld(newCamera({ loginPassword: '', sdCard, configs }));
    sim = env.sim;
  };
  afterEach(async () => sim?.close());

  it('reads the three configurations and sums the seeded card', async () => {
    await start();
    expect(center.getRecordMode(await center.getRecordConfig(kNewCam))).toBe(RecordMode.normal);
    expect((await center.getMotionDetectConfig(kNewCam)).EventHandler).toBeTruthy();
    expect(center.handleStorageData(await center.getStorageConfig(kNewCam))).toMatchObject({ status: 2 });
  });

  it('a camera without a card reads as no card', async () => {
    await start({}, false);
    expect(center.handleStorageData(await center.getStorageConfig(kNewCam)).status).toBe(1);
  });

  it('a configuration the camera lacks fails with its "Ret"', async () => {
    await start({ Record: null });
    // The rejection is the bare "Ret" number and not an Error object, so it is compared with
    // `toBe`.
    await expect(center.getRecordConfig(kNewCam)).rejects.toBe(607);
  });

  it('alarm: masks 0x00000006 all day, and the motion detection records', async () => {
    await start();
    const record = await center.getRecordConfig(kNewCam);
    const motion = await center.getMotionDetectConfig(kNewCam);
    expect(await center.setRecordMode(kNewCam, RecordMode.alarm, record, motion)).toBe(true);
    // Read from the camera and not from `record`, which is changed in place whether or not the
    // write arrives.
    const held = (env.cam().configs.Record as JsonMap[])[0];
    expect((held.Mask as string[][]).map((r) => r[0])).toEqual(Array(7).fill('0x00000006'));
    expect((held.TimeSection as string[][]).every((r) => r[0] === '1 00:00:00-24:00:00')).toBe(true);
    const handler = (env.cam().configs['Detect.MotionDetect'] as JsonMap[])[0].EventHandler;
    expect(handler).toMatchObject({ RecordMask: '0x00000001', RecordEnable: true, SnapEnable: false });
  });

  it('normal after close: every first mask 0x00000007, no motion-detection write', async () => {
    await start();
    const record = await center.getRecordConfig(kNewCam);
    // Closed only in the local object; the camera is not told. The masks are then rewritten from
    // this object.
    record.RecordMode = 'ClosedRecord';
    // Drops the calls made by the start and the read, so the searches below see only what setting
    // the mode sent.
    sim.sdk.calls.length = 0;
    // Null is accepted for the motion detection only in normal mode; the other modes throw a
    // TypeError before anything is written.
    await center.setRecordMode(kNewCam, RecordMode.normal, record, null);
    expect((record.Mask as unknown[][]).every((r) => r[0] === '0x00000007')).toBe(true);
    expect(sim.sdk.calls.filter((c) => c.method === 'devSetChnConfig')).toEqual([]);
    const write = sim.sdk.calls.find((c) => c.method === 'devSetSysConfig')!;
    // The argument at index 2 is the JSON text, and the length sent after it is one more than the
    // text's own.
    expect(write.args!.slice(3, 6)).toEqual([(write.args![2] as string).length + 1, 1040, 5000]);
  });

  it('alarm fails with the motion-detection write’s error', async () => {
    await start();
    const record = await center.getRecordConfig(kNewCam);
    const motion = await center.getMotionDetectConfig(kNewCam);
    // Fails only the motion detection write. The "Record" write is awaited before it, so it has
    // already gone out when this error arrives.
    env.fail('KeldraDeviceApiHost.devSetChnConfig', { code: -11307, name: 'Detect.MotionDetect' });
    await expect(center.setRecordMode(kNewCam, RecordMode.alarm, record, motion)).rejects.toBe(-11307);
  });
});
