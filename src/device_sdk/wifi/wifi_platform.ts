import type { DHCPInfo, WifiScanResult } from './wifi_records';
import { WifiAPI } from './wifi_api';

const notImplemented = (what: string) => Promise.reject(new Error(`${what} has not been implemented.`));

/** The app's one access point to the phone's Wi-Fi facts; replaceable by implementations of it. */
export abstract class WifiPlatform {
  private static current: WifiPlatform | null = null;

  static get instance(): WifiPlatform {
    return (WifiPlatform.current ??= new PlaceholderWifiPlatform());
  }

  static set instance(value: WifiPlatform) {
    // Only implementations of this class may take its place.
    if (!(value instanceof WifiPlatform)) throw new TypeError('WifiPlatform.instance must be a WifiPlatform.');
    WifiPlatform.current = value;
  }

  getSSID(): Promise<string> {
    return notImplemented('getSSID()');
  }

  getDHCPInfo(): Promise<DHCPInfo> {
    return notImplemented('getDHCPInfo()');
  }

  getWifiScanResult(): Promise<WifiScanResult> {
    return notImplemented('getWifiScanResult()');
  }
}

class PlaceholderWifiPlatform extends WifiPlatform {}

/** The implementation the SDK initialisation installs: every call asks the native side again. */
export class Wifi extends WifiPlatform {
  private readonly api = new WifiAPI();

  static registerWith(): void {
    WifiPlatform.instance = new Wifi();
  }

  override getSSID(): Promise<string> {
    return this.api.getSSID();
  }

  override getDHCPInfo(): Promise<DHCPInfo> {
    return this.api.getDHCPInfo();
  }

  override getWifiScanResult(): Promise<WifiScanResult> {
    return this.api.getWifiScanResult();
  }
}
