import { DateUtil } from '@/device_sdk/model/date_util';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { SharedDevice, type Device } from '@/pages/home/model/device';

// Cloud answers are read strictly: a key of the wrong JSON type fails the whole page.
function opt<T>(json: JsonMap, key: string, is: (v: unknown) => v is T, kind: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!is(v)) throw new TypeError(`"${key}" is not ${kind}: ${JSON.stringify(v)}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const optText = (json: JsonMap, key: string) => opt(json, key, isText, 'a text');
const optInt = (json: JsonMap, key: string) => opt(json, key, isInt, 'an integer');
const optMap = (json: JsonMap, key: string) => opt(json, key, isJsonMap, 'an object');

function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

export class Picinfo {
  constructor(
    readonly size: number | null = null,
    readonly bucket: string | null = null,
    readonly name: string | null = null,
    readonly url: string | null = null,
    readonly extm: string | null = null,
    readonly originalImage: string | null = null,
    readonly thumbnail: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Picinfo {
    return new Picinfo(
      optInt(json, 'size'),
      optText(json, 'bucket'),
      optText(json, 'name'),
      optText(json, 'url'),
      optText(json, 'extm'),
      optText(json, 'originalImage'),
      optText(json, 'thumbnail'),
    );
  }

  toJson(): JsonMap {
    const { size, bucket, name, url, extm, originalImage, thumbnail } = this;
    return { size, bucket, name, url, extm, originalImage, thumbnail };
  }
}

export class Vidinfo {
  constructor(readonly vidlen: number | null = null) {}

  static fromJson(json: JsonMap): Vidinfo {
    return new Vidinfo(optInt(json, 'vidlen'));
  }

  toJson(): JsonMap {
    return { vidlen: this.vidlen };
  }
}

export class AlarmMessage {
  constructor(
    readonly picinfo: Picinfo | null = null,
    readonly vidinfo: Vidinfo | null = null,
    readonly event: string | null = null,
    readonly id: string | null = null,
    readonly tm: string | null = null,
    readonly alarmmsg: string | null = null,
    readonly ch: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AlarmMessage {
    const pic = optMap(json, 'picinfo');
    const vid = optMap(json, 'vidinfo');
    return new AlarmMessage(
      pic ? Picinfo.fromJson(pic) : null,
      vid ? Vidinfo.fromJson(vid) : null,
      optText(json, 'event'),
      optText(json, 'id'),
      optText(json, 'tm'),
      optText(json, 'alarmmsg'),
      optText(json, 'ch'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.picinfo) out.picinfo = this.picinfo.toJson();
    if (this.vidinfo) out.vidinfo = this.vidinfo.toJson();
    return { ...out, event: this.event, id: this.id, tm: this.tm, alarmmsg: this.alarmmsg, ch: this.ch };
  }

  /** A clip: "vidlen" above 0. */
  get hasClip(): boolean {
    return (this.vidinfo?.vidlen ?? 0) > 0;
  }

  /** A picture: a full picture address; a thumbnail alone does not count. */
  get hasPicture(): boolean {
    return (this.picinfo?.originalImage ?? '') !== '';
  }
}

export class AlarmMessageResult {
  constructor(
    readonly msg: string | null = null,
    readonly code: string | null = null,
    readonly sn: string | null = null,
    readonly msgnum: number | null = null,
    readonly cstag: string | null = null,
    readonly tag: string | null = null,
    readonly msglist: AlarmMessage[] | null = null,
  ) {}

  static fromJson(json: JsonMap): AlarmMessageResult {
    const list = json.msglist;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError(`"msglist" is not a list: ${JSON.stringify(list)}`);
    return new AlarmMessageResult(
      optText(json, 'msg'),
      optText(json, 'code'),
      optText(json, 'sn'),
      optInt(json, 'msgnum'),
      optText(json, 'cstag'),
      optText(json, 'tag'),
      Array.isArray(list) ? list.map((e, i) => AlarmMessage.fromJson(asMap(e, `message ${i}`))) : null,
    );
  }

  toJson(): JsonMap {
    const { msg, code, sn, msgnum, cstag, tag } = this;
    const out: JsonMap = { msg, code, sn, msgnum, cstag, tag };
    if (this.msglist) out.msglist = this.msglist.map((m) => m.toJson());
    return out;
  }
}

/** One clip as the short-clip query finds it. */
export class AlarmMessageVideo {
  constructor(
    readonly st: string | null = null,
    readonly indx: string | null = null,
    readonly et: string | null = null,
    readonly picfg: number | null = null,
    readonly bucket: string | null = null,
    readonly vidsz: number | null = null,
    readonly vidUrl: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AlarmMessageVideo {
    return new AlarmMessageVideo(
      optText(json, 'st'),
      optText(json, 'indx'),
      optText(json, 'et'),
      optInt(json, 'picfg'),
      optText(json, 'bucket'),
      optInt(json, 'vidsz'),
      optText(json, 'vidUrl'),
    );
  }

  toJson(): JsonMap {
    const { st, indx, et, picfg, bucket, vidsz, vidUrl } = this;
    return { st, indx, et, picfg, bucket, vidsz, vidUrl };
  }

  get beginTime(): Date {
    return DateUtil.parseDateTime(this.st);
  }

  get endTime(): Date {
    return DateUtil.parseDateTime(this.et);
  }
}

/** Whether the signed-in user may watch a message's clip on this device. */
export function canPlayOn(device: Device, message: AlarmMessage): boolean {
  if (!message.hasClip) return false;
  return device instanceof SharedDevice ? device.right('DP_ViewCloudVideo') : true;
}

let rowSerial = 0;

/** One row of the alarm list and of the edit list. */
export class AlarmMessageItemModel {
  /** Tells row objects apart: a reload brings new rows even for the same messages. */
  readonly serial = ++rowSerial;
  isSelected = false;
  isCurrent = false;
  messageVideo: AlarmMessageVideo | null = null;
  videoDuration: number | null = null;

  constructor(
    readonly canPlay: boolean,
    readonly alarmMessage: AlarmMessage,
  ) {}

  get id(): string {
    return this.alarmMessage.id ?? '';
  }

  get timeText(): string {
    return this.alarmMessage.tm ?? '';
  }

  private _kind: AlarmKind | null = null;

  /** The kind of the message's event, worked out once: rows ask at every draw. */
  get kind(): AlarmKind {
    return (this._kind ??= alarmKindOf(this.alarmMessage.event));
  }

  /** The small picture of the row, or null for the default preview. */
  get thumbnail(): string | null {
    const t = this.alarmMessage.picinfo?.thumbnail ?? '';
    return t === '' ? null : t;
  }

  /** Keeps the clip found for the row and its whole-second length. */
  setVideo(video: AlarmMessageVideo): void {
    this.messageVideo = video;
    this.videoDuration = Math.trunc((video.endTime.getTime() - video.beginTime.getTime()) / 1000);
  }
}

/** The rows of a page: messages with a clip or a picture, in the cloud's order. */
export function rowsOf(device: Device, messages: readonly AlarmMessage[]): AlarmMessageItemModel[] {
  return messages
    .filter((m) => m.hasClip || m.hasPicture)
    .map((m) => new AlarmMessageItemModel(canPlayOn(device, m), m));
}

export type AlarmKind = 'motion' | 'human' | 'face' | 'loitering' | 'notice';

/** The kind of a message by the beginning of its event; the first match wins. */
export function alarmKindOf(event: string | null): AlarmKind {
  const e = event ?? '';
  if (e.startsWith('VideoMotion') || e.startsWith('MotionDetect')) return 'motion';
  if (e.startsWith('appEventHumanDetectAlarm') || e.startsWith('HumanDetect')) return 'human';
  if (e.startsWith('FaceDetection')) return 'face';
  if (e.startsWith('PIRAlarm')) return 'loitering';
  return 'notice';
}

/** The kind's name; only its own text is looked up, as every row asks at each draw. */
export function alarmKindText(kind: AlarmKind): string {
  const t = TR.current;
  switch (kind) {
    case 'motion':
      return t.tr_MoveDetection;
    case 'human':
      return t.tr_HumanDetection;
    case 'face':
      return t.tr_FaceDetect;
    case 'loitering':
      return t.tr_LoiteringDetection;
    case 'notice':
      return t.tr_NotificationMessage;
  }
}

/** The event filter values the list query sends as "event"; "" lists every message. */
export const kAlarmFilterValues: Record<Exclude<AlarmKind, 'notice'> | 'all', string> = {
  all: '',
  motion: 'VideoMotion|MotionDetect',
  human: 'appEventHumanDetectAlarm',
  face: 'FaceDetection',
  loitering: 'PIRAlarm',
};
