import { kGetLocalAlbumMedia } from '@/config/common_path';
import { fileSystem } from '@/platform/files';
import { log } from '@/utils/log';

/** The download queue; at start-up it only clears what an interrupted download left. */
export class DownloadController {
  static async clearTempFile(): Promise<void> {
    for (const file of await kGetLocalAlbumMedia()) {
      log.debug(file.path);
      if (file.path.endsWith('.tmp.mp4')) await fileSystem().delete(file.path);
    }
  }
}
