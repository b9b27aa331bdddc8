import { DeviceAPI } from '@/device_sdk/api/device_api';
import { WifiConfig, kWifiConfigTimeout } from '@/device_sdk/wifi/wifi_config';
import { WifiPlatform } from '@/device_sdk/wifi/wifi_platform';
import { WIFIUtil } from '@/device_sdk/wifi/wifi_util';
import { log } from '@/utils/log';

/** The SDK's quick Wi-Fi configuration, one run at a time; each run ends with the SDK's stop. */
export class QuickWifiConfigController {
  /** Resolves when the current run has ended; null before the first run. */
  private ended: Promise<void> | null = null;
  private markEnded: (() => void) | null = null;

  async quickWifiConfig(ssid: string, pwd: string): Promise<string> {
    while (this.ended) await this.ended;
    let finish!: () => void;
    const ended = new Promise<void>((r) => (finish = r));
    this.ended = ended;
    this.markEnded = () => {
      if (this.ended === ended) {
        this.ended = null;
        this.markEnded = null;
      }
      finish();
    };
    const mark = this.markEnded;
    try {
      const dhcp = await WifiPlatform.instance.getDHCPInfo();
      const scan = await WifiPlatform.instance.getWifiScanResult();
      const config = new WifiConfig(ssid, pwd, WIFIUtil.getPasswordType(scan.capabilities), dhcp, kWifiConfigTimeout);
      return await DeviceAPI.instance.klStartWifiConfig(config);
    } finally {
      await this.stop();
      mark();
    }
  }

  /** Stops a run under way; completes when the stop has been sent. */
  async dispose(): Promise<void> {
    const mark = this.markEnded;
    if (!mark) return;
    await this.stop();
    mark();
  }

  private async stop(): Promise<void> {
    try {
      await DeviceAPI.instance.klStopWifiConfig();
    } catch (e) {
      log.debug(`quick configuration stop failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
