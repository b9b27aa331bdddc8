/*
 * Exercises the about page's controller and its small text helpers against an in-memory camera,
 * with no device, network or dialog involved. The `setUp` function builds a controller whose
 * dependencies answer from fixed tables, and its UI stub appends each effect to one shared `calls`
 * array, so tests can check effects and their order. Cases override only the answer or deletion
 * step they are about, run a controller method, then look at the rows, the recorded calls or the
 * mocks. The English texts must be loaded first, because expected titles are compared with the
 * loaded ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { DayLightTime, namedZone } from '../model/day_light_time';
import {
  clockNow,
  DeviceAboutController,
  maskSerial,
  manufacturingText,
  type AboutArgs,
  type AboutDeps,
  type DeleteDeps,
} from './device_about_controller';

await TR.fetch('en');
TR.load('en');
const t = TR.current;

describe('about texts', () => {
  // Below 8 characters nothing is hidden. At 8 the mask starts at floor((8 - 4) / 2) = 2, leaving
  // two on each side; at 16 it starts at 6.
  it.each([
    ['abcdefg', 'abcdefg'],
    ['abcdefgh', 'ab****gh'],
    ['0123456789abcdef', '012345****abcdef'],
  ])('%s is shown as %s', (sn, shown) => expect(maskSerial(sn)).toBe(shown));

  // The limit is on length alone: 8 characters still read as original, 9 as licensee.
  it.each([
    ['12345678', 'original[12345678]'],
    ['123456789', 'licensee[123456789]'],
  ])('licensee %s reads %s', (oem, text) => expect(manufacturingText(oem)).toBe(text));

  it('the clock runs on from the read by the time passed, whatever the ticks did', () => {
    const readTime = new Date(2024, 4, 1, 8, 30, 0);
    // Only the difference between the two monotonic values counts: 3,601,000 - 1,000 adds exactly
    // one hour.
    expect(clockNow({ readTime, readAtMs: 1000 }, 1000 + 3_600_000).getTime()).toBe(readTime.getTime() + 3_600_000);
  });
});

function setUp(args: Partial<AboutArgs> = {}, over: Partial<DeleteDeps> = {}, config: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const deletion: DeleteDeps = {
    getPhoneToken: async () => 'tk',
    unsubscribe: vi.fn(async () => {}),
    resubscribe: vi.fn(async () => {}),
    find: () => ({ shared: false }),
    deleteOwn: vi.fn(async () => {}),
    refuseShare: vi.fn(async () => {}),
    forget: vi.fn(),
    refreshHome: vi.fn(),
    ...over,
  };
  // Keyed by config name, since the controller looks up its value in the reply under the name it
  // asked for. Entries in `config` replace these defaults.
  const answers: Record<string, unknown> = {
    'System.TimeZone': { timeMin: -330 },
    OPTimeQuery: '2024-05-01 08:30:00',
    'Camera.FishLensParam': [{ PCMac: 'PC-1' }],
    EncyptChipInfo: { OEMID: 'OEM-1' },
    'General.Location': { DSTRule: 'Off' },
    ...config,
  };
  const deps: AboutDeps = {
    api: {
      klDevGetSysConfig: async (_sn, name) => ({ Ret: 100, [name]: answers[name] }),
      klDevSetSysConfig: vi.fn(async () => 0),
      // The controller has texts for 0, 2 and 3 only, so 1 gives an empty network mode and no such
      // row in the expected list.
      klDevGetCurNetType: async () => 1,
      klDevGetLocalUserName: async () => 'admin',
      klGetDeviceToken: async () => '',
    },
    getSystemInfo: async () => ({ Ret: 100, SystemInfo: { HardWare: 'HW', SoftWareVersion: 'SW', BuildTime: 'BT' } }),
    lookup: async () => '',
    daylight: new DayLightTime(namedZone('Asia/Kolkata')),
    // Fixed, because time synchronisation takes both the daylight year and the zone offset from
    // this clock.
    now: () => new Date('2024-07-01T00:00:00Z'),
    monotonicMs: () => 0,
    deletion,
  };
  const c = new DeviceAboutController(
    { deviceId: 'a1b2c3d4e5f60001', isOnline: true, isLogin: true, isEnableConfig: true, deviceNickname: 'n', ...args },
    {
      showLoading: () => calls.push('loading'),
      dismiss: () => calls.push('dismiss'),
      showSuccess: (x) => calls.push(`success:${x}`),
      showError: (x) => calls.push(`error:${x}`),
      showInfo: (x) => calls.push(`info:${x}`),
      // Every dialog is accepted, so deletion runs past its confirmation.
      confirm: async () => true,
      copy: async (x) => void calls.push(`copy:${x}`),
      pageShown: () => true,
      backHome: () => calls.push('home'),
    },
    deps,
  );
  return { c, calls, deletion, deps };
}

describe('about rows', () => {
  it('lists the rows from the camera answers in order', async () => {
    const { c } = setUp();
    await c.queryDeviceSystemInfo();
    expect(c.rows.map((r) => [r.title, r.value])).toEqual([
      [t.tr_DeviceSerialNumber, 'a1b2c3****f60001'],
      [t.tr_DeviceLoginName, expect.any(String)],
      [t.tr_DeviceHardwareVersion, 'HW'],
      [t.tr_DeviceSoftwareVersion, 'SW'],
      [t.tr_ReleaseDate, 'BT'],
      [t.tr_TimeZone, 'East5.5'],
      [t.tr_DeviceTime, ''],
      [t.tr_ManufacturingMethod, 'original[OEM-1]'],
      [t.tr_AddressCode, 'PC-1'],
    ]);
    expect(c.showDeviceActions).toBe(true);
  });

  // One false flag is enough to skip the camera reads. `loading` then stays true, which also hides
  // the actions when only `isEnableConfig` is false.
  it.each([{ isOnline: false }, { isLogin: false }, { isEnableConfig: false }])(
    '%j shows the serial alone',
    async (a) => {
      const { c } = setUp(a);
      await c.queryDeviceSystemInfo();
      expect(c.rows.map((r) => r.title)).toEqual([t.tr_DeviceSerialNumber]);
      expect(c.showDeviceActions).toBe(false);
    },
  );

  it('hides the time row for a time text that is no time', async () => {
    const { c } = setUp({}, {}, { OPTimeQuery: '2024-13-01 99:00:00' });
    await c.queryDeviceSystemInfo();
    expect(c.rows.map((r) => r.title)).not.toContain(t.tr_DeviceTime);
  });

  it('copies the whole serial', async () => {
    const { c, calls } = setUp();
    await c.queryDeviceSystemInfo();
    // The tap is recognised by the row's title and copies the device id, not the masked value in
    // the row.
    await c.onTapItem(c.rows[0]!);
    expect(calls.slice(-2)).toEqual(['copy:a1b2c3d4e5f60001', `info:${t.tr_AlreadyCopiedPasteboard}`]);
  });

  it('writes the standard half-hour zone and the rule off where there is no daylight time', async () => {
    const { c, deps } = setUp();
    await c.onSyncTime();
    const writes = vi.mocked(deps.api.klDevSetSysConfig).mock.calls.map((x) => [x[1], JSON.parse(x[2])]);
    // A daylight start whose first element is 0 means no daylight time, so the location is written
    // back with the rule off and no start or end days.
    expect(writes[0]).toEqual(['General.Location', { DSTRule: 'Off' }]);
    // The zone goes second and the time last; a failed write stops the ones after it.
    expect(writes[1]![1]['System.TimeZone']).toEqual({ timeMin: -330, FirstUserTimeZone: 0 });
    expect(writes[2]![0]).toBe('OPTimeSetting');
  });
});

describe('delete device', () => {
  it('deletes an own camera on the console, never the share service', async () => {
    const { c, calls, deletion } = setUp();
    await c.deleteDevice();
    expect(deletion.deleteOwn).toHaveBeenCalled();
    expect(deletion.refuseShare).not.toHaveBeenCalled();
    expect(deletion.forget).toHaveBeenCalledWith('a1b2c3d4e5f60001');
    expect(calls.slice(-2)).toEqual(['dismiss', 'home']);
  });

  it('deletes once when Delete is confirmed again while the first runs', async () => {
    const { c, deletion } = setUp();
    // Both calls start before either is awaited, so the second meets a command still running and
    // is dropped.
    await Promise.all([c.deleteDevice(), c.deleteDevice()]);
    expect(deletion.deleteOwn).toHaveBeenCalledTimes(1);
  });

  it('refuses a shared camera, never the console', async () => {
    const { c, deletion } = setUp({}, { find: () => ({ shared: true, shareId: 'S1' }) });
    await c.deleteDevice();
    expect(deletion.refuseShare).toHaveBeenCalledWith('S1');
    expect(deletion.deleteOwn).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<DeleteDeps>]>([
    ['missing from the list', { find: () => null }],
    [
      'a failed share refusal',
      {
        find: () => ({ shared: true, shareId: 'S1' }),
        refuseShare: async () => {
          throw new Error('refused');
        },
      },
    ],
  ])('%s: says so, stays, and keeps the alarms', async (_n, over) => {
    const { c, calls, deletion } = setUp({}, over);
    await c.deleteDevice();
    // The dot demands at least one character, so an error shown without text fails here.
    expect(calls.at(-1)).toMatch(/^error:./);
    expect(calls).not.toContain('home');
    expect(deletion.forget).not.toHaveBeenCalled();
    // Alarms are restored because the unsubscribe had already succeeded before the deletion
    // failed.
    expect(deletion.resubscribe).toHaveBeenCalled();
  });
});
