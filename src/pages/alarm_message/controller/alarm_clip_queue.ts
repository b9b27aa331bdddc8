/*
 * Adapts the download controller to the small queue the alarm controller asks for: a clip becomes
 * a cloud download entry, and the answer says whether it was taken.
 */
import { DownloadController } from '@/pages/download/download_controller';
import { CloudVideoDownloadItemModel, DownloadModel, DownloadVideoType } from '@/pages/download/model/download_model';
import type { AlarmClipQueue } from './alarm_message_controller';
import { shareAlarmFile } from './alarm_share';

/** The download queue's alarm list; a clip queued to share is shared by the alarm share once downloaded. */
export function alarmClipQueue(queue: DownloadController = DownloadController.instance): AlarmClipQueue {
  // The handler is static, shared by all queues; one that is already set is kept.
  DownloadController.onShareWhenDone ??= shareAlarmFile;
  return {
    add: async (clip) => {
      const before = queue.alarmDownloadList.length;
      await queue.addDownloadModelAlarm(
        new DownloadModel({
          videoType: DownloadVideoType.cloud,
          deviceId: clip.deviceId,
          localPath: clip.localPath,
          date: clip.date,
          time: clip.time,
          cloudDownloadItem: new CloudVideoDownloadItemModel(clip.url, 'cloud', clip.localPath),
          shareWhenDone: clip.shareWhenDone,
        }),
      );
      // Growth of the list tells whether the clip was new: from 0 to 1 gives true, while a repeat
      // leaves 1 at 1 and gives false.
      return queue.alarmDownloadList.length > before;
    },
  };
}
