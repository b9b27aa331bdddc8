import { MediaPlayer } from '../media/media_player';
import type { SDKInit } from '../model/sdk_init';
import { Logger } from '../utils/logger';
import { Wifi } from '../wifi/wifi_platform';
import { AudioPlayer } from '../talk/audio_player';
import { OziApi } from './ozi_api';

/** Platform implementations the SDK initialisation installs, in order. */
export const kPlatformRegistrars: (() => void)[] = [() => Wifi.registerWith(), () => AudioPlayer.registerWith()];

export class KeldraSDK {
  private constructor() {}

  /**
   * Installs the platforms, initialises the native SDK and then, without waiting, announces the
   * native video views. Completes with the SDK's code; a negative code fails with it.
   */
  static async init(sdkInit: SDKInit): Promise<number> {
    for (const register of kPlatformRegistrars) register();
    const code = await OziApi.klSDKInit.cloudSDKInit(sdkInit);
    MediaPlayer.instance.init().catch((e: unknown) => Logger.log(`native view registration failed: ${String(e)}`));
    return code;
  }
}
