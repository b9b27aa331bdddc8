import { KeldraMobileSystemInfoAPIHost } from './hosts/keldra_mobile_system_info_api_host';

/** The phone's system information as the native side sees it. */
export class MobileSystemAPI {
  private static created: MobileSystemAPI | null = null;

  static get _instance(): MobileSystemAPI {
    return (MobileSystemAPI.created ??= new MobileSystemAPI());
  }

  static get instance(): MobileSystemAPI {
    return MobileSystemAPI._instance;
  }

  readonly host = new KeldraMobileSystemInfoAPIHost();

  private constructor() {}

  /** The preferred-language text, unchanged (for example "zh-Hans-CN" or "en-US"). */
  klLocalePreferredLanguage(): Promise<string> {
    return this.host.klLocalePreferredLanguage();
  }
}
