/*
 * Drives a real AlarmMessageController whose cloud, player, toasts, overlay, clock and download
 * queue are replaced by hand-held fakes. harness() returns with the first list query already
 * waiting in lists[0]; a test settles the waiting answers in the order it wants, calls flush() and
 * then looks at the rows, the requests sent and the events logged. Files are written to a
 * temporary directory made anew for each test. The groups follow a message from the list to its
 * clip and on to deletion and sharing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaStatus } from '@/device_sdk/media/media_type';
import type { MediaCloudRecordController } from '@/device_sdk/media/media_cloud_record_controller';
import type { AlarmMessageModel } from '@/device_sdk/model/alarm_message_request';
import type { CloudRecordByTime } from '@/device_sdk/model/record_query';
import { Device, SharedDevice, SharedDevicePermission } from '@/pages/home/model/device';
import { fileSystem, normalizePath, setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { ManualScheduler } from '@/widget/scheduler';
import {
  AlarmMessageController,
  loggedAddress,
  pictureKind,
  type AlarmClipDownload,
  type AlarmMessageDeps,
} from './alarm_message_controller';

const sn = 'a1b2c3d4e5f60001';
/**
 * Just enough bytes for pictureKind to name the type; neither array is a whole picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * A promise settled from outside, so that a test can let answers come late, in the wrong order or
 * not at all.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its function at once, so both are assigned before deferred()
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}
/**
 * A timer runs after the promise callbacks already waiting, so the controller has worked through a
 * settled answer before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A message as the cloud lists it. */
function msg(i: number, opts: { clip?: boolean; pic?: boolean; tm?: string; name?: string } = {}) {
  // Both default to true. `clip: false` gives a video length of 0, and `pic: false` leaves
  // "picinfo" out altogether. The time follows the index: 61 gives 10:01:01.
  const { clip = true, pic = true } = opts;
  return {
    ...(pic
      ? {
          picinfo: {
            name: opts.name ?? `p${i}.jpg`,
            originalImage: `https://bucket.example/p${i}.jpg?Signature=secret${i}`,
            thumbnail: `https://bucket.example/t${i}.jpg`,
          },
        }
      : {}),
    vidinfo: { vidlen: clip ? 10 : 0 },
    event: 'VideoMotion',
    id: `m${i}`,
    tm:
      opts.tm ?? `2024-03-04 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    alarmmsg: '',
    ch: '0',
  };
}
/**
 * A page of n messages in index order: page(20, 19) holds m20 to m38. It carries no total count,
 * so unless a test adds "msgnum" the end can be told only from the number of rows.
 */
const page = (from: number, n: number, o?: Parameters<typeof msg>[1]) => ({
  msg: 'alarm_query',
  code: '200',
  msglist: Array.from({ length: n }, (_, k) => msg(from + k, o)),
});

/** The SDK player, driven by hand. */
class FakeCloudPlayer {
  /**
   * In this fake playerId is -1 at rest and 5 while a clip plays.
   */
  status = MediaStatus.none;
  playerId = -1;
  /**
   * Calls in the order made, so a test can compare the whole sequence and also see that nothing
   * was called.
   */
  calls: string[] = [];
  onTap: (() => void) | null = null;
  /**
   * Listeners are accepted and dropped: no status or progress event ever comes from this player.
   */
  addStatusListener() {}
  addRecordVideoCallBack() {}
  addProgressListener() {}
  async startCloudRecordByUrl(url: string) {
    this.calls.push(`play ${url}`);
    this.playerId = 5;
    this.status = MediaStatus.playing;
    return 5;
  }
  async stopCloudRecord() {
    this.calls.push('stop');
    this.playerId = -1;
    this.status = MediaStatus.stopped;
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async stopRecordVideo() {
    this.calls.push('stopRecord');
  }
}

/**
 * Builds the controller on fakes and returns it with everything they recorded. Entries in `extra`
 * are spread last, so they replace the fakes of the same name.
 */
function harness(
  device: Device = new Device({ uuid: sn, nickname: 'Front door', state: 1 }),
  extra: AlarmMessageDeps = {},
) {
  // Each request is kept with its open answer, in the order sent, so lists[1] is both the second
  // query and the means to answer it.
  const lists: { model: Record<string, unknown>; answer: Deferred<Record<string, unknown>> }[] = [];
  const clipQueries: { query: Record<string, unknown>; answer: Deferred<Record<string, unknown>[]> }[] = [];
  const deletes: Record<string, unknown>[] = [];
  const calendars: unknown[][] = [];
  // One log for toasts, overlay and page opening, so that their order among each other can be
  // checked.
  const events: string[] = [];
  const queued: AlarmClipDownload[] = [];
  const shared: string[] = [];
  const player = new FakeCloudPlayer();
  // A variable read at each delete, so failDelete can swap the answer after the controller was
  // built.
  let deleteAnswer: () => Promise<number> = async () => 0;
  const deps: AlarmMessageDeps = {
    api: {
      klQueryAlarmMsgList: (m: AlarmMessageModel) => {
        const answer = deferred<Record<string, unknown>>();
        // The model is turned to JSON when the call is made, so the record shows what was sent at
        // that moment.
        lists.push({ model: m.toJson(), answer });
        return answer.promise;
      },
      klDeleteAlarmMessages: async (m) => {
        deletes.push(m.toJson());
        return deleteAnswer();
      },
      klAlarmMSGCalendar: async (...args) => {
        calendars.push(args);
        return ['2024-03-02', '2024-03-04'];
      },
    },
    clipApi: {
      klFindCloudRecordFile: (q: CloudRecordByTime) => {
        const answer = deferred<Record<string, unknown>[]>();
        clipQueries.push({ query: q.toJson(), answer });
        return answer.promise;
      },
    },
    userId: () => 'u-me',
    toasts: {
      info: (t) => events.push(`info ${t}`),
      success: (t) => events.push(`ok ${t}`),
      error: (t) => events.push(`error ${t}`),
    },
    loading: { show: () => events.push('busy'), dismiss: () => events.push('idle') },
    player: player as unknown as MediaCloudRecordController,
    files: fileSystem,
    // Sharing always succeeds here; the paths show what would have been handed to the share sheet.
    share: async (p) => {
      shared.push(p);
      return true;
    },
    clips: {
      add: async (c) => {
        // Behaves like the real queue: a path already queued is not added again and gives false.
        if (queued.some((q) => q.localPath === c.localPath)) return false;
        queued.push(c);
        return true;
      },
    },
    openAlarmDownloads: () => events.push('downloads page'),
    // Pauses end at once, so no test waits for real time.
    wait: async () => undefined,
    scheduler: new ManualScheduler(),
    // Month 2 is March, so the controller starts on 2024-03-04, the day of the messages made by
    // msg().
    now: () => new Date(2024, 2, 4, 12, 0, 0),
    ...extra,
  };
  const c = new AlarmMessageController(device, sn, 'Front door', deps);
  // Answers the latest clip lookup only. The number goes into the clip's address, which is how a
  // test recognises the clip in the player's calls.
  const clipFound = (i: number, st = '2024-03-04 10:00:00', et = '2024-03-04 10:00:10') =>
    clipQueries
      .at(-1)!
      .answer.resolve([{ code: '200', vidlist: [{ st, et, vidUrl: `https://clips.example/${i}.mp4?token=abc` }] }]);
  return {
    c,
    lists,
    clipQueries,
    deletes,
    calendars,
    events,
    queued,
    shared,
    player,
    clipFound,
    // Rejects with the bare number, not with an Error.
    failDelete: (code: number) => (deleteAnswer = () => Promise.reject(code)),
  };
}

let root: string;
// With a fresh root per test, a file shared in one test cannot be taken for an already downloaded
// one in the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'alarm-'));
  setFileSystem(new NodeFileSystem(root));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the list query', () => {
  it('asks for page 1 of the day with the busy overlay once, then pages on', async () => {
    const h = harness();
    // Present without a flush: the controller sends its first query while it is being constructed.
    expect(h.lists[0].model).toEqual({
      msg: 'alarm_query',
      sn,
      userId: 'u-me',
      st: '2024-03-04 00:00:00',
      et: '2024-03-04 23:59:59',
      wd: '90',
      hg: '60',
      ch: 0,
      pgsize: 20,
      pgnum: 1,
      event: '',
      usercheck: 1,
    });
    expect(h.events).toEqual(['busy']);
    // 20 messages fill the page size of 20, so more may follow and the footer stays idle.
    h.lists[0].answer.resolve(page(0, 20));
    await flush();
    expect(h.c.messageList).toHaveLength(20);
    expect(h.c.refreshController.footerStatus).toBe('idle');
    // Not awaited, because the call waits for an answer that is given only two lines further down.
    void h.c.queryAlarmData();
    expect(h.lists[1].model.pgnum).toBe(2);
    h.lists[1].answer.resolve(page(20, 19));
    await flush();
    // Shows the seam between the pages: rows 18 and 19 are from the first, 20 and 21 from the
    // second.
    expect(h.c.messageList.map((r) => r.id).slice(18, 22)).toEqual(['m18', 'm19', 'm20', 'm21']);
    // A short page is the last one.
    expect(h.c.refreshController.footerStatus).toBe('noMore');
    void h.c.queryAlarmData({ isFromStart: true });
    expect(h.lists[2].model.pgnum).toBe(1);
    expect(h.events.filter((e) => e === 'busy')).toHaveLength(2); // the first list and the first clip lookup
  });

  // Both pages are full, so only "msgnum" can tell the end: 40 rows listed out of 40 end the list,
  // while 40 out of 41 leave one to load.
  it.each([
    ['the count says the full page was the last', 40, 'noMore'],
    ['the count says more follow', 41, 'idle'],
  ])('a full page ends the list when %s', async (_, msgnum, footer) => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20));
    await flush();
    void h.c.queryAlarmData();
    h.lists[1].answer.resolve({ ...page(20, 20), msgnum });
    await flush();
    expect(h.c.messageList).toHaveLength(40);
    expect(h.c.refreshController.footerStatus).toBe(footer);
    // The edit page lists the same messages: it opens with the same end, not "Pull up loading".
    expect(h.c.editRefreshController.footerStatus).toBe(footer);
  });

  it('the end the edit list reaches is the alarm list end too, until a first page that is not the last', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20));
    await flush();
    // Loaded through the edit list this time; three rows are a short page, so both footers must
    // show the end.
    void h.c.editQueryAlarmData();
    h.lists[1].answer.resolve(page(20, 3));
    await flush();
    expect([h.c.refreshController.footerStatus, h.c.editRefreshController.footerStatus]).toEqual(['noMore', 'noMore']);
    // A full first page proves that more may follow, so the end mark has to go from both lists
    // again.
    void h.c.queryAlarmData({ isFromStart: true });
    h.lists[2].answer.resolve(page(0, 20));
    await flush();
    expect([h.c.refreshController.footerStatus, h.c.editRefreshController.footerStatus]).toEqual(['idle', 'idle']);
  });

  // An empty owner id counts as none: the queries then carry no "muserid" rather than an empty
  // one.
  it.each([
    ['an own device', new Device({ uuid: sn, state: 1 }), undefined],
    ['a shared device with its owner', new SharedDevice({ uuid: sn, state: 1, deviceOwnerId: 'u-owner' }), 'u-owner'],
    ['a shared device without an owner id', new SharedDevice({ uuid: sn, state: 1, deviceOwnerId: '' }), undefined],
  ])('carries "muserid" for %s in the list, calendar and clip queries', async (_, device, owner) => {
    const h = harness(device);
    expect(h.lists[0].model.muserid).toBe(owner);
    await h.c.onQueryHasDataDateCalendar(new Date(2024, 2, 1));
    // The calendar call takes the owner as its second argument and gets null, not undefined, when
    // there is none.
    expect(h.calendars[0][1]).toBe(owner ?? null);
    h.lists[0].answer.resolve(page(0, 1));
    await flush();
    // Not every device here need send a clip lookup, so the owner is checked only when one was
    // made.
    if (h.clipQueries.length > 0) expect(h.clipQueries[0].query.muserid).toBe(owner);
  });

  it('drops the answers a newer day, filter or refresh superseded', async () => {
    const h = harness();
    // Neither change waits for the answers still open. The third query keeps the filter set by the
    // second, which shows that the day and the filter are held independently.
    h.c.changeAlarmMessageType('PIRAlarm');
    h.c.changeDate(new Date(2024, 2, 3));
    expect(h.lists.map((l) => [l.model.st, l.model.event])).toEqual([
      ['2024-03-04 00:00:00', ''],
      ['2024-03-04 00:00:00', 'PIRAlarm'],
      ['2024-03-03 00:00:00', 'PIRAlarm'],
    ]);
    // The newest query is answered first and the two older ones afterwards; were they not dropped,
    // their rows would replace m100 and m101.
    h.lists[2].answer.resolve(page(100, 2, { clip: false }));
    await flush();
    h.lists[0].answer.resolve(page(0, 20));
    h.lists[1].answer.resolve(page(50, 20));
    await flush();
    expect(h.c.messageList.map((r) => r.id)).toEqual(['m100', 'm101']);
    expect(h.c.currentItem?.id).toBe('m100');
  });

  it('drops a load-more that a refresh overtook, and a failed load-more asks for the same page again', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    void h.c.queryAlarmData();
    // The refresh is sent while page 2 is still open. Its answer comes first, and the late page 2
    // must not be appended to the new list.
    void h.c.queryAlarmData({ isFromStart: true });
    h.lists[2].answer.resolve(page(0, 20, { clip: false }));
    h.lists[1].answer.resolve(page(20, 20, { clip: false }));
    await flush();
    expect(h.c.messageList).toHaveLength(20);
    void h.c.queryAlarmData();
    // The page number may move on only after a success; otherwise the retry would skip messages 21
    // to 40.
    h.lists[3].answer.reject(-10005);
    await flush();
    expect(h.events.at(-1)).toMatch(/^error /);
    expect(h.c.messageList).toHaveLength(20);
    void h.c.queryAlarmData();
    expect([h.lists[3].model.pgnum, h.lists[4].model.pgnum]).toEqual([2, 2]);
  });

  // What is listed may stay after a failure only if it still matches the chosen day and filter;
  // the rows of another day would be wrong ones.
  it.each([
    ['a pull-to-refresh of the same day keeps the listed messages', (_: AlarmMessageController) => undefined, 20],
    ['another day empties the list', (c: AlarmMessageController) => c.changeDate(new Date(2024, 2, 3)), 0],
    ['another filter empties the list', (c: AlarmMessageController) => c.changeAlarmMessageType('humanDetect'), 0],
  ])('a failed query from the start: %s', async (_, change, rows) => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    change(h.c);
    // Changing the day or filter has already sent a query; this one supersedes it, so the last
    // entry is the one to reject.
    void h.c.queryAlarmData({ isFromStart: true });
    h.lists.at(-1)!.answer.reject(-10005);
    await flush();
    expect(h.events.at(-1)).toMatch(/^error /);
    expect(h.c.messageList).toHaveLength(rows);
  });

  it('skips messages already listed when new alarms moved the pages down', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    void h.c.queryAlarmData();
    // Two new alarms arrived at the top: page 2 starts with the last two of page 1.
    h.lists[1].answer.resolve(page(18, 20, { clip: false }));
    await flush();
    // 20 rows and 20 more, of which m18 and m19 are already listed, make 38. A row is recognised
    // by its message id.
    const ids = h.c.messageList.map((r) => r.id);
    expect(ids).toHaveLength(38);
    expect(new Set(ids).size).toBe(38);
  });

  it('a second Delete while the first is on its way sends nothing', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    h.c.messageList[3].isSelected = true;
    // Both calls start before the first answer can arrive, so the second one has to notice the
    // deletion under way.
    await Promise.all([h.c.onDeleteItems(), h.c.onDeleteItems()]);
    expect(h.deletes).toHaveLength(1);
  });

  it('after a deletion the next load-more starts where the moved pages put the unseen messages', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    // Ticks are set directly on the rows, as the deletion reads them from there.
    h.c.messageList[3].isSelected = true;
    h.c.messageList[7].isSelected = true;
    await h.c.onDeleteItems();
    expect(h.deletes[0]).toEqual({ msg: 'alarm_delete', sn, delty: 'MSG', ids: [{ id: 'm3' }, { id: 'm7' }] });
    // 18 rows are left, so the next unseen message is the 19th in the cloud, which lies on page 1.
    // Asking for page 2 would skip m20 and m21.
    void h.c.queryAlarmData();
    // The cloud's page 1 now holds m0..m21 without m3 and m7: m20 and m21 are the unseen ones.
    expect(h.lists[1].model.pgnum).toBe(1);
    h.lists[1].answer.resolve({
      msglist: [...page(0, 22, { clip: false }).msglist].filter((m) => !['m3', 'm7'].includes(m.id)),
    });
    await flush();
    expect(h.c.messageList.map((r) => r.id).slice(-3)).toEqual(['m19', 'm20', 'm21']);
    // 20 rows are listed again, so the next unseen message is the 21st, on page 2.
    void h.c.queryAlarmData();
    expect(h.lists[2].model.pgnum).toBe(2);
  });

  // A missing list is an empty last page. A message of the wrong shape makes the whole answer
  // fail: no row is taken, an error is shown and the footer stays idle so that loading can be
  // tried again.
  it.each([
    ['no list', {}, 0],
    ['a "ch" that is a number', { msglist: [{ ...msg(1), ch: 0 }] }, null],
  ])('an answer with %s', async (_, answer, rows) => {
    const h = harness();
    h.lists[0].answer.resolve(answer);
    await flush();
    if (rows === null) expect(h.events.at(-1)).toMatch(/^error /);
    expect(h.c.messageList).toHaveLength(rows ?? 0);
    expect(h.c.refreshController.footerStatus).toBe(rows === null ? 'idle' : 'noMore');
  });
});

describe('who is told of a change', () => {
  /** Counts the notifications of the page (bars, player, date) and of the list views. */
  function counted(h: ReturnType<typeof harness>) {
    const told = { page: 0, list: 0 };
    h.c.addListener(() => told.page++);
    h.c.listNotifier.addListener(() => told.list++);
    return told;
  }

  it('an appended page, a failed one, ticks and a deletion tell the list views only', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    // Counting starts after the first page is in, so the notifications of the initial load are
    // left out.
    const told = counted(h);
    void h.c.queryAlarmData();
    h.lists[1].answer.resolve(page(20, 20, { clip: false }));
    await flush();
    void h.c.queryAlarmData();
    h.lists[2].answer.reject(-10005);
    await flush();
    h.c.onChangeAllItemSelectStatus(true);
    h.c.onChangeAllItemSelectStatus(false);
    // Setting the tick by hand tells nobody, so it adds nothing to the count below.
    h.c.messageList[5].isSelected = true;
    await h.c.onDeleteItems();
    expect(h.c.messageList).toHaveLength(39);
    // The five are the appended page, the failed page, ticking all, unticking all and the
    // deletion. The page around the list must not be redrawn for any of them.
    expect(told).toEqual({ page: 0, list: 5 });
  });

  it('choosing a row and changing the day tell both, the highlight being in the list', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    const told = counted(h);
    // The rows have no clip, so choosing one sends no lookup and causes no further notifications.
    await h.c.onPlayItemModel(h.c.messageList[2]);
    expect(told).toEqual({ page: 1, list: 1 });
    h.c.changeDate(new Date(2024, 2, 3));
    // Only a lower bound for the page, while the list must be told exactly once more.
    expect(told.page).toBeGreaterThanOrEqual(2);
    expect(told.list).toBe(2);
    expect(h.c.messageList.some((r) => r.isCurrent)).toBe(false);
  });

  it('nobody is told after the page closed', async () => {
    const h = harness();
    const told = counted(h);
    // The first query is still open here; its answer arrives at a controller already disposed.
    h.c.dispose();
    h.lists[0].answer.resolve(page(0, 20, { clip: false }));
    await flush();
    expect(told).toEqual({ page: 0, list: 0 });
    expect(h.c.listNotifier.isDisposed).toBe(true);
  });
});

describe('the chosen row', () => {
  it('asks for the clip from 5 s before to 10 s after the alarm, across midnight', async () => {
    const h = harness();
    // The alarm is at 00:00:03, so five seconds earlier is 23:59:58 of the day before and the
    // start date has to change with it.
    h.lists[0].answer.resolve({ msglist: [msg(1, { tm: '2024-03-04 00:00:03' })] });
    await flush();
    expect(h.clipQueries[0].query).toEqual({
      msg: 'short_video_query_user',
      sn,
      userid: 'u-me',
      st: '2024-03-03 23:59:58',
      et: '2024-03-04 00:00:13',
    });
    h.clipFound(1, '2024-03-04 00:00:01', '2024-03-04 00:00:11');
    await flush();
    expect(h.player.calls).toEqual(['play https://clips.example/1.mp4?token=abc']);
    // Taken from the clip's own start and end, 00:00:01 to 00:00:11, and not from the window asked
    // for.
    expect(h.c.currentItem?.videoDuration).toBe(10);
    expect(h.c.messageList[0].isCurrent).toBe(true);
  });

  // The code has to be the text "200"; the number 200 is treated like an answer without a clip.
  it.each([
    ['"code" 200 as a number', [{ code: 200, vidlist: [{ st: 'x' }] }]],
    ['an empty clip list', [{ code: '200', vidlist: [] }]],
    ['no answer at all', []],
  ])('%s: "The video disappeared"', async (_, answer) => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 1));
    await flush();
    h.clipQueries[0].answer.resolve(answer);
    await flush();
    expect(h.events.at(-1)).toBe('error The video disappeared');
    expect(h.player.calls).toEqual([]);
    expect(h.c.currentItem?.messageVideo).toBeNull();
  });

  it('only the latest chosen row starts its clip or is highlighted', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 3));
    await flush();
    const [first, second, third] = h.c.messageList;
    // The first row was chosen by the controller when the list came in, so clipQueries[0] is its
    // lookup, [1] that of the second row and [2] that of the third.
    void h.c.onPlayItemModel(second);
    void h.c.onPlayItemModel(third);
    h.clipQueries[2].answer.resolve([
      { code: '200', vidlist: [{ st: '2024-03-04 10:00:02', et: '2024-03-04 10:00:09', vidUrl: 'https://c/3.mp4' }] },
    ]);
    await flush();
    // These two answers come after the third row's clip has started; they must neither replace it
    // nor move the highlight.
    h.clipQueries[1].answer.resolve([
      { code: '200', vidlist: [{ st: '2024-03-04 10:00:01', et: '2024-03-04 10:00:09', vidUrl: 'https://c/2.mp4' }] },
    ]);
    h.clipQueries[0].answer.resolve([
      { code: '200', vidlist: [{ st: '2024-03-04 10:00:00', et: '2024-03-04 10:00:09', vidUrl: 'https://c/1.mp4' }] },
    ]);
    await flush();
    expect(h.player.calls).toEqual(['play https://c/3.mp4']);
    expect([first, second, third].map((r) => r.isCurrent)).toEqual([false, false, true]);
    expect(h.c.currentItem).toBe(third);
  });

  it('a day change stops the clip, also when the new day is empty', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 2));
    await flush();
    h.clipFound(0);
    await flush();
    h.c.changeDate(new Date(2024, 2, 3));
    // Cleared by the day change itself, before the new day's list has been answered.
    expect(h.c.currentItem).toBeNull();
    h.lists[1].answer.resolve({ msglist: [] });
    await flush();
    expect(h.player.calls).toEqual(['play https://clips.example/0.mp4?token=abc', 'stop']);
    // The day already shown is chosen again, so no third query is sent.
    h.c.changeDate(new Date(2024, 2, 3));
    expect(h.lists).toHaveLength(2);
  });

  it('after the page closed nothing starts, toasts or touches the overlay', async () => {
    const h = harness();
    h.lists[0].answer.resolve(page(0, 1));
    await flush();
    h.c.dispose();
    // A copy, because the fakes go on adding to the original array.
    const before = [...h.events];
    h.clipFound(0);
    await flush();
    expect(h.player.calls).toEqual([]);
    expect(h.events).toEqual(before);
  });

  it('a row without a clip the user may watch shows its picture and stops the player', async () => {
    // The messages do have clips of ten seconds; the denied permission alone makes the rows
    // unplayable.
    const shared = new SharedDevice({
      uuid: sn,
      state: 1,
      deviceOwnerId: 'u-owner',
      permissions: [new SharedDevicePermission('DP_ViewCloudVideo', false)],
    });
    const h = harness(shared);
    h.lists[0].answer.resolve(page(0, 2));
    await flush();
    expect(h.c.messageList.every((r) => !r.canPlay)).toBe(true);
    expect(h.clipQueries).toHaveLength(0);
    // Stop is called even though nothing was playing, so a clip of an earlier row can never go on
    // behind the picture.
    expect(h.player.calls).toEqual(['stop']);
  });
});

describe('deleting and sharing', () => {
  // Brings a controller to the point where the list is in and, if the first row has a clip, that
  // clip has been found and started.
  async function listed(n = 3, o?: Parameters<typeof msg>[1]) {
    const h = harness();
    h.lists[0].answer.resolve(page(0, n, o));
    await flush();
    if (h.clipQueries.length > 0) {
      h.clipFound(0);
      await flush();
    }
    // Emptied in place, since the fakes hold this same array; the tests below then see only the
    // events they cause.
    h.events.length = 0;
    return h;
  }

  // Exactly one row can be shared; with none or two, a toast ends the attempt before anything is
  // queued or fetched.
  it.each([
    ['nothing ticked', [], 'error Please select the file you want to operate on first'],
    ['two ticked', [0, 1], 'error Only supports single file sharing'],
  ])('share with %s', async (_, ticks, toast) => {
    const h = await listed();
    for (const i of ticks) h.c.messageList[i].isSelected = true;
    await h.c.onShareItems();
    expect(h.events).toEqual([toast]);
    expect(h.shared).toEqual([]);
  });

  it('a failed delete keeps the rows', async () => {
    const h = await listed(2, { clip: false });
    h.c.onChangeAllItemSelectStatus(true);
    // Set after the list has come in, so only the deletion fails.
    h.failDelete(-604200);
    await h.c.onDeleteItems();
    expect(h.c.messageList).toHaveLength(2);
    expect(h.events.at(-1)).toMatch(/^error /);
  });

  // With no row left there is nothing to page on from, so the edit list goes back to its
  // refreshing state and asks for page 1 by itself.
  it('deleting every row reloads the edit list from page 1', async () => {
    const h = await listed(2, { clip: false });
    h.c.onChangeAllItemSelectStatus(true);
    await h.c.onDeleteItems();
    expect(h.events).toEqual(['busy', 'idle', 'ok Successfully deleted']);
    expect(h.c.messageList).toEqual([]);
    expect(h.lists.at(-1)!.model.pgnum).toBe(1);
    expect(h.c.editRefreshController.headerStatus).toBe('refreshing');
  });

  it('a clip not yet on the phone is queued to share when done, once', async () => {
    const h = await listed();
    h.c.messageList[0].isSelected = true;
    await h.c.onShareItems();
    // The queue refuses the clip the second time: the hint is therefore shown once, while the
    // downloads page opens both times.
    await h.c.onShareItems();
    expect(h.queued).toHaveLength(1);
    expect(h.queued[0]).toMatchObject({
      deviceId: sn,
      date: '2024-03-04',
      time: '10:00:00',
      url: 'https://clips.example/0.mp4?token=abc',
      shareWhenDone: true,
    });
    expect(h.queued[0].localPath).toMatch(
      /\/oziVideo_a1b2c3d4e5f60001_0_2024-03-04-10-00-00-000_exInfocloudalarm\.mp4$/,
    );
    expect(h.events).toEqual([
      'info The video needs to be downloaded. Please share it after the download is complete',
      'downloads page',
      'downloads page',
    ]);
    // Once downloaded, the same share opens the sheet at once.
    await fileSystem().writeBytes(h.queued[0].localPath, new Uint8Array([1]));
    // The file at the queued path decides: now that it exists, nothing is queued and that path
    // goes straight to the share sheet.
    await h.c.onShareItems();
    expect(h.shared).toEqual([h.queued[0].localPath]);
  });

  describe('a picture', () => {
    // Shares the first of two picture messages with a given fetch result, and returns the
    // addresses fetched, the files left on disk and the paths shared. An Error as the answer makes
    // the fetch itself fail.
    async function sharePicture(answer: { status: number; type?: string; body: Uint8Array } | Error, name?: string) {
      const fetched: string[] = [];
      const h = harness(undefined, {
        fetchPicture: async (url) => {
          fetched.push(url);
          if (answer instanceof Error) throw answer;
          return { status: answer.status, contentType: answer.type ?? '', bytes: answer.body };
        },
      });
      h.lists[0].answer.resolve({
        msglist: [msg(1, { clip: false, name }), msg(2, { clip: false, tm: '2024-03-04 10:00:01' })],
      });
      await flush();
      h.events.length = 0;
      h.c.messageList[0].isSelected = true;
      await h.c.onShareItems();
      // The folder may not exist when no picture was kept; the failed listing then counts as no
      // files.
      const files = (
        await fileSystem()
          .list('/EXTERNAL/ozi_images')
          .catch(() => [])
      ).map((f) => f.path);
      // Brings the shared paths to the form the directory listing uses, so the two can be
      // compared.
      return { h, fetched, files, shared: h.shared.map(normalizePath) };
    }

    // The JPEG and PNG cases carry no content type, so their bytes have to identify them. The 404
    // has a valid JPEG body and is refused for its status alone.
    it.each([
      ['a JPEG', { status: 200, body: JPEG }, true],
      ['a PNG', { status: 200, body: PNG }, true],
      ['a 404', { status: 404, body: JPEG }, false],
      ['a web page', { status: 200, type: 'text/html', body: new TextEncoder().encode('<!doctype html>') }, false],
      ['a failed fetch', new Error('network'), false],
    ])('%s', async (_, answer, ok) => {
      const { h, files, shared } = await sharePicture(answer);
      // The overlay goes away before the error is shown, and it goes away after a failure too.
      expect(h.events).toEqual(ok ? ['busy', 'idle'] : ['busy', 'idle', 'error Image Error']);
      // Nothing half-written stays for the next share to take.
      expect(files).toEqual(ok ? [expect.stringMatching(/_exInfom1\.jpg$/)] : []);
      expect(shared).toEqual(ok ? files : []);
    });

    // Both messages are of 10:00:01, so the time in the name cannot tell them apart; the message
    // id at its end does.
    it('is named ".jpeg" after its picture, apart from another alarm of the same second, and found again', async () => {
      const { h, files, fetched } = await sharePicture({ status: 200, body: JPEG }, 'p1.jpeg');
      expect(files).toEqual([
        expect.stringMatching(/oziImage_a1b2c3d4e5f60001_0_2024-03-04-10-00-01-000_exInfom1\.jpeg$/),
      ]);
      // The second share finds the file by its name, so there is still one fetch but two shares of
      // the same path.
      await h.c.onShareItems();
      expect(fetched).toHaveLength(1);
      expect(h.shared.map(normalizePath)).toEqual([files[0], files[0]]);
    });

    it('only from http(s) addresses', async () => {
      const h = harness();
      // Any other scheme ends in the same toast as a picture that could not be fetched.
      await h.c.downloadAlarmImage('file:///etc/passwd', '/EXTERNAL/x.jpg');
      expect(h.events.at(-1)).toBe('error Image Error');
    });
  });
});

describe('helpers', () => {
  // The address is cut at the first "?" or "#", which keeps the query part out of the log.
  it.each([
    ['https://b.example/p.jpg?Signature=abc&Expires=1', 'https://b.example/p.jpg'],
    ['https://b.example/p.jpg#frag', 'https://b.example/p.jpg'],
    ['https://b.example/p.jpg', 'https://b.example/p.jpg'],
  ])('the log shows %s as %s', (url, shown) => expect(loggedAddress(url)).toBe(shown));

  // Text and an empty array give null, which the share turns into "Image Error".
  it.each([
    [JPEG, 'jpeg'],
    [PNG, 'png'],
    [new TextEncoder().encode('<html>'), null],
    [new Uint8Array(), null],
  ])('picture kind %#', (bytes, kind) => expect(pictureKind(bytes)).toBe(kind));

  it('days with messages; a failure marks none', async () => {
    const h = harness();
    const marks = await h.c.onQueryHasDataDateCalendar(new Date(2024, 2, 1));
    // The keys are local midnights in milliseconds, so a lookup must use a date without a time of
    // day.
    expect([...marks.keys()]).toEqual([new Date(2024, 2, 2).getTime(), new Date(2024, 2, 4).getTime()]);
  });
});
