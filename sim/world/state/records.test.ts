/*
 * Builds worlds on a clock fixed at one moment and checks what they derive from it: SD files,
 * alarms and the lists enlarged by settings, besides configuration writes, the snapshot file and
 * the limit on kept sign-ins. Most cases make their own world, ask for one day's list and compare
 * it with a fixed result or with a second world's list. The day passed in must be a local
 * midnight, since the record functions compare it with the start of the local day.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, withDemoCameras } from '../settings';
import { WorldClock } from './clock';
import { valueOfWrite } from './configs';
import { alarmTimesOfDay, sdFilesOfDay, sdMinuteMap, sdMonthMask, type SdFile } from './records';
import { WorldState } from './world_state';

/**
 * Local 18:00 on 5 March (months count from 0), so that day is partly over and 4 March is
 * complete.
 */
const NOW = new Date(2024, 2, 5, 18, 0, 0).getTime();
const world = (seed = 7) => new WorldState({ ...defaultSettings, seed, snapshotFile: null }, new WorldClock(NOW));
const file = (from: number, to: number, kind: number): SdFile => ({
  begin: from,
  end: to,
  kind,
  sizeKb: 1,
  fileName: '',
});

describe('SD records of the world', () => {
  it('the minute map puts the earlier minute in the low four bits', () => {
    const day = new Date(2024, 2, 5).getTime();
    const map = sdMinuteMap(
      [file(day + 60_000, day + 60_000, 1), file(day + 2 * 60_000, day + 3 * 60_000 + 5000, 2)],
      day,
    );
    expect(map).toHaveLength(720);
    // Minute 0 is empty and minute 1 has kind 1, giving 0 | 1 << 4 = 0x10; the second file touches
    // minutes 2 and 3, giving 2 | 2 << 4 = 0x22.
    expect(map.slice(0, 2)).toEqual([0x10, 0x22]);
  });

  // Each call gets a new world, so equal lists show that the draw hangs on seed, serial number and
  // day, not on earlier calls.
  it('is the same for the same seed and differs for another', () => {
    const day = new Date(2024, 2, 4).getTime();
    const a = sdFilesOfDay(world(), world().device('a1b2c3d4e5f60001')!, day);
    const b = sdFilesOfDay(world(), world().device('a1b2c3d4e5f60001')!, day);
    const c = sdFilesOfDay(world(8), world(8).device('a1b2c3d4e5f60001')!, day);
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });

  it('has nothing after now, nothing for a camera without a card, and marks only past days', () => {
    const w = world();
    const today = sdFilesOfDay(w, w.device('a1b2c3d4e5f60001')!, new Date(2024, 2, 5).getTime());
    // A file still running at 18:00 is cut to end exactly then, hence <= and not <.
    expect(today.every((f) => f.end <= NOW)).toBe(true);
    expect(sdFilesOfDay(w, w.device('a1b2c3d4e5f60003')!, new Date(2024, 2, 4).getTime())).toEqual([]);
    // The month counts from 1 here. Bits 0 to 4 are 1 to 5 March, today included because its
    // recordings began before 18:00; later days fall outside the window. This needs `sdDays` to be
    // at least 5.
    expect(sdMonthMask(w, w.device('a1b2c3d4e5f60001')!, 2024, 3)).toBe(0b11111);
  });
});

describe('configuration writes', () => {
  it.each([
    ['the named form', { Name: 'A', A: { x: 1 }, SessionID: '0x1' }, { x: 0 }, { x: 1 }],
    ['a bare object over a channel list', { x: 2 }, [{ x: 0 }], [{ x: 2 }]],
    ['a one-element list', [{ x: 3 }], [{ x: 0 }], [{ x: 3 }]],
    ['a text value', { Name: 'A', A: 'English' }, 'SimpChinese', 'English'],
  ])('%s', (_case, written, current, stored) => {
    expect(valueOfWrite('A', written, current)).toEqual(stored);
  });
});

describe('snapshot file', () => {
  it('keeps changes across a restart of the world, written once for many changes', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const dir = await mkdtemp(`${tmpdir()}/world-snap-`);
    const settings = { ...defaultSettings, snapshotFile: `${dir}/state.json` };
    const first = new WorldState(settings, new WorldClock(NOW));
    const { existsSync } = await import('node:fs');
    first.device('a1b2c3d4e5f60001')!.nickname = 'Porch';
    first.save();
    first.deletedAlarms.add('x-1');
    first.save();
    // No await stands between the saves and this check, so a write put off to a later turn cannot
    // have happened yet.
    expect(existsSync(settings.snapshotFile)).toBe(false);
    first.flush();
    const second = new WorldState(settings, new WorldClock(NOW));
    expect(second.device('a1b2c3d4e5f60001')!.nickname).toBe('Porch');
    expect(second.deletedAlarms.has('x-1')).toBe(true);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('kept sign-ins', () => {
  it('end with the oldest first past the limit', async () => {
    const { kMaxKept } = await import('./world_state');
    const w = world();
    const userId = w.accounts[0].userId;
    const first = w.openCloudSession(userId).accessToken;
    let last = '';
    // With the first session this opens `kMaxKept` + 1, one too many, so just the oldest has to
    // go.
    for (let i = 0; i < kMaxKept; i++) last = w.openCloudSession(userId).accessToken;
    expect(w.accountOfToken(first)).toBeNull();
    expect(w.accountOfToken(last)).toBe(userId);
    expect(w.cloudSessions.size).toBe(kMaxKept);
  });
});

describe('long lists the settings give the demo account', () => {
  // The camera count takes effect through `withDemoCameras`, so the list must be expanded before
  // the world is built; the record and alarm counts are read from the settings at each query.
  const listed = (demoLists: NonNullable<typeof defaultSettings.demoLists>) => {
    const s = { ...defaultSettings, snapshotFile: null, demoLists };
    return new WorldState({ ...s, cameras: withDemoCameras(s) }, new WorldClock(NOW));
  };
  const yesterday = new Date(2024, 2, 4).getTime();

  it.each([
    [
      'more than it owns: its own, then made-up ones',
      100,
      100,
      ['Front door', 'Garage', 'Garden', 'Attic', 'Camera 001'],
    ],
    ['fewer than it owns: the first of its own', 2, 2, ['Front door', 'Garage']],
    ['none', 0, 0, []],
  ])('cameras: %s', (_, count, owned, first) => {
    const w = listed({ cameras: count });
    const demo = w.accountByName('demo@example.com')!.userId;
    const own = w.devices.filter((d) => d.ownerId === demo);
    expect(own).toHaveLength(owned);
    expect(own.slice(0, 5).map((d) => d.nickname)).toEqual(first);
    // Made-up cameras must not repeat a serial number, as devices are looked up by it.
    expect(new Set(w.devices.map((d) => d.sn)).size).toBe(w.devices.length);
    // The other accounts' cameras and the cameras to add stay as they were.
    expect(w.devices.filter((d) => d.ownerId !== demo).map((d) => d.sn)).toEqual(
      defaultSettings.cameras.filter((c) => c.owner !== 'demo@example.com').map((c) => c.sn),
    );
  });

  // Each file fills about 0.8 of its share of the day. For 1440 the share is 60 s and a file lasts
  // 48 s, so the last ends at 86,388 s, before midnight.
  it.each([1, 100, 1440])('%i records on each kept day of an own camera, in order, none overlapping', (n) => {
    const w = listed({ recordsOfDay: n });
    const files = sdFilesOfDay(w, w.device('a1b2c3d4e5f60001')!, yesterday);
    expect(files).toHaveLength(n);
    files.forEach((f, i) => {
      expect(f.end).toBeGreaterThan(f.begin);
      if (i > 0) expect(f.begin).toBeGreaterThan(files[i - 1].end);
    });
    expect(files[n - 1].end).toBeLessThan(yesterday + 86_400_000);
  });

  it('alarms of a day for own cameras only; a day set apart keeps its count; nothing set, nothing changes', () => {
    const w = listed({ alarmsOfDay: 100 });
    expect(alarmTimesOfDay(w, w.device('a1b2c3d4e5f60002')!, yesterday)).toHaveLength(100);
    const shared = alarmTimesOfDay(w, w.device('f9e8d7c6b5a40005')!, yesterday).length;
    // The seed must be the default one, as `listed` uses it and the helper's own 7 would draw
    // other counts.
    const plain = world(defaultSettings.seed);
    expect(shared).toBe(alarmTimesOfDay(plain, plain.device('f9e8d7c6b5a40005')!, yesterday).length);
    const fixed = new WorldState(
      {
        ...defaultSettings,
        snapshotFile: null,
        demoLists: { alarmsOfDay: 100 },
        alarmDays: [{ sn: 'a1b2c3d4e5f60002', day: 1, count: 7 }],
      },
      new WorldClock(NOW),
    );
    // Day 1 means yesterday, and a count set for a camera's day is consulted before `alarmsOfDay`,
    // so 7 wins over 100.
    expect(alarmTimesOfDay(fixed, fixed.device('a1b2c3d4e5f60002')!, yesterday)).toHaveLength(7);
    // SD files and alarms draw from separately keyed generators, so raising the alarm count leaves
    // the recordings as they were.
    expect(sdFilesOfDay(plain, plain.device('a1b2c3d4e5f60001')!, yesterday)).toEqual(
      sdFilesOfDay(listed({ alarmsOfDay: 100 }), listed({}).device('a1b2c3d4e5f60001')!, yesterday),
    );
  });
});
