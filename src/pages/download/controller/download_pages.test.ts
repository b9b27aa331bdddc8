/*
 * Tests picking recordings for download and managing the queued ones, with hand-made queues that
 * write down what they are asked instead of downloading. In the choice tests the queue collects
 * the models it is given. In the manager tests the queue and the page's UI append lines to two
 * arrays, and the assertions read those arrays by position. Building a manager already logs a file
 * check and, at the first opening, a hint, so later assertions skip the first entry or count it
 * in.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { Device } from '@/pages/home/model/device';
import { CardRecord, CloudRecord, hourRecordsOf, type RecordFile } from '@/pages/record/model/record_file';
import type { DownloadController } from '../download_controller';
import { DownloadModel, DownloadStatus } from '../model/download_model';
import { DownloadManagerController, type DownloadManagerUi } from './download_manager_controller';
import { VideoChooseDownloadController } from './video_choose_download_controller';

/**
 * Months count from 0, so 2 is March: at(9, 0) is 2024-03-05 09:00 local time, the date expected
 * in the local path below.
 */
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);

/**
 * The number in brackets becomes the channel part of the local path: a[1].h264 gives cam1_1. A
 * name such as bad[x].h264 gives a record that cannot be queued.
 */
function card(h: number, m: number, fileName = `rec_${h}_${m}[0].h264`) {
  const r = new CardRecord(at(h, m), at(h, m + 5), 1000);
  r.fileName = fileName;
  return r;
}

function cloud(h: number, m: number) {
  const r = new CloudRecord(at(h, m), at(h, m + 1));
  r.vidUrl = `/v/${h}${m}.mp4`;
  return r;
}

const device = new Device({ uuid: 'cam1', nickname: 'Front door' });

beforeEach(async () => {
  setFileSystem(new NodeFileSystem(await mkdtemp(nodePath.join(tmpdir(), 'dl-'))));
});

function choose(records: RecordFile[], d = device) {
  const added: DownloadModel[] = [];
  // The push happens during the call itself, so `added` keeps the order in which onDownload hands
  // the models over.
  const queue = { addDownloadModel: async (m: DownloadModel) => void added.push(m) };
  return { c: new VideoChooseDownloadController(d, hourRecordsOf(records), queue), added };
}

describe('download choice', () => {
  it('groups the non-empty hours in order, titled by their first record', () => {
    // 9:00 and 9:30 share one group. The title keeps the hour and drops the minutes, so the group
    // of 13:05 is called 13:00.
    const { c } = choose([card(9, 0), card(9, 30), card(13, 5)]);
    expect(c.videoList.map((g) => [g[0].hourTitle, g.length])).toEqual([
      ['09:00', 2],
      ['13:00', 1],
    ]);
  });

  // With no records the loop that sets videoType has nothing to go through, and the initial value,
  // sd, stays.
  it.each([
    ['SD', [card(1, 0)], 'sd'],
    ['cloud', [cloud(1, 0)], 'cloud'],
    ['no', [], 'sd'],
  ])('takes the kind from %s records', (_n, records, kind) => {
    expect(choose(records as RecordFile[]).c.videoType).toBe(kind);
  });

  it.each([
    ['nickname', new Device({ uuid: 'cam1', nickname: 'Porch' }), 'Porch'],
    ['uuid when the nickname is empty', new Device({ uuid: 'cam1', nickname: '' }), 'cam1'],
  ])('is titled by the %s', (_n, d, title) => {
    expect(choose([], d).c.title).toBe(title);
  });

  it('Select All flips its own toggle whatever was picked by hand', () => {
    const { c } = choose([card(9, 0), card(9, 30)]);
    // The hand-picked cell leaves isSelectAll false, so the first Select All turns it true and
    // marks both cells. The second turns it false and clears both, the hand-picked one included.
    c.toggle(c.videoList[0][0]);
    c.onSelectAll();
    expect(c.selected).toHaveLength(2);
    c.onSelectAll();
    expect(c.selected).toHaveLength(0);
  });

  it('queues the picked cells in group and cell order, channel and kind in their paths', async () => {
    const { c, added } = choose([card(9, 0, 'a[1].h264'), card(9, 30), card(13, 5)]);
    // The later cell is picked first, to show that the queue order follows the list and not the
    // taps.
    c.toggle(c.videoList[1][0]);
    c.toggle(c.videoList[0][0]);
    await c.onDownload();
    expect(added.map((m) => m.time)).toEqual(['09:00:00-09:05:00', '13:05:00-13:10:00']);
    expect(added[0].localPath).toMatch(/oziVideo_cam1_1_2024-03-05-09-00-00-000_exInfosd\.mp4$/);
  });

  it('queues nothing when nothing is picked', async () => {
    const { c, added } = choose([card(9, 0)]);
    await c.onDownload();
    expect(added).toEqual([]);
  });

  it('leaves out a record that cannot be downloaded and queues the rest', async () => {
    // Building the model throws for this name. onDownload catches that for each record separately,
    // so the 09:30 cell still gets through.
    const { c, added } = choose([card(9, 0, 'bad[x].h264'), card(9, 30)]);
    c.onSelectAll();
    await c.onDownload();
    expect(added.map((m) => m.time)).toEqual(['09:30:00-09:35:00']);
  });
});

/**
 * A queue that logs each call as one line. It has no listsVersion, so the manager sees the same
 * undefined before and after a notify() and tells its rows only.
 */
function fakeQueue(items: DownloadModel[]) {
  const calls: string[] = [];
  let listener = () => undefined as void;
  const queue = {
    downloadList: items,
    alarmDownloadList: [] as DownloadModel[],
    showDownloadTips: true,
    showAlarmDownloadTips: true,
    checkDownloadStatus: async () => void calls.push('check'),
    addListener: (l: () => void) => {
      listener = l;
      return () => void calls.push('unlisten');
    },
    changeModelState: (m: DownloadModel) => void calls.push(`tap ${m.localPath}`),
    changeModelStateAlarm: (m: DownloadModel) => void calls.push(`tapAlarm ${m.localPath}`),
    onDeleteItems: async (ms: DownloadModel[]) => void calls.push(`delete ${ms.map((m) => m.localPath).join(',')}`),
    onDeleteItemsAlarm: async () => void calls.push('deleteAlarm'),
  };
  // The cast is needed because just the members the manager uses exist here. `raw` is the same
  // object under its own type, for reading the flags the controller clears.
  return { queue: queue as unknown as DownloadController, calls, notify: () => listener(), raw: queue };
}

/**
 * Builds a playback manager over items p0, p1 and so on, one for each status. `confirm` is the
 * answer of the delete dialog; `opens: false` makes opening a file fail.
 */
function manager(statuses: DownloadStatus[], { confirm = true, opens = true } = {}) {
  const items = statuses.map((status, i) => Object.assign(new DownloadModel({ localPath: `p${i}` }), { status }));
  const q = fakeQueue(items);
  const shown: string[] = [];
  const ui: DownloadManagerUi = {
    info: (t) => void shown.push(`info ${t}`),
    error: (t) => void shown.push(`error ${t}`),
    // The comma expression logs the dialog first and then resolves to the chosen answer.
    confirmDelete: async () => (shown.push('dialog'), confirm),
    open: async (p) => {
      shown.push(`open ${p}`);
      if (!opens) throw new Error('no such file');
    },
  };
  return { m: new DownloadManagerController('playback', ui, q.queue), items, shown, ...q };
}

const { done, waitOrStopOrError: wait, loading, downloading } = DownloadStatus;

describe('download manager', () => {
  it('shows the hint at the first opening only, and checks the files', () => {
    const first = manager([]);
    expect(first.shown).toEqual([
      'info Please ensure that the app is running in the foreground and do not close it while the download is in progress.',
    ]);
    expect(first.raw.showDownloadTips).toBe(false);
    expect(first.calls).toEqual(['check']);
    const info = vi.fn();
    // This second manager shares the queue whose tip flag the first one cleared. Its UI needs no
    // more than `info`, since the constructor calls nothing else on it.
    new DownloadManagerController('playback', { info } as unknown as DownloadManagerUi, first.queue);
    expect(info).not.toHaveBeenCalled();
  });

  it('opens a done item and sends any other to the tap rule outside edit mode', () => {
    const t = manager([done, wait, downloading]);
    t.items.forEach((i) => t.m.onTapItem(i));
    // slice(1) drops the constructor's hint here and its "check" on the next line.
    expect(t.shown.slice(1)).toEqual(['open p0']);
    expect(t.calls.slice(1)).toEqual(['tap p1', 'tap p2']);
  });

  it('a done item whose file cannot be opened has the files checked again', async () => {
    const t = manager([done], { opens: false });
    t.m.onTapItem(t.items[0]);
    // The failed open is handled after onTapItem has returned, so the test has to wait. The first
    // "check" is the constructor's, the second comes from the catch.
    await vi.waitFor(() => expect(t.calls).toEqual(['check', 'check']));
  });

  it('in edit mode selects only done and waiting items, and opens nothing', () => {
    const t = manager([done, wait, loading, downloading]);
    t.m.onChangeEditingStatus();
    t.items.forEach((i) => t.m.onTapItem(i));
    // Every row enters edit mode, but canSelect refuses the mark for loading and downloading
    // items.
    expect(t.items.map((i) => [i.isEditing, i.isSelected])).toEqual([
      [true, true],
      [true, true],
      [true, false],
      [true, false],
    ]);
    // The one entry is the constructor's hint: in edit mode a tap on the done item does not reach
    // open().
    expect(t.shown).toHaveLength(1);
    t.m.onEditCancel();
    expect(t.items.some((i) => i.isSelected || i.isEditing)).toBe(false);
  });

  it('asks to pick something first, then deletes the picked after the dialog and stays in edit mode', async () => {
    const t = manager([done, wait, done]);
    t.m.onChangeEditingStatus();
    // Nothing is marked yet, so this call ends with the error and does not reach the dialog.
    await t.m.onEditConfirm();
    expect(t.shown.at(-1)).toBe('error Please select the file you want to operate on first');
    t.m.onTapItem(t.items[0]);
    t.m.onTapItem(t.items[1]);
    await t.m.onEditConfirm();
    expect(t.shown.at(-1)).toBe('dialog');
    expect(t.calls.at(-1)).toBe('delete p0,p1');
    expect(t.m.isEditing).toBe(true);
  });

  it('deletes nothing when the dialog is cancelled', async () => {
    const t = manager([done], { confirm: false });
    t.m.onChangeEditingStatus();
    t.m.onTapItem(t.items[0]);
    await t.m.onEditConfirm();
    expect(t.calls.some((c) => c.startsWith('delete'))).toBe(false);
  });

  it('clears every mark and stops listening when the page closes', () => {
    const t = manager([done, wait]);
    t.m.onChangeEditingStatus();
    t.m.onTapItem(t.items[0]);
    t.m.dispose();
    expect(t.items.some((i) => i.isSelected || i.isEditing)).toBe(false);
    expect(t.calls.at(-1)).toBe('unlisten');
  });
});
