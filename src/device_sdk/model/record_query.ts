import { DateUtil } from './date_util';
import { NumUtil } from './num_util';

/** The query of the SD record file list of a time range. */
export class DevRecordParam {
  readonly channel = 0;
  readonly driverTypeMask = 0xffff;
  readonly event = '*';
  readonly streamType = 0;
  readonly type = 'h264';

  constructor(
    readonly beginTime: Date,
    readonly endTime: Date,
  ) {}

  /** The same fixed members with another range (the next page). */
  withRange(beginTime: Date, endTime: Date): DevRecordParam {
    return new DevRecordParam(beginTime, endTime);
  }

  toJsonString(): string {
    return JSON.stringify({
      BeginTime: DateUtil.formatDateTime(this.beginTime),
      Channel: this.channel,
      DriverTypeMask: NumUtil.toHexString(this.driverTypeMask),
      EndTime: DateUtil.formatDateTime(this.endTime),
      Event: this.event,
      StreamType: NumUtil.toHexString(this.streamType),
      Type: this.type,
    });
  }
}

/** The query of a day's SD time map. */
export class DevRecordByTimeParam {
  readonly highChannel = 0;
  readonly highStreamType = 1072328;
  readonly event = '*';
  readonly lowChannel = 1;
  readonly lowStreamType = 0;
  readonly sync = 0;
  readonly type = 'h264';

  constructor(
    readonly beginTime: Date,
    readonly endTime: Date,
  ) {}

  toJsonString(): string {
    return JSON.stringify({
      BeginTime: DateUtil.formatDateTime(this.beginTime),
      HighChannel: this.highChannel,
      HighStreamType: NumUtil.toHexString(this.highStreamType),
      EndTime: DateUtil.formatDateTime(this.endTime),
      Event: this.event,
      LowChannel: this.lowChannel,
      LowStreamType: NumUtil.toHexString(this.lowStreamType),
      Sync: this.sync,
      Type: this.type,
    });
  }
}

/** The SD player's source: a range of the card's recordings (today when no times are given). */
export class CardRecordByTime {
  constructor(
    readonly beginTime: Date | null = null,
    readonly endTime: Date | null = null,
    readonly channelNum = 0,
    readonly streamType = 0,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      Channel: this.channelNum,
      StreamType: this.streamType,
      BeginTime: DateUtil.formatDateTime(this.beginTime ?? DateUtil.startOfDay()),
      EndTime: DateUtil.formatDateTime(this.endTime ?? DateUtil.endOfDay()),
      FileName: '',
    };
  }

  copyWith(beginTime: Date): CardRecordByTime {
    return new CardRecordByTime(beginTime, this.endTime, 0, 0);
  }
}

/** A cloud query: kind, device serial, range and, for a shared device, its owner's user id. */
export class CloudRecordByTimeBaseModel {
  constructor(
    readonly msg: string,
    readonly sn: string,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly muserid: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      msg: this.msg,
      sn: this.sn,
      st: DateUtil.formatDateTime(this.startTime),
      et: DateUtil.formatDateTime(this.endTime),
    };
    if (this.muserid !== null) out.muserid = this.muserid;
    return out;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The cloud timeline query (the playback screen sends "video_axis_query"). */
export class CloudRecordAXis extends CloudRecordByTimeBaseModel {}

/** The cloud record list query of the signed-in user. */
export class CloudRecordByTime extends CloudRecordByTimeBaseModel {
  constructor(
    msg: string,
    sn: string,
    startTime: Date,
    endTime: Date,
    readonly userid: string,
    muserid: string | null = null,
  ) {
    super(msg, sn, startTime, endTime, muserid);
  }

  /** The same query with another end (the next page). */
  withEnd(endTime: Date): CloudRecordByTime {
    return new CloudRecordByTime(this.msg, this.sn, this.startTime, endTime, this.userid, this.muserid);
  }

  override toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      msg: this.msg,
      sn: this.sn,
      userid: this.userid,
      st: DateUtil.formatDateTime(this.startTime),
      et: DateUtil.formatDateTime(this.endTime),
    };
    if (this.muserid !== null) out.muserid = this.muserid;
    return out;
  }
}

/** The cloud player's source. */
export class CloudRecordPlayByTime {
  readonly msg = 'video_play';
  readonly channel = 0;

  constructor(
    readonly sn: string,
    readonly startTime: Date,
    readonly endTime: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      msg: this.msg,
      sn: this.sn,
      st: DateUtil.formatDateTime(this.startTime),
      et: DateUtil.formatDateTime(this.endTime),
      ch: this.channel,
    };
  }
}

/** The order of an SD record page. */
export enum RecordFileOrder {
  unkown = 'unkown',
  ascendingOrder = 'ascendingOrder',
  descendingOrder = 'descendingOrder',
}

export function recordFileOrderText(order: RecordFileOrder): string {
  return `RecordFileOrder.${order}`;
}

/** An SD record page counts as full at this many records. */
export const kRecordPageSize = 64;
