/** Handles one message that arrives on a channel and answers the reply bytes (or none). */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** Bytes on named channels between the app and the native SDK, in both directions. */
export interface BinaryMessenger {
  /** Sends a message; resolves with the reply, or null when nobody answers on that channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the app's handler for messages the native side sends. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Stands in until a real peer is installed: nothing answers, so every call is a channel error. */
class DetachedMessenger implements BinaryMessenger {
  send(): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  setMessageHandler(): void {}
}

let current: BinaryMessenger = new DetachedMessenger();

/** The messenger in use (chosen once at start by `initMessenger`). */
export function binaryMessenger(): BinaryMessenger {
  return current;
}

export function setBinaryMessenger(m: BinaryMessenger | null): void {
  current = m ?? new DetachedMessenger();
}
