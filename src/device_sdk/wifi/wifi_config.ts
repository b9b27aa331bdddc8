import type { DHCPInfo } from './wifi_records';

/** The native configuration always runs this long (ms), whatever the request holds. */
export const kWifiConfigTimeout = 200000;

/** The request of a quick Wi-Fi configuration. */
export class WifiConfig {
  constructor(
    readonly ssid: string,
    readonly password: string,
    readonly pwdType: number,
    readonly dhcpInfo: DHCPInfo,
    readonly timeout: number = kWifiConfigTimeout,
  ) {}
}
