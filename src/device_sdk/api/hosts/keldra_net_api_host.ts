/*
 * Forwards two calls with the caller's seq as the sole argument, and leaves decoding the replies
 * to the caller.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

export class KeldraNetApiHost {
  private readonly call = hostCaller('KeldraNetApiHost', KeldraCodec.instance);

  klGetPhoneIp(seq: number): Promise<unknown> {
    return this.call('klGetPhoneIp', [seq]);
  }

  klBlueToothSearchStart(seq: number): Promise<unknown> {
    return this.call('klBlueToothSearchStart', [seq]);
  }
}
