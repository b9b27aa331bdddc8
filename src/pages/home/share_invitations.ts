import { shareAPI } from '@/api/share_api';
import { signedStamp } from '@/pages/share/share_sign';
import type { InvitationService } from './home_controller';

/** Each share request carries a fresh stamp and the SDK's signature of it. */
async function signed(call: (stamp: string, sign: string) => Promise<unknown>): Promise<void> {
  await call(...(await signedStamp()));
}

/** Invitations answered through the share service. */
export const shareInvitations: InvitationService = {
  accept: (shareId) => signed((stamp, sign) => shareAPI.acceptSharedDevice(stamp, sign, shareId)),
  refuse: (shareId) => signed((stamp, sign) => shareAPI.refuseSharedDevice(stamp, sign, shareId)),
};
