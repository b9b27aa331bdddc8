import {
  MediaDownloadAPI,
  isAlarmVideoKey,
  type CloudDownloadEvent,
  type SdDownloadEvent,
} from '@/device_sdk/download/media_download_api';
import type { RecordDownloadModel } from '@/device_sdk/download/media_download_models';
import { TR } from '@/generated/l10n';
import { fileSystem, normalizePath } from '@/platform/files';
import { share } from '@/platform/share';
import { freeStorageBytes } from '@/platform/storage_space';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DebounceThrottle } from '@/utils/debounce_throttle';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { clearDownloadTempFiles } from './download_temp_files';
import { DownloadHalt, DownloadStatus, DownloadVideoType, type DownloadModel } from './model/download_model';

/** How long a stop may go unanswered before the item counts as stopped. */
export const kDownloadStopTimeoutMs = 15_000;

/** Room a download needs besides its own size (a cloud clip's size is not known before it comes). */
export const kDownloadMinFreeBytes = 1024 * 1024;

/** Events as the queue listens to them. */
export interface DownloadEvents<T> {
  listen(onData: (value: T) => void, options?: { onError?: (error: unknown) => void }): { cancel(): void };
}

/** The native download calls and their events (`MediaDownloadAPI`). */
export interface DownloadNative {
  klDownloadRecordByFile(deviceId: string, model: RecordDownloadModel): Promise<boolean>;
  klDownloadCloudRecord(url: string, savePath: string): Promise<Record<string, unknown>>;
  klCancelDownload(handle: number): void;
  klCancelDownloadCloudRecord(handle: number): Promise<boolean>;
  readonly sdDownloadEvents: DownloadEvents<SdDownloadEvent>;
  readonly cloudDownloadEvents: DownloadEvents<CloudDownloadEvent>;
}

/** What the queue shows and touches besides the SDK. */
export interface DownloadDeps {
  native: DownloadNative;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  busy(): void;
  success(text: string): void;
  error(text: string): void;
  /** Opens the share sheet with a finished clip that was queued for sharing. */
  share(path: string): Promise<unknown>;
  /** Free room of the file store, or null where the platform does not tell. */
  freeBytes(): Promise<number | null>;
  stopTimeoutMs: number;
}

/** The share of a clip without the alarm page's own share: the sheet, then the toast on success. */
async function shareFinishedClip(path: string): Promise<void> {
  const outcome = await share({ files: [path] });
  if (outcome === 'shared') XLoading.showSuccess(TR.current.tr_ShareSuccess);
  else if (outcome === 'downloaded') XLoading.showInfo(TR.current.tr_ShareDownloadedInstead);
}

/**
 * Whether files exist, checked together: the paths asked for in one go (a choice of hundreds of
 * recordings) are answered by one listing of their folder instead of one look-up each.
 */
function batchedExists(): (path: string) => Promise<boolean> {
  const waiting = new Map<string, { path: string; resolve(on: boolean): void }[]>();
  const answer = async (folder: string, asks: { path: string; resolve(on: boolean): void }[]) => {
    const fs = fileSystem();
    if (asks.length === 1) return asks[0].resolve(await fs.exists(asks[0].path).catch(() => false));
    let names: Set<string>;
    try {
      names = (await fs.isDirectory(folder))
        ? new Set((await fs.list(folder)).map((e) => normalizePath(e.path)))
        : new Set();
    } catch {
      for (const a of asks) a.resolve(await fs.exists(a.path).catch(() => false));
      return;
    }
    for (const a of asks) a.resolve(names.has(a.path));
  };
  return (raw) =>
    new Promise<boolean>((resolve) => {
      const path = normalizePath(raw);
      const folder = path.slice(0, path.lastIndexOf('/'));
      const asks = waiting.get(folder);
      if (asks) return void asks.push({ path, resolve });
      waiting.set(folder, [{ path, resolve }]);
      queueMicrotask(() => {
        const all = waiting.get(folder)!;
        waiting.delete(folder);
        void answer(folder, all);
      });
    });
}

function defaultDeps(): DownloadDeps {
  return {
    native: MediaDownloadAPI._instance,
    fileExists: batchedExists(),
    deleteFile: (p) => fileSystem().delete(p),
    busy: () => void XLoading.show(),
    success: (t) => void XLoading.showSuccess(t),
    error: (t) => void XLoading.showError(t),
    share: (p) => (DownloadController.onShareWhenDone ?? shareFinishedClip)(p),
    freeBytes: freeStorageBytes,
    stopTimeoutMs: kDownloadStopTimeoutMs,
  };
}

let lastLoggedTenth = -1;

/**
 * Writes an event to the debug log; of the many progress events only those that reach a further
 * tenth are written, so the log stays readable and a progress event stays cheap.
 */
function logEvent(channel: string, e: SdDownloadEvent | CloudDownloadEvent): void {
  if (e.event === 'downloading') {
    const tenth = Math.floor(e.progress / 10);
    if (tenth === lastLoggedTenth) return;
    lastLoggedTenth = tenth;
  } else lastLoggedTenth = -1;
  log.debug(`${channel} download event ${JSON.stringify(e)}`);
}

/** One of the two lists with its running and pending item. */
class DownloadQueueList {
  readonly items: DownloadModel[] = [];
  current: DownloadModel | null = null;
  pending: DownloadModel | null = null;
  showTips = true;
  /** The SD "start" of the current item arrived (its handle is known). */
  started = false;
  /** A stop of the current item was asked for. */
  stopAsked = false;
  /** That stop makes way for the pending item, so the stopped one waits for its turn again. */
  stopForPending = false;
  stopTimer: ReturnType<typeof setTimeout> | null = null;
  /** Paths whose add is still checking the file, so a second add of one path is seen at once. */
  readonly adding = new Set<string>();
  /** Adds are listed in the order they were made, whatever order their file checks end in. */
  addChain: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly debounceTag: string,
  ) {}

  contains(path: string): boolean {
    return this.adding.has(path) || this.items.some((m) => m.localPath === path);
  }

  /** Forgets the current item's run; the caller moves on. */
  endCurrent(): void {
    this.current = null;
    this.started = false;
    this.stopAsked = false;
    this.stopForPending = false;
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }
}

const set = (
  m: DownloadModel,
  status: DownloadStatus,
  fields: Partial<Pick<DownloadModel, 'handle' | 'progress' | 'halt'>> = {},
) => {
  m.status = status;
  if (fields.handle !== undefined) m.handle = fields.handle;
  if (fields.progress !== undefined) m.progress = fields.progress;
  if (status !== DownloadStatus.waitOrStopOrError) m.halt = null;
  else if (fields.halt !== undefined) m.halt = fields.halt;
  m.touch();
};

/** Bytes an item's file will take, where known before it comes. */
const sizeOf = (m: DownloadModel) =>
  m.videoType === DownloadVideoType.sd ? (m.recordDownloadModel?.saveFileLen ?? 0) : 0;

/**
 * The app's one download queue: recordings and alarm clips in two lists, each running one download
 * at a time through the SDK, kept in memory only.
 */
export class DownloadController extends ChangeNotifier {
  private static created: DownloadController | null = null;

  /** The alarm page's share of a finished clip; without it the share sheet opens directly. */
  static onShareWhenDone: ((path: string) => Promise<unknown>) | null = null;

  static get instance(): DownloadController {
    return (DownloadController.created ??= new DownloadController(defaultDeps()));
  }

  /** Bumped when an item joins or leaves a list (not when one only changes). */
  listsVersion = 0;

  private readonly playback = new DownloadQueueList('playback', '_findOneCanDownloadModel');
  private readonly alarm = new DownloadQueueList('alarm', '_findOneCanDownloadModelAlarm');

  constructor(private readonly deps: DownloadDeps) {
    super();
    this._configEventFor();
  }

  get downloadList(): readonly DownloadModel[] {
    return this.playback.items;
  }
  get currentModel(): DownloadModel | null {
    return this.playback.current;
  }
  get pendingModel(): DownloadModel | null {
    return this.playback.pending;
  }
  get showDownloadTips(): boolean {
    return this.playback.showTips;
  }
  set showDownloadTips(v: boolean) {
    this.playback.showTips = v;
  }
  get alarmDownloadList(): readonly DownloadModel[] {
    return this.alarm.items;
  }
  get currentAlarmModel(): DownloadModel | null {
    return this.alarm.current;
  }
  get pendingAlarmModel(): DownloadModel | null {
    return this.alarm.pending;
  }
  get showAlarmDownloadTips(): boolean {
    return this.alarm.showTips;
  }
  set showAlarmDownloadTips(v: boolean) {
    this.alarm.showTips = v;
  }

  notifyListener(): void {
    this.notifyListeners();
  }

  /** Adds a recording; resolves once it is listed (or was found listed already). */
  addDownloadModel(model: DownloadModel): Promise<void> {
    return this.add(this.playback, model);
  }

  /** Adds an alarm clip; a share passes `shareWhenDone`. */
  addDownloadModelAlarm(model: DownloadModel): Promise<void> {
    return this.add(this.alarm, model);
  }

  changeModelState(model: DownloadModel): void {
    this.tap(this.playback, model);
  }

  changeModelStateAlarm(model: DownloadModel): void {
    this.tap(this.alarm, model);
  }

  cancelDownload(model: DownloadModel): void {
    const list = this.playback.items.includes(model) ? this.playback : this.alarm;
    this.stop(list, model);
  }

  onDeleteItems(selected: readonly DownloadModel[]): Promise<void> {
    return this.deleteItems(this.playback, selected);
  }

  onDeleteItemsAlarm(selected: readonly DownloadModel[]): Promise<void> {
    return this.deleteItems(this.alarm, selected);
  }

  /** Done items whose file is gone can be downloaded again. */
  async checkDownloadStatus(): Promise<void> {
    const done = [...this.playback.items, ...this.alarm.items].filter((m) => m.status === DownloadStatus.done);
    const exists = await Promise.all(done.map((m) => this.deps.fileExists(m.localPath).catch(() => false)));
    done.forEach((m, i) => {
      if (!exists[i] && m.status === DownloadStatus.done) set(m, DownloadStatus.waitOrStopOrError, { progress: 0 });
    });
    this.notifyListener();
  }

  /** Deletes what an interrupted download left; runs at start-up, before any download. */
  static clearTempFile(): Promise<void> {
    return clearDownloadTempFiles();
  }

  private add(list: DownloadQueueList, model: DownloadModel): Promise<void> {
    const path = model.localPath;
    if (list.contains(path)) return list.addChain;
    list.adding.add(path);
    const exists = this.deps.fileExists(path).catch(() => false);
    list.addChain = Promise.all([list.addChain, exists]).then(([, onDisk]) => {
      list.adding.delete(path);
      if (onDisk) set(model, DownloadStatus.done, { progress: 1 });
      else {
        set(model, DownloadStatus.waitOrStopOrError);
        list.showTips = true;
      }
      list.items.unshift(model);
      this.listsVersion++;
      // Once for a batch of adds: the step runs 500 ms after the last of them is listed.
      if (list.adding.size === 0)
        DebounceThrottle.debounce(() => this._findOneCanDownloadModel(list), list.debounceTag);
    });
    return list.addChain;
  }

  /** Starts the newest item waiting for its turn when the list is idle; stopped and failed ones wait for the user. */
  private _findOneCanDownloadModel(list: DownloadQueueList): void {
    if (list.current) return;
    const next = list.items.find((m) => m.status === DownloadStatus.waitOrStopOrError && m.halt === null);
    if (next) this._startDownload(list, next);
  }

  /** Whether the file store has room for the item; true where the platform does not tell. */
  private async roomFor(item: DownloadModel): Promise<boolean> {
    const free = await this.deps.freeBytes().catch(() => null);
    return free === null || free >= Math.max(sizeOf(item), kDownloadMinFreeBytes);
  }

  private _startDownload(list: DownloadQueueList, item: DownloadModel): void {
    if (list.pending) {
      set(list.pending, DownloadStatus.waitOrStopOrError);
      list.pending = null;
    }
    list.endCurrent();
    list.current = item;
    set(item, DownloadStatus.loading, { progress: 0, handle: -1 });
    // The room is checked first, so a download that cannot fit is not begun at all.
    void this.roomFor(item).then((room) => {
      if (list.current !== item || item.status !== DownloadStatus.loading) return;
      if (list.stopAsked) this.ended(list, item, DownloadHalt.stopped);
      else if (!room) this.ended(list, item, DownloadHalt.storageFull);
      else return this.sendStart(list, item);
      this.notifyListener();
    });
    this.notifyListener();
  }

  private sendStart(list: DownloadQueueList, item: DownloadModel): void {
    const native = this.deps.native;
    if (item.videoType === DownloadVideoType.sd && item.recordDownloadModel) {
      // The outcome comes as the "start" event; a request that fails sends none.
      native.klDownloadRecordByFile(item.deviceId, item.recordDownloadModel).then(
        (ok) => ok || this.startRefused(list, item, 'refused'),
        (e: unknown) => this.startRefused(list, item, String(e)),
      );
    } else if (item.cloudDownloadItem) {
      const { url, savePath } = item.cloudDownloadItem;
      native.klDownloadCloudRecord(url, savePath).then(
        (data) => {
          if (list.current !== item || item.status !== DownloadStatus.loading || list.stopAsked) return;
          const handle = Number.isInteger(data.handle) ? (data.handle as number) : -1;
          set(item, DownloadStatus.downloading, { handle });
          this.notifyListener();
        },
        (e: unknown) => this.startRefused(list, item, String(e)),
      );
    } else {
      this.startRefused(list, item, 'nothing to download');
    }
  }

  /** A start that failed ends like a refused one, unless its item has moved on already. */
  private startRefused(list: DownloadQueueList, item: DownloadModel, why: string): void {
    if (list.current !== item || list.started) return;
    log.debug(`download of ${item.localPath} not started: ${why}`);
    this.failed(list, item);
    this.notifyListener();
  }

  private tap(list: DownloadQueueList, item: DownloadModel): void {
    if (!list.items.includes(item)) return;
    if (item.status === DownloadStatus.done || item.status === DownloadStatus.loading) return;
    if (!list.current) this._startDownload(list, item);
    else if (list.current === item) this.stop(list, item);
    else if (list.current.status === DownloadStatus.downloading) {
      if (list.pending) set(list.pending, DownloadStatus.waitOrStopOrError);
      list.pending = item;
      set(item, DownloadStatus.loading);
      this.stop(list, list.current, { forPending: true });
    }
    this.notifyListener();
  }

  private stop(list: DownloadQueueList, item: DownloadModel, { forPending = false } = {}): void {
    if (list.current !== item) return;
    set(item, DownloadStatus.loading);
    list.stopAsked = true;
    list.stopForPending = forPending;
    if (item.videoType === DownloadVideoType.sd) this.deps.native.klCancelDownload(item.handle);
    else
      this.deps.native
        .klCancelDownloadCloudRecord(item.handle)
        .catch((e: unknown) => log.debug(`stop of ${item.localPath} refused: ${String(e)}`));
    // A stop the SDK never answers must not hold the list for ever.
    if (list.stopTimer !== null) clearTimeout(list.stopTimer);
    list.stopTimer = setTimeout(() => {
      list.stopTimer = null;
      if (list.current !== item || !list.stopAsked) return;
      log.debug(`stop of ${item.localPath} unanswered; counted as stopped`);
      this.ended(list, item, DownloadHalt.stopped);
      this.notifyListener();
    }, this.deps.stopTimeoutMs);
    this.notifyListener();
  }

  /**
   * The current item's run is over: it is done, stopped, or could not fit. The pending item starts,
   * else the next one waiting for its turn; after a full store the others keep waiting, since they
   * would meet it too.
   */
  private ended(
    list: DownloadQueueList,
    item: DownloadModel,
    how: 'done' | DownloadHalt,
    { moveOn = true } = {},
  ): void {
    if (how === 'done') set(item, DownloadStatus.done, { progress: 1, handle: -1 });
    else {
      const halt = how === DownloadHalt.stopped && list.stopForPending ? null : how;
      set(item, DownloadStatus.waitOrStopOrError, { progress: 0, handle: -1, halt });
    }
    list.endCurrent();
    if (how === DownloadHalt.storageFull) this.deps.error(TR.current.tr_DownloadStorageFull);
    if (moveOn) this.moveOn(list, how !== DownloadHalt.storageFull);
    if (how === 'done' && item.shareWhenDone) {
      // Once: a later download of the same item does not share again.
      item.shareWhenDone = false;
      void this.deps.share(item.localPath).catch((e: unknown) => log.debug(`share failed: ${String(e)}`));
    }
  }

  /**
   * The current item's run broke off or was refused. The file store is asked whether it is full
   * (a full one breaks a download with no word of why) before the list moves on.
   */
  private failed(list: DownloadQueueList, item: DownloadModel): void {
    this.ended(list, item, DownloadHalt.failed, { moveOn: false });
    void this.roomFor(item).then((room) => {
      if (!room && item.status === DownloadStatus.waitOrStopOrError && item.halt === DownloadHalt.failed) {
        item.halt = DownloadHalt.storageFull;
        item.touch();
        this.deps.error(TR.current.tr_DownloadStorageFull);
      }
      // A tap meanwhile may have started another item already.
      if (!list.current) this.moveOn(list, room);
      this.notifyListener();
    });
  }

  /** After a run: the pending item waited for its end, whatever ended it; else the next in turn. */
  private moveOn(list: DownloadQueueList, next: boolean): void {
    const pending = list.pending;
    list.pending = null;
    if (pending) this._startDownload(list, pending);
    else if (next) this._findOneCanDownloadModel(list);
  }

  private _configEventFor(): void {
    const native = this.deps.native;
    native.sdDownloadEvents.listen((e) => this.onSdEvent(e), {
      onError: (e) => log.debug(`SD download events: ${String(e)}`),
    });
    native.cloudDownloadEvents.listen((e) => this.onCloudEvent(e), {
      onError: (e) => log.debug(`cloud download events: ${String(e)}`),
    });
  }

  /** SD events name no path: they belong to the current SD item, by its handle once known. */
  private onSdEvent(e: SdDownloadEvent): void {
    logEvent('SD', e);
    const list = this.playback;
    const item = list.current;
    if (!item || item.videoType !== DownloadVideoType.sd) return;
    switch (e.event) {
      case 'start':
        // A second "start" is an earlier download's.
        if (list.started || item.status !== DownloadStatus.loading) return;
        if (e.code < 0) this.failed(list, item);
        else {
          list.started = true;
          set(item, DownloadStatus.downloading, { handle: e.handle });
        }
        break;
      case 'downloading':
        if (list.started && e.handle !== item.handle) return;
        list.started = true;
        set(item, DownloadStatus.downloading, { handle: e.handle, progress: e.progress / 100 });
        break;
      case 'done':
      case 'disconect':
        // Before its "start" the item has no run this could end.
        if (!list.started) return;
        if (e.event === 'done') this.ended(list, item, 'done');
        else if (list.stopAsked) this.ended(list, item, DownloadHalt.stopped);
        else this.failed(list, item);
        break;
      case 'cancel':
        if (!list.stopAsked) return;
        this.ended(list, item, DownloadHalt.stopped);
        break;
    }
    this.notifyListener();
  }

  /** Cloud events name their download by its save path; "cloudalarm" in it means the alarm list. */
  private onCloudEvent(e: CloudDownloadEvent): void {
    logEvent('cloud', e);
    const list = isAlarmVideoKey(e.key) ? this.alarm : this.playback;
    const item = list.current;
    if (!item || item.cloudDownloadItem?.savePath !== e.key || item.videoType !== DownloadVideoType.cloud) return;
    switch (e.event) {
      case 'downloading':
        if (item.handle !== -1 && e.handle !== item.handle) return;
        set(item, DownloadStatus.downloading, { handle: e.handle, progress: e.progress / 100 });
        break;
      case 'change':
        set(item, DownloadStatus.downloading, { progress: 1 });
        break;
      case 'fail':
        if (list.stopAsked) this.ended(list, item, DownloadHalt.stopped);
        else this.failed(list, item);
        break;
      case 'cancel':
        if (!list.stopAsked) return;
        this.ended(list, item, DownloadHalt.stopped);
        break;
      case 'done':
        this.ended(list, item, 'done');
        break;
    }
    this.notifyListener();
  }

  private async deleteItems(list: DownloadQueueList, selected: readonly DownloadModel[]): Promise<void> {
    this.deps.busy();
    const kept = new Set<DownloadModel>();
    for (const m of selected) {
      if (m.status !== DownloadStatus.done) continue;
      try {
        if (await this.deps.fileExists(m.localPath)) await this.deps.deleteFile(m.localPath);
      } catch (e) {
        log.debug(`${m.localPath} not deleted: ${String(e)}`);
        kept.add(m);
      }
    }
    const marked = list.items.filter((m) => m.isSelected && !kept.has(m));
    // A marked item that started meanwhile (the running or pending one) stays, and is not told as deleted.
    const gone = marked.filter((m) => m !== list.current && m !== list.pending);
    for (const m of gone) list.items.splice(list.items.indexOf(m), 1);
    if (gone.length > 0) this.listsVersion++;
    if (kept.size === 0 && gone.length === marked.length) this.deps.success(TR.current.tr_SuccessfullyDeleted);
    else this.deps.error(TR.current.tr_DeleteFileFailed);
    this.notifyListener();
  }
}
