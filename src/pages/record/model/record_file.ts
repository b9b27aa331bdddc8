import { DateUtil } from '@/device_sdk/model/date_util';
import { NumUtil } from '@/device_sdk/model/num_util';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { log } from '@/utils/log';

/** Minutes in the minute map of a day, whatever the clock did that day. */
export const kDayMinutes = 1440;

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(v)}`);
  return v;
}

function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function reqText(json: JsonMap, key: string): string {
  const v = optText(json, key);
  if (v === null) throw new TypeError(`"${key}" is missing`);
  return v;
}

/** One recording of a day; also the empty placeholder a controller starts with. */
export class RecordFile {
  constructor(
    public beginTime: Date | null = null,
    public endTime: Date | null = null,
    public vidsz: number | null = null,
    public selected = false,
    public picUrl: string | null = null,
  ) {}

  /** Milliseconds; 0 unless both times are known. */
  get duration(): number {
    return this.beginTime && this.endTime ? this.endTime.getTime() - this.beginTime.getTime() : 0;
  }

  get durationString(): string {
    const s = Math.trunc(this.duration / 1000);
    if (s === 0) return '0\u2019';
    const m = Math.trunc(s / 60);
    const sec = ((s % 60) + 60) % 60;
    return `${two(m)}\u2019${two(sec)}\u201d`;
  }

  get beginTimeString(): string {
    const b = this.beginTime;
    if (!b) return '';
    return `${two(b.getHours())}:${two(b.getMinutes())}:${two(b.getSeconds())}`;
  }
}

/** A recording on the camera's SD card. */
export class CardRecord extends RecordFile {
  fileName = '';

  static fromJson(json: JsonMap): CardRecord {
    const r = new CardRecord(
      DateUtil.parseDateTime(reqText(json, 'BeginTime')),
      DateUtil.parseDateTime(reqText(json, 'EndTime')),
      NumUtil.hexToInt(reqText(json, 'FileLength')),
    );
    optInt(json, 'DiskNo');
    optInt(json, 'SerialNo');
    r.fileName = optText(json, 'FileName') ?? '';
    return r;
  }
}

/** A recording in cloud storage. */
export class CloudRecord extends RecordFile {
  vidUrl: string | null = null;

  static fromJson(json: JsonMap): CloudRecord {
    const r = new CloudRecord(
      DateUtil.parseDateTime(reqText(json, 'st')),
      DateUtil.parseDateTime(reqText(json, 'et')),
      optInt(json, 'vidsz'),
      false,
      optText(json, 'picUrl'),
    );
    r.vidUrl = optText(json, 'vidUrl');
    return r;
  }
}

/**
 * Reads every entry of a list; an entry that cannot be read is left out with a debug line, so one
 * bad entry does not cost the whole day.
 */
export function readEach<T>(entries: readonly unknown[], read: (json: JsonMap) => T, what: string): T[] {
  const out: T[] = [];
  entries.forEach((e, i) => {
    try {
      if (!isJsonMap(e)) throw new TypeError('not an object');
      out.push(read(e));
    } catch (err) {
      log.debug(`${what} entry ${i} skipped: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  return out;
}

/** One answer page of the cloud record query. */
export class CloudRecordResult {
  constructor(readonly vidlist: CloudRecord[] | null) {}

  static fromJson(json: JsonMap): CloudRecordResult {
    optText(json, 'msg');
    optText(json, 'code');
    const list = json.vidlist;
    if (list === undefined || list === null) return new CloudRecordResult(null);
    if (!Array.isArray(list)) throw new TypeError('"vidlist" is not a list');
    return new CloudRecordResult(readEach(list, CloudRecord.fromJson, 'cloud record'));
  }
}

/** One section of the cloud timeline. */
export class TimeAxis {
  constructor(
    readonly st: Date,
    readonly et: Date,
    readonly tp: number | null,
  ) {}

  static fromJson(json: JsonMap): TimeAxis {
    return new TimeAxis(
      DateUtil.parseDateTime(reqText(json, 'st')),
      DateUtil.parseDateTime(reqText(json, 'et')),
      optInt(json, 'tp'),
    );
  }
}

/** The answer of the cloud timeline query. */
export class CloudTimelineResult {
  constructor(readonly tmaix: TimeAxis[] | null) {}

  static fromJson(json: JsonMap): CloudTimelineResult {
    optText(json, 'msg');
    optText(json, 'code');
    optText(json, 'dt');
    const list = json.tmaix;
    if (list === undefined || list === null) return new CloudTimelineResult(null);
    if (!Array.isArray(list)) throw new TypeError('"tmaix" is not a list');
    const sections = readEach(list, TimeAxis.fromJson, 'timeline section');
    return new CloudTimelineResult(sections.length === 0 ? null : sections);
  }
}

/** 24 lists, list h holding the records that begin in hour h, in the order of `records`. */
export function hourRecordsOf(records: readonly RecordFile[]): RecordFile[][] {
  const hours: RecordFile[][] = Array.from({ length: 24 }, () => []);
  for (const r of records) if (r.beginTime) hours[r.beginTime.getHours()].push(r);
  return hours;
}

export const emptyMinuteTypes = (): number[] => new Array<number>(kDayMinutes).fill(0);

/** The SD minute map: each byte covers two minutes, the earlier one in the low four bits. */
export function minuteTypesFromBytes(bytes: readonly number[]): number[] {
  const out: number[] = [];
  for (const v of bytes) out.push(v & 15, v >> 4);
  return out;
}

/**
 * The cloud minute map of the shown day: each section marks the wall-clock minutes of that day it
 * covers, both end minutes included, with its type; a later section wins where they overlap. A
 * section that began the day before or ends the day after marks only its part of this day. On a
 * day whose clock goes forward the skipped minutes inside a section are marked too, so the bar
 * does not break; where the clock goes back the repeated minutes are marked once.
 */
export function minuteTypesFromSections(sections: readonly TimeAxis[] | null, day: Date): number[] {
  const out = emptyMinuteTypes();
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  for (const s of sections ?? []) {
    const from = Math.max(s.st.getTime(), dayStart);
    const to = Math.min(s.et.getTime(), nextDay - 1);
    let previous = -1;
    // From the start of the first minute, so the end's own minute is reached even when its
    // seconds are fewer than the start's.
    for (let t = from - (from % 60_000); t <= to; t += 60_000) {
      const at = new Date(t);
      const minute = at.getHours() * 60 + at.getMinutes();
      for (let m = minute > previous && previous >= 0 ? previous + 1 : minute; m <= minute; m++) out[m] = s.tp ?? 0;
      previous = minute;
    }
  }
  return out;
}

/** What marking the record at a position changed. */
export interface PlayingMark {
  currentRecord: RecordFile;
  lastSelectedRecord: RecordFile | null;
}

/**
 * Marks the record that holds the position (strictly inside); with none, or one already marked,
 * nothing changes.
 */
export function markPlaying(records: readonly RecordFile[], at: Date, mark: PlayingMark): PlayingMark {
  const t = at.getTime();
  const hit = records.find((r) => r.beginTime && r.endTime && r.beginTime.getTime() < t && t < r.endTime.getTime());
  if (!hit || hit.selected) return mark;
  hit.selected = true;
  if (mark.lastSelectedRecord) mark.lastSelectedRecord.selected = false;
  return { currentRecord: hit, lastSelectedRecord: hit };
}
