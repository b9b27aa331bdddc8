/*
 * Exercises the record-settings controller against a fake camera that keeps its calls and writes,
 * and a fake page that logs what the user would see. The first groups check the two pure helpers,
 * the next what loading shows for different cameras, the last what each tap or drag sends and what
 * happens when the camera refuses. A test normally calls queryData first, because taps do nothing
 * for a configuration the page has not read. After a tap it waits with settle, then compares the
 * rows with the JSON written.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStatusCenter } from '@/config/device_config/device_status_center';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { DeviceSetRecordController, recordSwitchOf, recordWriteLength } from './device_set_record_controller';
import { fakeAbilities, fakeCamera, fakeSettingsUi } from './settings_test_fixture';

await TR.fetch('en');
TR.load('en');
const t = TR.current;

/**
 * Seven rows of three entries. The controller looks at or replaces only the first entry of a row,
 * so first and rest are given apart.
 */
const week = (first: string, rest: string) => Array.from({ length: 7 }, () => [first, rest, rest]);
const record = (over: JsonMap = {}): JsonMap => ({
  PacketLength: 60,
  PreRecord: 5,
  RecordMode: 'ConfigRecord',
  Redundancy: false,
  Mask: week('0x00000007', '0x00000000'),
  TimeSection: week('0 00:00:00-24:00:00', '0 00:00:00-24:00:00'),
  ...over,
});
/**
 * The overrides go into Video alone; the default Quality of 4 is the fourth entry of the quality
 * table.
 */
const encode = (over: JsonMap = {}) => [
  {
    MainFormat: { AudioEnable: true, VideoEnable: true, Video: { FPS: 25, Quality: 4, Resolution: '1080P', ...over } },
  },
];
const goodCard = {
  Ret: 100,
  StorageInfo: [{ Partition: [{ Status: 0, DirverType: 0, TotalSpace: '100', RemainSpace: '1' }] }],
};

function setup(opts: { configs?: Record<string, unknown>; abilities?: string[]; storage?: unknown } = {}) {
  // Given configs replace the default set as a whole, they are not merged into it, so a test lists
  // each configuration it needs.
  const cam = fakeCamera(
    opts.configs ?? {
      Record: [record()],
      'Simplify.Encode': encode(),
      'Storage.RecordStream': { MainStream: 0 },
      'Storage.MultiLensSplicing': { Enable: false, Mode: 2 },
    },
  );
  const ui = fakeSettingsUi();
  const storage = opts.storage ?? goodCard;
  const c = new DeviceSetRecordController(new Device({ uuid: 'CAM1', state: 1 }), ui.ui, {
    api: cam.api,
    abilities: fakeAbilities(
      opts.abilities ?? ['SupportRecMainOrExtUseMainType', 'SupportMultiLensSplicingWfsRecordStream'],
    ),
    status: {
      getStorageConfig: async () => {
        // A number plays the part of a "Ret" that the status centre throws, as opposed to an
        // answer it returns.
        if (typeof storage === 'number') throw storage;
        return storage as JsonMap;
      },
      // The real handler judges the storage answer, so the card cases test its verdict together
      // with the page's use of it.
      handleStorageData: (r) => DeviceStatusCenter.instance.handleStorageData(r),
    },
  });
  return { c, cam, ui };
}
const titles = (c: DeviceSetRecordController) => c.rows.map((r) => r.title);
const row = (c: DeviceSetRecordController, title: string) => c.rows.find((r) => r.title === title)!;
/**
 * onTapItem returns no promise to await; a zero timer runs after the promise steps already queued,
 * which lets the write and the read after it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const errors = (log: string[]) => log.filter((l) => l.startsWith('error'));

describe('the record switch', () => {
  // Mode and first mask must both fit: 6 and 3 mean off, an empty mask list counts as 0, and a
  // plain "7" is read like "0x00000007".
  it.each([
    [record(), true],
    [record({ Mask: week('0x00000006', '0x0') }), false],
    [record({ RecordMode: 'ClosedRecord' }), false],
    [record({ Mask: [] }), false],
    [record({ Mask: week('7', '0') }), true],
    [record({ Mask: week('0x3', '0') }), false],
  ])('%j', (rec, on) => expect(recordSwitchOf(rec)).toBe(on));
});

describe('write length', () => {
  // The limit is strict: 2047 bytes still go out as 2048, while 2048 bytes need 2049. The 700
  // characters of three bytes each make 2100 bytes, hence 2101.
  it.each([
    ['a short text', 'x'.repeat(100), 2048],
    ['a text of 2047', 'x'.repeat(2047), 2048],
    ['a text of 2048', 'x'.repeat(2048), 2049],
    ['a long text', 'x'.repeat(5000), 5001],
    ['multi-byte text counts bytes', '中'.repeat(700), 2101],
  ])('%s', (_n, json, length) => expect(recordWriteLength(json)).toBe(length));
});

describe('loading', () => {
  it('shows every row for a camera recording all day with both abilities', async () => {
    const { c } = setup();
    await c.queryData();
    expect(titles(c)).toEqual([
      t.tr_RecordSwitcher,
      t.tr_RecordPart,
      t.tr_RecordAudio,
      t.tr_RecordQuality,
      t.tr_RecodeMode,
      t.tr_RecordZoom,
    ]);
    expect(row(c, t.tr_RecordQuality).subTitle).toBe(t.tr_RecordQualityGood);
    expect(row(c, t.tr_RecodeMode).subTitle).toBe('HD');
    expect(c.storageUsable).toBe(true);
  });

  it('without the abilities "REC Mode" and zoom are neither shown nor read', async () => {
    const { c, cam } = setup({ abilities: [] });
    await c.queryData();
    expect(titles(c)).not.toContain(t.tr_RecodeMode);
    expect(titles(c)).not.toContain(t.tr_RecordZoom);
    // The storage answer comes through the status dependency, so it is not among the camera calls.
    expect(cam.calls.map((x) => x.name)).toEqual(['Record', 'Simplify.Encode']);
  });

  it.each([
    ['no card', { Ret: 100, StorageInfo: [] }, false],
    ['an abnormal card', { Ret: 100, StorageInfo: [{ Partition: [{ Status: 1 }] }] }, false],
    ['a card', goodCard, true],
    ['a "Ret" other than 100 (warning hidden, page open)', 607, true],
  ])('%s: storage usable %s', async (_n, storage, usable) => {
    const { c, ui } = setup({ storage });
    await c.queryData();
    expect(c.storageUsable).toBe(usable);
    expect(ui.log).not.toContain('close');
  });

  it.each([
    ['"PacketLength" as text', { Record: [record({ PacketLength: '60' })] }],
    ['"Mask" rows of numbers', { Record: [record({ Mask: [[7]] })] }],
    [
      '"AudioEnable" as a number',
      { Record: [record()], 'Simplify.Encode': [{ MainFormat: { AudioEnable: 1, Video: { Quality: 4 } } }] },
    ],
  ])('a field of the wrong kind (%s) fails the read: sentence and close', async (_n, configs) => {
    const { c, ui } = setup({ configs, abilities: [] });
    await c.queryData();
    expect(errors(ui.log)).toEqual([`error:${t.tr_DeviceConfigUnreadable}`]);
    // The first failure marks the page closed and the remaining steps are skipped, so there is one
    // sentence and one close.
    expect(ui.log.filter((l) => l === 'close')).toHaveLength(1);
  });

  it.each([
    [2, 5],
    [500, 120],
  ])('"PacketLength" %d shows at %d; the next write still sends the camera value', async (len, shown) => {
    const { c, cam } = setup({ configs: { Record: [record({ PacketLength: len })], 'Simplify.Encode': encode() } });
    await c.queryData();
    expect(c.packetSlider).toBe(shown);
    // No drag came before this end, so nothing is sent and the camera keeps its 2 or 500 although
    // the slider shows 5 or 120.
    await c.onPacketChangeEnd();
    expect(cam.writes()).toEqual([]);
  });

  it('a "Quality" outside 1 to 6 leaves "Poor"', async () => {
    const { c } = setup({ configs: { Record: [record()], 'Simplify.Encode': encode({ Quality: 9 }) } });
    // 9 matches no table entry, so the index keeps its starting value 0, the lowest quality.
    await c.queryData();
    expect(row(c, t.tr_RecordQuality).subTitle).toBe(t.tr_RecordQualityVeryBad);
  });
});

describe('writes', () => {
  it('REC Button off writes "0x00000006" into every mask row, the all-day period and length 2048', async () => {
    const { c, cam } = setup();
    await c.queryData();
    c.onTapItem(row(c, t.tr_RecordSwitcher));
    await settle();
    const [w] = cam.writes('Record');
    const sent = JSON.parse(w.json!) as JsonMap[];
    expect(sent).toHaveLength(1);
    // The second entry must survive: only the head of each row is rewritten.
    expect((sent[0].Mask as string[][]).every((r) => r[0] === '0x00000006' && r[1] === '0x00000000')).toBe(true);
    expect((sent[0].TimeSection as string[][]).every((r) => r[0] === '1 00:00:00-24:00:00')).toBe(true);
    expect(sent[0]).toMatchObject({ RecordMode: 'ConfigRecord', PacketLength: 60, PreRecord: 5, Redundancy: false });
    expect([w.length, w.command, w.timeout]).toEqual([2048, 1040, 5000]);
    // With the switch off, the other rows are left out at once, without another read.
    expect(titles(c)).toEqual([t.tr_RecordSwitcher]);
  });

  it('a drag writes "PacketLength" once at its end', async () => {
    const { c, cam } = setup();
    await c.queryData();
    c.onPacketChanged(20.2);
    // 30.9 is sent as 30: the fraction is cut off, not rounded.
    c.onPacketChanged(30.9);
    expect(cam.writes()).toEqual([]);
    await c.onPacketChangeEnd();
    expect(cam.writes().map((w) => (JSON.parse(w.json!) as JsonMap[])[0].PacketLength)).toEqual([30]);
  });

  it('a refused record write returns the switch and the length to the camera values', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    cam.failNext('write', 'Record', -70606);
    c.onPacketChanged(30);
    await c.onPacketChangeEnd();
    // The drag had already moved the shown length to 30; the refusal takes it back to the 60 in
    // the record.
    expect(c.packetLength).toBe(60);
    cam.failNext('write', 'Record', -70606);
    c.onTapItem(row(c, t.tr_RecordSwitcher));
    await settle();
    expect(c.recordSwitch).toBe(true);
    expect(errors(ui.log)).toHaveLength(2);
  });

  it('audio and quality write the encode object read and read it again; a refusal returns them', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    c.onTapItem(row(c, t.tr_RecordAudio));
    await settle();
    const sent = JSON.parse(cam.writes('Simplify.Encode')[0].json!) as JsonMap[];
    // Everything except the audio flag has to come back as it was read, FPS and resolution
    // included.
    expect(sent[0]).toEqual({ ...encode()[0], MainFormat: { ...encode()[0].MainFormat, AudioEnable: false } });
    expect(row(c, t.tr_RecordAudio).switchValue).toBe(false);
    cam.failNext('write', 'Simplify.Encode', -70606);
    c.onTapItem(row(c, t.tr_RecordQuality));
    // Index 5 is quality value 6; after the refusal the row shows the camera's 4 again.
    ui.choose(5);
    await settle();
    expect(row(c, t.tr_RecordQuality).subTitle).toBe(t.tr_RecordQualityGood);
  });

  it('the stream choice writes the object itself; the same choice writes nothing', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    c.onTapItem(row(c, t.tr_RecodeMode));
    ui.choose(0);
    // Index 0 is already selected, so only this second choice leads to a write.
    ui.choose(1);
    await settle();
    // The object goes out bare here, whereas "Record" and "Simplify.Encode" are sent inside a
    // list.
    expect(cam.writes().map((w) => w.json)).toEqual(['{"MainStream":1}']);
  });

  it('zoom sends the object read with "Enable" changed', async () => {
    const { c, cam } = setup();
    await c.queryData();
    c.onTapItem(row(c, t.tr_RecordZoom));
    await settle();
    expect(JSON.parse(cam.writes('Storage.MultiLensSplicing')[0].json!)).toEqual({ Enable: true, Mode: 2 });
    expect(row(c, t.tr_RecordZoom).switchValue).toBe(true);
  });

  it('taps before the reads neither flip nor write', async () => {
    const { c, cam, ui } = setup();
    for (const title of [t.tr_RecordSwitcher, t.tr_RecordAudio, t.tr_RecodeMode, t.tr_RecordZoom, t.tr_RecordQuality])
      c.onTapItem({ ...row(c, t.tr_RecordSwitcher), title } as never);
    await settle();
    expect(c.recordSwitch).toBe(false);
    expect(cam.writes()).toEqual([]);
    expect(ui.log.filter((l) => l.startsWith('select'))).toEqual([]);
  });
});
