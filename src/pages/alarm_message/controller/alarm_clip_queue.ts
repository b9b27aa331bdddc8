import { log } from '@/utils/log';
import type { AlarmClipQueue } from './alarm_message_controller';

/** The download queue's alarm list as the alarm pages add to it. */
export function alarmClipQueue(): AlarmClipQueue {
  return {
    add: (clip) => {
      log.debug(`alarm clip for the download list: ${clip.localPath}`);
      return false;
    },
  };
}
