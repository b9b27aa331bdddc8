/*
 * Loads a camera's recording settings, turns them into rows and writes the user's changes back.
 * queryData reads storage, record, encode, stream and zoom one after another; each answer is
 * checked for shape, kept in a per-camera queue and copied into the display fields, from which
 * configRows builds the rows. A tap changes its display field and redraws first, then sends the
 * change through the same queue. If the camera refuses, the field is filled again from the queue's
 * latest value. Nothing can be changed in a configuration before this page has read it, since the
 * handlers stop while its getter is null.
 */
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceStatusCenter, kMaskAlarm, kMaskNormal } from '@/config/device_config/device_status_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { ChangeNotifier } from '@/utils/change_notifier';
import {
  DeviceSetGeneralItemModel as Row,
  DeviceSetGeneralItemSubTitleType,
  DeviceSetGeneralItemType,
  dispatchByTitle,
} from '../model/device_set_general_item_model';
import {
  clamp,
  configErrorText,
  expectShape,
  intOfText,
  isInt,
  kRetOk,
  mapOrFirst,
  SliderDrag,
  type ConfigApi,
  type SettingsWheelUi,
} from './device_config_io';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';

/**
 * A function, not a constant, so the titles follow the language loaded at the time of the call.
 * The page keeps a position in this table while the camera stores the value: position 3 is quality
 * 4.
 */
export const qualityTable = () => {
  const t = TR.current;
  return [
    { value: 1, title: t.tr_RecordQualityVeryBad },
    { value: 2, title: t.tr_RecordQualityBad },
    { value: 3, title: t.tr_RecordQualityNormal },
    { value: 4, title: t.tr_RecordQualityGood },
    { value: 5, title: t.tr_RecordQualityVeryGood },
    { value: 6, title: t.tr_RecordQualityBestGood },
  ];
};

export const streamTable = () => [
  { value: 0, title: TR.current.tr_HD },
  { value: 1, title: TR.current.tr_SD },
];

/**
 * Put at the head of every "TimeSection" row by each record write, whether the switch is on or
 * off.
 */
const kWholeDay = '1 00:00:00-24:00:00';
export const kPacketMin = 5;
export const kPacketMax = 120;
const kWriteLength = 2048;

/** The length a record write is sent with: 2048 while the text fits, else the text's length + 1. */
export function recordWriteLength(json: string): number {
  // Bytes are counted, not characters: 700 characters of three bytes are 2100 bytes, although the
  // string's own length would be 700 and seem to fit.
  const bytes = new TextEncoder().encode(json).length;
  // The comparison is strict, so the result is at least one more than the byte count: 2047 gives
  // 2048, and 2048 gives 2049.
  return bytes < kWriteLength ? kWriteLength : bytes + 1;
}

/**
 * Empty lists and empty rows pass, which is why later code checks a row's length before touching
 * its first entry.
 */
const isTextRows = (v: unknown) =>
  Array.isArray(v) && v.every((r) => Array.isArray(r) && r.every((x) => typeof x === 'string'));

/** The "Record" object of an answer; throws when a field the page uses has another kind. */
export function recordOf(value: unknown): JsonMap {
  const rec = mapOrFirst(value);
  expectShape(rec !== null, 'Record');
  // The assertion holds because expectShape has thrown by now if no object was found.
  const r = rec!;
  expectShape(isInt(r.PacketLength), 'Record.PacketLength');
  expectShape(typeof r.RecordMode === 'string', 'Record.RecordMode');
  expectShape(isTextRows(r.Mask), 'Record.Mask');
  expectShape(isTextRows(r.TimeSection), 'Record.TimeSection');
  // Optional: a camera may leave it out, but a value that is present must be an integer.
  expectShape(r.PreRecord === undefined || isInt(r.PreRecord), 'Record.PreRecord');
  return r;
}

/** Whether the camera records all day: "ConfigRecord" with a first mask of 7. */
export function recordSwitchOf(rec: JsonMap): boolean {
  const first = (rec.Mask as string[][])[0];
  // With no rows, or an empty first row, the mask counts as 0 and the switch shows off. Only the
  // first entry of the first row decides; the other rows are not looked at.
  const mask = first && first.length > 0 ? intOfText(first[0]) : 0;
  return rec.RecordMode === 'ConfigRecord' && mask === 7;
}

/** The "Simplify.Encode" object; throws when the audio flag or the quality has another kind. */
export function encodeOf(value: unknown): JsonMap {
  // Only a list is accepted here; a bare object becomes undefined and fails the next check.
  const enc = Array.isArray(value) ? value[0] : undefined;
  expectShape(isJsonMap(enc), 'Simplify.Encode');
  const main = (enc as JsonMap).MainFormat;
  expectShape(isJsonMap(main), 'Simplify.Encode.MainFormat');
  const m = main as JsonMap;
  // takeEncode casts these fields without looking again, so a wrong kind has to be stopped here.
  expectShape(typeof m.AudioEnable === 'boolean', 'MainFormat.AudioEnable');
  expectShape(isJsonMap(m.Video), 'MainFormat.Video');
  const video = m.Video as JsonMap;
  expectShape(isInt(video.Quality), 'Video.Quality');
  expectShape(video.FPS === undefined || isInt(video.FPS), 'Video.FPS');
  expectShape(video.Resolution === undefined || typeof video.Resolution === 'string', 'Video.Resolution');
  return enc as JsonMap;
}

export type RecordUi = SettingsWheelUi;

/**
 * Narrowed to the calls the page makes, so a test can supply small fakes in place of the shared
 * instances.
 */
export interface RecordDeps {
  api: ConfigApi;
  abilities: Pick<DeviceAbilityCenter, 'queryAbility'>;
  status: Pick<DeviceStatusCenter, 'getStorageConfig' | 'handleStorageData'>;
}

const defaultDeps = (): RecordDeps => ({
  api: DeviceAPI.instance,
  abilities: DeviceAbilityCenter.instance,
  status: DeviceStatusCenter.instance,
});

const kEncode = 'Simplify.Encode';
const kStream = 'Storage.RecordStream';
const kZoom = 'Storage.MultiLensSplicing';

/** Record settings: all day or on alarms, file length, sound, quality, stream and zoom; the no-card warning. */
export class DeviceSetRecordController extends ChangeNotifier {
  rows: Row[] = [];
  // Each configuration lives in the camera's queue; the page reads it with the writes still waiting.
  private readonly recordQueue: ConfigQueue<JsonMap>;
  private readonly encodeQueue: ConfigQueue<JsonMap>;
  private readonly streamQueue: ConfigQueue<JsonMap>;
  private readonly zoomQueue: ConfigQueue<JsonMap>;
  /** The configurations this page has read. */
  private readonly read = new Set<string>();
  /**
   * What the row shows, which may run ahead of the camera: a tap flips it before the write is
   * answered.
   */
  recordSwitch = false;
  /** Minutes; the camera's value until the slider moves. */
  packetLength = 5;
  audioFlag = false;
  /**
   * A position in qualityTable, not the camera's value; it must stay inside the table because
   * configRows reads the title without a check.
   */
  qualityIndex = 0;
  streamOffered = false;
  streamIndex = 0;
  zoomOffered = false;
  zoomFlag = false;
  /**
   * Starts as true so that no warning shows until a storage answer says otherwise.
   */
  storageUsable = true;
  private closed = false;
  private readonly packetDrag = new SliderDrag();

  constructor(
    readonly device: Device,
    private readonly ui: RecordUi,
    private readonly deps: RecordDeps = defaultDeps(),
  ) {
    super();
    // A queue is found by API, camera and configuration name, so the four configurations do not
    // wait for one another's writes.
    const queue = (name: string) => configQueueOf<JsonMap>(deps.api, device.uuid, name);
    this.recordQueue = queue('Record');
    this.encodeQueue = queue(kEncode);
    this.streamQueue = queue(kStream);
    this.zoomQueue = queue(kZoom);
    // Gives the page its switch row, shown as off, before anything has been read.
    this.configRows();
  }

  private get uuid(): string {
    return this.device.uuid;
  }

  private latest(name: string, queue: ConfigQueue<JsonMap>): JsonMap | null {
    // A value already in the queue does not count until this page has fetched the configuration
    // itself.
    return this.read.has(name) ? queue.latest : null;
  }

  /** "Record" with the writes still waiting; null before this page read it. */
  get record(): JsonMap | null {
    return this.latest('Record', this.recordQueue);
  }

  get encode(): JsonMap | null {
    return this.latest(kEncode, this.encodeQueue);
  }

  get stream(): JsonMap | null {
    return this.latest(kStream, this.streamQueue);
  }

  get zoom(): JsonMap | null {
    return this.latest(kZoom, this.zoomQueue);
  }

  /** Reads one configuration after the writes asked before; what stands with those still waiting, or null. */
  private async readInto(
    name: string,
    queue: ConfigQueue<JsonMap>,
    fetch: () => Promise<JsonMap | null>,
  ): Promise<JsonMap | null> {
    const v = await queue.read(fetch);
    // No usable answer: the name is not marked as read, so on a first load the getter stays null
    // and taps on that setting do nothing.
    if (v === null) return null;
    this.read.add(name);
    // Returning v instead would drop changes still waiting, and the row would jump back until they
    // were written.
    return queue.latest;
  }

  /** Where the slider stands: a camera value outside 5 to 120 shows at the nearest end. */
  get packetSlider(): number {
    // Only the view is limited. With a camera value of 500 the slider stands at 120, while
    // packetLength stays 500 and goes out unchanged when the switch is flipped.
    return clamp(this.packetLength, kPacketMin, kPacketMax);
  }

  configRows(): void {
    const t = TR.current;
    // The switch row is present in every state; all other rows depend on it being on.
    const rows = [Row.switcher(t.tr_RecordSwitcher, this.recordSwitch)];
    if (this.recordSwitch) {
      rows.push(
        new Row(
          DeviceSetGeneralItemType.custom,
          t.tr_RecordPart,
          DeviceSetGeneralItemSubTitleType.bottom,
          t.tr_RecordPartTips,
        ),
      );
      rows.push(Row.switcher(t.tr_RecordAudio, this.audioFlag, t.tr_RecordAudioTips));
      rows.push(Row.choice(t.tr_RecordQuality, qualityTable()[this.qualityIndex].title));
      if (this.streamOffered) rows.push(Row.choice(t.tr_RecodeMode, streamTable()[this.streamIndex].title));
      if (this.zoomOffered) rows.push(Row.switcher(t.tr_RecordZoom, this.zoomFlag, t.tr_RecordZoomTips));
    }
    this.rows = rows;
    // A camera answer can arrive after the page was disposed; the rows are then set without
    // telling listeners.
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A read that failed: during the load the page closes (once); after a write only the toast. */
  private readFailed(e: unknown, afterWrite: boolean): void {
    this.ui.showError(configErrorText(e));
    if (afterWrite || this.closed) return;
    this.closed = true;
    // The user may have left while the read was running, so the page is closed only if it is still
    // the one shown.
    if (this.ui.pageShown()) this.ui.closePage();
  }

  async queryData(): Promise<void> {
    this.ui.showLoading();
    // Functions rather than started promises, so a step begins only after the one before has ended
    // and the page was found still open.
    const steps = [
      () => this.queryStorageInfoConfig(),
      () => this.queryRecordConfig(),
      () => this.queryEncodeConfig(),
      () => this.queryStorageRecordStreamConfig(),
      () => this.queryRecordZoomConfig(),
    ];
    // Closed by a failed read or left by the user: no further camera reads; the overlay went with the page.
    const gone = () => this.closed || this.isDisposed || !this.ui.pageShown();
    for (const step of steps) {
      if (gone()) return;
      await step();
    }
    // Asked again because the last step can fail or the user can leave during it; the loop only
    // checks before a step.
    if (gone()) return;
    this.configRows();
    this.ui.dismiss();
  }

  async queryStorageInfoConfig(): Promise<void> {
    try {
      const s = this.deps.status.handleStorageData(await this.deps.status.getStorageConfig(this.uuid));
      // Every status but 2 counts as unusable, which covers both a missing and an abnormal card.
      this.storageUsable = s.status === 2;
    } catch (e) {
      // A "Ret" other than 100 is no failure here: the warning stays hidden.
      if (typeof e === 'number' && e > 0) return;
      // Negative codes and thrown objects get here and close the page like any other failed load.
      this.readFailed(e, false);
    }
  }

  async queryRecordConfig(): Promise<void> {
    try {
      const rec = await this.readInto('Record', this.recordQueue, async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, 'Record');
        // An answer with another "Ret" is not an error: null leaves the record unread, the page
        // stays open and the switch does not react. A wrong shape throws and does close it.
        return reply.Ret === kRetOk ? recordOf(reply.Record) : null;
      });
      if (rec) this.takeRecord(rec);
    } catch (e) {
      this.readFailed(e, false);
    }
  }

  private takeRecord(rec: JsonMap): void {
    // Kept as the camera gave it, even outside 5 to 120, so that a later write does not change it
    // unasked.
    this.packetLength = rec.PacketLength as number;
    this.recordSwitch = recordSwitchOf(rec);
  }

  /**
   * The flag is set for the read after a write: a failure then leaves the page open, and the rows
   * are rebuilt here, which queryData does itself during loading.
   */
  async queryEncodeConfig(bShowLoading = false): Promise<void> {
    if (bShowLoading) this.ui.showLoading();
    try {
      const enc = await this.readInto(kEncode, this.encodeQueue, async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kEncode);
        return reply.Ret === kRetOk ? encodeOf(reply[kEncode]) : null;
      });
      if (enc) this.takeEncode(enc);
    } catch (e) {
      this.readFailed(e, bShowLoading);
    }
    if (bShowLoading) {
      this.ui.dismiss();
      this.configRows();
    }
  }

  private takeEncode(enc: JsonMap): void {
    const main = enc.MainFormat as JsonMap;
    this.audioFlag = main.AudioEnable as boolean;
    const i = qualityTable().findIndex((q) => q.value === (main.Video as JsonMap).Quality);
    // A value outside the table keeps the former position: 4 selects index 3, while 9 changes
    // nothing.
    if (i >= 0) this.qualityIndex = i;
  }

  async queryStorageRecordStreamConfig(): Promise<void> {
    this.streamOffered = await this.deps.abilities.queryAbility(
      this.uuid,
      'bOtherFunctionSupportRecMainOrExtUseMainType',
    );
    // Without the ability the camera is not asked for this configuration and the row is left out.
    if (!this.streamOffered) return;
    try {
      const stream = await this.readInto(kStream, this.streamQueue, async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kStream);
        if (reply.Ret !== kRetOk) return null;
        const stream = reply[kStream];
        // The object is expected bare, unlike the encode answer, and with an integer "MainStream"
        // that takeStream can look up.
        expectShape(isJsonMap(stream) && isInt(stream.MainStream), kStream);
        return stream as JsonMap;
      });
      if (stream) this.takeStream(stream);
    } catch (e) {
      this.readFailed(e, false);
    }
  }

  async queryRecordZoomConfig(bShowLoading = false): Promise<void> {
    this.zoomOffered = await this.deps.abilities.queryAbility(
      this.uuid,
      'bOtherFunctionSupportMultiLensSplicingWfsRecordStream',
    );
    if (!this.zoomOffered) return;
    if (bShowLoading) this.ui.showLoading();
    try {
      const zoom = await this.readInto(kZoom, this.zoomQueue, async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kZoom);
        const zoom = reply[kZoom];
        // A missing object is treated as not read, not as a wrong shape, so it must be sorted out
        // before the check below, which would throw.
        if (reply.Ret !== kRetOk || zoom === undefined || zoom === null) return null;
        expectShape(isJsonMap(zoom) && typeof zoom.Enable === 'boolean', kZoom);
        return zoom as JsonMap;
      });
      if (zoom) this.zoomFlag = zoom.Enable as boolean;
    } catch (e) {
      this.readFailed(e, bShowLoading);
    }
    if (bShowLoading) {
      this.ui.dismiss();
      this.configRows();
    }
  }

  onTapItem(row: Row): void {
    const t = TR.current;
    // Rows are recognised by their translated title, so these keys must be the same texts
    // configRows used.
    dispatchByTitle<() => unknown>(row.title, [
      [t.tr_RecordSwitcher, () => this.flipRecordSwitch()],
      [t.tr_RecordPart, () => undefined],
      [t.tr_RecordAudio, () => this.flipAudio()],
      [t.tr_RecordQuality, () => this.chooseQuality()],
      [t.tr_RecodeMode, () => this.chooseStream()],
      [t.tr_RecordZoom, () => this.flipZoom()],
    ])?.();
  }

  /** Before "Record" was read the switch neither flips nor writes. */
  private flipRecordSwitch(): void {
    if (!this.record) return;
    this.recordSwitch = !this.recordSwitch;
    this.configRows();
    // Not awaited: write catches the camera's refusal itself, and the method then restores the
    // switch.
    void this.onSetRecordConfig();
  }

  private flipAudio(): void {
    if (!this.encode) return;
    this.audioFlag = !this.audioFlag;
    this.configRows();
    void this.onSetEncodeConfig();
  }

  private chooseQuality(): void {
    if (!this.encode) return;
    const table = qualityTable();
    // The callback runs when the user picks; until then nothing has changed, so leaving the choice
    // open costs no write.
    this.ui.select(
      TR.current.tr_RecordQuality,
      table.map((q) => q.title),
      this.qualityIndex,
      (i) => {
        // Picking the current entry, or an index outside the table, ends without a write.
        if (i === this.qualityIndex || !table[i]) return;
        this.qualityIndex = i;
        this.configRows();
        void this.onSetEncodeConfig();
      },
    );
  }

  private chooseStream(): void {
    if (!this.stream) return;
    const table = streamTable();
    this.ui.select(
      TR.current.tr_RecodeMode,
      table.map((s) => s.title),
      this.streamIndex,
      (i) => {
        if (i === this.streamIndex || !table[i]) return;
        this.streamIndex = i;
        this.configRows();
        void this.onSetStorageRecordStreamConfig(i);
      },
    );
  }

  private flipZoom(): void {
    if (!this.zoom) return;
    this.zoomFlag = !this.zoomFlag;
    this.configRows();
    void this.onSetRecordZoomConfig();
  }

  /**
   * Writes a change through the configuration's queue under the overlay (which stays while
   * another of its writes waits); false, with the toast, when the camera refused it.
   */
  private async write(
    name: string,
    queue: ConfigQueue<JsonMap>,
    change: (draft: JsonMap) => void,
    body: (draft: JsonMap) => unknown = (d) => [d],
  ): Promise<boolean> {
    // The change is a function on the queue's draft, so it alters only its own fields on top of
    // writes asked before. Callers copy the shown values into constants first, so a later tap
    // cannot alter a change still waiting.
    const written = queue.write(change, (d) => {
      // The default body puts the object in a list; stream and zoom pass their own body to send it
      // bare.
      const json = JSON.stringify(body(d));
      return this.deps.api.klDevSetSysConfig(this.uuid, name, json, recordWriteLength(json), 1040, 5000);
    });
    this.ui.showLoading();
    try {
      await written;
      if (queue.idle) this.ui.dismiss();
      return true;
    } catch (e) {
      if (queue.idle) this.ui.dismiss();
      // The refusal ends here as false rather than an exception, so each caller can put its own
      // display fields back.
      this.ui.showError(configErrorText(e));
      return false;
    }
  }

  /** The record object with the switch's masks, the all-day period and the packet length shown. */
  async onSetRecordConfig(): Promise<void> {
    if (!this.record) return;
    const mask = this.recordSwitch ? kMaskNormal : kMaskAlarm;
    const packet = this.packetLength;
    const taken = await this.write('Record', this.recordQueue, (d) => {
      // Set by every record write, so a camera in "ClosedRecord" changes mode even when the switch
      // is turned to alarms only.
      d.RecordMode = 'ConfigRecord';
      // Only the head of a row changes: "0x00000007", "0x00000000", "0x00000000" keeps its two
      // zeros when the first becomes "0x00000006". Empty rows stay empty.
      d.Mask = (d.Mask as string[][]).map((r) => (r.length > 0 ? [mask, ...r.slice(1)] : r));
      d.TimeSection = (d.TimeSection as string[][]).map((r) => (r.length > 0 ? [kWholeDay, ...r.slice(1)] : r));
      d.PacketLength = packet;
    });
    const rec = this.record;
    // After a refusal the latest record no longer holds this change: a length dragged from 60 to
    // 30 goes back to 60, and the switch returns with it.
    if (!taken && rec) this.takeRecord(rec);
    this.configRows();
  }

  async onSetEncodeConfig(): Promise<void> {
    if (!this.encode) return;
    const audio = this.audioFlag;
    // Audio and quality always travel together, so a tap on one also sends the other as shown.
    // Index 5 is sent as 6.
    const quality = qualityTable()[this.qualityIndex].value;
    const taken = await this.write(kEncode, this.encodeQueue, (d) => {
      const main = d.MainFormat as JsonMap;
      main.AudioEnable = audio;
      // Only two fields are set; frame rate, resolution and the rest go back as they were read.
      (main.Video as JsonMap).Quality = quality;
    });
    // Read again after success, so the rows end up with what the camera now holds, not with what
    // was asked for.
    if (taken) await this.queryEncodeConfig(true);
    else {
      const enc = this.encode;
      if (enc) this.takeEncode(enc);
      this.configRows();
    }
  }

  async onSetStorageRecordStreamConfig(index: number): Promise<void> {
    if (!this.stream) return;
    const main = streamTable()[index].value;
    const taken = await this.write(
      kStream,
      this.streamQueue,
      (d) => (d.MainStream = main),
      (d) => d,
    );
    const stream = this.stream;
    // After success the index the tap set is kept, without another read; only a refusal takes it
    // back.
    if (!taken && stream) this.takeStream(stream);
    this.configRows();
  }

  private takeStream(stream: JsonMap): void {
    const i = streamTable().findIndex((s) => s.value === stream.MainStream);
    if (i >= 0) this.streamIndex = i;
  }

  async onSetRecordZoomConfig(): Promise<void> {
    if (!this.zoom) return;
    const on = this.zoomFlag;
    if (
      await this.write(
        kZoom,
        this.zoomQueue,
        (d) => (d.Enable = on),
        (d) => d,
      )
    ) {
      // This repeats the ability query too, so the zoom row can also disappear here if the answer
      // has changed.
      await this.queryRecordZoomConfig(true);
      return;
    }
    this.zoomFlag = this.zoom?.Enable as boolean;
    this.configRows();
  }

  // The "Video Segment" slider: the length follows the drag, its end writes once.

  onPacketChanged(value: number): void {
    // The drag turns the slider's fraction into whole minutes, 30.9 into 30. Nothing is sent while
    // it moves.
    this.packetLength = this.packetDrag.move(value);
    this.notifyListeners();
  }

  async onPacketChangeEnd(): Promise<void> {
    // end is false when the slider was let go without a move, so a camera value of 2, shown at 5,
    // is not overwritten just by touching it.
    if (this.packetDrag.end()) await this.onSetRecordConfig();
  }
}
