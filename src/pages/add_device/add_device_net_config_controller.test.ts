/*
 * Drives the net-config controller with fake timers and hand-settled dependencies, so that the
 * race between the quick configuration and the pairing poll can be played out in a chosen order.
 * The fixture records the codes polled and the models bound, and lets a test settle the quick run
 * or change what the next poll answers. Tests start the controller, advance the clock to the
 * wanted moment, settle one side and then count polls and binds. Time has to be advanced by at
 * least zero before the quick run can be settled, because start() defers its work to a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import { loadingController } from '@/widget/x_loading';
import { AddDeviceNetConfigController, type NetConfigDeps } from './add_device_net_config_controller';
import { LocalCamera } from './local_camera';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';
import { WifiNetParam } from './wifi_net_param';

/**
 * An empty object is enough here, since the fixture's bind ignores the navigator it is given.
 */
const nav = {} as AppNavigator;
const found = () => new DeviceAddModel({ uuid: 'c0ffee0000000008', addDeviceType: AddDeviceType.deviceScanCode });
/**
 * The text a finished quick configuration resolves with. Its deviceSn differs from the uuid of
 * found(), so a test can tell which way won.
 */
const quickAnswer = JSON.stringify({
  deviceSn: 'c0ffee0000000009',
  hostName: 'IPC',
  type: 0,
  pid: 'PID',
  randomUser: '',
  randomPwd: '',
  resume: '',
});

/** Deps whose quick configuration and polls the test settles by hand. */
function fixture(over: Partial<NetConfigDeps> = {}) {
  const polls: string[] = [];
  const binds: DeviceAddModel[] = [];
  // Stays null until the controller calls quickWifiConfig, so quick() must not be used before
  // that.
  let settleQuick: { ok: (t: string) => void; fail: (e: unknown) => void } | null = null;
  // Read at the time of the poll: a test can change it between two polls, and null means no camera
  // yet.
  let pollAnswer: DeviceAddModel | null = null;
  const deps: NetConfigDeps = {
    phoneIp: async () => '192.168.1.23',
    code: () => 'abcDEF1234',
    poll: async (code) => {
      polls.push(code);
      return pollAnswer;
    },
    quick: {
      quickWifiConfig: () => new Promise<string>((ok, fail) => (settleQuick = { ok, fail })),
      dispose: vi.fn(async () => {}),
    },
    lanSearch: async () => [],
    bind: (_nav, m) => void binds.push(m),
    ...over,
  };
  const c = new AddDeviceNetConfigController(nav, new WifiNetParam('Home', 'pw'), deps);
  return {
    c,
    deps,
    polls,
    binds,
    quick: () => settleQuick!,
    answerPolls: (m: DeviceAddModel | null) => (pollAnswer = m),
  };
}

// The countdown and the deferred start both run on timers, so the fake clock has to be in place
// before a controller is started.
beforeEach(() => {
  vi.useFakeTimers();
  TR.load('en');
});
afterEach(() => {
  loadingController.dismiss();
  vi.useRealTimers();
});

describe('the net-config page', () => {
  // Counting down from 180, the first tick gives 179, which is odd and polls nothing, and the
  // second gives 178 and polls. The even counts 178, 176 and so on down to 0 make 90 polls. The
  // end is reported one second after count 0, which is why that last count still polls.
  it('shows the code, then polls on even counts: 90 polls, none after the end', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.c.qrCodeStr).toBe('S:Home\nP:pw\nE:1\nM:020000000000\nI:23\nB:abcDEF1234\n');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.polls).toEqual(['abcDEF1234']);
    await vi.advanceTimersByTimeAsync(178_000);
    expect(f.polls).toHaveLength(90);
    expect(f.c.countdown.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.c.isCountdownEnded).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.polls).toHaveLength(90);
    expect(new Set(f.polls)).toEqual(new Set(['abcDEF1234']));
  });

  it('binds the camera the pairing check names once; a later quick success is ignored', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(0);
    f.answerPolls(found());
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.binds.map((m) => m.uuid)).toEqual(['c0ffee0000000008']);
    expect(f.deps.quick.dispose).toHaveBeenCalled();
    // By now the poll has stopped the page, so this answer meets isStopped and is dropped before
    // it is even parsed.
    f.quick().ok(quickAnswer);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.binds).toHaveLength(1);
    expect(f.polls).toHaveLength(1);
  });

  it('binds the quick configuration camera first; pairing answers afterwards are dropped', async () => {
    // Set when the poll is called, which happens at count 178; the clock must therefore advance
    // two seconds before release can be used.
    let release!: (m: DeviceAddModel | null) => void;
    const f = fixture({ poll: () => new Promise((r) => (release = r)) });
    f.c.start();
    await vi.advanceTimersByTimeAsync(2000);
    f.quick().ok(quickAnswer);
    await vi.advanceTimersByTimeAsync(0);
    // The poll was already in flight when the quick answer won. Its camera is dropped by the
    // isStopped check made after the await.
    release(found());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.binds.map((m) => [m.uuid, m.addDeviceType])).toEqual([['c0ffee0000000009', AddDeviceType.wifi]]);
  });

  it('binds anyway when the LAN search after the pairing check fails', async () => {
    const f = fixture({
      lanSearch: async () => {
        throw new Error('search failed');
      },
    });
    f.c.start();
    f.answerPolls(found());
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.binds).toHaveLength(1);
  });

  it('notes whether the camera is on the LAN and binds it', async () => {
    const f = fixture({ lanSearch: async () => [new LocalCamera('IPC', '192.168.1.9', 80, 'c0ffee0000000008', 0)] });
    f.c.start();
    f.answerPolls(found());
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.binds).toHaveLength(1);
  });

  // The two halves differ in whether polling survives. A rejected run leaves it going, so four
  // seconds give polls at 178 and 176. An answer that arrives but cannot be parsed has already
  // stopped everything, so there are neither polls nor binds.
  it('keeps polling after a quick configuration failure; an unreadable answer binds nothing', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(0);
    f.quick().fail(new Error('-90000'));
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.polls).toHaveLength(2);

    const g = fixture();
    g.c.start();
    await vi.advanceTimersByTimeAsync(0);
    g.quick().ok('{"deviceSn": 5}');
    await vi.advanceTimersByTimeAsync(4000);
    expect(g.binds).toHaveLength(0);
    expect(g.polls).toHaveLength(0);
  });

  // The address is read before the code is made and before the countdown begins, so a failure
  // there leaves both untouched.
  it('says why when the phone address cannot be read, and starts nothing', async () => {
    const f = fixture({
      phoneIp: async () => {
        throw new Error('no address');
      },
    });
    f.c.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.c.qrCodeStr).toBe('');
    expect(f.c.problem).not.toBeNull();
    expect(f.polls).toHaveLength(0);
    expect(f.c.countdown.isCounting).toBe(false);
  });

  // The line break is what separates the fields of the QR text, as the expected string in the
  // first test shows.
  it('refuses a password with a line break', async () => {
    const c = new AddDeviceNetConfigController(nav, new WifiNetParam('Home', 'a\nb'), fixture().deps);
    c.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.qrCodeStr).toBe('');
    expect(c.problem).toBe(TR.current.tr_WifiQrRefused);
  });

  it('stops both ways when the page closes', async () => {
    const f = fixture();
    f.c.start();
    await vi.advanceTimersByTimeAsync(2000);
    f.c.close();
    // The poll at two seconds was answered with null. This camera would be bound by the next poll,
    // which closing has prevented.
    f.answerPolls(found());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.polls).toHaveLength(1);
    expect(f.binds).toHaveLength(0);
    expect(f.deps.quick.dispose).toHaveBeenCalled();
  });

  it('never writes the password or the QR text to a log line', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(log, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    const f = fixture({
      lanSearch: async () => {
        throw new Error('search failed');
      },
    });
    const c = new AddDeviceNetConfigController(nav, new WifiNetParam('Home', 'Secret-pw-42'), f.deps);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    f.quick().fail(new Error('-90000'));
    f.answerPolls(found());
    await vi.advanceTimersByTimeAsync(2000);
    // Guards the next check: with no lines collected it would pass without proving anything. The
    // failing LAN search is there to produce one.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/Secret-pw-42|abcDEF1234|S:Home/);
    vi.restoreAllMocks();
  });
});
