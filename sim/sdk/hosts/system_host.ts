import { StandardMessageCodec } from '@/device_sdk/core/codec';
import { WifiAPICodec } from '@/device_sdk/wifi/wifi_api';
import { phoneDhcp, phoneScan, simPhone } from '../phone';
import type { SimSdk } from '../sim_sdk';

/** The phone's language and Wi-Fi facts, as the native side reads them from the system. */
export function installSystemHosts(sdk: SimSdk): void {
  sdk.registerHost('KeldraMobileSystemInfoAPIHost', StandardMessageCodec.instance, {
    klLocalePreferredLanguage: async (_args, ctx) => simPhone(ctx.state).preferredLanguage,
  });
  sdk.registerHost('WifiAPI', WifiAPICodec.instance, {
    getSSID: async (_args, ctx) => simPhone(ctx.state).ssid,
    getDHCPInfo: async (_args, ctx) => phoneDhcp(simPhone(ctx.state)),
    getWifiScanResult: async (_args, ctx) => phoneScan(simPhone(ctx.state)),
  });
}
