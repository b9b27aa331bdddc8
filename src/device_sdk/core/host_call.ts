import { valueText, type MessageCodec } from './codec';
import { HostChannelError } from './host_channel_error';
import { binaryMessenger } from './messenger';

/** Prefix of every host interface's channel names; the native side uses the same. */
export const kChannelPrefix = 'dev.keldra.sdk';

export function hostChannelName(host: string, method: string): string {
  return `${kChannelPrefix}.${host}.${method}`;
}

/**
 * One call of a host interface method: sends the argument list (or no message for a method
 * without arguments) and reads the reply list. `returns` says whether element 0 must hold a value.
 */
export async function hostCall<T>(
  host: string,
  method: string,
  codec: MessageCodec,
  args: unknown[] | null,
  returns: 'value' | 'void',
): Promise<T> {
  const channel = hostChannelName(host, method);
  const reply = await binaryMessenger().send(channel, args === null ? null : codec.encodeMessage(args));
  return readReply<T>(channel, reply === null ? null : codec.decodeMessage(reply), returns);
}

/** The reply framing: nothing, an error triple, or a one-element list. */
export function readReply<T>(channel: string, reply: unknown, returns: 'value' | 'void'): T {
  if (reply === null || reply === undefined) {
    throw new HostChannelError('channel-error', 'Unable to establish connection on channel.', channel);
  }
  if (!Array.isArray(reply)) {
    throw new HostChannelError('reply-error', 'Host platform sent a reply that is not a list.', channel);
  }
  if (reply.length > 1) {
    const [code, message, details] = reply as unknown[];
    if (typeof code !== 'string')
      throw new HostChannelError('reply-error', 'Host platform sent an error without a code.', channel);
    if (message !== null && message !== undefined && typeof message !== 'string') {
      throw new HostChannelError(code, valueText(message), details ?? null);
    }
    throw new HostChannelError(code, (message as string | null | undefined) ?? null, details ?? null);
  }
  const value = reply[0] as unknown;
  if (returns === 'void') return undefined as T;
  if (value === null || value === undefined) {
    throw new HostChannelError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return value as T;
}

export type HostCaller = <T>(method: string, args: unknown[] | null, returns?: 'value' | 'void') => Promise<T>;

/** Binds `hostCall` to one host interface and its codec; host classes hold nothing else. */
export function hostCaller(host: string, codec: MessageCodec): HostCaller {
  return <T>(method: string, args: unknown[] | null, returns: 'value' | 'void' = 'value') =>
    hostCall<T>(host, method, codec, args, returns);
}

/** For hosts that answer texts: anything else from the native side is its fault, said plainly. */
export function requireText(apiName: string): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string')
      throw new TypeError(`${apiName}: expected a text from the SDK, got ${typeof value}.`);
    return value;
  };
}
