import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';

/** How a camera records to its memory card. */
export enum RecordMode {
  close = 'close',
  normal = 'normal',
  alarm = 'alarm',
}

export const recordModeText = (m: RecordMode): string => `RecordMode.${m}`;

/** A camera's storage summed up; sizes in megabytes. */
export interface DeviceStorageStatusModel {
  /** 0 memory card abnormal, 1 no memory card, 2 memory card present. */
  status: number;
  totalSpace: number;
  remainSpace: number;
  recordTotalSpace: number;
  imageTotalSpace: number;
}

const kRetOk = 100;
/** Partitions of one disk that count; any further ones are not looked at. */
const kMaxPartitions = 8;
const kRecordPartition = 0;
const kImagePartition = 4;
const kWholeDay = '1 00:00:00-24:00:00';
export const kMaskNormal = '0x00000007';
export const kMaskAlarm = '0x00000006';

/** The reply's "Ret" when it is the good answer; else the call fails with it (or with the reply itself when it has none). */
function checkedReply(reply: JsonMap, name: string): JsonMap {
  if (!('Ret' in reply)) throw new TypeError(`${name}: the reply has no "Ret"`);
  if (reply.Ret !== kRetOk) throw reply.Ret;
  return reply;
}

/** A size text: decimal, or hexadecimal with "0x". */
function sizeOf(v: unknown, what: string): number {
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^0[xX][0-9a-fA-F]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
    if (/^\d+$/.test(t)) return Number.parseInt(t, 10);
  }
  throw new TypeError(`StorageInfo: ${what} is not an integer text: ${JSON.stringify(v)}`);
}

function maskValue(v: unknown): number {
  const t = String(v).trim();
  if (/^0[xX][0-9a-fA-F]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
}

const rowsOf = (v: unknown): unknown[][] =>
  Array.isArray(v) ? v.filter((row): row is unknown[] => Array.isArray(row)) : [];

/** Reads and writes how a camera records, and sums its storage into one status. Stateless. */
export class DeviceStatusCenter {
  private static created: DeviceStatusCenter | null = null;

  static get instance(): DeviceStatusCenter {
    return (DeviceStatusCenter.created ??= new DeviceStatusCenter());
  }

  private constructor() {}

  /** The "Record" configuration (channel 0's when the camera answers a list). */
  async getRecordConfig(devId: string): Promise<JsonMap> {
    const reply = checkedReply(await DeviceAPI.instance.klDevGetSysConfig(devId, 'Record'), 'Record');
    const value = Array.isArray(reply.Record) ? reply.Record[0] : reply.Record;
    if (!isJsonMap(value)) throw new TypeError('Record: the reply holds no configuration object');
    return value;
  }

  async getMotionDetectConfig(devId: string): Promise<JsonMap> {
    const name = 'Detect.MotionDetect';
    const reply = checkedReply(await DeviceAPI.instance.klDevGetSysConfig(devId, name), name);
    const list = reply[name];
    const value = Array.isArray(list) ? list[0] : undefined;
    if (!isJsonMap(value)) throw new TypeError(`${name}: the reply holds no configuration list`);
    return value;
  }

  /** The whole "StorageInfo" reply, for `handleStorageData`. */
  async getStorageConfig(devId: string): Promise<JsonMap> {
    return checkedReply(
      await DeviceAPI.instance.klDevGetSysConfig(devId, 'StorageInfo', { command: 1020 }),
      'StorageInfo',
    );
  }

  /** Sums the recording and image partitions; one unsound partition makes the card abnormal. */
  handleStorageData(reply: JsonMap): DeviceStorageStatusModel {
    const disks = reply.StorageInfo;
    if (!Array.isArray(disks)) throw new TypeError('StorageInfo: not a list');
    let recordTotal = 0;
    let recordFree = 0;
    let imageTotal = 0;
    let imageFree = 0;
    let abnormal = false;
    for (const disk of disks) {
      const parts = isJsonMap(disk) && Array.isArray(disk.Partition) ? disk.Partition.slice(0, kMaxPartitions) : [];
      for (const part of parts) {
        if (!isJsonMap(part) || part.Status !== 0) {
          abnormal = true;
          break;
        }
        if (part.DirverType === kRecordPartition) {
          recordTotal += sizeOf(part.TotalSpace, 'TotalSpace');
          recordFree += sizeOf(part.RemainSpace, 'RemainSpace');
        } else if (part.DirverType === kImagePartition) {
          imageTotal += sizeOf(part.TotalSpace, 'TotalSpace');
          imageFree += sizeOf(part.RemainSpace, 'RemainSpace');
        }
      }
    }
    if (abnormal) return { status: 0, totalSpace: 0, remainSpace: 0, recordTotalSpace: 0, imageTotalSpace: 0 };
    const total = recordTotal + imageTotal;
    return {
      status: total >= 1 ? 2 : 1,
      totalSpace: total,
      remainSpace: recordFree + imageFree,
      recordTotalSpace: recordTotal,
      imageTotalSpace: imageTotal,
    };
  }

  getRecordMode(record: JsonMap): RecordMode {
    if (record.RecordMode === 'ClosedRecord') return RecordMode.close;
    const first = rowsOf(record.Mask)[0];
    if (Array.isArray(record.Mask) && record.Mask.length > 0 && first && first.length > 0)
      return maskValue(first[0]) === 7 ? RecordMode.normal : RecordMode.alarm;
    return RecordMode.alarm;
  }

  /**
   * Writes the mode into both configurations (changed in place) and sends them. For a mode
   * that records on alarms the motion detection must record too, so its write is awaited and
   * its failure fails the call: otherwise "alarm" could stand with nothing recorded.
   */
  async setRecordMode(
    devId: string,
    mode: RecordMode,
    record: JsonMap,
    motionDetect: JsonMap | null,
  ): Promise<boolean> {
    const masks = rowsOf(record.Mask);
    if (mode === RecordMode.close) {
      record.RecordMode = 'ClosedRecord';
      for (const row of masks) if (row.length > 0) row[0] = 0;
    } else {
      record.RecordMode = 'ConfigRecord';
      const mask = mode === RecordMode.normal ? kMaskNormal : kMaskAlarm;
      for (const row of masks) if (row.length > 0) row[0] = mask;
      for (const row of rowsOf(record.TimeSection)) if (row.length > 0) row[0] = kWholeDay;
    }
    if (mode !== RecordMode.normal && !isJsonMap(motionDetect?.EventHandler))
      throw new TypeError('Detect.MotionDetect: no "EventHandler" to set');
    const recordJson = JSON.stringify(record);
    await DeviceAPI.instance.klDevSetSysConfig(devId, 'Record', recordJson, recordJson.length + 1, 1040, 5000);
    if (mode === RecordMode.normal) return true;
    const handler = motionDetect!.EventHandler as JsonMap;
    handler.RecordMask = '0x00000001';
    handler.RecordEnable = true;
    handler.SnapShotMask = '0x00000001';
    handler.SnapEnable = false;
    const motionJson = JSON.stringify(motionDetect);
    await DeviceAPI.instance.klDevSetChnConfig(devId, 'Detect.MotionDetect', motionJson, motionJson.length + 1, 15000);
    return true;
  }
}
