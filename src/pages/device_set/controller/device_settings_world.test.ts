/*
 * Runs the settings controllers against simulated cameras, through the SDK layer instead of a fake
 * one. start brings up a fresh simulation, signs in and returns the device for a controller
 * together with the camera's own state. A test may alter that state before the controller loads,
 * then acts through the controller and compares what the camera holds, the SDK calls recorded or
 * the page log. The simulation sits in one shared variable and is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failureOf, simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { defaultSettings } from '@sim/world/settings';
import { storageInfoOf } from '@sim/world/state/card';
import { worldStateOf } from '@sim/world/state/world_state';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { SPUtils } from '@/utils/sp_utils';
import { DeviceBasicSetController } from './device_basic_set_controller';
import { DeviceSetRecordController } from './device_set_record_controller';
import { DeviceSetStorageManageController } from './device_set_storage_manage_controller';
import { fakeSettingsUi } from './settings_test_fixture';

await TR.fetch('en');
TR.load('en');
const t = TR.current;
const demo = defaultSettings.accounts[0];
const frontDoor = 'a1b2c3d4e5f60001';
const garage = 'a1b2c3d4e5f60002';
const garden = 'a1b2c3d4e5f60003';

let sim: Simulation;
// The optional call covers a test that fails before simulate has ever returned.
afterEach(async () => sim?.close());

async function start(sn: string) {
  sim = await simulate({ settings: { formatMsPerPartition: 0, waitCapMs: 20 } });
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  await DeviceAbilityCenter.instance.update(sn);
  await SPUtils.init(
    new MemoryKeyValueBackend(),
    new ProtectedStore(new MemoryKeyValueBackend(), new MemoryKeyHolder()),
  );
  return { device: new Device({ uuid: sn, nickname: 'Cam', state: 1 }), cam: worldStateOf(sim.world).device(sn)! };
}

describe('against the cameras', () => {
  it('Garden: status light without tone, no volume, no picture settings, and no message', async () => {
    const { device } = await start(garden);
    const ui = fakeSettingsUi();
    const c = new DeviceBasicSetController(device, ui.ui);
    await c.queryData();
    // The whole list is compared, so a row too many fails the test just as a missing one does.
    expect(c.rows.map((r) => r.title)).toEqual([t.tr_OpenStatusLamp, t.tr_DeviceName, t.tr_DeviceLanguage]);
    expect(ui.log.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('Front door: flipping the tone leaves the status light as the camera holds it', async () => {
    const { device, cam } = await start(frontDoor);
    const c = new DeviceBasicSetController(device, fakeSettingsUi().ui);
    await c.queryData();
    await c.flipExtra('PlayVoiceTip');
    // Compared whole: ison must still be 1, so a write that dropped or reset the light along with
    // the tone would show.
    expect(cam.configs.FbExtraStateCtrl).toEqual({ ison: 1, PlayVoiceTip: 0 });
    expect(c.toneOn).toBe(false);
  });

  it.each([
    ['abnormal', 0],
    ['none', 1],
    ['emptyImage', 2],
  ] as const)('a card "%s" shows status %d', async (card, status) => {
    const { device, cam } = await start(frontDoor);
    // Replaced before queryData, since the controller takes its status from that read.
    cam.configs.StorageInfo = storageInfoOf(card);
    const c = new DeviceSetStorageManageController(device, fakeSettingsUi().ui);
    await c.queryData();
    expect(c.status).toBe(status);
  });

  it('two discs with an empty image partition: formats the three others in order, then home', async () => {
    const { device, cam } = await start(frontDoor);
    // Disc 0 has the empty image partition and disc 1 is the second disc of the other card, so 0/1
    // is skipped while 0/0, 1/0 and 1/1 remain.
    cam.configs.StorageInfo = [...storageInfoOf('emptyImage'), ...storageInfoOf('twoDiscs').slice(1)];
    const ui = fakeSettingsUi();
    const c = new DeviceSetStorageManageController(device, ui.ui);
    await c.queryData();
    // Drops the calls made while loading, so that only those of the format are looked at.
    sim.sdk.calls.length = 0;
    await c.onStorageFormatter();
    const sent = sim.sdk.calls
      .filter((x) => x.method === 'devSetSysConfig')
      .map((x) => JSON.parse(x.args![2] as string));
    expect(sent.map((o) => `${o.SerialNo}/${o.PartNo}`)).toEqual(['0/0', '1/0', '1/1']);
    expect(ui.log.slice(-2)).toEqual(['success:', 'home']);
  });

  it('a second Format confirmed while the first runs sends nothing more', async () => {
    const { device } = await start(frontDoor);
    const c = new DeviceSetStorageManageController(device, fakeSettingsUi().ui);
    await c.queryData();
    sim.sdk.calls.length = 0;
    // Both are started before either is awaited, so the second call finds the first still under
    // way.
    await Promise.all([c.onStorageFormatter(), c.onStorageFormatter()]);
    const sent = sim.sdk.calls.filter((x) => x.method === 'devSetSysConfig').map((x) => x.args![2] as string);
    // A command names its disc and partition, so clearing one twice would give equal texts and a
    // set smaller than the list.
    expect(new Set(sent).size).toBe(sent.length);
  });

  it('a format failing at the second partition reads the card again and stays', async () => {
    const { device, cam } = await start(garage);
    cam.formatFailure = { disc: 0, part: 1, code: -70607 };
    const ui = fakeSettingsUi();
    const c = new DeviceSetStorageManageController(device, ui.ui);
    await c.queryData();
    // Kept now because the read after the failure overwrites freeSpace; partition 0/0 is cleared
    // by then, which is what raises the figure.
    const freeBefore = c.freeSpace;
    await c.onStorageFormatter();
    expect(c.freeSpace).toBeGreaterThan(freeBefore);
    expect(ui.log.at(-1)).toMatch(new RegExp(`^error:${t.tr_FormatNotFinished}`));
    expect(ui.log).not.toContain('home');
  });

  it('Garage records: REC Button off then a drag, each written whole as the camera holds it', async () => {
    const { device, cam } = await start(garage);
    const c = new DeviceSetRecordController(device, fakeSettingsUi().ui);
    await c.queryData();
    expect(c.rows.map((r) => r.title)).toContain(t.tr_RecordZoom);
    c.onTapItem(c.rows[0]);
    // The tap is not awaited, so the write gets a moment to reach the camera before its state is
    // read.
    await new Promise((r) => setTimeout(r, 20));
    // Looked up anew at each use, so a write that replaces the list or its first entry is seen.
    const held = () => (cam.configs.Record as Record<string, unknown>[])[0];
    expect((held().Mask as string[][]).map((r) => r[0])).toEqual(Array(7).fill('0x00000006'));
    expect(cam.recordPlans.at(-1)?.mode).toBe('alarm');
    c.onTapItem(c.rows[0]);
    await new Promise((r) => setTimeout(r, 20));
    c.onPacketChanged(30);
    await c.onPacketChangeEnd();
    expect(held().PacketLength).toBe(30);
    // The second tap has brought the mode from alarm back to all; the 30 minutes of the drag are
    // 1,800,000 ms in the plan.
    expect(cam.recordPlans.at(-1)).toMatchObject({ mode: 'all', packetMs: 30 * 60_000 });
  });

  it('a refused write answers a negative code', async () => {
    const { cam } = await start(garage);
    // The camera's 606 comes back as -70606, that is -70000 - 606, and as a rejection, so callers
    // meet it in their catch.
    cam.configAnswers.Record = { write: 606 };
    const { DeviceAPI } = await import('@/device_sdk/api/device_api');
    expect(await failureOf(DeviceAPI.instance.klDevSetSysConfig(garage, 'Record', '[]', 2048, 1040, 5000))).toBe(
      -70606,
    );
  });
});
