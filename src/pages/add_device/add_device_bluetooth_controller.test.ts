/*
 * Drives the Bluetooth controller for adding a device with fake timers and a fake provisioning
 * object. The fixture captures the status callback and the completions of both binding steps, so a
 * test plays the device: it starts the controller, lets the first second pass, pushes statuses and
 * completes the steps by hand. That order is needed because provisioning, and with it the
 * callback, comes only after the first second. The loading overlay is shared between tests and is
 * dismissed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import { BleDistributeWifiStatus } from '@/device_sdk/ble/ble_records';
import { TR } from '@/generated/l10n';
import { loadingController } from '@/widget/x_loading';
import {
  AddDeviceBluetoothController,
  kBleConfigSeconds,
  readBleReport,
  type BluetoothDeps,
} from './add_device_bluetooth_controller';
import { AddDeviceBluetoothParam } from './add_device_router_config_controller';
import { AddDeviceType, type DeviceAddModel } from './model/device_add_model';

/**
 * What the device reports once it has joined the network. The binding test expects sn as the uuid,
 * token as the device token and password as the device's password; the user name is expected to be
 * "admin" although useName is empty here.
 */
const report = { useName: '', password: 'pw', sn: 'c0ffee0000000008', ip: '192.168.1.128', mac: 'AA:BB', token: 'tok' };

function fixture(info: Record<string, unknown> = report) {
  // The promise of the dialog never settles, so a dialog counts as left open and nothing that
  // waits for its answer runs.
  const nav = { replaceNamed: vi.fn(), showModal: vi.fn(() => new Promise(() => {})) };
  // Stays null until the controller registers its listener; the status helper returned below would
  // throw if a test called it earlier.
  let status: ((s: BleDistributeWifiStatus) => void) | null = null;
  const provisioning = {
    addStateChangeListener: (cb: (s: BleDistributeWifiStatus) => void) => void (status = cb),
    distributeWifi: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    deviceInfo: info,
  };
  // The binding steps do not finish by themselves: each call parks its model and completion here,
  // and the test decides when, or whether, to complete it.
  const step1: { model: DeviceAddModel; done: (m: DeviceAddModel) => void }[] = [];
  const step2: { model: DeviceAddModel; done: (m: DeviceAddModel) => void }[] = [];
  const deps: BluetoothDeps = {
    provisioning: vi.fn(() => provisioning),
    stopSearch: vi.fn(),
    cacheAddress: vi.fn(),
    center: {
      addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress: (_n, model, done) =>
        void step1.push({ model, done }),
      addDeviceWithConfigDeviceBindProgress: (_n, model, done) => void step2.push({ model, done }),
    },
  };
  const closePage = vi.fn();
  const c = new AddDeviceBluetoothController(
    nav as unknown as AppNavigator,
    new AddDeviceBluetoothParam('Home', 'home-pw', 'AA:BB', 'PID-1', 'IPC_0008'),
    closePage,
    deps,
  );
  return { c, nav, deps, provisioning, step1, step2, closePage, status: (s: BleDistributeWifiStatus) => status!(s) };
}

beforeEach(() => {
  vi.useFakeTimers();
  TR.load('en');
});
afterEach(() => {
  loadingController.dismiss();
  vi.useRealTimers();
});

describe('the Bluetooth page', () => {
  it('starts a second after opening: mac, name and password in order, the count from 180', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(f.deps.provisioning).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.provisioning.distributeWifi).toHaveBeenCalledWith('AA:BB', 'Home', 'home-pw');
    await vi.advanceTimersByTimeAsync(3000);
    // The count begins together with provisioning, not with the opening of the page: three seconds
    // later it is 180 - 3 = 177.
    expect(f.c.countdown.count).toBe(177);
  });

  it('closed within its first second, starts nothing', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(500);
    // Closing has to cancel the pending start; otherwise the 5000 ms that follow would create the
    // provisioning and start the count.
    f.c.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.deps.provisioning).not.toHaveBeenCalled();
    expect(f.c.countdown.isCounting).toBe(false);
  });

  it('writes the four lines, binds the report once and takes its place with the name page', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    for (const s of [
      BleDistributeWifiStatus.bleConnecting,
      BleDistributeWifiStatus.bleConnected,
      BleDistributeWifiStatus.listening,
      BleDistributeWifiStatus.writing,
      BleDistributeWifiStatus.distributing,
      BleDistributeWifiStatus.distributeSuccess,
    ])
      f.status(s);
    // Six statuses give four lines, because listening and distributing add none of their own.
    expect(f.c.lines).toEqual([
      TR.current.tr_BleStep1,
      TR.current.tr_BleStep2,
      TR.current.tr_BleStep3,
      TR.current.tr_BleStep4,
    ]);
    // Success ends the Bluetooth side: the search is stopped and provisioning released exactly
    // once, and the reported address is cached under the serial.
    expect(f.deps.stopSearch).toHaveBeenCalledOnce();
    expect(f.provisioning.dispose).toHaveBeenCalledOnce();
    expect(f.deps.cacheAddress).toHaveBeenCalledWith('c0ffee0000000008', '192.168.1.128');
    const m = f.step1[0].model;
    expect([m.uuid, m.ip, m.pid, m.deviceToken, m.username, m.password, m.addDeviceType]).toEqual([
      'c0ffee0000000008',
      '192.168.1.128',
      'PID-1',
      'tok',
      'admin',
      'pw',
      AddDeviceType.blueTooth,
    ]);
    // The second step is started by the completion of the first, so its entry exists only after
    // this call; swapping the two lines would fail on an empty list.
    f.step1[0].done(m);
    f.step2[0].done(m);
    expect(f.nav.replaceNamed).toHaveBeenCalledWith('addDeviceSetDeviceName', { extra: m });
  });

  const S = BleDistributeWifiStatus;
  // Each row gives a name, the statuses pushed and the expected state per line. An error adds a
  // failed line and leaves the one before it current; connecting again turns that earlier line to
  // done and adds a new current one, while the failed line stays. After success the last line is
  // done too, since nothing follows it.
  it.each([
    ['nothing yet', [], []],
    ['connecting', [S.bleConnecting], ['current']],
    ['writing', [S.bleConnecting, S.bleConnected, S.listening, S.writing], ['done', 'done', 'current']],
    ['an error while connecting', [S.bleConnecting, S.error], ['current', 'failed']],
    ['connecting again after an error', [S.bleConnecting, S.error, S.bleConnecting], ['done', 'failed', 'current']],
    ['completed', [S.bleConnecting, S.bleConnected, S.writing, S.distributeSuccess], ['done', 'done', 'done', 'done']],
  ] as const)('marks the lines, %s', async (_, statuses, states) => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    for (const s of statuses) f.status(s);
    expect(f.c.lineStates).toEqual(states);
  });

  it('no line stays current once the count has run out', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.status(BleDistributeWifiStatus.bleConnecting);
    f.status(BleDistributeWifiStatus.bleConnected);
    // One second more than the full count, so it has certainly run out. The line that was current
    // becomes halted, and the finished one stays done.
    await vi.advanceTimersByTimeAsync((kBleConfigSeconds + 1) * 1000);
    expect(f.c.lineStates).toEqual(['done', 'halted']);
  });

  it('a report without a usable serial binds nothing', async () => {
    // A number in place of the serial is read as an empty text, so even a successful distribution
    // stops with a message before the first binding step.
    const f = fixture({ ...report, sn: 5 });
    f.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.status(BleDistributeWifiStatus.distributeSuccess);
    expect(f.step1).toHaveLength(0);
    expect(loadingController.state?.text).toBe(TR.current.tr_DeviceSerialUnusable);
  });

  it('left while binding: the completion opens and closes nothing', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.status(BleDistributeWifiStatus.distributeSuccess);
    // Closed between success and the completion of the first step: the late completion must
    // neither start the second step nor navigate.
    f.c.close();
    f.step1[0].done(f.step1[0].model);
    expect(f.step2).toHaveLength(0);
    expect(f.nav.replaceNamed).not.toHaveBeenCalled();
  });

  it('times out after 180 seconds: stops and shows the dialog', async () => {
    const f = fixture();
    f.c.start();
    // One second of opening delay plus 181 seconds, which takes the count from 180 past its end.
    await vi.advanceTimersByTimeAsync(1000 + 181_000);
    expect(f.provisioning.dispose).toHaveBeenCalledOnce();
    expect(f.nav.showModal).toHaveBeenCalledOnce();
  });

  it('reads a missing or non-text member of the report as empty', () => {
    // Here token has the wrong type and four other members are missing; both cases come back as
    // empty texts, so callers can rely on strings throughout.
    expect(readBleReport({ sn: 'x1', token: 3 })).toEqual({
      useName: '',
      password: '',
      sn: 'x1',
      ip: '',
      mac: '',
      token: '',
    });
  });
});
