/*
 * Sends one native call with the query text and seq in that order, and returns the reply
 * undecoded.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

export class KeldraDeviceCloudServiceApiHost {
  private readonly call = hostCaller('KeldraDeviceCloudServiceApiHost', KeldraCodec.instance);

  klDevsGetCapAbility(query: string, seq: number): Promise<unknown> {
    return this.call('klDevsGetCapAbility', [query, seq]);
  }
}
