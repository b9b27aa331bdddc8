/** What the account needs to know of one listed or cached device. */
export interface AccountDevice {
  readonly uuid: string;
  readonly nickname: string;
  /** 1 while the device is subscribed to alarm push. */
  readonly subScribeStatus: number;
}

/**
 * The device list's services that sign-in and sign-out call: the local device cache, the
 * function rights, push subscription and the home page's list. The device list installs its
 * own; until then they do nothing, so signing in and out works without a home page.
 */
export interface AccountDeviceHooks {
  /** Reloads the cached device list from the preferences. */
  loadLocalDevices(): Promise<void> | void;
  /** The cached devices of the signed-in user. */
  cachedDevices(): readonly AccountDevice[];
  /** The home page's device list, or null while no home page is built. */
  homeDevices(): readonly AccountDevice[] | null;
  /** Loads the function rights of a user. */
  initFunctionRights(userId: string): Promise<void> | void;
  /** Subscribes devices to alarm push; failures are the callee's to swallow. */
  subscribeAll(devices: readonly AccountDevice[]): Promise<void>;
  /** Cancels alarm push of devices; failures are the callee's to swallow. */
  unsubscribeAll(uuids: readonly string[]): Promise<void>;
}

const none: AccountDeviceHooks = {
  loadLocalDevices: () => {},
  cachedDevices: () => [],
  homeDevices: () => null,
  initFunctionRights: () => {},
  subscribeAll: async () => {},
  unsubscribeAll: async () => {},
};

let hooks: AccountDeviceHooks = none;

export function accountDeviceHooks(): AccountDeviceHooks {
  return hooks;
}

/** Installs the device list's services (null: back to none). */
export function setAccountDeviceHooks(next: Partial<AccountDeviceHooks> | null): void {
  hooks = next === null ? none : { ...none, ...next };
}
