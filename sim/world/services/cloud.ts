import type { WorldCore } from '../world';
import { WorldCode, fail, ok, sdkHandler } from '../state/errors';
import { signedIn } from '../state/session';
import { worldStateOf, type DeviceRec } from '../state/world_state';

/** The capability group of the cloud-storage service, and the values it answers. */
const kCloudServiceCap = 'keldrac.service';

function cloudCaps(dev: DeviceRec): Record<string, boolean | number> {
  const plan = dev.cloudPlan;
  return {
    'keldrac.service.support': plan !== null,
    'keldrac.css.vid.enable': plan?.opened ?? false,
    'keldrac.service.normal': plan?.normal ?? false,
    'keldrac.css.vid.expirationtime': Math.floor((plan?.expiresAt ?? 0) / 1000),
  };
}

/** The device cloud's capability query: per device of the account, the groups asked for. */
export function installCloud(core: WorldCore): void {
  const state = worldStateOf(core);
  core.rpc.register(
    'cloud.devsGetCapAbility',
    sdkHandler((p: { query?: unknown }, session) => {
      const acc = signedIn(state, session);
      const q = p.query as { caps?: unknown; snList?: unknown } | null;
      const caps = q?.caps;
      const list = q?.snList;
      if (!Array.isArray(caps) || !caps.every((c) => typeof c === 'string') || !Array.isArray(list))
        return fail(WorldCode.invalidParameter);
      const sns = list.map((e) => (e as { sn?: unknown } | null)?.sn);
      if (!sns.every((sn): sn is string => typeof sn === 'string')) return fail(WorldCode.invalidParameter);
      // Devices the account cannot see are left out, as the cloud leaves out strangers' devices.
      const capsList = sns
        .map((sn) => state.device(sn))
        .filter((d): d is DeviceRec => d !== undefined && state.canSee(acc.userId, d.sn))
        .map((d) => ({
          sn: d.sn,
          mfrsOemId: (d.configs.EncyptChipInfo as { OEMID?: string } | undefined)?.OEMID ?? '',
          caps: caps.includes(kCloudServiceCap) ? cloudCaps(d) : {},
        }));
      return ok({ ret: 200, capsList });
    }),
  );
}
