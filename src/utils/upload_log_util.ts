import axios from 'axios';
import JSZip from 'jszip';
import { kDirectoryPath } from '@/config/common_path';
import { isAllowedUploadAddress } from '@/config/feedback_settings';
import { fileSystem } from '@/platform/files';
import { log } from '@/utils/log';

export const kLogFileName = 'log_KeldraSDK.log';
export const kLogArchiveName = `${kLogFileName}.zip`;

/** The address came from a web page and is not one the app sends its log to. */
export class UploadAddressRefusedError extends Error {
  constructor(readonly address: string) {
    super(`Log upload refused: ${address} is not an allowed feedback address`);
    this.name = 'UploadAddressRefusedError';
  }
}

// A client of its own, so interceptors of the service clients never see the log.
const http = axios.create();

/** Sends the native SDK's log, zipped, to the feedback service. */
export class UploadLogUtil {
  /** Reports the response's status, whatever it is; nothing is sent when there is no log. */
  static async uploadLog(url: string, onStatus: (status: number) => void): Promise<void> {
    if (!isAllowedUploadAddress(url)) throw new UploadAddressRefusedError(url);
    const dir = await kDirectoryPath();
    const zipPath = await UploadLogUtil._createZipFile(dir, `${dir}/${kLogArchiveName}`);
    if (zipPath === '') return;
    const fs = fileSystem();
    const bytes = await fs.readBytes(zipPath);
    try {
      const response = await http.request({
        method: 'PUT',
        url,
        headers: { 'Content-Type': 'application/x-zip-compressed' },
        // An exact copy: a view may sit on a larger buffer, and axios would send all of it.
        data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      onStatus(response.status);
    } finally {
      // A failed request must not leave a copy of the log behind.
      await fs.delete(zipPath);
    }
  }

  /** Answers the archive's path, or "" when the directory holds no log. */
  static async _createZipFile(dir: string, zipPath: string): Promise<string> {
    const fs = fileSystem();
    const logPath = `${dir}/${kLogFileName}`;
    if (!(await fs.exists(logPath))) return '';
    const zip = new JSZip();
    // The bytes as the SDK wrote them: a text read would alter any that are not UTF-8.
    zip.file(kLogFileName, await fs.readBytes(logPath));
    await fs.writeBytes(zipPath, await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' }));
    log.info(`ZIP file created at ${zipPath}`);
    return zipPath;
  }
}

/** A marker line in the debug console. */
export function kLog(): void {
  log.debug('KLog.....');
}
