import { simulate, startSdk, type Simulation } from './testing';
import { defaultSettings, type CameraSeed, type WorldSettings } from '../world/settings';
import { worldStateOf, type DeviceRec } from '../world/state/world_state';
import type { SdkFailure } from '../shared/sdk_failure';

export const kNewCam = 'c0ffee0000000007';

/** A new camera (not bound, online, on the LAN, with a cloud cipher number) with what a test changes. */
export function newCamera(over: Partial<CameraSeed> = {}): CameraSeed {
  const base = defaultSettings.cameras.find((c) => c.sn === kNewCam)!;
  return { ...base, ...over };
}

/** A fresh world holding the demo cameras and the given new one, with the stand-in started. */
export async function bindWorld(camera: CameraSeed, settings: Partial<WorldSettings> = {}) {
  const cameras = [...defaultSettings.cameras.filter((c) => c.sn !== camera.sn), camera];
  const sim = await simulate({ settings: { waitCapMs: 20, ...settings, cameras } });
  await startSdk(defaultSettings.accounts[0]);
  sim.sdk.calls.length = 0;
  const cam = (): DeviceRec => worldStateOf(sim.world).device(camera.sn)!;
  return { sim, cam, fail: (key: string, f: SdkFailure) => sim.sdk.failures.set(key, f) };
}

/** The calls the stand-in received, as "method name" texts (the configuration name when there is one). */
export function callsOf(sim: Simulation, methods?: readonly string[]): string[] {
  return sim.sdk.calls
    .filter((c) => c.host === 'KeldraDeviceApiHost' && (!methods || methods.includes(c.method)))
    .map((c) => {
      const name = c.args?.find((a, i) => i > 0 && typeof a === 'string' && /^[A-Z][\w.]*$/.test(a) && a.length < 40);
      return name ? `${c.method} ${name as string}` : c.method;
    });
}
