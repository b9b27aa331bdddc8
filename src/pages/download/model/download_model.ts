import { LocalFileType, kGenLocalAlbumVideosPath, kMediaFileName } from '@/config/common_path';
import { RecordDownloadModel } from '@/device_sdk/download/media_download_models';
import { DateUtil } from '@/device_sdk/model/date_util';
import { ParseSDVideoName } from '@/utils/parse_sd_video_name';
import { CardRecord, CloudRecord, type RecordFile } from '@/pages/record/model/record_file';

/** Where an item stands; `loading` covers a start or stop awaiting its answer and the pending item. */
export enum DownloadStatus {
  waitOrStopOrError = 'waitOrStopOrError',
  loading = 'loading',
  downloading = 'downloading',
  done = 'done',
}

/** Why a `waitOrStopOrError` item waits for the user rather than for its turn. */
export enum DownloadHalt {
  /** The user stopped it. */
  stopped = 'stopped',
  failed = 'failed',
  /** The phone had no room for the file. */
  storageFull = 'storageFull',
}

export enum DownloadVideoType {
  sd = 'sd',
  cloud = 'cloud',
}

/** A download from an address; the cloud events name it by `savePath`. */
export class CloudVideoDownloadItemModel {
  constructor(
    readonly url: string,
    readonly type: string,
    readonly savePath: string,
  ) {}
}

type DownloadFields = Pick<
  DownloadModel,
  | 'localPath'
  | 'deviceId'
  | 'videoType'
  | 'date'
  | 'time'
  | 'cardRecord'
  | 'recordDownloadModel'
  | 'cloudRecord'
  | 'cloudDownloadItem'
  | 'shareWhenDone'
>;

/** One item of a download list; its `localPath` is its identity within the list. */
export class DownloadModel {
  status = DownloadStatus.done;
  handle = -1;
  progress = 0;
  isEditing = false;
  isSelected = false;
  localPath = '';
  deviceId = '';
  videoType = DownloadVideoType.sd;
  date = '';
  time = '';
  cardRecord: CardRecord | null = null;
  recordDownloadModel: RecordDownloadModel | null = null;
  cloudRecord: CloudRecord | null = null;
  cloudDownloadItem: CloudVideoDownloadItemModel | null = null;
  shareWhenDone = false;
  /** Set while a not-running item waits for the user; null while it waits for its turn. */
  halt: DownloadHalt | null = null;
  /** Bumped on every change, so a list row redraws only when its own item changed. */
  revision = 0;

  constructor(fields: Partial<DownloadFields> = {}) {
    Object.assign(this, fields);
  }

  touch(): void {
    this.revision++;
  }
}

const timePart = (text: string) => text.slice(text.indexOf(' ') + 1);
const datePart = (text: string) => text.slice(0, text.indexOf(' '));

/** The queue item of a day's recording; the folder is the album's video folder. */
export function recordDownloadModelOf(record: RecordFile, deviceId: string, folder: string): DownloadModel {
  if (!record.beginTime || !record.endTime) throw new TypeError('A recording without its times cannot be downloaded.');
  const begin = DateUtil.formatDateTime(record.beginTime);
  const end = DateUtil.formatDateTime(record.endTime);
  const span = { date: datePart(begin), time: `${timePart(begin)}-${timePart(end)}` };
  if (record instanceof CardRecord) {
    const channel = ParseSDVideoName.parseChannel(record.fileName);
    const localPath = `${folder}/${kMediaFileName(channel, deviceId, LocalFileType.mp4, record.beginTime, 'sd')}`;
    return new DownloadModel({
      ...span,
      localPath,
      deviceId,
      videoType: DownloadVideoType.sd,
      cardRecord: record,
      recordDownloadModel: new RecordDownloadModel(
        channel,
        localPath,
        record.vidsz ?? 0,
        0,
        begin,
        end,
        record.fileName,
      ),
    });
  }
  if (record instanceof CloudRecord) {
    if (!record.vidUrl) throw new TypeError('A cloud recording without its address cannot be downloaded.');
    const localPath = `${folder}/${kMediaFileName(0, deviceId, LocalFileType.mp4, record.beginTime, 'cloud')}`;
    return new DownloadModel({
      ...span,
      localPath,
      deviceId,
      videoType: DownloadVideoType.cloud,
      cloudRecord: record,
      cloudDownloadItem: new CloudVideoDownloadItemModel(record.vidUrl, 'cloud', localPath),
    });
  }
  throw new TypeError('Only SD-card and cloud recordings can be downloaded.');
}

/** As `recordDownloadModelOf`, finding (and making) the album's video folder first. */
export async function genRecordDownloadModel(record: RecordFile, deviceId: string): Promise<DownloadModel> {
  return recordDownloadModelOf(record, deviceId, await kGenLocalAlbumVideosPath());
}

/**
 * The queue item of an alarm clip that starts at `startText` ("yyyy-MM-dd HH:mm:ss"); a share
 * marks it to open the share sheet once it is on the phone.
 */
export async function genAlarmClipDownloadModel(
  deviceId: string,
  url: string,
  startText: string,
  { shareWhenDone = false }: { shareWhenDone?: boolean } = {},
): Promise<DownloadModel> {
  const start = DateUtil.parseDateTime(startText);
  const folder = await kGenLocalAlbumVideosPath();
  const localPath = `${folder}/${kMediaFileName(0, deviceId, LocalFileType.mp4, start, 'cloudalarm')}`;
  const text = DateUtil.formatDateTime(start);
  return new DownloadModel({
    localPath,
    deviceId,
    videoType: DownloadVideoType.cloud,
    date: datePart(text),
    time: timePart(text),
    cloudDownloadItem: new CloudVideoDownloadItemModel(url, 'cloud', localPath),
    shareWhenDone,
  });
}
