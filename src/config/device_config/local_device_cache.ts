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

  /**
   * Saves a refreshed list (each record as `saveDeviceInfo` would, in one pass) and records the
   * rights of its shared devices.
   */
  saveDevices(list: readonly Device[]): void {
    const saved = new Map<string, Device>();
    for (const device of list) {
      saved.delete(device.uuid);
      saved.set(device.uuid, device);
    }
    const owner = DeviceFunctionPermission.instance.userId;
    this.devices = [...this.devices.filter((d) => !saved.has(d.uuid)), ...saved.values()];
    for (const device of saved.values()) this.savedBy.set(device, owner);
    for (const device of list)
      if (device instanceof SharedDevice) DeviceFunctionPermission.instance.initLocalFunction(device);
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

  /** Gives fresh records the fields only this phone learnt, each from its first cached twin. */
  mergeInto(...fresh: Device[]): void {
    const first = new Map<string, Device>();
    for (const d of this.devices) if (!first.has(d.uuid)) first.set(d.uuid, d);
    for (const f of fresh) {
      const cached = first.get(f.uuid);
      if (!cached) continue;
      f.thumbnail = cached.thumbnail;
      f.softwareInfo = cached.softwareInfo;
      f.hardwareInfo = cached.hardwareInfo;
      f.subScribeStatus = cached.subScribeStatus;
    }
  }

  private write(): void {
    const texts = this.devices.map((d) => {
      const owner = this.savedBy.get(d);
      return JSON.stringify(owner === undefined ? d.toJson() : { ...d.toJson(), [kSavedByMember]: owner });
    });
    void SPUtils.preferences.setStringList(kLocalDevicesKey, texts);
  }
}
