import { maskSecrets } from '@/utils/log_mask';

/** The bridge's debug log line; replies and requests in it go through the secret mask. */
export class Logger {
  static log(message: string): void {
    console.debug('[MyApp] ' + maskSecrets(message));
  }
}
