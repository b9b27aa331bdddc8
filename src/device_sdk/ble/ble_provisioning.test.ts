/*
 * Tests the Bluetooth scan and the Wi-Fi provisioning run against a simulated camera that waits to
 * be set up. Per-camera scripts in the Bluetooth world set how often a step fails and how long
 * joining the Wi-Fi takes, and `sim.sdk.calls` shows which native calls were really sent. A run's
 * promise ends once the Wi-Fi data is accepted; the camera's success arrives later as a native
 * call, so tests wait for that status separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { bleAdvert, bleWorldOf } from '@sim/world/services/ble';
import { defaultSettings } from '@sim/world/settings';
import { worldStateOf } from '@sim/world/state/world_state';
import { Wifi, WifiPlatform } from '../wifi/wifi_platform';
import { BleDistributeController, BleDistributeWifiController } from './ble_distribute_wifi_controller';
import { BleDevice, BleDistributeWifiStatus as S } from './ble_records';
import { BleScanController, kBleScanSeconds } from './ble_scan_controller';

const newCam = 'c0ffee0000000008';
let sim: Simulation;
let mac: string;

beforeEach(async () => {
  sim = await simulate();
  await startSdk();
  const state = worldStateOf(sim.world);
  // Worked out from the device and the world's seed, so it equals the address the camera
  // advertises.
  mac = bleAdvert(state.device(newCam)!, state.settings.seed).mac;
  bleWorldOf(sim.world).scripts.set(mac, { joinMs: 20 });
});
afterEach(async () => {
  // Real timers come back before the simulation closes, also when the test that faked them failed.
  vi.useRealTimers();
  await sim.close();
});

const home = defaultSettings.homeWifi;

describe('Bluetooth scan', () => {
  it('reports each waiting camera as three texts; a second start while scanning answers false', async () => {
    const scan = new BleScanController();
    const found: BleDevice[] = [];
    scan.addStateChangeListener((d) => found.push(d));
    expect(await scan.startScan()).toBe(true);
    expect(scan.value).toBe(true);
    expect(await scan.startScan()).toBe(false);
    await vi.waitFor(() => expect(found.length).toBeGreaterThan(0), { timeout: 5000 });
    // The name is taken from the result itself, so only the address and the product id are really
    // compared here.
    expect(found[0]).toEqual(new BleDevice(found[0].name, mac, 'PID-FIX-02'));
    expect(typeof found[0].name).toBe('string');
    await scan.stopScan();
    expect(scan.value).toBe(false);
    scan.dispose();
  });

  it('stops itself after 50 seconds, also when the native start failed', async () => {
    // Only the interval functions are faked; `setTimeout` keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const scan = new BleScanController();
    expect(await scan.startScan()).toBe(true);
    // With a limit of 50 seconds this stops at 49, where the scan must still be on; the one second
    // added next reaches the limit.
    await vi.advanceTimersByTimeAsync((kBleScanSeconds - 1) * 1000);
    expect(scan.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(scan.value).toBe(false), { timeout: 5000 });
    // With the radio off the native start fails, so `startScan` answers false and leaves the scan
    // off.
    (await import('@sim/sdk/hosts/ble_host')).simBluetooth(sim.sdk.state).on = false;
    expect(await scan.startScan()).toBe(false);
    expect(scan.value).toBe(false);
    await vi.advanceTimersByTimeAsync(kBleScanSeconds * 1000);
    // Counted over the whole test: the one stop belongs to the first scan, and the failed start
    // adds none even after another 50 seconds.
    expect(sim.sdk.calls.filter((c) => c.method === 'stopScan')).toHaveLength(1);
    scan.dispose();
  });

  it('drops a found-camera event that lacks a text and goes on', async () => {
    const scan = new BleScanController();
    const found: BleDevice[] = [];
    scan.addStateChangeListener((d) => found.push(d));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await scan.startScan();
    // The address is a number and not a text, which makes this event invalid.
    await sim.sdk.emitEvent('keldra.sdk/ble_search', { name: 'x', mac: 5, productId: 'p' });
    await sim.sdk.emitEvent('keldra.sdk/ble_search', { name: 'y', mac: 'AA', productId: 'p' });
    await vi.waitFor(() => expect(found.map((d) => d.name)).toContain('y'), { timeout: 5000 });
    // The valid event was sent second, so once it has arrived the bad one would have been seen
    // too.
    expect(found.map((d) => d.name)).not.toContain('x');
    debug.mockRestore();
    scan.dispose();
  });
});

describe('Bluetooth provisioning', () => {
  // Puts `Wifi` in place as `WifiPlatform.instance`, which the write step asks for the network's
  // capabilities.
  beforeEach(() => Wifi.registerWith());

  it('runs through its statuses until the camera joins the Wi-Fi and reports its login, never logging secrets', async () => {
    expect(WifiPlatform.instance).toBeInstanceOf(Wifi);
    const c = new BleDistributeWifiController();
    const seen: S[] = [];
    c.addStateChangeListener((s) => seen.push(s));
    expect(c.deviceInfo).toEqual({});
    // The log lines end up in `console.debug`, so the spy both silences and collects them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await c.distributeWifi(mac, home.ssid, home.password);
    // The run resolves when the write is accepted, before the camera has joined, so the status is
    // not yet success.
    expect(c.status).toBe(S.distributing);
    await vi.waitFor(() => expect(c.status).toBe(S.distributeSuccess), { timeout: 5000 });
    const lines = debug.mock.calls.map((x) => String(x[0])).join('\n');
    debug.mockRestore();
    // A status appears once per change because the controller does not report a repeated one.
    expect(seen).toEqual([
      S.bleConnecting,
      S.bleConnected,
      S.listening,
      S.writing,
      S.distributing,
      S.distributeSuccess,
    ]);
    const dev = worldStateOf(sim.world).device(newCam)!;
    expect(c.deviceInfo).toMatchObject({ sn: newCam, mac, useName: dev.loginName, token: dev.adminToken });
    // `toMatchObject` tolerates extra fields, so the exact set of keys is checked separately.
    expect(Object.keys(c.deviceInfo).sort()).toEqual(['ip', 'mac', 'password', 'sn', 'token', 'useName']);
    expect(dev.online).toBe(true);
    expect(lines).toContain('配网状态 BleDistributeWifiStatus.distributeSuccess');
    const sdkLog = await sim.fs.readText(`${await sim.fs.externalStorageDirectory()}/log_KeldraSDK.log`);
    for (const text of [lines, sdkLog]) {
      expect(text).not.toContain(home.password);
      expect(text).not.toContain(dev.adminToken);
    }
    await c.dispose();
    BleDistributeController.instance.stopSearchDevices();
  });

  it('with a wrong Wi-Fi password the camera stays off the network and the run stays at distributing', async () => {
    const c = new BleDistributeWifiController();
    await c.distributeWifi(mac, home.ssid, 'wrong-password');
    // Five times the 20 ms the camera needs to join, so a join would have shown by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.status).toBe(S.distributing);
    expect(worldStateOf(sim.world).device(newCam)!.online).toBe(false);
    await c.dispose();
  });

  it('retries a failing step twice, starts over after the third failure and reports each failure with its code', async () => {
    // Three failures are the first try plus both retries, just enough to use up the step.
    bleWorldOf(sim.world).scripts.set(mac, { notifyFailures: 3, joinMs: 20 });
    const c = new BleDistributeWifiController();
    const seen: S[] = [];
    const codes: number[] = [];
    c.addStateChangeListener((s) => seen.push(s));
    c.onError = (code) => codes.push(code);
    await c.distributeWifi(mac, home.ssid, home.password);
    const methods = sim.sdk.calls.filter((x) => x.host === 'CloudBleApiHost').map((x) => x.method);
    // Notify fails with `retryCount` 0, 1 and 2. The third failure finds no retry left and sets
    // the step back to 0, so connect is sent again before the notify that succeeds.
    expect(methods.slice(0, 6)).toEqual(['connect', 'notify', 'notify', 'notify', 'connect', 'notify']);
    expect(codes).toEqual([-3, -3, -3]);
    // Three failures give only one error entry: notify sets no status before it is sent, so the
    // repeats are not reported.
    expect(seen.slice(0, 4)).toEqual([S.bleConnecting, S.bleConnected, S.error, S.bleConnecting]);
    await vi.waitFor(() => expect(c.status).toBe(S.distributeSuccess), { timeout: 5000 });
    await c.dispose();
  });

  it('ends when disposed during failing retries: no attempt after the dispose, and the run completes', async () => {
    // Far more failures than the test waits for, so the run cannot end by itself before the
    // dispose.
    bleWorldOf(sim.world).scripts.set(mac, { connectFailures: 1000 });
    const c = new BleDistributeWifiController();
    const codes: number[] = [];
    c.onError = (code) => codes.push(code);
    const run = c.distributeWifi(mac, home.ssid, home.password);
    // Four codes mean the run has already passed its third failure and started over.
    await vi.waitFor(() => expect(codes.length).toBeGreaterThanOrEqual(4), { timeout: 5000 });
    await c.dispose();
    // An attempt in flight at the dispose still finishes and is reported; then the loop sees
    // `stopped` and ends.
    await run;
    const attempts = () =>
      sim.sdk.calls.filter((x) => ['connect', 'notify', 'writeWIFIInfo'].includes(x.method)).length;
    const after = attempts();
    await new Promise((r) => setTimeout(r, 80));
    expect(attempts()).toBe(after);
    // Equal counts show that each attempt sent was also reported, the last one included.
    expect(codes.length).toBe(after);
    expect(codes.every((code) => code < 0)).toBe(true);
  });

  it('a lost link while a step is in flight resets the run: a success then goes on with notify again', async () => {
    // A join time of a minute keeps the success message, after which a lost link is ignored, out
    // of this test.
    bleWorldOf(sim.world).scripts.set(mac, { joinMs: 60_000 });
    // Holds the notify reply back for 80 ms, so that the state changes below arrive while the step
    // is still awaited.
    sim.sdk.failures.set('CloudBleApiHost.notify', { delayMs: 80 });
    const c = new BleDistributeWifiController();
    const channel = 'keldra.sdk/distribute_ble';
    const running = c.distributeWifi(mac, home.ssid, home.password);
    await vi.waitFor(() => expect(sim.sdk.calls.some((x) => x.method === 'notify')).toBe(true), { timeout: 5000 });
    await sim.sdk.invokeMethod(channel, 'bleStateChange', { state: 1 });
    // State 1 changed nothing, but 0 sets the step from 1 back to 0 during the pending notify. Its
    // success then raises the step to 1, so notify is sent a second time and connect is not.
    await sim.sdk.invokeMethod(channel, 'bleStateChange', { state: 0 });
    await running;
    const methods = sim.sdk.calls.filter((x) => x.host === 'CloudBleApiHost').map((x) => x.method);
    expect(methods).toEqual(['connect', 'notify', 'notify', 'writeWIFIInfo']);
    // A state that is not an integer makes the handler throw, and the error reaches the native
    // caller as a rejection.
    await expect(sim.sdk.invokeMethod(channel, 'bleStateChange', { state: 'x' })).rejects.toThrow();
    await c.dispose();
  });
});
