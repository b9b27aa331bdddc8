/*
 * Gives callers one place from which to reach the SDK's API singletons, as the Bluetooth stop
 * request does with `klNet`. It holds no state of its own: a getter passes the read on to the API
 * class, which creates and keeps the object.
 */
import { AccountAPI } from './account_api';
import { AlarmMessageAPI } from './alarm_message_api';
import { CloudServiceAPI } from './cloud_service_api';
import { DeviceAPI } from './device_api';
import { NetAPI } from './net_api';
import { SDKInitAPI } from './sdk_init_api';
import { UtilAPI } from './util_api';
import { MediaDownloadAPI } from '../download/media_download_api';

/**
 * The wrapper singletons, each created at first use and the same object as the class's own
 * `_instance`.
 */
export class OziApi {
  /**
   * The class has static getters only, so an instance would serve no purpose.
   */
  private constructor() {}

  static get klDevice(): DeviceAPI {
    return DeviceAPI._instance;
  }

  static get klAccount(): AccountAPI {
    return AccountAPI._instance;
  }

  static get klAlarmMessage(): AlarmMessageAPI {
    return AlarmMessageAPI._instance;
  }

  static get klNet(): NetAPI {
    return NetAPI._instance;
  }

  static get klUtil(): UtilAPI {
    return UtilAPI._instance;
  }

  static get klCloudService(): CloudServiceAPI {
    return CloudServiceAPI._instance;
  }

  static get klMediaDownload(): MediaDownloadAPI {
    return MediaDownloadAPI._instance;
  }

  static get klSDKInit(): SDKInitAPI {
    return SDKInitAPI._instance;
  }
}
