import { fileSystem, type FileEntry } from '@/platform/files';

export enum LocalFileType {
  jpg = 'jpg',
  jpeg = 'jpeg',
  mp4 = 'mp4',
}

export const LocalFileTypeExtension = {
  /** The kind of a file name by its ending. */
  fileType(name: string): LocalFileType {
    if (name.endsWith('jpg')) return LocalFileType.jpg;
    if (name.endsWith('jpeg')) return LocalFileType.jpeg;
    if (name.endsWith('mp4')) return LocalFileType.mp4;
    throw new Error(`Unknown media file type: ${name}`);
  },
};

export const kAlbumImagesFolder = 'ozi_images';
export const kAlbumVideosFolder = 'ozi_videos';
export const kPreviewImagesFolder = 'ozi_preview_images';
export const kPresetImagesFolder = 'ozi_preview_preset';

/** The external storage directory's path; fails when the platform reports none. */
export async function kDirectoryPath(): Promise<string> {
  const dir = await fileSystem().externalStorageDirectory();
  if (!dir) throw new Error('No external storage directory');
  return dir;
}

/** "/" + the directory + "/" + name, created when missing. */
export async function kGenLocalDirectoryPath(name: string): Promise<string> {
  const path = '/' + (await kDirectoryPath()) + '/' + name;
  const fs = fileSystem();
  if (!(await fs.isDirectory(path))) await fs.mkdir(path);
  return path;
}

export const kGenLocalAlbumImagesPath = () => kGenLocalDirectoryPath(kAlbumImagesFolder);
export const kGenLocalAlbumVideosPath = () => kGenLocalDirectoryPath(kAlbumVideosFolder);
export const kGenLocalPreviewImagesPath = () => kGenLocalDirectoryPath(kPreviewImagesFolder);
export const kGenLocalPresetImagesPath = () => kGenLocalDirectoryPath(kPresetImagesFolder);

/**
 * The one rule for text from outside (ids, names, serials from the cloud, the SDK, a QR code
 * or a web page) in a path the app builds, as part of a file name or a folder of its own:
 * anything that could leave the folder ("/", "\\", ".."), split a name ("_") or mean something
 * to a file system (":", "*", NUL) is escaped as %XX of its UTF-8 bytes. Plain ids (letters,
 * digits, "-") stay as they are, so files named before keep their names.
 */
export function kFileSafeId(deviceId: string): string {
  // By code point: a character beyond 16 bits escaped half by half would become two unreadable ones.
  return deviceId.replace(/[^A-Za-z0-9-]/gu, (c) =>
    Array.from(new TextEncoder().encode(c), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(''),
  );
}

export function kFileIdToDeviceId(safe: string): string {
  try {
    return decodeURIComponent(safe);
  } catch {
    return safe;
  }
}

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

/** "yyyy-MM-dd-HH-mm-ss-SSS" in local time. */
export function kMediaTimeText(time: Date): string {
  return (
    `${time.getFullYear().toString().padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}-` +
    `${two(time.getHours())}-${two(time.getMinutes())}-${two(time.getSeconds())}-${time.getMilliseconds().toString().padStart(3, '0')}`
  );
}

export function kMediaFileName(
  channel: number,
  deviceId: string,
  type: LocalFileType,
  time: Date,
  exInfo = '',
): string {
  const prefix = type === LocalFileType.mp4 ? 'oziVideo' : 'oziImage';
  return `${prefix}_${kFileSafeId(deviceId)}_${channel}_${kMediaTimeText(time)}_exInfo${kFileSafeId(exInfo)}.${type}`;
}

export async function kGenLocalMediaFilePath(
  channel: number,
  deviceId: string,
  type: LocalFileType,
  time: Date,
  { exInfo = '' }: { exInfo?: string } = {},
): Promise<string> {
  const folder = type === LocalFileType.mp4 ? await kGenLocalAlbumVideosPath() : await kGenLocalAlbumImagesPath();
  return folder + '/' + kMediaFileName(channel, deviceId, type, time, exInfo);
}

export async function kGenPreviewMediaFilePath(deviceId: string): Promise<string> {
  return (await kGenLocalPreviewImagesPath()) + '/' + kFileSafeId(deviceId) + '.jpg';
}

/** What an album file name tells: the parts by position, the time back as a date. */
export interface LocalMediaName {
  prefix: string;
  deviceId: string;
  channel: number;
  time: Date;
  exInfo: string;
  type: LocalFileType;
}

export function parseLocalMediaFileName(path: string): LocalMediaName | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const m =
    /^(oziImage|oziVideo)_([^_]*)_(\d+)_(\d{4})-(\d\d)-(\d\d)-(\d\d)-(\d\d)-(\d\d)-(\d{3})_exInfo([^.]*)\.(.+)$/.exec(
      name,
    );
  if (!m) return null;
  let type: LocalFileType;
  try {
    type = LocalFileTypeExtension.fileType(m[12]);
  } catch {
    return null;
  }
  const [y, mo, d, h, mi, s, ms] = m.slice(4, 11).map(Number);
  return {
    prefix: m[1],
    deviceId: kFileIdToDeviceId(m[2]),
    channel: Number(m[3]),
    time: new Date(y, mo - 1, d, h, mi, s, ms),
    exInfo: kFileIdToDeviceId(m[11]),
    type,
  };
}

async function listAlbum(folder: string, prefix: string, endings: string[]): Promise<FileEntry[]> {
  const path = await kGenLocalDirectoryPath(folder);
  const fs = fileSystem();
  if (!(await fs.isDirectory(path))) return [];
  const entries = await fs.list(path, true);
  return entries.filter((e) => {
    if (e.isDirectory) return false;
    const last = e.path.slice(e.path.lastIndexOf('/') + 1);
    return last.startsWith(prefix) && endings.some((end) => e.path.endsWith(end));
  });
}

export function kGetLocalAlbumImageFiles(): Promise<FileEntry[]> {
  return listAlbum(kAlbumImagesFolder, 'oziImage', ['.jpg', '.jpeg']);
}

export function kGetLocalAlbumVideoFiles(): Promise<FileEntry[]> {
  return listAlbum(kAlbumVideosFolder, 'oziVideo', ['.mp4']);
}

export async function kGetLocalAlbumMedia(): Promise<FileEntry[]> {
  return [...(await kGetLocalAlbumImageFiles()), ...(await kGetLocalAlbumVideoFiles())];
}

/** The media folders, filled at start-up. */
export class CommonPath {
  private static _instance: CommonPath | null = null;

  static get instance(): CommonPath {
    CommonPath._instance ??= new CommonPath();
    return CommonPath._instance;
  }

  directoryPath = '';
  presetImagesPath = '';

  async init(): Promise<void> {
    this.directoryPath = await kDirectoryPath();
    this.presetImagesPath = await kGenLocalPresetImagesPath();
  }
}
