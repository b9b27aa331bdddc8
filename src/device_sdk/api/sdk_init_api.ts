import { Logger } from '../utils/logger';
import type { SDKInit, SDKInitBasicInfoModel } from '../model/sdk_init';
import { KeldraInitApiHost } from './hosts/keldra_init_api_host';
import { wrapperCall } from './wrapper_rule';

/** Server names the SDK knows for `klSetServerAddressByUrl`. */
export const kMiServer = 'MI_SERVER';
export const kCapsServer = 'CAPS_SERVER';

export class SDKInitAPI {
  private static created: SDKInitAPI | null = null;

  static get _instance(): SDKInitAPI {
    return (SDKInitAPI.created ??= new SDKInitAPI());
  }

  readonly host = new KeldraInitApiHost();

  private constructor() {}

  /** Completes with the SDK's code; a negative one fails with the bare code. */
  cloudSDKInit(sdkInit: SDKInit): Promise<number> {
    return wrapperCall(this.host.init(sdkInit.toJsonString()), 'cloudSDKInit', 'int');
  }

  klInitBasicInfo(info: SDKInitBasicInfoModel): Promise<number> {
    return wrapperCall(this.host.initBasicInfo(info.toJsonString()), 'klInitBasicInfo', 'int');
  }

  klSetServerAddressByUrl(serverName: string, url: string): Promise<void> {
    return this.host.setServerAddressByUrl(serverName, url);
  }

  /** Sent and not awaited: the sign-in's next message follows it on the channel. */
  industryInit(uuid: string, appKey: string, appSecret: string, movedCard: number): void {
    // Never the key or the secret in a log line.
    Logger.log(`industryInitParam: uuid:${uuid}, moveCard:${movedCard}`);
    this.host.industryInitParam(uuid, appKey, appSecret, movedCard).catch(() => {
      // Nothing is reported for this call.
    });
  }
}
