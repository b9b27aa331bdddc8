import type { MessageCodec } from './codec';
import type { BinaryMessenger, MessageHandler } from './messenger';

/** One message the app sent, as bytes. */
export interface SentMessage {
  channel: string;
  bytes: Uint8Array | null;
}

/**
 * A messenger for tests that keeps every message the app sends and answers from a script.
 * `answer` gets the channel and answers reply bytes (null: nobody answered).
 */
export class RecordingMessenger implements BinaryMessenger {
  readonly sent: SentMessage[] = [];
  readonly handlers = new Map<string, MessageHandler>();

  constructor(
    public answer: (channel: string, bytes: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null> = () =>
      null,
  ) {}

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, bytes: message });
    return this.answer(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The messages sent so far, decoded: [channel, message value]. */
  decoded(codec: MessageCodec): [string, unknown][] {
    return this.sent.map((m) => [m.channel, codec.decodeMessage(m.bytes)]);
  }
}

/** Reply bytes of a host method: the framing list encoded with the host's codec. */
export function replyBytes(codec: MessageCodec, reply: unknown[]): Uint8Array | null {
  return codec.encodeMessage(reply);
}
