import { OziApi } from '../api/ozi_api';
import { DateUtil } from '../model/date_util';
import { DownloadRecordThumbnailModel, type RecordDownloadModel } from './media_download_models';

/** Kind of an SD-card recording's picture. */
export enum ImageType {
  thumbnailSDCard = 'thumbnailSDCard',
  croppingDiagramSDCard = 'croppingDiagramSDCard',
  originalSDCard = 'originalSDCard',
}

const two = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS", local time. */
export function formatDateTimeMillis(d: Date): string {
  return `${DateUtil.formatDateTime(d)}.${two(d.getMilliseconds(), 3)}`;
}

/** The device is always asked for at least five minutes: a shorter range ends 300 s after its start. */
export function thumbnailEndTime(startTime: string, endTime: string): string {
  const start = DateUtil.parseDateTime(startTime);
  const end = DateUtil.parseDateTime(endTime);
  const min = new Date(start.getTime() + 300_000);
  return end.getTime() <= min.getTime() ? formatDateTimeMillis(min) : endTime;
}

/** Asks a device for the pictures of its SD-card recordings. */
export class RecordFilePictureController {
  constructor(readonly deviceId: string) {}

  /** The thumbnail of a time range (texts as `DateUtil.formatDateTime` writes them), stored at `filePath`. */
  devDownloadRecordThumbnail(filePath: string, startTime: string, endTime: string): Promise<number[]> {
    const model = new DownloadRecordThumbnailModel(filePath, startTime, thumbnailEndTime(startTime, endTime));
    return OziApi.klMediaDownload.klDevDownloadRecordThumbnail(this.deviceId, model);
  }

  devDownloadSDCardOriginalPic(model: RecordDownloadModel): Promise<number[]> {
    return OziApi.klMediaDownload.klDownloadRecordOriginalPic(this.deviceId, model);
  }
}
