import { kGetLocalAlbumMedia } from '@/config/common_path';
import { fileSystem } from '@/platform/files';
import { log } from '@/utils/log';

/**
 * Deletes what an interrupted download left ("….tmp.mp4"); runs at start-up, before the SDK, so
 * no download is under way. Apart from the queue, so start-up does not bring the download interface.
 * A file that cannot be deleted is logged and left: start-up goes on, and the next start tries again.
 */
export async function clearDownloadTempFiles(): Promise<void> {
  for (const file of await kGetLocalAlbumMedia()) {
    log.debug(file.path);
    if (!file.path.endsWith('.tmp.mp4')) continue;
    try {
      await fileSystem().delete(file.path);
    } catch (e) {
      log.warn(`leftover download not deleted: ${file.path}`, e);
    }
  }
}
