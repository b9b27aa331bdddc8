import { simulate, startSdk, type Simulation } from './testing';
import type { WorldSettings } from '../world/settings';
import { worldStateOf, type WorldState } from '../world/state/world_state';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { SPUtils } from '@/utils/sp_utils';
import { loadingController } from '@/widget/x_loading';
import { setAccountDeviceHooks } from '@/api/account_device_hooks';
import { AccountInfo } from '@/api/account_info';
import { HttpConfig } from '@/api/core/http_config';
import { setServiceSettings } from '@/api/core/service_settings';

/** The app's account layer against a fresh world on a real port: stores in memory, cookies in a jar. */
export interface AccountWorld {
  sim: Simulation;
  state: WorldState;
  url: string;
  plain: MemoryKeyValueBackend;
  secret: MemoryKeyValueBackend;
  /** Opens the stores and the client again as a restarted app would (same phone, same world). */
  restart(): Promise<void>;
  /** What the overlay shows now: kind and text. */
  shown(): { kind: string; text: string | null } | null;
  close(): Promise<void>;
}

export async function accountWorld(settings: Partial<WorldSettings> = {}): Promise<AccountWorld> {
  const sim = await simulate({ network: true, settings });
  const state = worldStateOf(sim.world);
  const url = sim.server!.url;
  const plain = new MemoryKeyValueBackend();
  const secret = new MemoryKeyValueBackend();
  const holder = new MemoryKeyHolder();
  const start = async () => {
    await SPUtils.init(plain, new ProtectedStore(secret, holder));
    setServiceSettings({
      consoleBaseUrl: url + '/',
      shareBaseUrl: url + '/',
      consolePublicKey: state.consoleKeys.pem.publicPem,
      cookies: 'jar',
    });
    HttpConfig.resetForTest();
    AccountInfo.resetForTest();
    setAccountDeviceHooks(null);
    loadingController.dismiss();
  };
  await start();
  await startSdk();
  // Tests look at what the sign-in sends, not at the start-up's own calls.
  sim.sdk.calls.length = 0;
  return {
    sim,
    state,
    url,
    plain,
    secret,
    restart: start,
    shown: () => {
      const s = loadingController.state;
      return s ? { kind: s.kind, text: s.text } : null;
    },
    async close() {
      loadingController.dismiss();
      setServiceSettings(null);
      HttpConfig.resetForTest();
      AccountInfo.resetForTest();
      setAccountDeviceHooks(null);
      await sim.close();
    },
  };
}
