import { DeviceSubscribe, initDeviceSubscribe } from '@/config/device_config/device_subscribe';
import { LocalDeviceCache } from '@/config/device_config/local_device_cache';
import { homeSharedContext } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';

/** What sign-out needs to know of one listed device. */
export interface AccountDevice {
  readonly uuid: string;
  /** 1 while the device is subscribed to alarm push. */
  readonly subScribeStatus: number;
}

/**
 * The device list's services that sign-in and sign-out call: the local device cache, the
 * function rights, push subscription and the home page's list. Tests replace some of them.
 */
export interface AccountDeviceHooks {
  /** Reloads the cached device list from the preferences. */
  loadLocalDevices(): Promise<void> | void;
  /** Loads the function rights of a user. */
  initFunctionRights(userId: string): Promise<void> | void;
  /** Renews alarm push of the user's cached subscribed devices; not awaited, failures swallowed. */
  renewPush(userId: string): Promise<void>;
  /** The home page's device list, or null while no home page is built. */
  homeDevices(): readonly AccountDevice[] | null;
  /** Cancels alarm push of devices; failures are the callee's to swallow. */
  unsubscribeAll(uuids: readonly string[]): Promise<void>;
}

const real: AccountDeviceHooks = {
  loadLocalDevices: () => LocalDeviceCache.instance.init(),
  initFunctionRights: (userId) => DeviceFunctionPermission.instance.init(userId),
  renewPush: (userId) => initDeviceSubscribe(userId),
  homeDevices: () => homeSharedContext()?.snList ?? null,
  unsubscribeAll: (uuids) => DeviceSubscribe.unsubscribeAll(uuids),
};

let hooks: AccountDeviceHooks = real;

export function accountDeviceHooks(): AccountDeviceHooks {
  return hooks;
}

/** Tests: replaces some of the services (null: back to the real ones). */
export function setAccountDeviceHooks(next: Partial<AccountDeviceHooks> | null): void {
  hooks = next === null ? real : { ...real, ...next };
}
