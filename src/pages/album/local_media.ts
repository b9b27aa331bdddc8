import { LocalFileType, kMediaTimeText, parseLocalMediaFileName } from '@/config/common_path';
import { log } from '@/utils/log';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local time. */
export function dayText(t: Date): string {
  return `${t.getFullYear().toString().padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** "HH:mm:ss" of a local time. */
export function clockText(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** A download still being written; it joins the album once renamed. */
export const isUnfinishedDownload = (path: string) => path.endsWith('.tmp.mp4');

/** One media file of the album, as its name tells it. */
export class LocalMedia {
  constructor(
    readonly path: string,
    readonly deviceId: string,
    readonly dateTime: Date,
    /** yyyy-MM-dd HH:mm:ss.SSS: sorts as the time does. */
    readonly timeText: string,
    readonly fileType: LocalFileType,
  ) {}

  get isVideo(): boolean {
    return this.fileType === LocalFileType.mp4;
  }

  /** Null for a name that breaks the naming rule (too few parts, a bad channel or time, another ending). */
  static fromFilePath(path: string): LocalMedia | null {
    const name = parseLocalMediaFileName(path);
    const ending = path.slice(path.lastIndexOf('.') + 1);
    const stamp = /_(\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d-\d{3})_exInfo[^.]*\.[^.]+$/.exec(path)?.[1];
    // A date that does not exist (month 13, 31 April) comes back as another day: refused too.
    if (!name || ending !== name.type || stamp !== kMediaTimeText(name.time)) return null;
    const t = name.time;
    const timeText = `${dayText(t)} ${clockText(t)}.${t.getMilliseconds().toString().padStart(3, '0')}`;
    return new LocalMedia(path, name.deviceId, t, timeText, name.type);
  }
}

/** One entry of the album page. */
export class Album {
  selected = false;
  constructor(
    readonly deviceName: string,
    readonly media: LocalMedia,
  ) {}

  get date(): string {
    return dayText(this.media.dateTime);
  }

  get time(): string {
    return clockText(this.media.dateTime);
  }
}

/**
 * The album's entries, newest first, from the files listed: unfinished downloads are left out,
 * and a file whose name cannot be read is skipped with a debug line.
 */
export function albumEntries(paths: readonly string[], names: ReadonlyMap<string, string>): Album[] {
  const out: Album[] = [];
  for (const path of paths) {
    if (isUnfinishedDownload(path)) continue;
    const media = LocalMedia.fromFilePath(path);
    if (!media) {
      log.debug(`Album: skipped a file whose name cannot be read: ${path}`);
      continue;
    }
    out.push(new Album(names.get(media.deviceId) ?? media.deviceId, media));
  }
  return out.sort((a, b) => (a.media.timeText < b.media.timeText ? 1 : a.media.timeText > b.media.timeText ? -1 : 0));
}

/** The entries grouped by day in the order their first entry comes. */
export function albumSections(entries: readonly Album[]): Album[][] {
  const byDay = new Map<string, Album[]>();
  for (const e of entries) {
    const list = byDay.get(e.date);
    if (list) list.push(e);
    else byDay.set(e.date, [e]);
  }
  return [...byDay.values()];
}

export type ShareVerdict = 'share' | 'mixedOrVideos' | 'tooManyImages';

/** Whether a selection may go to the share sheet: one video alone, or up to five pictures. */
export function shareVerdict(selection: readonly Album[]): ShareVerdict {
  const videos = selection.filter((a) => a.media.isVideo).length;
  const images = selection.length - videos;
  if ((videos > 0 && images > 0) || videos > 1) return 'mixedOrVideos';
  if (images > 5) return 'tooManyImages';
  return 'share';
}
