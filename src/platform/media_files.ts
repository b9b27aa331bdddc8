import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileSystem, normalizePath } from './files';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The type of a media file by its first bytes: recordings made in a browser are WebM inside ".mp4". */
export function mediaType(path: string, head: Uint8Array): string {
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg';
  if (head[0] === 0x89 && head[1] === 0x50) return 'image/png';
  return path.endsWith('.mp4') ? 'video/mp4' : 'application/octet-stream';
}

/** A media file of the app as an address the page can show; revoke it when done. */
export async function mediaFileUrl(path: string): Promise<string> {
  const bytes = await fileSystem().readBytes(path);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType(path, bytes) }));
}

/**
 * Copies a media file to where the phone's gallery finds it: the shared pictures folder on a
 * phone; in the browser, a download of the file.
 */
export async function saveToGallery(path: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const folder = path.endsWith('.mp4') ? 'Movies' : 'Pictures';
    await Filesystem.copy({
      from: normalizePath(path),
      to: `${folder}/${baseName(path)}`,
      toDirectory: Directory.ExternalStorage,
    });
    return;
  }
  const url = await mediaFileUrl(path);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = baseName(path);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken the address once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/**
 * Writes a PNG of a video's first frame at most `maxWidth` pixels wide, height in proportion,
 * to `out`; answers `out`, or fails when the video cannot be read.
 */
export async function writeVideoThumbnail(video: string, out: string, maxWidth = 128): Promise<string> {
  const url = await mediaFileUrl(video);
  try {
    const el = document.createElement('video');
    el.muted = true;
    el.preload = 'auto';
    el.playsInline = true;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The video did not load')), 5000);
      el.onloadeddata = () => {
        clearTimeout(timer);
        resolve();
      };
      el.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The video cannot be read'));
      };
      el.src = url;
    });
    const width = Math.min(maxWidth, el.videoWidth || maxWidth);
    const height = Math.max(1, Math.round((width * (el.videoHeight || 9)) / (el.videoWidth || 16)));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.drawImage(el, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('No picture');
    await fileSystem().writeBytes(out, new Uint8Array(await blob.arrayBuffer()));
    return out;
  } finally {
    URL.revokeObjectURL(url);
  }
}
