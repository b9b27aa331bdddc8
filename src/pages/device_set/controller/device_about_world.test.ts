/*
 * Runs the device-about controller and the licensee lookup against a simulated camera world, and
 * checks both what the page reports and what the camera ends up holding. The setup has an order:
 * the simulation starts first, then the SDK, then the demo account logs in. A test that needs a
 * camera logs in to it itself, builds its controller with controllerFor and plants faults in
 * sim.sdk.failures. Results are read from the ordered list of UI calls, from the camera's state in
 * the world and from the record of SDK calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { defaultSettings } from '@sim/world/settings';
import { worldStateOf } from '@sim/world/state/world_state';
import { setServiceSettings } from '@/api/core/service_settings';
import { queryLicensee } from '@/api/licensee_api';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { DeviceSystem } from '@/config/device_config/device_system';
import { DayLightTime, namedZone } from '../model/day_light_time';
import { DeviceAboutController, queryOemInfo, type AboutUi, type DeleteDeps } from './device_about_controller';

const demo = defaultSettings.accounts[0]!;
const [frontDoor, , garden] = ['a1b2c3d4e5f60001', 'a1b2c3d4e5f60002', 'a1b2c3d4e5f60003'];
let sim: Simulation;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sim = await simulate({ network: true, settings: { waitCapMs: 20 } });
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  // The replace adds a closing slash where it is missing: "x" and "x/" both become "x/".
  setServiceSettings({ licenseeBaseUrl: sim.server!.core.licenseeUrl!.replace(/\/?$/, '/') });
});
afterEach(async () => {
  // These settings point at this simulation's server, which closes below; the next beforeEach sets
  // them again for its own.
  setServiceSettings(null);
  vi.restoreAllMocks();
  await sim.close();
});

function controllerFor(sn: string, now: Date) {
  // One list takes the UI calls in the order they come, so a test can check sequence as well as
  // content.
  const calls: string[] = [];
  const ui: AboutUi = {
    showLoading: () => calls.push('loading'),
    dismiss: () => calls.push('dismiss'),
    showSuccess: (t) => calls.push(`success:${t}`),
    showError: (t) => calls.push(`error:${t}`),
    showInfo: (t) => calls.push(`info:${t}`),
    confirm: async () => true,
    copy: async () => {},
    pageShown: () => true,
    backHome: () => calls.push('home'),
  };
  const c = new DeviceAboutController(
    { deviceId: sn, isOnline: true, isLogin: true, isEnableConfig: true, deviceNickname: 'n' },
    ui,
    {
      api: DeviceAPI.instance,
      getSystemInfo: (s) => DeviceSystem.getSystemInfo(s),
      lookup: queryLicensee,
      daylight: new DayLightTime(namedZone('Europe/Berlin')),
      // The wall clock stands still at the given moment, so the test's date decides which year's
      // daylight rule is expected.
      now: () => now,
      monotonicMs: () => 0,
      deletion: { refreshHome: () => {} } as unknown as DeleteDeps,
    },
  );
  return { c, calls };
}

/**
 * Reads the simulated camera itself, not the controller's copy, so a value shown on the page but
 * not written is caught.
 */
const camera = (sn: string) => worldStateOf(sim.world).device(sn)!;

describe('time sync against the world', () => {
  it('keeps the accepted daylight rule when the zone write is refused, and shows what the camera holds', async () => {
    await DeviceAPI.instance.klDeviceLogin(frontDoor);
    // Refuses just one write, and just the zone's; the daylight rule goes out in another write and
    // is accepted.
    sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { code: -70001, times: 1, name: 'System.TimeZone' });
    const { c, calls } = controllerFor(frontDoor, new Date('2024-07-15T12:00:00Z'));
    await c.onSyncTime();
    const loc = camera(frontDoor).configs['General.Location'] as Record<string, Record<string, number> | string>;
    expect(loc.DSTRule).toBe('On');
    expect(loc.DSTStart).toMatchObject({ Year: 2024, Month: 4, Day: 1, Hour: 1 });
    expect(loc.DSTEnd).toMatchObject({ Year: 2024, Month: 10, Day: 27 });
    // The sign runs against the usual offset: -480 minutes is eight hours east, which the page
    // shows as "East8.0".
    expect(camera(frontDoor).configs['System.TimeZone']).toMatchObject({ timeMin: -480 });
    expect(calls.some((x) => x.startsWith('error:'))).toBe(true);
    expect(c.timeZone).toBe('East8.0');

    // The planted failure was good for one call, so the same sync now goes through.
    await c.onSyncTime();
    // Berlin is two hours ahead in July, but the zone holds the standard hour (-60); the summer
    // hour is left to the daylight rule.
    expect(camera(frontDoor).configs['System.TimeZone']).toEqual({ timeMin: -60, FirstUserTimeZone: 0 });
    expect(c.timeZone).toBe('East1.0');
    // The camera's clock now runs from the phone's time that was sent.
    expect(c.deviceClock?.readTime.getTime()).toBeGreaterThanOrEqual(new Date('2024-07-15T12:00:00Z').getTime() - 1000);
    expect(calls.at(-1)).toBe('dismiss');
  });

  it('says so when "General.Location" cannot be read, and writes nothing', async () => {
    await DeviceAPI.instance.klDeviceLogin(frontDoor);
    sim.sdk.failures.set('KeldraDeviceApiHost.devGetSysConfig', { code: -11307, times: 1, name: 'General.Location' });
    const { c, calls } = controllerFor(frontDoor, new Date('2024-07-15T12:00:00Z'));
    await c.onSyncTime();
    // The dot in the pattern asks for at least one character of text, so an error without a
    // sentence would fail here.
    expect(calls).toEqual(['loading', expect.stringMatching(/^error:./)]);
    expect(camera(frontDoor).configs['System.TimeZone']).toMatchObject({ timeMin: -480 });
  });
});

describe('licensee lookup', () => {
  it('names the licensee the service knows, or the camera chip vendor when it knows none', async () => {
    await DeviceAPI.instance.klDeviceLogin(garden);
    expect(await queryOemInfo(frontDoor, queryLicensee, DeviceAPI.instance)).toBe('KLD-LICENSEE-0042');
    // The service has no licensee for this serial, which is the case where queryOemInfo turns to
    // the camera's vendor below.
    expect(await queryLicensee(garden)).toBe('');
    expect(await queryOemInfo(garden, queryLicensee, DeviceAPI.instance)).toBe('OEM-KELDRA-01');
  });

  it('answers nothing while the service fails, and sends the serial as one query value', async () => {
    await fetch(sim.server!.url + '/world/control/licensee', { method: 'POST', body: '{"status": 500}' });
    expect(await queryLicensee(frontDoor)).toBe('');
    await fetch(sim.server!.url + '/world/control/licensee', { method: 'POST', body: '{}' });
    expect(await queryLicensee('a&b#c d')).toBe('');
    const state = (await (await fetch(sim.server!.url + '/world/control/licensee')).json()) as { asked: string[] };
    // Left unescaped, "&" would end the value and "#" would start the fragment, so the service
    // would have been asked for "a".
    expect(state.asked.at(-1)).toBe('a&b#c d');
  });
});

describe('restart', () => {
  it.each([
    ['Restart', 'OPMachine', (c: DeviceAboutController) => c.restart()],
    ['Restore Defaults', 'OPDefaultConfig', (c: DeviceAboutController) => c.factoryReset()],
  ])('%s confirmed twice on a slow camera sends one command', async (_, name, run) => {
    await DeviceAPI.instance.klDeviceLogin(frontDoor);
    // The delay keeps the first command under way while the second confirmation arrives.
    sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { delayMs: 300 });
    const { c, calls } = controllerFor(frontDoor, new Date());
    await Promise.all([run(c), run(c)]);
    // Filtering by the command's name keeps other configuration writes out of the count.
    const sent = sim.sdk.calls.filter((x) => x.method === 'devSetSysConfig' && x.args?.includes(name));
    expect(sent).toHaveLength(1);
    expect(calls.filter((x) => x === 'home')).toHaveLength(1);
    // Once it is over the command may be asked again.
    await run(c);
    // The record of calls keeps growing, so 2 means one command from the double tap and one from
    // this later run.
    expect(sim.sdk.calls.filter((x) => x.method === 'devSetSysConfig' && x.args?.includes(name))).toHaveLength(2);
  });

  it('takes the camera offline for a while', async () => {
    await DeviceAPI.instance.klDeviceLogin(frontDoor);
    const { c, calls } = controllerFor(frontDoor, new Date());
    await c.onRestart();
    expect(calls).toEqual(['loading', 'success:', 'home']);
    expect(camera(frontDoor).online).toBe(false);
  });
});
