/*
 * Wraps the native initialisation calls, sending the arguments in declared order. The two that
 * take ready-made JSON text hand the reply back undecoded for the caller to judge, while the other
 * two ask for a void result.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

/** The SDK's initialisation interface. */
export class KeldraInitApiHost {
  private readonly call = hostCaller('KeldraInitApiHost', KeldraCodec.instance);

  init(sdkInitJson: string): Promise<unknown> {
    return this.call('init', [sdkInitJson]);
  }

  initBasicInfo(basicInfoJson: string): Promise<unknown> {
    return this.call('initBasicInfo', [basicInfoJson]);
  }

  setServerAddressByUrl(serverName: string, url: string): Promise<void> {
    return this.call('setServerAddressByUrl', [serverName, url], 'void');
  }

  industryInitParam(uuid: string, appKey: string, appSecret: string, movedCard: number): Promise<void> {
    return this.call('industryInitParam', [uuid, appKey, appSecret, movedCard], 'void');
  }
}
