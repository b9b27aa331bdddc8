import { TimeMillisUtil } from '@/api/core/time_millis_util';
import { shareAPI } from '@/api/share_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import type { InvitationService } from './home_controller';

/** Each share request carries a fresh stamp and the SDK's signature of it. */
async function signed(call: (stamp: string, sign: string) => Promise<unknown>): Promise<void> {
  const stamp = TimeMillisUtil.getTimMillis();
  await call(stamp, await UtilAPI.instance.klEncryptServerKey(stamp));
}

/** Invitations answered through the share service. */
export const shareInvitations: InvitationService = {
  accept: (shareId) => signed((stamp, sign) => shareAPI.acceptSharedDevice(stamp, sign, shareId)),
  refuse: (shareId) => signed((stamp, sign) => shareAPI.refuseSharedDevice(stamp, sign, shareId)),
};
