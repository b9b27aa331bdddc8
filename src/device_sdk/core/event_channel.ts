import { StandardMethodCodec } from './codec';
import { EventStream } from './event_stream';
import { binaryMessenger } from './messenger';

/**
 * A native event source. The first listener sends "listen" on the channel, the last cancel sends
 * "cancel"; meanwhile each message from the native side is one envelope: an event, an error
 * event, or (no bytes) the end of the stream.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {}

  receiveBroadcastStream(args: unknown = null): EventStream<unknown> {
    return new EventStream<unknown>((sink) => {
      const messenger = binaryMessenger();
      messenger.setMessageHandler(this.name, (bytes) => {
        if (bytes === null) sink.onDone();
        else {
          try {
            sink.onData(this.codec.decodeEnvelope(bytes));
          } catch (e) {
            sink.onError(e);
          }
        }
        return Promise.resolve(null);
      });
      this.invoke('listen', args).catch((e: unknown) => sink.onError(e));
      return () => {
        messenger.setMessageHandler(this.name, null);
        this.invoke('cancel', args).catch(() => {
          // The native side may already be gone; nothing is listening any more.
        });
      };
    });
  }

  private async invoke(method: string, args: unknown): Promise<void> {
    const reply = await binaryMessenger().send(this.name, this.codec.encodeMethodCall({ method, arguments: args }));
    if (reply !== null) this.codec.decodeEnvelope(reply);
  }
}
