/*
 * Decides which functions the signed-in user may use on a device and keeps the answers per user.
 * init() must come first, since it sets the user id that forms the storage key and loads that
 * user's sets. A full refresh copies the stored set, overwrites its flags from the device's
 * answers, adjusts them to ownership or the share's rights, and stores the result. Lookups without
 * the device use the stored set, or an adjusted default that is not stored.
 */
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { Device, RightLabel, SharedDevice } from '@/pages/home/model/device';
import { SPUtils } from '@/utils/sp_utils';
import { log } from '@/utils/log';

/** What the signed-in account may use of one device, from its abilities and its share's rights. */
export class DeviceFunction {
  constructor(
    readonly uuid: string,
    public ptz = false,
    public ptzPosition = false,
    public talk = false,
    public localStorage = false,
    public cloudRecord = false,
    public push = false,
    public mobileTracking = false,
    public config = true,
  ) {}

  /**
   * Goes through JSON to get a separate object, so the copy's flags can be changed without
   * touching the stored set.
   */
  copyWith(uuid: string): DeviceFunction {
    return DeviceFunction.fromJson({ ...this.toJson(), uuid });
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      ptz: this.ptz,
      ptzPosition: this.ptzPosition,
      talk: this.talk,
      localStorage: this.localStorage,
      cloudRecord: this.cloudRecord,
      push: this.push,
      mobileTracking: this.mobileTracking,
      config: this.config,
    };
  }

  /** Fails on anything but an object with a text "uuid" and truth values where flags are given. */
  static fromJson(json: unknown): DeviceFunction {
    if (!isJsonMap(json) || typeof json.uuid !== 'string') throw new TypeError('function set: no text "uuid".');
    const flag = (key: string, fallback: boolean): boolean => {
      const v = json[key];
      // A missing or null flag takes its default, so a stored text with fewer keys still loads.
      // Any other type throws, which makes init() drop that entry: "ptz":"yes" loses the whole
      // set, not just the flag.
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'boolean') throw new TypeError(`function set "${key}": expected a truth value.`);
      return v;
    };
    // The arguments are positional and all flags are booleans, so the compiler would not notice
    // two swapped ones. The order and the defaults must match the constructor.
    return new DeviceFunction(
      json.uuid,
      flag('ptz', false),
      flag('ptzPosition', false),
      flag('talk', false),
      flag('localStorage', false),
      flag('cloudRecord', false),
      flag('push', false),
      flag('mobileTracking', false),
      flag('config', true),
    );
  }
}

/** A hardware name of the pan/tilt family: one "_" part starting with "R" or "Q7KW". */
export function isPtzHardware(hardware: string): boolean {
  // Case matters, and only the start of a part counts: "XM530_R80X20" matches through its second
  // part, "ABR_X" does not.
  return hardware.split('_').some((part) => part.startsWith('R') || part.startsWith('Q7KW'));
}

/** The function sets of the signed-in user, kept under "<userId>_DevicePermission". */
export class DeviceFunctionPermission {
  private static created: DeviceFunctionPermission | null = null;

  static get instance(): DeviceFunctionPermission {
    return (DeviceFunctionPermission.created ??= new DeviceFunctionPermission());
  }

  /**
   * At most one set per uuid once replace() has run for it, with the latest stored last. Changes
   * assign a new array instead of editing this one.
   */
  functions: DeviceFunction[] = [];
  userId = '';

  private get _permissionKey(): string {
    return `${this.userId}_DevicePermission`;
  }

  /** Loads the user's sets; a stored text that cannot be read is dropped, the others stay. */
  init(userId: string): void {
    // Set before the read, because the key is built from it.
    this.userId = userId;
    const out: DeviceFunction[] = [];
    for (const text of SPUtils.preferences.getStringList(this._permissionKey) ?? []) {
      try {
        out.push(DeviceFunction.fromJson(JSON.parse(text) as unknown));
      } catch (e) {
        // The broken text leaves only the list in memory here; it stays in the preferences until
        // the next store() writes the whole list.
        log.debug(`DevicePermission: dropped an unreadable entry (${e instanceof Error ? e.message : e})`);
      }
    }
    this.functions = out;
  }

  getLocalFunction(uuid: string): DeviceFunction {
    const stored = this.functions.find((f) => f.uuid === uuid);
    // A stored set is returned as it stands, without adjusting it again, so changed share rights
    // show only after the set has been stored anew.
    if (stored) return stored;
    return this._syncOriginFunction(new DeviceFunction(uuid), uuid);
  }

  /** Works the set out from the device anew; never fails, a quiet device keeps what it had. */
  async getFunction(uuid: string): Promise<DeviceFunction> {
    const start = this.functions.find((f) => f.uuid === uuid);
    // Works on a copy, so a lookup made while the device is being asked still gets the complete
    // old set instead of a half-updated one.
    const set = (start ?? new DeviceFunction(uuid)).copyWith(uuid);
    try {
      const reply = await DeviceAPI.instance.klDevGetSysConfig(uuid, 'SystemFunction', { command: 1360, seq: 1 });
      const sf = reply.SystemFunction;
      // Thrown before any flag is assigned, so an answer of the wrong shape leaves the earlier
      // flags as they were.
      if (!isJsonMap(sf) || !isJsonMap(sf.OtherFunction)) throw new TypeError('no "OtherFunction"');
      const other = sf.OtherFunction;
      // Only a real true counts; a missing ability turns the flag off even if it was stored as on.
      set.ptz = other.SupportPTZDirectionControl === true ? true : other.SupportBallTelescopic === true;
      set.ptzPosition = other.SupportSetPTZPresetAttribute === true;
      set.mobileTracking = other.SupportDetectTrack === true;
      // The hardware name is asked for only when neither capability gave pan/tilt. If this second
      // read fails, `ptz` stays false but the preset and tracking flags just found are kept.
      if (!set.ptz) {
        const info = await DeviceAPI.instance.klDevGetSysConfig(uuid, 'SystemInfo', { command: 1020 });
        const si = info.SystemInfo;
        set.ptz = info.Ret === 100 && isJsonMap(si) && typeof si.HardWare === 'string' && isPtzHardware(si.HardWare);
      }
    } catch {
      // The device did not answer as expected: keep the flags found so far.
    }
    // Runs after failures too, so flags kept from earlier are still cut down to the share's
    // current rights before they are stored.
    this._syncOriginFunction(set, uuid);
    this.replace(set);
    return set;
  }

  /** The set a share's rights allow, stored without asking the device. */
  initLocalFunction(device: SharedDevice): void {
    const r = (label: string) => device.right(label);
    // Positional again: presets are off because a right does not show that the camera has them,
    // and the settings right is passed twice, for tracking and for `config`.
    this.replace(
      new DeviceFunction(
        device.uuid,
        r(RightLabel.ptz),
        false,
        r(RightLabel.talk),
        r(RightLabel.localStorage),
        r(RightLabel.cloudRecord),
        r(RightLabel.push),
        r(RightLabel.config),
        r(RightLabel.config),
      ),
    );
  }

  remove(uuid: string): void {
    this.functions = this.functions.filter((f) => f.uuid !== uuid);
    this.store();
  }

  private replace(set: DeviceFunction): void {
    this.functions = [...this.functions.filter((f) => f.uuid !== set.uuid), set];
    this.store();
  }

  private store(): void {
    // The write is not awaited. Lookups read the list in memory, which is already up to date.
    void SPUtils.preferences.setStringList(
      this._permissionKey,
      this.functions.map((f) => JSON.stringify(f.toJson())),
    );
  }

  /**
   * Changes the set it is given and returns that same object. A device missing from the home list
   * leaves the set as it is.
   */
  _syncOriginFunction(set: DeviceFunction, uuid: string): DeviceFunction {
    const device = Device.whereOrNull(uuid);
    if (!device) return set;
    if (device.isShared) {
      // Pan/tilt and tracking need both the camera's ability and the right, while talk, storage,
      // cloud and push follow the right alone. `ptz` must be narrowed before the next line, which
      // uses it to switch presets off as well.
      set.ptz = set.ptz && device.enablePtz;
      set.ptzPosition = set.ptzPosition && set.ptz;
      set.talk = device.enableTalk;
      set.localStorage = device.enableLocalStory;
      set.cloudRecord = device.enableCloudRecord;
      set.push = device.enablePush;
      set.mobileTracking = set.mobileTracking && device.enableConfig;
      set.config = device.enableConfig;
    } else {
      set.talk = true;
      set.localStorage = true;
      set.cloudRecord = true;
      set.push = true;
      set.ptzPosition = set.ptzPosition && set.ptz;
    }
    return set;
  }
}
