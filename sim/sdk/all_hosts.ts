import type { FileSystem } from '@/platform/files';
import type { WorldLink } from '../world/link';
import { installInitHost } from './hosts/init_host';
import { installMediaHost } from './hosts/media_host';
import { installNetHost } from './hosts/net_host';
import { installSystemHosts } from './hosts/system_host';
import { installUtilHost } from './hosts/util_host';
import { installDeviceHost } from './hosts/device';
import { installAccountHost } from './hosts/account';
import { installAlarmHost } from './hosts/alarm';
import { installBleHost } from './hosts/ble_host';
import { installDownloadHost } from './hosts/download_host';
import { installTalkHost } from './hosts/talk_host';
import { SimSdk } from './sim_sdk';

/** Registers one host interface (or a few) of the stand-in. */
export type HostInstaller = (sdk: SimSdk) => void;

/** Every host the stand-in answers; a new host module adds its installer here. */
export const hostInstallers: HostInstaller[] = [
  installInitHost,
  installUtilHost,
  installNetHost,
  installSystemHosts,
  installMediaHost,
  installDeviceHost,
  installAccountHost,
  installAlarmHost,
  installBleHost,
  installDownloadHost,
  installTalkHost,
];

/** A stand-in with all its hosts, not yet installed as the app's messenger. */
export function createSimSdk(opts: { fs: FileSystem; world: WorldLink }): SimSdk {
  const sdk = new SimSdk(opts);
  for (const install of hostInstallers) install(sdk);
  return sdk;
}
