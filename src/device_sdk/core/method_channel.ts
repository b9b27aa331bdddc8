/*
 * Runs a call-and-reply protocol over one named channel: outgoing calls are encoded, sent and
 * their reply envelope decoded, while incoming calls are decoded, passed to the handler and
 * answered with an envelope. The messenger is looked up at each use, so a handler stays on the one
 * that was current when it was set.
 */
import { StandardMethodCodec, type MethodCall } from './codec';
import { HostChannelError } from './host_channel_error';
import { binaryMessenger } from './messenger';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Calls by method name in both directions on one channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {}

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const reply = await binaryMessenger().send(this.name, this.codec.encodeMethodCall({ method, arguments: args }));
    if (reply === null) {
      throw new HostChannelError(
        'channel-error',
        `No implementation found for method ${method} on channel ${this.name}.`,
      );
    }
    return this.codec.decodeEnvelope(reply) as T;
  }

  /** Answers the native side's calls; a handler failure goes back as an error envelope. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      binaryMessenger().setMessageHandler(this.name, null);
      return;
    }
    binaryMessenger().setMessageHandler(this.name, async (bytes) => {
      let call: MethodCall;
      try {
        call = this.codec.decodeMethodCall(bytes);
      } catch (e) {
        return this.codec.encodeErrorEnvelope('decode-error', e instanceof Error ? e.message : String(e));
      }
      try {
        // Awaited inside the try so that a rejected handler also becomes an error envelope.
        return this.codec.encodeSuccessEnvelope(await handler(call));
      } catch (e) {
        // Sends nativeMessage rather than message, because message falls back to the code when no
        // text was given.
        if (e instanceof HostChannelError) return this.codec.encodeErrorEnvelope(e.code, e.nativeMessage, e.details);
        return this.codec.encodeErrorEnvelope('error', e instanceof Error ? e.message : String(e));
      }
    });
  }
}
