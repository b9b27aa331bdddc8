import { maskSecrets } from '@/utils/log_mask';
import { log } from '@/utils/log';

/** The bridge's debug log line; replies and requests in it go through the secret mask. */
export class Logger {
  static log(message: string): void {
    log.debug('[MyApp] ' + maskSecrets(message));
  }
}
