/*
 * Runs alarmClipQueue on a real DownloadController whose native side never finishes a download, so
 * a queued clip stays in the list to be examined. Adding the same clip twice shows both answers of
 * add and what the list entry is made of.
 */
import { describe, expect, it } from 'vitest';
import { DownloadController, type DownloadNative } from '@/pages/download/download_controller';
import { alarmClipQueue } from './alarm_clip_queue';
import type { AlarmClipDownload } from './alarm_message_controller';

/**
 * An event source that accepts a listener, never calls it and hands back a subscription that can
 * be cancelled.
 */
const never = { listen: () => ({ cancel: () => undefined }) };

function queue(onDisk: string[] = []) {
  const native = {
    // These promises never settle, so a started download neither completes nor fails during the
    // test.
    klDownloadRecordByFile: () => new Promise<boolean>(() => undefined),
    klDownloadCloudRecord: () => new Promise<Record<string, unknown>>(() => undefined),
    klCancelDownload: () => undefined,
    klCancelDownloadCloudRecord: () => Promise.resolve(true),
    sdDownloadEvents: never,
    cloudDownloadEvents: never,
  } as unknown as DownloadNative;
  return new DownloadController({
    native,
    fileExists: async (p) => onDisk.includes(p),
    deleteFile: async () => undefined,
    busy: () => undefined,
    success: () => undefined,
    error: () => undefined,
    share: async () => undefined,
    freeBytes: async () => null,
    stopTimeoutMs: 15_000,
  });
}

/**
 * Every call builds a new object, so the second add is recognised by its values and not by being
 * the same object.
 */
const clip = (shareWhenDone: boolean): AlarmClipDownload => ({
  deviceId: 'a1b2c3d4e5f60001',
  localPath: '/EXTERNAL/ozi_videos/oziVideo_a1b2c3d4e5f60001_0_2024-03-04-10-00-00-000_exInfocloudalarm.mp4',
  date: '2024-03-04',
  time: '10:00:00',
  url: 'https://clips.example/1.mp4?token=t',
  shareWhenDone,
});

describe('alarm clips in the download queue', () => {
  it('lists a clip once in the alarm list, with its address, path and share mark', async () => {
    const q = queue();
    const clips = alarmClipQueue(q);
    expect(await clips.add(clip(true))).toBe(true);
    expect(await clips.add(clip(true))).toBe(false);
    // Alarm clips have a list of their own; the ordinary download list stays empty.
    expect(q.downloadList).toHaveLength(0);
    const [item] = q.alarmDownloadList;
    expect(item).toMatchObject({
      localPath: clip(true).localPath,
      deviceId: 'a1b2c3d4e5f60001',
      date: '2024-03-04',
      time: '10:00:00',
      shareWhenDone: true,
    });
    expect(item.cloudDownloadItem).toEqual({ url: clip(true).url, type: 'cloud', savePath: clip(true).localPath });
    // Creating the alarm queue also installs the share handler on the class.
    expect(DownloadController.onShareWhenDone).not.toBeNull();
  });
});
