import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { fileSystem, normalizePath } from './files';

/** What to hand to the system share sheet: texts, files (the app's absolute paths), or both. */
export interface ShareRequest {
  title?: string;
  text?: string;
  files?: readonly string[];
  /** The share sheet's own heading, where the platform shows one. */
  dialogTitle?: string;
}

/**
 * `unavailable`: this platform has no share sheet for what was asked. `downloaded`: a browser
 * without a share sheet for files was handed the files as downloads instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'downloaded';

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  txt: 'text/plain',
  zip: 'application/zip',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeType(path: string): string {
  const ext = baseName(path).split('.').pop()?.toLowerCase() ?? '';
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /cancel|abort/i.test(text);
}

/** The file address of an absolute path, every name escaped ("a b#1.jpg" stays one name). */
export function fileUrl(path: string): string {
  return 'file://' + normalizePath(path).split('/').map(encodeURIComponent).join('/');
}

/** Android's share sheet through the Share plugin; it hands files on by their file addresses. */
async function shareOnPhone(request: ShareRequest): Promise<ShareOutcome> {
  const files = (request.files ?? []).map(fileUrl);
  try {
    await Share.share({
      title: request.title,
      text: request.text,
      dialogTitle: request.dialogTitle,
      files: files.length > 0 ? files : undefined,
    });
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}

/**
 * The plugin's web half shares texts only, so files are read from the app's storage and given
 * to the Web Share API directly, where the browser takes files.
 */
async function shareInBrowser(request: ShareRequest): Promise<ShareOutcome> {
  const paths = request.files ?? [];
  if (paths.length === 0) {
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ title: request.title, text: request.text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }
  const files = await Promise.all(
    paths.map(
      async (path) =>
        new File([new Uint8Array(await fileSystem().readBytes(path))], baseName(path), { type: mimeType(path) }),
    ),
  );
  const data: ShareData = { title: request.title, text: request.text, files };
  if (
    typeof navigator === 'undefined' ||
    typeof navigator.share !== 'function' ||
    (typeof navigator.canShare === 'function' && !navigator.canShare(data))
  )
    return offerDownloads(files);
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}

/** How long a download's object address stays valid: the browser has taken the file by then. */
const kDownloadUrlLifeMs = 60_000;

/** Hands each file to the browser as a download, under its own name; 'unavailable' without a document. */
function offerDownloads(files: readonly File[]): ShareOutcome {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), kDownloadUrlLifeMs);
  }
  return 'downloaded';
}

/** Opens the system share sheet; fails only when the platform itself fails (a file that cannot be read). */
export function share(request: ShareRequest): Promise<ShareOutcome> {
  if (!request.text && !request.title && (request.files ?? []).length === 0) {
    return Promise.reject(new Error('Nothing to share'));
  }
  return Capacitor.isNativePlatform() ? shareOnPhone(request) : shareInBrowser(request);
}
