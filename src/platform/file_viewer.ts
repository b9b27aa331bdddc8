/*
 * Shows a video file to the user. On a phone the path becomes a file address that goes to the
 * opener plugin; in the browser the bytes are read through `fileSystem()`, wrapped in an object
 * URL and played in a full-screen overlay. The overlay's fixed element id lets a later call find
 * the earlier overlay and take it off the page first.
 */
import { Colors, glare } from '@/config/themes/colors';
import { Capacitor } from '@capacitor/core';
import { fileSystem } from './files';
import { fileUrl } from './share';

const kViewerId = 'system-file-viewer';

/** The browser's stand-in for the phone's video viewer: the file full screen with its controls. */
async function viewInBrowser(path: string, closeLabel: string): Promise<void> {
  document.getElementById(kViewerId)?.remove();
  const bytes = await fileSystem().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  const box = document.createElement('div');
  box.id = kViewerId;
  box.dataset.testid = kViewerId;
  box.setAttribute('role', 'dialog');
  // The last path segment: "/EXTERNAL/a/b.mp4" gives "b.mp4", and a path without a slash is used
  // whole.
  box.setAttribute('aria-label', path.slice(path.lastIndexOf('/') + 1));
  box.style.cssText = `position:fixed;inset:0;z-index:100000;background:${Colors.black.css};display:flex;align-items:center;justify-content:center`;
  const video = document.createElement('video');
  video.src = url;
  video.controls = true;
  video.autoplay = true;
  // Browsers commonly refuse to autoplay with sound; the controls let the user turn it on.
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'width:100%;max-height:100%';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '\u2715';
  close.setAttribute('aria-label', closeLabel);
  close.dataset.testid = `${kViewerId}-close`;
  close.style.cssText = `position:absolute;top:calc(env(safe-area-inset-top,0px) + 12px);right:12px;width:40px;height:40px;border:none;border-radius:50%;background:${glare(0.2)};color:${Colors.white.css};font-size:20px;cursor:pointer`;
  // The object URL holds the file's bytes in memory until it is revoked.
  close.onclick = () => {
    URL.revokeObjectURL(url);
    box.remove();
  };
  box.append(video, close);
  document.body.append(box);
}

/** Opens a file with the phone's own viewer for its kind; the browser shows videos itself. */
export async function openFileWithViewer(path: string, { closeLabel }: { closeLabel: string }): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: fileUrl(path), contentType: 'video/mp4' });
    return;
  }
  await viewInBrowser(path, closeLabel);
}
