/** The bridge's debug log line. */
export class Logger {
  static log(message: string): void {
    console.debug('[MyApp] ' + message);
  }
}
