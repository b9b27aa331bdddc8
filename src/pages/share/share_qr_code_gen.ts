import { AccountInfo } from '@/api/account_info';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { log } from '@/utils/log';

export interface ShareCode {
  key: string;
  expireTime: number;
}

/** A share key lives half an hour. */
export const kShareCodeValidityMs = 1_800_000;

/**
 * Packs the device's access data and the rights into a payload, has the SDK encipher and
 * register it, and answers the key; null when any step fails. The payload holds the device
 * password: neither it nor its enciphered form is logged.
 */
export async function genQRCode(deviceId: string, permissions: string): Promise<ShareCode | null> {
  try {
    const loginName = await DeviceAPI.instance.klDevGetLocalUserName(deviceId);
    const pwd = await DeviceAPI.instance.klDevGetLocalPassword(deviceId);
    const dt = await DeviceAPI.instance.klGetDeviceToken(deviceId);
    const payload = JSON.stringify({
      userId: AccountInfo.instance.userId,
      devId: deviceId,
      devType: 0,
      loginName,
      pwd,
      permissions,
      shareTimes: 0,
      dt,
    });
    const answer = await AccountAPI.instance.klEncodeInfo(await UtilAPI.instance.klEncryptDevInfo(payload));
    const { key, expireTime } = answer;
    if (typeof key !== 'string' || key === '' || typeof expireTime !== 'number') return null;
    return { key, expireTime };
  } catch (e) {
    log.debug(`share code not made: ${e instanceof Error ? e.name : 'failure'}`);
    return null;
  }
}
