import type { RpcSession } from '../rpc';
import { WorldCode, WorldFailure } from './errors';
import { deviceOr, signedIn } from './session';
import type { DeviceRec, WorldState } from './world_state';

/**
 * A cloud query of a camera's alarms: a shared camera is asked for with its owner's id as
 * "muserid", an own camera without one (or with the user's own id).
 */
export function alarmCamera(state: WorldState, session: RpcSession, q: Record<string, unknown>): DeviceRec {
  const acc = signedIn(state, session);
  const dev = deviceOr(state, q.sn);
  if (!state.canSee(acc.userId, dev.sn)) throw new WorldFailure(WorldCode.noRight, 'no right');
  const muserid = q.muserid;
  if (dev.ownerId === acc.userId) {
    if (muserid !== undefined && muserid !== acc.userId)
      throw new WorldFailure(WorldCode.invalidParameter, '"muserid" names another owner');
  } else if (muserid !== dev.ownerId) {
    throw new WorldFailure(WorldCode.noRight, 'a shared camera is asked for with its owner\'s "muserid"');
  }
  return dev;
}

/** Whether the user may watch the camera's cloud clips: its owner, or a share with "DP_ViewCloudVideo". */
export function mayViewClips(state: WorldState, userId: string, dev: DeviceRec): boolean {
  if (dev.ownerId === userId) return true;
  return state.shares.some(
    (s) =>
      s.sn === dev.sn &&
      s.toUserId === userId &&
      s.ret === 1 &&
      s.permissions.some((p) => p.label === 'DP_ViewCloudVideo' && p.enabled),
  );
}
