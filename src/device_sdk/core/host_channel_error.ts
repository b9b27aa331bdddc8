/** A failure of the channel itself or an error reply of the native side. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'HostChannelError';
    this.nativeMessage = message ?? null;
  }

  /** The native side's own message text, absent when it sent none. */
  readonly nativeMessage: string | null;
}
