/*
 * Drives the download queue with a scripted native side, fake timers and an in-memory set of
 * files, and checks which item starts, stops, fails or waits. setup() builds a queue whose
 * dependencies write into arrays, play() feeds it steps one by one, and states() folds both lists
 * into one short string to compare. A start request stays open until a step answers it, so a test
 * can place taps and events before, between or after the answers. SD downloads are steered by
 * events with a handle or no identity at all, cloud ones by events that carry the file path as
 * their key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDownloadEvent, SdDownloadEvent } from '@/device_sdk/download/media_download_api';
import { RecordDownloadModel } from '@/device_sdk/download/media_download_models';
import { log } from '@/utils/log';
import { DownloadController, kDownloadMinFreeBytes, type DownloadNative } from './download_controller';
import { CloudVideoDownloadItemModel, DownloadModel, DownloadVideoType } from './model/download_model';

/** A stream the test pushes into. */
function subject<T>() {
  // push() calls the listeners directly, without a timer or promise in between, so a handler has
  // run up to its first await when push() returns. cancel() takes the listener out of the set.
  const sinks = new Set<(v: T) => void>();
  const stream = {
    listen: (onData: (v: T) => void) => {
      sinks.add(onData);
      return { cancel: () => void sinks.delete(onData) };
    },
  };
  return { stream, push: (v: T) => sinks.forEach((s) => s(v)) };
}

type Answer<T> = { resolve(v: T): void; reject(e: unknown): void };

/** The native side: every call is kept with the means to answer it later. */
function fakeNative() {
  const sd = subject<SdDownloadEvent>();
  const cloud = subject<CloudDownloadEvent>();
  const calls: string[] = [];
  // Open start requests in call order. An answer step takes the oldest one, so a request a test
  // leaves unanswered stays in front of the later ones.
  const sdStarts: Answer<boolean>[] = [];
  const cloudStarts: Answer<Record<string, unknown>>[] = [];
  const native: DownloadNative = {
    klDownloadRecordByFile: (_id, m) => {
      calls.push(`sd ${name(m.saveFileName)}`);
      return new Promise((resolve, reject) => sdStarts.push({ resolve, reject }));
    },
    klDownloadCloudRecord: (_url, path) => {
      calls.push(`cloud ${name(path)}`);
      return new Promise((resolve, reject) => cloudStarts.push({ resolve, reject }));
    },
    // A stop is merely written down. The item ends when the test sends "cancel" or "disconect", or
    // when the stop times out.
    klCancelDownload: (h) => void calls.push(`stop sd ${h}`),
    // The promise resolves at once, but that does not end the item: the tests still send a
    // "cancel" event for its key.
    klCancelDownloadCloudRecord: (h) => {
      calls.push(`stop cloud ${h}`);
      return Promise.resolve(true);
    },
    sdDownloadEvents: sd.stream,
    cloudDownloadEvents: cloud.stream,
  };
  return { native, sd: sd.push, cloud: cloud.push, calls, sdStarts, cloudStarts };
}

/**
 * Takes what lies between the last slash and the first dot of the whole path:
 * /v/alarm1.cloudalarm.mp4 gives alarm1. It relies on folders without a dot in their names.
 */
const name = (path: string) => path.slice(path.lastIndexOf('/') + 1, path.indexOf('.'));
/**
 * An id that begins with "alarm" gets "cloudalarm" in its path, and add() below picks the alarm
 * list by that part.
 */
const pathOf = (id: string) => (id.startsWith('alarm') ? `/v/${id}.cloudalarm.mp4` : `/v/${id}.mp4`);

/**
 * The path goes in twice, as the item's own and as the save name of the request, so the native log
 * and the list show the same id.
 */
function sdItem(id: string) {
  const path = pathOf(id);
  return new DownloadModel({
    localPath: path,
    deviceId: 'cam1',
    videoType: DownloadVideoType.sd,
    recordDownloadModel: new RecordDownloadModel(0, path, 10, 0, '2024-03-05 10:00:00', '2024-03-05 10:05:00', 'f'),
  });
}

/**
 * Serves for playback and alarm clips alike; the id alone decides which, through pathOf. The path
 * is also the key that cloud events must carry to reach this item.
 */
function cloudItem(id: string, shareWhenDone = false) {
  const path = pathOf(id);
  return new DownloadModel({
    localPath: path,
    deviceId: 'cam1',
    videoType: DownloadVideoType.cloud,
    cloudDownloadItem: new CloudVideoDownloadItemModel(`https://c/${id}`, 'cloud', path),
    shareWhenDone,
  });
}

/**
 * Both options take ids, not paths. Time-outs, free room and files are all under the test's
 * control, so no test touches the disk.
 */
function setup({ onDisk = [] as string[], undeletable = [] as string[] } = {}) {
  const n = fakeNative();
  /** Free room of the file store; null: the platform does not tell. */
  const room = { free: null as number | null };
  const files = new Set(onDisk.map(pathOf));
  const toasts: string[] = [];
  const shares: string[] = [];
  const ctl = new DownloadController({
    native: n.native,
    // Looks the path up at each call, so a test can remove a file behind the queue's back by
    // changing `files`.
    fileExists: async (p) => files.has(p),
    deleteFile: async (p) => {
      // Throws before the path is removed, so the file is still there after a failed delete.
      if (undeletable.includes(name(p))) throw new Error('read-only');
      files.delete(p);
    },
    busy: () => void toasts.push('busy'),
    success: (t) => void toasts.push(`ok ${t}`),
    error: (t) => void toasts.push(`error ${t}`),
    share: async (p) => void shares.push(name(p)),
    // Reads `room` when asked, which lets a test fill or empty the store in the middle of a run.
    freeBytes: async () => room.free,
    stopTimeoutMs: 15_000,
  });
  const items = new Map<string, DownloadModel>();
  // Hands all models over in argument order without waiting in between, then waits until all are
  // listed. For three adds a, b, c the list reads c, b, a.
  const add = async (...models: DownloadModel[]) => {
    for (const m of models) items.set(name(m.localPath), m);
    await Promise.all(
      models.map((m) => (m.localPath.includes('cloudalarm') ? ctl.addDownloadModelAlarm(m) : ctl.addDownloadModel(m))),
    );
  };
  const item = (id: string) => items.get(id)!;
  /**
   * "id:status" for each item of both lists in list order; * marks the current, + the pending item.
   * A not-running item is "wait" for its turn, or "stop", "fail" or "full" (no room) for the user.
   */
  const states = () =>
    [...ctl.downloadList, ...ctl.alarmDownloadList]
      .map((m) => {
        // Each list has its own current item, so two stars can appear in one string, as in "x:run*
        // alarm1:run*".
        const mark = m === ctl.currentModel || m === ctl.currentAlarmModel ? '*' : '';
        const pend = m === ctl.pendingModel || m === ctl.pendingAlarmModel ? '+' : '';
        const halt = { stopped: 'stop', failed: 'fail', storageFull: 'full' };
        // "load" covers three situations: a start not yet confirmed, a stop not yet answered, and
        // a pending item. The mark behind it tells the pending one apart: "b:load* a:load+" is b
        // on its way out and a chosen to follow.
        const s = {
          waitOrStopOrError: m.halt ? halt[m.halt] : 'wait',
          loading: 'load',
          downloading: 'run',
          done: 'done',
        }[m.status];
        return `${name(m.localPath)}:${s}${mark}${pend}`;
      })
      .join(' ');
  return { ...n, ctl, files, toasts, shares, add, item, states, room };
}

/**
 * Lets up to five promise steps in a row finish without moving the fake clock. A longer chain of
 * awaits in the queue would need more rounds here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The flush comes first so that the adds are through and their start timer exists before the clock
 * moves. 500 ms is the delay between the last add and the start.
 */
const settle = async () => {
  await flush();
  await vi.advanceTimersByTimeAsync(500);
};

beforeEach(() => {
  // The fake clock has to be in place before setup() runs, otherwise the queue's start delay and
  // stop time-out could run on real time.
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('adding', () => {
  it('lists three adds newest first and starts only the newest, 500 ms after the last add', async () => {
    const t = setup();
    await t.add(sdItem('a'));
    // The second batch, 300 ms later, begins the delay anew: the start comes at 300 + 500 = 800 ms
    // after the first add, not at 500.
    await vi.advanceTimersByTimeAsync(300);
    await t.add(sdItem('b'), sdItem('c'));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toEqual(['sd c']);
    expect(t.states()).toBe('c:load* b:wait a:wait');
  });

  it('lists a file already on disk as done, without the hint, and still starts the next waiting one', async () => {
    const t = setup({ onDisk: ['b'] });
    await t.add(sdItem('a'));
    // Cleared by hand after the first add, so that the check below would notice if adding a
    // finished file turned the hint on again.
    t.ctl.showDownloadTips = false;
    await t.add(sdItem('b'));
    expect(t.ctl.showDownloadTips).toBe(false);
    await settle();
    expect(t.states()).toBe('b:done a:load*');
  });

  it('keeps one item for two adds of one path, also when both are made before the file check ends', async () => {
    const t = setup();
    const first = cloudItem('alarm1');
    const second = cloudItem('alarm1', true);
    // Neither path is listed yet when the second call is made, so looking through the list at that
    // moment would not find the duplicate.
    await Promise.all([t.ctl.addDownloadModelAlarm(first), t.ctl.addDownloadModelAlarm(second)]);
    expect(t.ctl.alarmDownloadList).toEqual([first]);
    // The first item wins as it is: the share wish of the dropped second one is not carried over.
    expect(first.shareWhenDone).toBe(false);
    await t.ctl.addDownloadModelAlarm(second);
    expect(t.ctl.alarmDownloadList).toHaveLength(1);
  });

  it('lists adds in the order they were made even when a later file check ends first', async () => {
    const t = setup();
    let release = () => undefined as void;
    // The file check of a stays open until release() is called, while that of b is answered
    // immediately.
    const slow = new Promise<boolean>((r) => (release = () => r(false)));
    // A second queue with the dependencies of the first, read from its private field; fileExists
    // alone is replaced.
    const ctl = new DownloadController({
      ...(t.ctl as unknown as { deps: ConstructorParameters<typeof DownloadController>[0] }).deps,
      fileExists: (p) => (p.includes('/a.') ? slow : Promise.resolve(false)),
    });
    const a = sdItem('a');
    const b = sdItem('b');
    const added = Promise.all([ctl.addDownloadModel(a), ctl.addDownloadModel(b)]);
    await flush();
    // The check of b is over by now, yet b is not listed before a. Listing it early would leave a
    // on top, as if a had been added last.
    expect(ctl.downloadList).toEqual([]);
    release();
    await added;
    expect(ctl.downloadList).toEqual([b, a]);
  });
});

/**
 * In "sdAnswer" a number rejects the start and a boolean resolves it. In "cloudAnswer" a negative
 * number rejects and any other becomes the handle. The last number of a "cloud" step is its
 * progress, 50 when left out.
 */
type Step =
  | ['add', ...string[]]
  | ['tap', string]
  | ['sd', SdDownloadEvent]
  | ['cloud', string, CloudDownloadEvent['event'], number?]
  | ['sdAnswer', boolean | number]
  | ['cloudAnswer', number]
  | ['wait', number];

/** Plays steps over a fresh queue; "a".."c" are SD recordings, "x".."z" cloud ones, "alarm…" alarm clips. */
async function play(steps: Step[], t = setup()) {
  for (const step of steps) {
    switch (step[0]) {
      case 'add':
        // A single letter a to c makes an SD item, anything else a cloud item. These items do not
        // ask to be shared, so share tests add their clip themselves.
        await t.add(
          ...step.slice(1).map((id) => (/^[a-c]$/.test(id as string) ? sdItem(id as string) : cloudItem(id as string))),
        );
        // After an "add" step the start delay has passed, so the newest waiting item has normally
        // been requested already. Two "add" steps therefore give two separate start delays.
        await settle();
        break;
      case 'tap': {
        const m = t.item(step[1]);
        if (step[1].startsWith('alarm')) t.ctl.changeModelStateAlarm(m);
        else t.ctl.changeModelState(m);
        break;
      }
      case 'sd':
        t.sd(step[1]);
        break;
      case 'cloud': {
        // Progress and handle belong to "downloading" alone; the other events carry the key and
        // nothing more. 7 is used while the item has no handle.
        const [, id, event, progress] = step;
        t.cloud(
          event === 'downloading'
            ? { event, key: pathOf(id), progress: progress ?? 50, handle: t.item(id)?.handle ?? 7 }
            : ({ event, key: pathOf(id) } as CloudDownloadEvent),
        );
        break;
      }
      case 'sdAnswer': {
        // There must be an open request: with none left, shift() gives undefined and the step
        // throws.
        const a = t.sdStarts.shift()!;
        if (typeof step[1] === 'number') a.reject(step[1]);
        else a.resolve(step[1]);
        break;
      }
      case 'cloudAnswer': {
        const a = t.cloudStarts.shift()!;
        if (step[1] < 0) a.reject(step[1]);
        else a.resolve({ handle: step[1] });
        break;
      }
      case 'wait':
        await vi.advanceTimersByTimeAsync(step[1]);
        break;
    }
    // Lets the queue react to the step completely before the next one, so that the order of the
    // script is the order the queue sees.
    await flush();
  }
  // Returned so that a test can look at it and play further steps on the same queue.
  return t;
}

/**
 * Code 0 is an accepted start; start(-1, -1) is a refused one.
 */
const start = (handle: number, code = 0): Step => ['sd', { event: 'start', code, handle }];
const progress = (handle: number, p = 40): Step => ['sd', { event: 'downloading', progress: p, handle }];
/**
 * These events carry no handle, so the queue must judge by its current item whether they apply.
 * The spelling "disconect" is the event's own and has to stay.
 */
const sdEnd = (event: 'done' | 'cancel' | 'disconect'): Step => ['sd', { event }];

describe('SD-card downloads', () => {
  // The newest item runs first, so after adding a and b it is b that gets handle 3. Tapping a then
  // makes a pending and asks b to stop; "cancel" leaves b waiting and starts a: "b:wait a:load*".
  // Had b itself been tapped, it would end as "b:stop" and stay so until the user taps it.
  it.each<[string, Step[], string]>([
    ['runs on "start" and moves with "downloading"', [['add', 'a'], start(3), progress(3, 40)], 'a:run*'],
    [
      'a refused "start" marks the item failed and starts the next waiting one',
      [['add', 'a', 'b'], start(-1, -1)],
      'b:fail a:load*',
    ],
    [
      'a failed start request ends like a refused "start"',
      [
        ['add', 'a'],
        ['sdAnswer', -11307],
      ],
      'a:fail',
    ],
    [
      '"done" finishes it and starts the next waiting one',
      [['add', 'a', 'b'], start(3), sdEnd('done')],
      'b:done a:load*',
    ],
    [
      '"disconect" marks it failed and starts the next waiting one',
      [['add', 'a', 'b'], start(3), sdEnd('disconect')],
      'b:fail a:load*',
    ],
    [
      '"disconect" after a stop counts as the stop',
      [['add', 'a'], start(3), ['tap', 'a'], sdEnd('disconect')],
      'a:stop',
    ],
    ['"done" before its "start" is an earlier download\'s', [['add', 'a'], sdEnd('done')], 'a:load*'],
    ['"disconect" before its "start" changes nothing', [['add', 'a'], sdEnd('disconect')], 'a:load*'],
    ['"cancel" that no stop asked for changes nothing', [['add', 'a'], start(3), sdEnd('cancel')], 'a:run*'],
    ["progress of another handle is not this item's", [['add', 'a'], start(3), progress(9, 80)], 'a:run*'],
    ['a second "start" is ignored', [['add', 'a'], start(3), start(4, -1)], 'a:run*'],
    ['a tap on the running item asks a stop and waits for "cancel"', [['add', 'a'], start(3), ['tap', 'a']], 'a:load*'],
    ['"cancel" after the stop ends it as stopped', [['add', 'a'], start(3), ['tap', 'a'], sdEnd('cancel')], 'a:stop'],
    [
      'a stop never answered counts as stopped after 15 s',
      [['add', 'a'], start(3), ['tap', 'a'], ['wait', 15_000]],
      'a:stop',
    ],
    [
      'a stop starts the next waiting one',
      [['add', 'a', 'b'], start(3), ['tap', 'b'], sdEnd('cancel')],
      'b:stop a:load*',
    ],
    [
      'a tap on another item while one runs makes it pending and starts it on "cancel"; the one it replaced waits its turn',
      [['add', 'a', 'b'], start(3), ['tap', 'a'], sdEnd('cancel')],
      'b:wait a:load*',
    ],
    [
      'a pending item starts when the running one is done instead',
      [['add', 'a', 'b'], start(3), ['tap', 'a'], sdEnd('done')],
      'b:done a:load*',
    ],
    [
      'a pending item starts after an unanswered stop',
      [['add', 'a', 'b'], start(3), ['tap', 'a'], ['wait', 15_000]],
      'b:wait a:load*',
    ],
    [
      'taps while the current start is in flight do nothing',
      [
        ['add', 'a', 'b'],
        ['tap', 'a'],
        ['tap', 'b'],
      ],
      'b:load* a:wait',
    ],
    [
      'a third tap while the stop is in flight but "downloading" came back replaces the pending item',
      [['add', 'a', 'b', 'c'], start(3), ['tap', 'b'], progress(3, 60), ['tap', 'a']],
      'c:load* b:wait a:load+',
    ],
  ])('%s', async (_name, steps, expected) => {
    const t = await play(steps);
    expect(t.states()).toBe(expected);
  });

  it('asks the stop with the handle of the "start"', async () => {
    const t = await play([['add', 'a'], start(3), ['tap', 'a']]);
    // The start request is not answered in this test: the handle 3 comes from the "start" event
    // alone.
    expect(t.calls).toEqual(['sd a', 'stop sd 3']);
  });

  it('keeps the progress of "downloading" as a fraction', async () => {
    const t = await play([['add', 'a'], start(3), progress(3, 40)]);
    expect(t.item('a').progress).toBeCloseTo(0.4);
  });

  it("an answered stop's time-out does not end the next stop early", async () => {
    // The first stop is answered after 10 s of its 15. The second stop follows without delay, so 6
    // s later the clock stands 16 s after the first stop, past its limit, and the item must still
    // be stopping. Another 9 s complete the second stop's own 15 s.
    const t = await play([['add', 'a'], start(3), ['tap', 'a'], ['wait', 10_000], sdEnd('cancel')]);
    await play([['tap', 'a'], start(4), ['tap', 'a'], ['wait', 6_000]], t);
    expect(t.states()).toBe('a:load*');
    await play([['wait', 9_000]], t);
    expect(t.states()).toBe('a:stop');
  });
});

describe('stopped and failed items wait for the user', () => {
  it('a stopped item is not started again when the next one is done; a tap starts it', async () => {
    // c is the newest and runs first. Its stop lets b start with handle 4, and when b is done the
    // queue must pass over c, though it stands first in the list, and take a.
    const t = await play([['add', 'a', 'b', 'c'], start(3), ['tap', 'c'], sdEnd('cancel'), start(4), sdEnd('done')]);
    expect(t.states()).toBe('c:stop b:done a:load*');
    await play([start(5), sdEnd('done')], t);
    expect(t.states()).toBe('c:stop b:done a:done');
    await play([['tap', 'c']], t);
    expect(t.states()).toBe('c:load* b:done a:done');
    // The whole order of native calls: c appears a second time only after its tap, when both
    // others are done.
    expect(t.calls).toEqual(['sd c', 'stop sd 3', 'sd b', 'sd a', 'sd c']);
  });

  it('a failed item is skipped by the next ones and downloads when tapped again', async () => {
    const t = await play([['add', 'a', 'b'], start(3), sdEnd('disconect'), start(4), sdEnd('done')]);
    expect(t.states()).toBe('b:fail a:done');
    await play([['tap', 'b'], start(5), progress(5, 60)], t);
    expect(t.states()).toBe('b:run* a:done');
  });

  it('a new add starts what waits its turn, not what was stopped', async () => {
    const t = await play([['add', 'a'], start(3), ['tap', 'a'], sdEnd('cancel'), ['add', 'b']]);
    expect(t.states()).toBe('b:load* a:stop');
  });
});

describe('a full file store', () => {
  // Exactly the least room is enough; one byte less is not. A full store also holds back the items
  // behind it, so a stays "wait" here, whereas after an ordinary failure a would start.
  it.each<[string, number, string]>([
    ['an SD recording larger than the room', 5, 'b:full a:wait'],
    ['any download when less than the least room is left', kDownloadMinFreeBytes - 1, 'b:full a:wait'],
    ['nothing when there is room', kDownloadMinFreeBytes, 'b:load* a:wait'],
  ])('is checked before the start: %s', async (_n, free, expected) => {
    const t = setup();
    t.room.free = free;
    await play([['add', 'a', 'b']], t);
    expect(t.states()).toBe(expected);
    // When the room is too small the native side is not asked at all.
    expect(t.calls).toEqual(expected.startsWith('b:full') ? [] : ['sd b']);
  });

  it('says so, keeps the others waiting, and a tap with room again downloads it', async () => {
    const t = setup();
    t.room.free = 0;
    await play([['add', 'a', 'b']], t);
    expect(t.toasts).toEqual(["error The phone's storage is full. Free up space, then tap to try again."]);
    // null means that the free room is unknown, and unknown room does not block a start. After b
    // is done the queue moves on to a again by itself.
    t.room.free = null;
    await play([['tap', 'b'], start(3), sdEnd('done')], t);
    expect(t.states()).toBe('b:done a:load*');
  });

  it.each<[string, Step[], string]>([
    ['an SD download that breaks', [['add', 'a', 'b'], start(3), sdEnd('disconect')], 'b:full a:wait'],
    [
      'a cloud download that fails',
      [
        ['add', 'x', 'y'],
        ['cloudAnswer', 5],
        ['cloud', 'y', 'fail'],
      ],
      'y:full x:wait',
    ],
  ])('is named when %s with the store full', async (_n, [first, ...rest], expected) => {
    // The first step runs while the room is unknown, so the start goes through. The store fills up
    // afterwards, which means the queue has to look at the room again when the download breaks to
    // tell "full" from "fail".
    const t = await play([first]);
    t.room.free = 0;
    await play(rest, t);
    expect(t.states()).toBe(expected);
    expect(t.toasts).toHaveLength(1);
  });
});

describe('cloud downloads', () => {
  // A cloud item runs as soon as its start is answered, and its events count only if their key is
  // the path of the current item. With z running and y pending, "fail" for x matches neither: z is
  // still stopping, y still pending, x still waiting. The playback and alarm lists each have a
  // current item, so the answers 5 and 6 go to x and alarm1 in the order of their requests.
  it.each<[string, Step[], string]>([
    [
      'the start answer makes it run',
      [
        ['add', 'x'],
        ['cloudAnswer', 5],
      ],
      'x:run*',
    ],
    [
      'a failed start marks it failed',
      [
        ['add', 'x'],
        ['cloudAnswer', -1],
      ],
      'x:fail',
    ],
    [
      '"done" of its key finishes it',
      [
        ['add', 'x', 'y'],
        ['cloudAnswer', 5],
        ['cloud', 'y', 'done'],
      ],
      'y:done x:load*',
    ],
    [
      '"change" keeps it running at full progress',
      [
        ['add', 'x'],
        ['cloudAnswer', 5],
        ['cloud', 'x', 'change'],
      ],
      'x:run*',
    ],
    [
      '"fail" marks it failed and starts the next waiting one',
      [
        ['add', 'x', 'y'],
        ['cloudAnswer', 5],
        ['cloud', 'y', 'fail'],
      ],
      'y:fail x:load*',
    ],
    [
      '"fail" of another key neither ends the item nor starts the pending one',
      [
        ['add', 'x', 'y', 'z'],
        ['cloudAnswer', 5],
        ['tap', 'y'],
        ['cloud', 'x', 'fail'],
      ],
      'z:load* y:load+ x:wait',
    ],
    [
      '"cancel" of the stopped item starts the pending one',
      [
        ['add', 'x', 'y'],
        ['cloudAnswer', 5],
        ['tap', 'x'],
        ['cloud', 'y', 'cancel'],
      ],
      'y:wait x:load*',
    ],
    [
      '"cancel" without a stop changes nothing',
      [
        ['add', 'x'],
        ['cloudAnswer', 5],
        ['cloud', 'x', 'cancel'],
      ],
      'x:run*',
    ],
    [
      '"done" of no current item starts nothing',
      [
        ['add', 'x'],
        ['cloudAnswer', -1],
        ['cloud', 'x', 'done'],
      ],
      'x:fail',
    ],
    [
      'the two lists run one download each',
      [
        ['add', 'x'],
        ['add', 'alarm1'],
        ['cloudAnswer', 5],
        ['cloudAnswer', 6],
      ],
      'x:run* alarm1:run*',
    ],
    [
      'an alarm event does not touch the playback list',
      [
        ['add', 'x'],
        ['add', 'alarm1'],
        ['cloudAnswer', 5],
        ['cloudAnswer', 6],
        ['cloud', 'alarm1', 'fail'],
      ],
      'x:run* alarm1:fail',
    ],
  ])('%s', async (_name, steps, expected) => {
    const t = await play(steps);
    expect(t.states()).toBe(expected);
  });

  it('a start answered after the item was stopped leaves it stopping', async () => {
    const t = setup();
    await play([['add', 'x']], t);
    expect(t.states()).toBe('x:load*');
    // The "downloading" event overtakes the start answer and makes the item run, so the tap counts
    // as a stop. The late answer with handle 5 must not turn the stopping item back into a running
    // one.
    await play(
      [
        ['cloud', 'x', 'downloading', 30],
        ['tap', 'x'],
        ['cloudAnswer', 5],
      ],
      t,
    );
    expect(t.states()).toBe('x:load*');
  });
});

describe('share when done', () => {
  it('shares a clip queued for sharing once, also when it is downloaded again', async () => {
    const t = setup();
    const clip = cloudItem('alarm1', true);
    // The clip is added directly because an "add" step would build its own item without the share
    // wish. The 500 ms wait below replaces the delay such a step includes.
    await t.add(clip);
    await play(
      [
        ['wait', 500],
        ['cloudAnswer', 5],
        ['cloud', 'alarm1', 'done'],
      ],
      t,
    );
    expect(t.shares).toEqual(['alarm1']);
    expect(clip.shareWhenDone).toBe(false);
    // A "done" event puts nothing into `files`. With the path absent, the status check turns the
    // done item back into a waiting one that can be tapped.
    t.files.delete(clip.localPath);
    await t.ctl.checkDownloadStatus();
    await play(
      [
        ['tap', 'alarm1'],
        ['cloudAnswer', 6],
        ['cloud', 'alarm1', 'done'],
      ],
      t,
    );
    // Still one share: the wish was cleared at the first "done", so the second download of the
    // same clip ends quietly.
    expect(t.shares).toEqual(['alarm1']);
  });

  it('a clip that fails is not shared', async () => {
    const t = setup();
    await t.add(cloudItem('alarm1', true));
    await play(
      [
        ['wait', 500],
        ['cloudAnswer', 5],
        ['cloud', 'alarm1', 'fail'],
      ],
      t,
    );
    expect(t.shares).toEqual([]);
  });
});

describe('manager checks and deletes', () => {
  it('a done item whose file is gone waits again and starts when tapped', async () => {
    const t = setup({ onDisk: ['a'] });
    await play([['add', 'a']], t);
    // Cancelling an item that is already done must leave it done.
    t.ctl.cancelDownload(t.item('a'));
    expect(t.states()).toBe('a:done');
    t.files.clear();
    await t.ctl.checkDownloadStatus();
    expect(t.states()).toBe('a:wait');
    await play([['tap', 'a']], t);
    expect(t.states()).toBe('a:load*');
  });

  it('deletes the files of selected done items only, keeps unselected ones, and says so', async () => {
    const t = setup({ onDisk: ['a', 'b'] });
    await play([['add', 'a', 'b', 'c']], t);
    // a and b are on disk, so c is the one item that was started. The failed answer ends it, and
    // as a failed item it can be deleted.
    await play([['sdAnswer', -1]], t);
    expect(t.states()).toBe('c:fail b:done a:done');
    t.item('a').isSelected = true;
    t.item('c').isSelected = true;
    await t.ctl.onDeleteItems([t.item('a'), t.item('c')]);
    expect(t.states()).toBe('b:done');
    // c leaves the list although it has no finished file; for a both the entry and the file are
    // gone.
    expect([...t.files]).toEqual(['/v/b.mp4']);
    expect(t.toasts).toEqual(['busy', 'ok Successfully deleted']);
  });

  it('keeps a done item whose file cannot be deleted, without a success toast', async () => {
    const t = setup({ onDisk: ['a', 'b'], undeletable: ['a'] });
    await play([['add', 'a', 'b']], t);
    t.item('a').isSelected = true;
    t.item('b').isSelected = true;
    await t.ctl.onDeleteItems([t.item('a'), t.item('b')]);
    // One failed delete does not hold up the other: b is gone, a stays with its file. The message
    // is then the error alone, not a success beside it.
    expect(t.states()).toBe('a:done');
    expect(t.toasts).toEqual(['busy', 'error Some files could not be deleted and stay in the list.']);
  });

  it('never deletes the running or pending item, even when marked, and does not call them deleted', async () => {
    // Now b is current and waits for its "cancel", while a is pending. Both marks are set by hand,
    // since the manager page refuses them at the tap; an item marked while waiting could still
    // start before the delete is confirmed.
    const t = await play([['add', 'a', 'b'], start(3), ['tap', 'a']]);
    t.item('a').isSelected = true;
    t.item('b').isSelected = true;
    await t.ctl.onDeleteItems([t.item('a'), t.item('b')]);
    expect(t.states()).toBe('b:load* a:load+');
    expect(t.toasts).toEqual(['busy', 'error Some files could not be deleted and stay in the list.']);
  });

  it('notifies its listeners on every change', async () => {
    const t = setup();
    const seen = vi.fn();
    t.ctl.addListener(seen);
    await play([['add', 'a'], start(3), progress(3)], t);
    // The add, the start and the progress each account for at least one call. The exact number is
    // left open, as one change may notify more than once.
    expect(seen.mock.calls.length).toBeGreaterThanOrEqual(3);
    t.ctl.removeListener(seen);
  });
});
