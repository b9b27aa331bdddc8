/*
 * Checks the storage page's controller and its helpers against hand-made card replies. setup joins
 * a fake settings store, a page that logs what it is told and the status center's own parsing, so
 * a test feeds raw partition texts and reads the resulting figures. Tests of the full-storage mode
 * and of formatting call queryData first, because those actions work from what that read left in
 * the controller. Results are read from the recorded writes and the order of entries in ui.log.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStatusCenter } from '@/config/device_config/device_status_center';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import {
  DeviceSetStorageManageController,
  partitionsToFormat,
  storageDataStr,
} from './device_set_storage_manage_controller';
import { fakeCamera, fakeSettingsUi } from './settings_test_fixture';

await TR.fetch('en');
TR.load('en');
const t = TR.current;

const part = (type: number, total: string, free = '0x0', status = 0) => ({
  Status: status,
  DirverType: type,
  TotalSpace: total,
  RemainSpace: free,
});
/**
 * Takes one partition list per disc: the argument's position becomes the disc number, the place in
 * the list the partition number.
 */
const card = (...discs: object[][]) => ({ Ret: 100, StorageInfo: discs.map((Partition) => ({ Partition })) });
const general = { AutoLogout: 0, OverWrite: 'OverWrite', SnapInterval: 2 };

function setup(storage: unknown, configs: Record<string, unknown> = { 'General.General': general }) {
  const cam = fakeCamera({ ...configs });
  const ui = fakeSettingsUi();
  const center = DeviceStatusCenter.instance;
  const c = new DeviceSetStorageManageController(new Device({ uuid: 'CAM1', state: 1 }), ui.ui, {
    api: cam.api,
    status: {
      getStorageConfig: async () => {
        // A number or an Error is thrown to play a failed read; anything else is handed over as
        // the same object, so a later change to it shows at the next read.
        if (storage instanceof Error || typeof storage === 'number') throw storage;
        return storage as JsonMap;
      },
      handleStorageData: (r) => center.handleStorageData(r),
    },
  });
  return { c, cam, ui };
}
const errors = (log: string[]) => log.filter((l) => l.startsWith('error'));

describe('space texts', () => {
  // 1024 itself stays in megabytes because the limit is exclusive; 1025 / 1024 is 1.00098, shown
  // as 1.00G.
  it.each([
    [0, '0.00M'],
    [1024, '1024.00M'],
    [1025, '1.00G'],
    [30000, '29.30G'],
  ])('%d MB shows %s', (mb, text) => expect(storageDataStr(mb)).toBe(text));
});

describe('partitions to format', () => {
  // Positions count skipped entries too: after four partitions of zero size the fifth is still
  // 0/4, and a disc without a list still takes number 0. Renumbering would make the command clear
  // a different partition.
  it.each([
    ['one disc, recording and image', card([part(0, '0x6A00'), part(4, '0x400')]), ['0/0', '0/1']],
    ['two discs', card([part(0, '100')], [part(0, '200'), part(4, '50')]), ['0/0', '1/0', '1/1']],
    [
      'empty partitions however spelled',
      card([part(0, '0x00000000'), part(4, '0'), part(4, '0x0'), part(0, ' 0 '), part(0, '5')]),
      ['0/4'],
    ],
    ['a disc without a partition list', { Ret: 100, StorageInfo: [{}, { Partition: [part(0, '1')] }] }, ['1/0']],
  ])('%s', (_n, reply, expected) => {
    expect(partitionsToFormat(reply).map((p) => `${p.disc}/${p.part}`)).toEqual(expected);
  });
});

describe('loading', () => {
  // Worked through: 0x6A00 is 27136 MB and 0x400 is 1024 MB, together 28160 or 27.50G; the free
  // 0x1E00 and 0x200 are 7680 + 512 = 8192 MB, or 8.00G.
  it('shows the figures and the mode of "OverWrite"', async () => {
    const { c } = setup(card([part(0, '0x6A00', '0x1E00'), part(4, '0x400', '0x200')]));
    await c.queryData();
    expect(c.rowGroups.flat().map((r) => `${r.title}=${r.subTitle}`)).toEqual([
      `${t.tr_StorageTotal}=27.50G`,
      `${t.tr_StoragePartVideo}=26.50G`,
      `${t.tr_StoragePartPic}=1024.00M`,
      `${t.tr_StorageRemain}=8.00G`,
      `${t.tr_StorageFull}=`,
    ]);
    expect(c.fullMode).toBe(1);
    expect(c.loading).toBe(false);
  });

  // Whether the read or the parsing fails, one error and one close must follow: queryData stops
  // after the card read, so the second read cannot report again.
  it.each([
    ['an SDK failure', -11307],
    ['a "Ret" other than 100', 607],
    ['"StorageInfo" not a list', { Ret: 100, StorageInfo: {} }],
    ['a space that is not an integer text', card([part(0, 'big')])],
  ])('%s of the card closes the page with the sentence', async (_n, storage) => {
    const { c, ui } = setup(storage);
    await c.queryData();
    expect(errors(ui.log)).toHaveLength(1);
    expect(ui.log.filter((l) => l === 'close')).toHaveLength(1);
  });

  // Such a reply is not treated as an error: the read yields null, generalRead stays false, and
  // onSetRecordFullType returns before it queues anything.
  it('"General.General" with another "Ret" marks neither choice, and a tap sends nothing', async () => {
    const { c, cam, ui } = setup(card([part(0, '100')]), { 'General.General': { ret: 607 } });
    await c.queryData();
    expect(c.fullMode).toBeNull();
    await c.onSetRecordFullType(0);
    await c.onSetRecordFullType(1);
    expect(cam.writes()).toEqual([]);
    expect(errors(ui.log)).toEqual([]);
  });
});

describe('full-storage mode', () => {
  // The loaded mode is 1, so the first tap returns early. The second must carry AutoLogout and
  // SnapInterval along unchanged, as the write sends the whole object.
  it('writes the object read with "OverWrite" changed, length of the text; the same mode sends nothing', async () => {
    const { c, cam } = setup(card([part(0, '100')]));
    await c.queryData();
    await c.onSetRecordFullType(1);
    expect(cam.writes()).toEqual([]);
    await c.onSetRecordFullType(0);
    const [w] = cam.writes();
    expect(JSON.parse(w.json!)).toEqual({ ...general, OverWrite: 'StopRecord' });
    expect([w.length, w.command, w.timeout]).toEqual([w.json!.length, 1040, 10000]);
    expect(c.fullMode).toBe(0);
  });

  it('a refused write keeps the mark and the object as read', async () => {
    const { c, cam, ui } = setup(card([part(0, '100')]));
    await c.queryData();
    cam.failNext('write', 'General.General', -70606);
    await c.onSetRecordFullType(0);
    expect(c.fullMode).toBe(1);
    expect(c.general).toEqual(general);
    expect(errors(ui.log)).toHaveLength(1);
  });
});

describe('formatting', () => {
  it('clears the partitions one after another and goes home', async () => {
    const { c, cam, ui } = setup(card([part(0, '0x6A00'), part(4, '0x400')]));
    await c.queryData();
    await c.onStorageFormatter();
    // Compared as text, which pins the key order too. The command has 56 characters and goes out
    // with length 57, one more, unlike the settings write.
    expect(cam.writes('OPStorageManager').map((w) => [w.json, w.length, w.command, w.timeout])).toEqual([
      ['{"Action":"Clear","SerialNo":0,"PartNo":0,"Type":"Data"}', 57, 1460, 250000],
      ['{"Action":"Clear","SerialNo":0,"PartNo":1,"Type":"Data"}', 57, 1460, 250000],
    ]);
    expect(ui.log.slice(-2)).toEqual(['success:', 'home']);
  });

  // The empty list must be caught before dfsFormatter, where an empty list means the end of a run
  // and would report success and go home.
  it('with nothing to clear it says so and stays', async () => {
    const { c, cam, ui } = setup(card([part(0, '0x00000000'), part(4, '0')]));
    await c.queryData();
    await c.onStorageFormatter();
    expect(cam.writes()).toEqual([]);
    expect(ui.log.at(-1)).toBe(`info:${t.tr_NothingToFormat}`);
    expect(ui.log).not.toContain('home');
  });

  it('a failure part way reads the card again and says formatting did not finish', async () => {
    const storage = card([part(0, '100', '10'), part(4, '50', '5')]);
    const { c, cam, ui } = setup(storage);
    await c.queryData();
    // The first partition is cleared; the second fails.
    const write = cam.api.klDevSetSysConfig;
    let n = 0;
    cam.api.klDevSetSysConfig = async (...args) => {
      if (++n === 2) throw -70607;
      // Each read returns this same object, so the change plays the space freed by the first
      // clear: 10 + 5 before, 100 + 5 = 105 after the card is read again.
      (storage.StorageInfo[0].Partition[0] as { RemainSpace: string }).RemainSpace = '100';
      return write(...args);
    };
    await c.onStorageFormatter();
    expect(c.freeSpace).toBe(105);
    expect(errors(ui.log).at(-1)).toMatch(new RegExp(`^error:${t.tr_FormatNotFinished} `));
    expect(ui.log).not.toContain('home');
    expect(ui.log).not.toContain('close');
  });
});
