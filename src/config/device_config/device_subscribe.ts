import { AlarmMessageAPI } from '@/device_sdk/api/alarm_message_api';
import {
  AlarmSubscribe,
  AlarmSubscribeBody,
  AlarmSubscribebaseBody,
  AlarmUnsubscribe,
  Querysubscribe,
  TokenListbaseElement,
  TokenListElement,
} from '@/device_sdk/model/alarm_message_request';
import { getPhoneToken } from '@/config/phone_token';
import { Device } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { packageInfo } from '@/platform/package_info';
import { LocalDeviceCache } from './local_device_cache';

export const kPushType = 'GoogleV2';

/** The label a device is subscribed with: its nickname, or its uuid when it has none. */
export function pushLabelOf(device: Pick<Device, 'uuid' | 'nickname'>): string {
  return device.nickname ? device.nickname : device.uuid;
}

async function tokenElement(): Promise<TokenListElement> {
  return new TokenListElement(await getPhoneToken(), kPushType, (await packageInfo()).packageName);
}

function signedInUserId(): string {
  return DeviceFunctionPermission.instance.userId;
}

/** Puts the home list's device (and the cache) in the new push state; unlisted devices are left. */
function setSubscribeStatus(uuid: string, status: number): void {
  const device = Device.whereOrNull(uuid);
  if (!device) return;
  device.subScribeStatus = status;
  LocalDeviceCache.instance.saveDeviceInfo(device);
}

/** This phone's alarm push for devices. Failures are answers (false), never thrown. */
export const DeviceSubscribe = {
  async subscribe(uuid: string, dev: string, { asyncStatus = true }: { asyncStatus?: boolean } = {}): Promise<boolean> {
    try {
      const request = new AlarmSubscribe([new AlarmSubscribeBody(uuid, dev)], [await tokenElement()], signedInUserId());
      await AlarmMessageAPI.instance.klSubscribeDeviceAlarmMessages(request);
    } catch {
      return false;
    }
    if (asyncStatus) setSubscribeStatus(uuid, 1);
    return true;
  },

  async unsubscribe(uuid: string): Promise<boolean> {
    try {
      const token = await getPhoneToken();
      const request = new AlarmUnsubscribe('0', [new AlarmSubscribebaseBody(uuid)], [new TokenListbaseElement(token)]);
      await AlarmMessageAPI.instance.klUnsubscribeDevicesAlarmMessages(request);
    } catch {
      return false;
    }
    setSubscribeStatus(uuid, 0);
    return true;
  },

  /** One request for all of them, not awaited; states stay as they are. */
  async subscribeAll(devices: readonly Device[]): Promise<void> {
    if (devices.length === 0) return;
    try {
      const request = new AlarmSubscribe(
        devices.map((d) => new AlarmSubscribeBody(d.uuid, pushLabelOf(d))),
        [await tokenElement()],
        signedInUserId(),
      );
      void AlarmMessageAPI.instance.klSubscribeDeviceAlarmMessages(request).catch(() => {});
    } catch {
      // Renewal is best effort.
    }
  },

  async unsubscribeAll(uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) return;
    try {
      await AlarmMessageAPI.instance.klCancelAllAlarmSubscribe([...uuids]);
    } catch {
      // Sign-out goes on whatever the SDK says.
    }
  },

  async getState(uuid: string): Promise<boolean> {
    try {
      const query = new Querysubscribe([await getPhoneToken()], [new AlarmSubscribebaseBody(uuid)]);
      return await AlarmMessageAPI.instance.klAlarmQuerySubscribeStatus(query);
    } catch {
      return false;
    }
  },
};

/**
 * The sign-in's renewal: the cached devices whose push was on, of that account only (the
 * cache is the phone's and may hold another account's cameras). Not awaited by the sign-in.
 */
export function initDeviceSubscribe(userId: string): Promise<void> {
  return DeviceSubscribe.subscribeAll(LocalDeviceCache.instance.subscribedDevicesOf(userId));
}
