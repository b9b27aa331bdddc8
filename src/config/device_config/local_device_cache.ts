import { isJsonMap } from '@/device_sdk/model/json_read';
import { Device, SharedDevice } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { SPUtils } from '@/utils/sp_utils';
import { log } from '@/utils/log';

export const kLocalDevicesKey = 'LocalDevices';
/** Added member: the user id of the account that saved the entry (the cache is the phone's). */
export const kSavedByMember = 'savedBy';

/**
 * The phone's copy of the home list under "LocalDevices": thumbnails, system information and
 * push state survive restarts and refreshes. After a save it holds the very records of the list.
 */
export class LocalDeviceCache {
  private static _cache: LocalDeviceCache | null = null;

  static get instance(): LocalDeviceCache {
    return (LocalDeviceCache._cache ??= new LocalDeviceCache());
  }

  devices: Device[] = [];
  /** Who saved each cached record; absent for entries written before this was recorded. */
  private savedBy = new WeakMap<Device, string>();

  /** Reads the stored list; an entry that is not a device is dropped and the rest are read. */
  init(): void {
    this.devices = [];
    this.savedBy = new WeakMap();
    for (const text of SPUtils.preferences.getStringList(kLocalDevicesKey) ?? []) {
      try {
        const json = JSON.parse(text) as unknown;
        if (!isJsonMap(json)) throw new TypeError('not an object');
        const device = 'deviceBelong' in json ? SharedDevice.fromJson(json) : Device.formJson(json);
        const owner = json[kSavedByMember];
        if (typeof owner === 'string') this.savedBy.set(device, owner);
        this.devices.push(device);
      } catch (e) {
        log.debug(`LocalDevices: dropped an unreadable entry (${e instanceof Error ? e.message : e})`);
      }
    }
  }

  saveDeviceInfo(device: Device, { sync = true }: { sync?: boolean } = {}): void {
    const i = this.devices.findIndex((d) => d.uuid === device.uuid);
    if (i >= 0) this.devices.splice(i, 1);
    this.devices.push(device);
    this.savedBy.set(device, DeviceFunctionPermission.instance.userId);
    if (sync) this.write();
  }

  /** Saves a refreshed list and records the rights of its shared devices. */
  saveDevices(list: readonly Device[]): void {
    for (const device of list) {
      this.saveDeviceInfo(device, { sync: false });
      if (device instanceof SharedDevice) DeviceFunctionPermission.instance.initLocalFunction(device);
    }
    this.write();
  }

  remove(uuid: string): void {
    this.devices = this.devices.filter((d) => d.uuid !== uuid);
    this.write();
  }

  /** Cached devices of that account whose push was on: what a sign-in renews. */
  subscribedDevicesOf(userId: string): Device[] {
    return this.devices.filter((d) => d.subScribeStatus === 1 && this.savedBy.get(d) === userId);
  }

  /** Gives a fresh record the fields only this phone learnt, from its cached twin. */
  mergeInto(fresh: Device): void {
    const cached = this.devices.find((d) => d.uuid === fresh.uuid);
    if (!cached) return;
    fresh.thumbnail = cached.thumbnail;
    fresh.softwareInfo = cached.softwareInfo;
    fresh.hardwareInfo = cached.hardwareInfo;
    fresh.subScribeStatus = cached.subScribeStatus;
  }

  private write(): void {
    const texts = this.devices.map((d) => {
      const owner = this.savedBy.get(d);
      return JSON.stringify(owner === undefined ? d.toJson() : { ...d.toJson(), [kSavedByMember]: owner });
    });
    void SPUtils.preferences.setStringList(kLocalDevicesKey, texts);
  }
}
