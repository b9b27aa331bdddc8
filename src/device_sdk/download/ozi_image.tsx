import { useEffect, useState } from 'react';
import { fileSystem } from '@/platform/files';
import { log } from '@/utils/log';
import { pictureClasses } from '@/widget/picture_classes';
import { DateUtil } from '../model/date_util';
import type { RecordDownloadModel } from './media_download_models';
import { PictureLoader } from './picture_loader';
import { ImageType, RecordFilePictureController } from './record_file_picture_controller';
import './ozi_image.css';

export const kPictureDataEmpty = '图片数据为空';

/** A picture fetched from the device; each source is its own cache key. */
export class OziImageProvider {
  constructor(
    readonly localPath: string,
    readonly imageType: ImageType,
    readonly szDevId: string,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly model: RecordDownloadModel | null = null,
  ) {}

  /** The picture's bytes; any failure, or a kind without a source, fails with "图片数据为空". */
  async load(): Promise<Uint8Array> {
    try {
      const controller = new RecordFilePictureController(this.szDevId);
      let bytes: number[];
      if (this.imageType === ImageType.thumbnailSDCard) {
        bytes = await controller.devDownloadRecordThumbnail(
          this.localPath,
          DateUtil.formatDateTime(this.startTime),
          DateUtil.formatDateTime(this.endTime),
        );
      } else if (this.imageType === ImageType.originalSDCard && this.model) {
        bytes = await controller.devDownloadSDCardOriginalPic(this.model);
      } else throw new Error(`no source for ${this.imageType}`);
      if (bytes.length === 0) throw new Error('no bytes');
      return Uint8Array.from(bytes);
    } catch (e) {
      log.error(e);
      throw new Error(kPictureDataEmpty);
    }
  }
}

export interface OziImageProps {
  placeholder: string;
  startTime: Date;
  endTime: Date;
  localPath: string;
  szDevId: string;
  imageType?: ImageType;
  /** False while the tile is too far off screen to be worth a load (a kept picture still shows). */
  active?: boolean;
  /** Its placement in the parent's layout (a class: lists mount many of these). */
  className?: string;
}

/** Thumbnails shared by every list of recordings: a few loads at a time, a few screens kept. */
export const oziPictures = new PictureLoader({ capacity: 240, parallel: 3 });

/** The kept file's picture; null when there is none (one read, no look-up before it). */
async function localUrl(path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await fileSystem().readBytes(path);
  } catch {
    return null;
  }
  return bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null;
}

/** The picture's key: the device and the recording's own source. */
const pictureKey = (p: { szDevId: string; imageType: ImageType; localPath: string; begin: number; end: number }) =>
  `${p.szDevId}|${p.imageType}|${p.localPath}|${p.begin}|${p.end}`;

/**
 * An SD-card recording's thumbnail covering its box: the local file when there is one, else
 * fetched from the device (which keeps it at `localPath`, so the next build reads the file).
 * The placeholder shows while loading and when loading fails.
 */
export function OziImage({
  placeholder,
  startTime,
  endTime,
  localPath,
  szDevId,
  imageType = ImageType.thumbnailSDCard,
  active = true,
  className,
}: OziImageProps) {
  const begin = startTime.getTime();
  const end = endTime.getTime();
  const key = pictureKey({ szDevId, imageType, localPath, begin, end });
  // A picture already in memory shows in the first build, without fading in again.
  const [shown, setShown] = useState<{ key: string; url: string; fade: boolean } | null>(() => {
    const url = oziPictures.cached(key);
    return url ? { key, url, fade: false } : null;
  });
  // A tile that now shows another recording (lists reuse their tiles) shows its kept picture at once.
  const inMemory = shown?.key === key ? null : oziPictures.cached(key);
  const picture = shown?.key === key ? shown : inMemory ? { key, url: inMemory, fade: false } : null;
  const have = picture !== null;

  useEffect(() => {
    if (have) return;
    const kept = oziPictures.cached(key);
    if (kept) {
      setShown({ key, url: kept, fade: false });
      return;
    }
    if (!active) return;
    const load = async () => {
      try {
        const url = await localUrl(localPath);
        if (url) return url;
        const provider = new OziImageProvider(localPath, imageType, szDevId, new Date(begin), new Date(end));
        const bytes = await provider.load();
        return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      } catch {
        return null;
      }
    };
    return oziPictures.request(key, load, (url) => {
      if (url) setShown({ key, url, fade: true });
    });
  }, [key, have, active, localPath, imageType, szDevId, begin, end]);

  return (
    // The placeholder is the box's background: one image element less to make for each tile
    // a list mounts while it scrolls. Styled by classes: a list restyles its tiles as it scrolls.
    <div className={`ozi-image ${pictureClasses.classOf(placeholder)}${className ? ` ${className}` : ''}`}>
      {picture ? (
        <img src={picture.url} alt="" className="ozi-image__picture" data-fade={picture.fade || undefined} />
      ) : null}
    </div>
  );
}
