/*
 * Runs the SDK's device API against a simulated world and checks each answer against the world's
 * own camera records. Every test builds its own simulation and stores it in the shared `sim`,
 * which the helpers read, so none of them works before the simulation has been assigned. One group
 * goes through Wi-Fi configuration, one through LAN search, and the last changes a camera over
 * HTTP and watches how SDK calls then fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { WifiConfig } from '@/device_sdk/wifi/wifi_config';
import { DHCPInfo } from '@/device_sdk/wifi/wifi_records';
import { simPhone } from '../../sdk/phone';
import { failureOf, simulate, startSdk, type Simulation } from '../../sdk/testing';
import { defaultSettings } from '../settings';
import { WorldCode } from '../state/errors';
import { worldStateOf } from '../state/world_state';

const home = defaultSettings.homeWifi;
const waitingCam = 'c0ffee0000000008';
const dhcp = new DHCPInfo([0x1701a8c0, 0x0101a8c0, 0x00ffffff, 0x0101a8c0, 0x08080808, 86400, 0x0101a8c0]);

let sim: Simulation;
/**
 * Read on each use rather than stored once, so a test gets the instance that is current after its
 * own `startSdk`.
 */
const dev = () => DeviceAPI.instance;
const camera = (sn: string) => worldStateOf(sim.world).device(sn)!;

/**
 * The 30 ms cap keeps calls that must time out short. The stop test passes null because its call
 * has to be still pending after ten seconds of faked time.
 */
async function start(waitCapMs: number | null = 30): Promise<void> {
  sim = await simulate({ settings: { waitCapMs } });
  await startSdk();
}
// Real timers come back first, so closing does not wait on a faked clock when a test fails
// halfway.
afterEach(async () => {
  vi.useRealTimers();
  await sim.close();
});

describe('quick Wi-Fi configuration', () => {
  // Each row gets one half of the credentials right, which shows that name and password must both
  // match. With the 30 ms cap the world's loop sleeps min(30, 250) ms, looks once more and gives
  // up.
  it.each([
    ['a wrong password', home.ssid, 'not-the-password'],
    ['another network', 'Neighbour', home.password],
  ])('with %s no camera joins, and the call fails after its time-out', async (_what, ssid, password) => {
    await start();
    expect(await failureOf(dev().klStartWifiConfig(new WifiConfig(ssid, password, 1, dhcp)))).toBe(
      WorldCode.operationTimedOut,
    );
    expect(camera(waitingCam)).toMatchObject({ waitingForWifi: true, online: false, onLan: false });
  });

  it('brings the waiting camera onto the home network, where the LAN search finds it', async () => {
    await start();
    const found = JSON.parse(await dev().klStartWifiConfig(new WifiConfig(home.ssid, home.password, 1, dhcp))) as {
      deviceSn: string;
    };
    expect(found.deviceSn).toBe(waitingCam);
    expect(camera(waitingCam)).toMatchObject({ waitingForWifi: false, online: true, onLan: true });
    expect((await dev().klSearchDevices()).map((d) => d.sn)).toContain(waitingCam);
    // Only a camera that waits joins: a second configuration finds none.
    expect(await failureOf(dev().klStartWifiConfig(new WifiConfig(home.ssid, home.password, 1, dhcp)))).toBe(
      WorldCode.operationTimedOut,
    );
  });

  it('ends at once when stopped, long before its time-out', async () => {
    await start(null);
    // The world's polling loop runs on `Date` and `setTimeout`, so faking these moves its deadline
    // and its waits together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let answer: unknown = 'pending';
    // Not awaited, since it settles only after the stop below; a success would leave `answer` at
    // 'pending' and fail the test.
    void dev()
      .klStartWifiConfig(new WifiConfig(home.ssid, 'wrong', 1, dhcp))
      .catch((e: unknown) => (answer = e));
    // Ten seconds span forty polling intervals of 250 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answer).toBe('pending');
    await dev().klStopWifiConfig();
    // The refusal comes back through the in-process link on real ticks, not on the faked clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(answer).toBe(WorldCode.cancelled), { timeout: 1_000 });
  });
});

describe('LAN search', () => {
  it("finds the cameras on the phone's network, bound or new, and none from elsewhere", async () => {
    await start();
    const sns = (await dev().klSearchDevices()).map((d) => d.sn);
    // `toEqual` fixes the order too, which follows the world's device list. The camera still
    // waiting for Wi-Fi is absent.
    expect(sns).toEqual(['a1b2c3d4e5f60001', 'a1b2c3d4e5f60002', 'c0ffee0000000007']);
    expect(await dev().klDeviceIsSearched('a1b2c3d4e5f60001')).toBe(true);
    expect(await dev().klDeviceIsSearched('a1b2c3d4e5f60003')).toBe(false);
    expect(await dev().klDevGetCurNetType('a1b2c3d4e5f60001')).toBe(0);
    // Only the phone changes network; the cameras stay as they were, yet the search no longer
    // matches them.
    simPhone(sim.sdk.state).ssid = 'Cafe-Guest';
    expect(await dev().klSearchDevices()).toEqual([]);
    expect(await dev().klDevGetCurNetType('a1b2c3d4e5f60001')).toBe(2);
    expect(await dev().klDeviceIsSearched('a1b2c3d4e5f60001')).toBe(false);
  });
});

describe('the camera control route', () => {
  const post = (sn: string, body: unknown) =>
    fetch(`${sim.server!.url}/world/control/device/${sn}`, { method: 'POST', body: JSON.stringify(body) });

  it('makes a camera fail each way it is told, and shows its state without the password', async () => {
    sim = await simulate({ network: true, settings: { waitCapMs: 30 } });
    await startSdk();
    const cam = 'c0ffee0000000007';
    expect((await dev().klDevGetSysConfig(cam, 'SystemInfo')).Ret).toBe(100);
    expect((await post(cam, { silent: true })).status).toBe(200);
    expect(await failureOf(dev().klDevGetSysConfig(cam, 'SystemInfo'))).toBe(WorldCode.timedOut);
    // Silence is lifted in the same request, or the next call would time out again instead of
    // reaching the password check.
    await post(cam, { silent: false, password: 'changed-on-camera' });
    expect(await failureOf(dev().klDevGetSysConfig(cam, 'SystemInfo'))).toBe(WorldCode.devicePasswordWrong);
    // The changed password still stands, so this also shows that being offline is reported ahead
    // of a wrong login.
    await post(cam, { online: false });
    expect(await failureOf(dev().klDevGetSysConfig(cam, 'SystemInfo'))).toBe(WorldCode.deviceOffline);
    const shown = (await (await fetch(`${sim.server!.url}/world/control/device/${cam}`)).json()) as object;
    expect(shown).toMatchObject({ online: false, silent: false, ptz: { pan: 0, tilt: 0, moving: false } });
    // Searching the whole serialised answer catches the password under any key.
    expect(JSON.stringify(shown)).not.toContain('changed-on-camera');
  });

  // The last row is a string, so `post` sends a quoted JSON text, not an empty array.
  it.each([[{ silent: 'yes' }], [{ password: 7 }], ['[]']])('refuses a malformed body %j', async (body) => {
    sim = await simulate({ network: true });
    expect((await post('c0ffee0000000007', body)).status).toBe(400);
    expect((await post('nope', {})).status).toBe(404);
  });
});
