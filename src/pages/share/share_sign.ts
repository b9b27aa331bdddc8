import { TimeMillisUtil } from '@/api/core/time_millis_util';
import { UtilAPI } from '@/device_sdk/api/util_api';

/** Signs a fresh stamp for one share request. */
export async function signedStamp(): Promise<[string, string]> {
  const stamp = TimeMillisUtil.getTimMillis();
  return [stamp, await UtilAPI.instance.klEncryptServerKey(stamp)];
}
