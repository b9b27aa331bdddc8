import { log } from '@/utils/log';
import type { RecordFile } from '@/pages/record/model/record_file';
import { DownloadController } from './download_controller';
import { genRecordDownloadModel } from './model/download_model';

/** Queues one recording of a playback tab; false when it cannot be downloaded. */
export async function queueRecordDownload(
  record: RecordFile,
  deviceId: string,
  queue: Pick<DownloadController, 'addDownloadModel'> = DownloadController.instance,
): Promise<boolean> {
  try {
    await queue.addDownloadModel(await genRecordDownloadModel(record, deviceId));
    return true;
  } catch (e) {
    log.debug(`recording not queued: ${String(e)}`);
    return false;
  }
}
