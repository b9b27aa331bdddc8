import { afterEach, beforeEach, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from './testing';
import { defaultSettings } from '../world/settings';
import { Ret } from '../world/state/camera_checks';
import { worldStateOf } from '../world/state/world_state';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { AccountAPI } from '@/device_sdk/api/account_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { kMotionDetect, type AlarmPageUi } from '@/pages/device_set/controller/alarm/motion_detect_config';

/** Cameras of the world with different alarm abilities. */
export const cams = {
  /** Human detection, voice tips with the custom voice, no light. */
  frontDoor: 'a1b2c3d4e5f60001',
  /** No human detection; beep and light; no custom voice. */
  garage: 'a1b2c3d4e5f60002',
  /** Light without voice tips. */
  garden: 'a1b2c3d4e5f60003',
};

/** A signed-in world for the alarm controllers, with each camera's abilities read. */
export async function alarmWorld(): Promise<Simulation> {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const sim = await simulate({ settings: { waitCapMs: 20, frozenTime: Date.UTC(2024, 2, 5, 10) } });
  const demo = defaultSettings.accounts[0]!;
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  for (const sn of Object.values(cams)) await DeviceAbilityCenter.instance.update(sn);
  return sim;
}

/** A fresh alarm world for each test of the file: `w.sim` while a test runs. */
export function useAlarmWorld(): { readonly sim: Simulation } {
  let current: Simulation | null = null;
  beforeEach(async () => {
    current = await alarmWorld();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.close();
    current = null;
  });
  return {
    get sim() {
      return current!;
    },
  };
}

/** A camera's configuration as the world holds it (channel 0 of a list). */
export function held(sim: Simulation, sn: string, name: string): JsonMap {
  const v = worldStateOf(sim.world).device(sn)!.configs[name];
  return structuredClone((Array.isArray(v) ? v[0] : v) as JsonMap);
}

/** Changes a configuration on the camera (channel 0 of a list). */
export function hold(sim: Simulation, sn: string, name: string, change: (v: JsonMap) => void): void {
  const configs = worldStateOf(sim.world).device(sn)!.configs;
  const v = configs[name];
  change((Array.isArray(v) ? v[0] : v) as JsonMap);
}

/** Tells a camera to fail a configuration call, as the world's control route does. */
export async function configFault(
  sim: Simulation,
  sn: string,
  fault: { name: string; direction: 'read' | 'write'; code?: number; ret?: number; from?: number; times?: number },
): Promise<void> {
  const path = `/world/control/device/${sn}/config-fault`;
  const m = sim.world.routes.match('POST', path)!;
  const res = await m.handler({ body: Buffer.from(JSON.stringify(fault)), params: m.params } as never);
  if ((res.status ?? 200) !== 200) throw new Error(`fault refused: ${JSON.stringify(res.body)}`);
}

/** The camera turns down the next motion-detection write, once, as failing its check. */
export const refuseNextMotionWrite = (sim: Simulation, sn: string): Promise<void> =>
  configFault(sim, sn, { name: kMotionDetect, direction: 'write', ret: Ret.checkFailed, times: 1 });

/** The screen of a controller under test: what it showed, in order. */
export function recordingUi(): AlarmPageUi & { events: string[]; errors: () => string[]; closed: () => boolean } {
  const events: string[] = [];
  let shown = true;
  return {
    events,
    showLoading: () => events.push('loading'),
    dismiss: () => events.push('dismiss'),
    showError: (t) => events.push(`error:${t}`),
    pageShown: () => shown,
    close: () => {
      shown = false;
      events.push('close');
    },
    errors: () => events.filter((e) => e.startsWith('error:')).map((e) => e.slice(6)),
    closed: () => !shown,
  };
}

/** The configuration writes the stand-in received for a name, decoded. */
export function writesOf(sim: Simulation, name: string): JsonMap[] {
  return sim.sdk.calls
    .filter((c) => (c.method === 'devSetChnConfig' || c.method === 'devSetSysConfig') && c.args?.includes(name))
    .map((c) => JSON.parse(c.args!.find((a) => typeof a === 'string' && a.startsWith('{')) as string) as JsonMap);
}

/** Lets pending replies of the stand-in arrive. */
export const settle = () => new Promise((r) => setTimeout(r, 30));
