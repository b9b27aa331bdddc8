import { DHCPInfo, WifiScanResult } from '@/device_sdk/wifi/wifi_records';
import { stateOf, type SimState } from './sim_sdk';

/** The simulated phone's own facts that the SDK reads: its network and its language. */
export interface SimPhone {
  ip: string;
  ssid: string;
  dhcp: number[];
  scan: [string, string, string];
  preferredLanguage: string;
}

function defaultLanguage(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || 'en-US';
}

export function simPhone(state: SimState): SimPhone {
  return stateOf(state, 'phone', () => ({
    ip: '192.168.1.23',
    ssid: 'Keldra-Home',
    // ip, gateway, netmask, dns1, dns2, lease, server as the phone reports them (little-endian ints)
    dhcp: [0x1701a8c0, 0x0101a8c0, 0x00ffffff, 0x0101a8c0, 0x08080808, 86400, 0x0101a8c0],
    scan: ['Keldra-Home', '3c:84:6a:10:20:30', '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]'],
    preferredLanguage: defaultLanguage(),
  }));
}

export const phoneDhcp = (p: SimPhone) => new DHCPInfo(p.dhcp);
export const phoneScan = (p: SimPhone) => new WifiScanResult(...p.scan);
