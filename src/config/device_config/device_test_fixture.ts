import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import {
  Device,
  RightLabel,
  SharedDevice,
  setHomeSharedContext,
  type HomeSharedContext,
} from '@/pages/home/model/device';
import { SPUtils } from '@/utils/sp_utils';

/** Fresh preferences in memory; answers the plain backend so a test can look at what was written. */
export async function freshPreferences(): Promise<MemoryKeyValueBackend> {
  const plain = new MemoryKeyValueBackend();
  await SPUtils.init(plain, new ProtectedStore(new MemoryKeyValueBackend(), new MemoryKeyHolder()));
  return plain;
}

/** A home list without a page: what the caches and rights see of it. */
export function fakeHome(devices: Device[]): HomeSharedContext & { notified: number } {
  const home = {
    snList: devices,
    notified: 0,
    notifyListeners() {
      home.notified++;
    },
  };
  setHomeSharedContext(home);
  return home;
}

export const ALL_RIGHTS: readonly string[] = Object.values(RightLabel);

/** A share granting exactly the given rights (the others listed as disabled). */
export function shareWith(uuid: string, granted: readonly string[], extra: Record<string, unknown> = {}): SharedDevice {
  return SharedDevice.fromJson({
    uuid,
    ret: 1,
    id: `sh-${uuid}`,
    account: 'friend@example.com',
    permissions: ALL_RIGHTS.map((label) => ({ label, enabled: granted.includes(label) })),
    ...extra,
  });
}
