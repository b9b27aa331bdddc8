/*
 * Checks what a slow camera may still do to the app once the user has left the page that asked it.
 * The first group starts the load of each settings page in one table, pops the page while a call
 * is pending, and requires that the overlay goes and no later step runs. The second sends a
 * restart and compares leaving before the answer with staying. Both use the app's navigator, page
 * plumbing and shared loadingController, so results are read from the overlay, the route and the
 * recorded SDK calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cams, useAlarmWorld } from '@sim/sdk/testing_alarm';
import { worldStateOf } from '@sim/world/state/world_state';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { AppNavigator } from '@/config/router/navigator';
import type { RouteDef, RouteEntry } from '@/config/router/routes_core';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { Device } from '@/pages/home/model/device';
import { alarmPageUi } from '@/pages/device_set/widget/alarm_widgets';
import { settingsPageUi } from '@/pages/device_set/widget/settings_slider';
import { loadingController } from '@/widget/x_loading';
import { DeviceSetAlarmController } from './alarm/device_set_alarm_controller';
import { DeviceSetAlarmDetailController } from './alarm/device_set_alarm_detail_controller';
import { DeviceSetAlarmTimeController } from './alarm/device_set_alarm_time_controller';
import { DeviceSetAlarmTypeController } from './alarm/device_set_alarm_type_controller';
import { DeviceSystem } from '@/config/device_config/device_system';
import { DayLightTime } from '../model/day_light_time';
import { DeviceAboutController, type AboutDeps, type DeleteDeps } from './device_about_controller';
import { DeviceBasicSetController } from './device_basic_set_controller';
import { DeviceSetController } from './device_set_controller';
import { DeviceSetRecordController } from './device_set_record_controller';
import { DeviceSetStorageManageController } from './device_set_storage_manage_controller';

/**
 * The routes build nothing; these tests need only the stack of names.
 */
const routes: RouteDef[] = ['home', 'page', 'about'].map((name) => ({ path: '/' + name, name, build: () => null }));
const sn = cams.frontDoor;
const device = () => new Device({ uuid: sn, nickname: 'Front door', state: 1 });
/**
 * Long enough for a test to see the call go out and pop the page before the answer comes.
 */
const kDelayMs = 300;

/**
 * The test itself calls start, so it can count the SDK calls just before; pushed gathers attempts
 * to open something else.
 */
type Open = (nav: AppNavigator, page: RouteEntry) => { start(): Promise<unknown>; pushed: string[] };

/**
 * Tied to the page entry given here, not to whichever page is on top later, so the plumbing can
 * tell that its own page is gone.
 */
const settingsUi = (nav: AppNavigator, page: RouteEntry) => ({
  ...settingsPageUi(nav, () => page),
  openDeviceName: async () => {},
});
const alarmUi = (nav: AppNavigator, page: RouteEntry, pushed: string[]) => ({
  ...alarmPageUi(nav, page),
  // Recorded instead of navigated, so a late push shows in the list and leaves the route alone.
  push: async (name: string) => void pushed.push(name),
  chooseSingle: () => {},
  editPeriod: async () => null,
});
const alarmDeps = { api: DeviceAPI.instance, abilities: DeviceAbilityCenter.instance, isConfigurable: () => true };

/** Each settings page's opening load, as its page starts it with the page's own plumbing. */
const pages: [string, Open][] = [
  [
    'device settings (login, token, abilities)',
    (nav, page) => {
      const pushed: string[] = [];
      const ui = settingsUi(nav, page);
      const c = new DeviceSetController(device(), {
        ...ui,
        // A login prompt counts as a push: it must not appear over the page below either.
        askLogin: () => void pushed.push('login prompt'),
        push: (r) => void pushed.push(r.name),
      });
      return { start: () => c.login(), pushed };
    },
  ],
  [
    'basic settings',
    (nav, page) => ({
      start: () => new DeviceBasicSetController(device(), settingsUi(nav, page)).queryData(),
      pushed: [],
    }),
  ],
  [
    'record settings',
    (nav, page) => ({
      start: () => new DeviceSetRecordController(device(), settingsUi(nav, page)).queryData(),
      pushed: [],
    }),
  ],
  [
    'storage',
    (nav, page) => ({
      start: () => new DeviceSetStorageManageController(device(), settingsUi(nav, page)).queryData(),
      pushed: [],
    }),
  ],
  [
    'about the camera',
    (nav, page) => {
      // deletion is left empty, so these dependencies serve the opening load only.
      const c = new DeviceAboutController(
        { deviceId: sn, isOnline: true, isLogin: true, isEnableConfig: true, deviceNickname: 'Front door' },
        { ...settingsUi(nav, page), confirm: async () => false, copy: async () => {} },
        {
          api: DeviceAPI.instance,
          getSystemInfo: (s) => DeviceSystem.getSystemInfo(s),
          lookup: async () => '',
          daylight: new DayLightTime(),
          now: () => new Date(),
          monotonicMs: () => 0,
          deletion: {} as DeleteDeps,
        },
      );
      return { start: () => c.queryDeviceSystemInfo(), pushed: [] };
    },
  ],
  [
    'alarm settings',
    (nav, page) => {
      const pushed: string[] = [];
      return {
        start: () => new DeviceSetAlarmDetailController(sn, alarmUi(nav, page, pushed), alarmDeps).init(),
        pushed,
      };
    },
  ],
  [
    'alarm mode',
    (nav, page) => {
      const deps = { ...alarmDeps, language: () => 'en' };
      return { start: () => new DeviceSetAlarmTypeController(sn, alarmUi(nav, page, []), deps).init(), pushed: [] };
    },
  ],
  [
    'alarm period',
    (nav, page) => ({
      start: () => new DeviceSetAlarmTimeController(sn, alarmUi(nav, page, []), alarmDeps).init(),
      pushed: [],
    }),
  ],
  [
    'the older alarm page (subscription, then the camera)',
    (nav, page) => {
      const c = new DeviceSetAlarmController(sn, alarmPageUi(nav, page), {
        api: DeviceAPI.instance,
        subscription: {
          // The subscription step is made a camera read so that it suffers the same delay. Both
          // outcomes answer true, which leaves the camera's own read as the next step, the one
          // that must not start.
          getState: () =>
            DeviceAPI.instance.klDevGetSysConfig(sn, 'Probe.Subscription').then(
              () => true,
              () => true,
            ),
          subscribe: async () => true,
          unsubscribe: async () => true,
        },
        device: () => ({ nickname: 'Front door', enablePush: true, enableConfig: true }),
      });
      return { start: () => c.init(), pushed: [] };
    },
  ],
];

describe('a settings page left while its camera is slow', () => {
  const w = useAlarmWorld();

  it.each(pages)('%s: no overlay over the page below, nothing pushed, no camera read after', async (_, open) => {
    // Both calls are slowed because the loads differ in how they begin: device settings start with
    // the login, while storage starts with a read.
    for (const key of ['KeldraDeviceApiHost.devGetSysConfig', 'KeldraDeviceApiHost.deviceLogin']) {
      w.sim.sdk.failures.set(key, { delayMs: kDelayMs });
    }
    const nav = new AppNavigator(routes, null, '/home');
    void nav.push('/page');
    const { start, pushed } = open(nav, nav.topPage);
    const before = w.sim.sdk.calls.length;
    // Not awaited, as the page has to be left while the load is still running.
    void start();
    // Popping earlier would prove nothing: a call must be in flight and the overlay showing.
    await vi.waitFor(() => expect(w.sim.sdk.calls.length).toBeGreaterThan(before));
    expect(loadingController.state?.kind).toBe('loading');

    nav.pop();
    // No await lies between the pop and this check, so the overlay has to go with the page and not
    // with the late answer.
    expect(loadingController.state).toBeNull();
    const left = w.sim.sdk.calls.length;
    // Two reads delayed alike: by their answers the page's own came, and its next step would have started.
    const probe = () => DeviceAPI.instance.klDevGetSysConfig(sn, 'Probe.Sentinel').catch(() => ({}));
    await probe();
    await probe();
    // The probes are recorded as well and are left out by name; what remains was sent after the
    // pop.
    const after = w.sim.sdk.calls.slice(left).filter((c) => !c.args?.includes('Probe.Sentinel'));
    expect(after.map((c) => [c.method, c.args?.[1]])).toEqual([]);
    expect(loadingController.state).toBeNull();
    expect(pushed).toEqual([]);
    // A late answer that closed or opened a page would have changed the route.
    expect(nav.location).toBe('/home');
  });
});

describe('a camera restart answered after its page was left', () => {
  const w = useAlarmWorld();
  // loadingController outlives a test, so the success toast of the second case would otherwise
  // still stand in the next one.
  afterEach(() => void loadingController.dismiss());

  it.each([
    ['left before the answer', true, null, '/page'],
    ['still open', false, 'success', '/home'],
  ])('%s: the camera restarts; the toast and the way home only on its page', async (_, left, toast, location) => {
    await DeviceAPI.instance.klDeviceLogin(sn);
    w.sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { delayMs: kDelayMs });
    const nav = new AppNavigator(routes, null, '/home');
    void nav.push('/page');
    // Two pages above home keep the cases apart: a single pop ends at /page, the way home at
    // /home.
    void nav.push('/about');
    const c = new DeviceAboutController(
      { deviceId: sn, isOnline: true, isLogin: true, isEnableConfig: true, deviceNickname: 'Front door' },
      { ...settingsUi(nav, nav.topPage), confirm: async () => true, copy: async () => {} },
      { api: DeviceAPI.instance, deletion: { refreshHome: () => {} } } as unknown as AboutDeps,
    );
    const done = c.restart();
    // The command has to be on its way before the page is left, since the case is about its answer
    // coming late.
    await vi.waitFor(() => expect(w.sim.sdk.calls.some((x) => x.args?.includes('OPMachine'))).toBe(true));
    if (left) nav.pop();
    await done;
    // Leaving the page does not call the command back: the camera goes offline in both cases.
    expect(worldStateOf(w.sim.world).device(sn)!.online).toBe(false);
    expect(loadingController.state?.kind ?? null).toBe(toast);
    expect(nav.location).toBe(location);
  });
});
