import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { Device } from '@/pages/home/model/device';
import { DeviceSubscribe, pushLabelOf } from './device_subscribe';
import { LocalDeviceCache } from './local_device_cache';

const textOf = (m: JsonMap, key: string): string => (typeof m[key] === 'string' ? m[key] : '');

/** A device's "SystemInfo"; the first read of a listed device also records it and sets up push. */
export const DeviceSystem = {
  /** The whole answer, or {} when the read fails or "Ret" is not 100. Never fails. */
  async getSystemInfo(uuid: string): Promise<JsonMap> {
    let reply: JsonMap;
    try {
      reply = await DeviceAPI.instance.klDevGetSysConfig(uuid, 'SystemInfo', { command: 1020 });
    } catch {
      return {};
    }
    if (reply.Ret !== 100) return {};
    const info = isJsonMap(reply.SystemInfo) ? reply.SystemInfo : {};
    void DeviceSystem.firstRead(uuid, info);
    return reply;
  },

  async firstRead(uuid: string, info: JsonMap): Promise<void> {
    const device = Device.whereOrNull(uuid);
    if (!device || device.hasLogin) return;
    let subscribed = false;
    if (device.enablePush) {
      subscribed =
        (await DeviceSubscribe.getState(uuid)) ||
        (await DeviceSubscribe.subscribe(uuid, pushLabelOf(device), { asyncStatus: false }));
    }
    device.hardwareInfo = textOf(info, 'HardWare');
    device.softwareInfo = textOf(info, 'SoftWareVersion');
    device.subScribeStatus = subscribed ? 1 : 0;
    LocalDeviceCache.instance.saveDeviceInfo(device);
  },
};
