/*
 * Keeps two kinds of device facts in memory: cloud storage entries from the device cloud and
 * "SystemInfo" from the devices themselves. The cloud update asks for the whole home list in one
 * request, keeps the entries by serial for later OEM id lookups, writes three flags onto the home
 * list's device objects and then notifies the page. System information is read one device at a
 * time and answers hardware questions later without a new call. Both updates log a failure instead
 * of passing it on, so a resolved promise does not mean that anything changed.
 */
import { CloudServiceAPI } from '@/device_sdk/api/cloud_service_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { homeSharedContext } from '@/pages/home/model/device';
import { isPtzHardware } from '@/pages/preview/device_function_permission';
import { packageInfo } from '@/platform/package_info';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';

export const kCloudServiceCap = 'keldrac.service';

/** The capability request for the listed devices, members in the order the cloud expects. */
export function cloudCapabilityRequest(appType: string, uuids: readonly string[]): string {
  // `JSON.stringify` writes these members in the order they are listed, so reordering the literal
  // changes the request text.
  return JSON.stringify({
    ver: 2,
    appType,
    caps: [kCloudServiceCap],
    snList: uuids.map((sn) => ({ sn, tp: 0 })),
  });
}

/**
 * Throws instead of falling back to false or 0, so an incomplete entry ends the update and is
 * logged rather than shown as a service that is off.
 */
function capOf<T extends 'boolean' | 'number'>(
  caps: JsonMap,
  key: string,
  kind: T,
): T extends 'boolean' ? boolean : number {
  const v = caps[key];
  // The integer check also turns away NaN and Infinity, which `typeof` calls numbers.
  if (typeof v !== kind || (kind === 'number' && !Number.isInteger(v)))
    throw new TypeError(`cloud capability "${key}" missing or not a ${kind}`);
  return v as T extends 'boolean' ? boolean : number;
}

/** What cloud storage each listed device has, from the device cloud; kept for this run only. */
export class DeviceCloudServicesCenter {
  private static created: DeviceCloudServicesCenter | null = null;

  static get instance(): DeviceCloudServicesCenter {
    return (DeviceCloudServicesCenter.created ??= new DeviceCloudServicesCenter());
  }

  private entries = new Map<string, JsonMap>();
  /** The clock the expiry is judged by (tests set it). */
  now: () => number = () => Date.now();

  async updateCloudServices(): Promise<void> {
    const home = homeSharedContext();
    if (!home) return;
    try {
      // A copy, because two awaits follow: the flags go to the same devices that were asked about,
      // even if the home list changes meanwhile.
      const list = [...home.snList];
      const request = cloudCapabilityRequest(
        (await packageInfo()).packageName,
        list.map((d) => d.uuid),
      );
      const reply = await CloudServiceAPI._instance.klDevsGetCapAbility(request);
      // Stands before the entries are replaced, so any other "ret" leaves flags, OEM ids and the
      // page as they were.
      if (reply.ret !== 200) return;
      const capsList = Array.isArray(reply.capsList) ? reply.capsList : [];
      this.entries = new Map();
      for (const e of capsList) {
        if (!isJsonMap(e)) continue;
        // A later entry with the same serial replaces the earlier one; those without a text serial
        // share the key "".
        this.entries.set(typeof e.sn === 'string' ? e.sn : '', e);
      }
      // Read once, so every device in this answer is judged by the same moment.
      const now = this.now();
      for (const device of list) {
        const entry = this.entries.get(device.uuid);
        if (!entry) continue;
        const caps = isJsonMap(entry.caps) ? entry.caps : {};
        // All four values are read before a flag is set, so an incomplete entry leaves this
        // device's flags whole. Devices earlier in the list keep the new flags they already got.
        const support = capOf(caps, 'keldrac.service.support', 'boolean');
        const opened = capOf(caps, 'keldrac.css.vid.enable', 'boolean');
        const normal = capOf(caps, 'keldrac.service.normal', 'boolean');
        const expires = capOf(caps, 'keldrac.css.vid.expirationtime', 'number');
        device.cloudSupported = support;
        device.cloudOpened = opened;
        // The expiry is in seconds, the clock in milliseconds: 1_700_000_000 becomes
        // 1_700_000_000_000, and at exactly that moment the service is no longer valid.
        device.cloudValid = normal && now < expires * 1000;
      }
      home.notifyListeners();
      log.debug('get devices servers refresh HomeList');
    } catch (e) {
      log.debug('获取云服务能力级失败：' + KErrorMsg(e));
    }
  }

  /** The maker's OEM id from the last answer; "" when the device had no entry or no text id. */
  async queryOemId(uuid: string): Promise<string> {
    const id = this.entries.get(uuid)?.mfrsOemId;
    return typeof id === 'string' ? id : '';
  }
}

/** Each device's last "SystemInfo", for this run only. */
export class DeviceSystemInfoCenter {
  private static created: DeviceSystemInfoCenter | null = null;

  static get instance(): DeviceSystemInfoCenter {
    return (DeviceSystemInfoCenter.created ??= new DeviceSystemInfoCenter());
  }

  private readonly infos = new Map<string, JsonMap>();

  async update(uuid: string): Promise<void> {
    try {
      const reply = await DeviceAPI.instance.klDevGetSysConfig(uuid, 'SystemInfo', { command: 1020, seq: 1001 });
      // Anything but Ret 100 with an object keeps the earlier entry.
      if (reply.Ret === 100 && isJsonMap(reply.SystemInfo)) {
        this.infos.set(uuid, reply.SystemInfo);
        log.debug('SystemInfo-成功');
      }
    } catch (e) {
      log.debug('SystemInfo-失败：' + KErrorMsg(e));
    }
  }

  /** Whether the device is of the pan/tilt hardware family; never asks the device. */
  async isShakeOne(uuid: string): Promise<boolean> {
    const hardware = this.infos.get(uuid)?.HardWare;
    return typeof hardware === 'string' && isPtzHardware(hardware);
  }

  /**
   * Hands out the stored object itself, not a copy: a caller that changes it also changes what
   * `isShakeOne` answers.
   */
  info(uuid: string): JsonMap | undefined {
    return this.infos.get(uuid);
  }
}
