import { AccountInfo } from '@/api/account_info';
import { LocalFileType, kGenLocalMediaFilePath } from '@/config/common_path';
import { AlarmMessageAPI } from '@/device_sdk/api/alarm_message_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { MediaCloudRecordController } from '@/device_sdk/media/media_cloud_record_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import {
  AlarmMessageDeleteId,
  AlarmMessageDeleteModel,
  AlarmMessageModel,
} from '@/device_sdk/model/alarm_message_request';
import { DateUtil } from '@/device_sdk/model/date_util';
import { CloudRecordByTime } from '@/device_sdk/model/record_query';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { BaseMediaController, type MediaToasts } from '@/pages/preview/base_media_controller';
import { ownerIdOf } from '@/pages/record/controller/cloud_record_controller';
import {
  overlayLoading,
  overlayToasts,
  type PlaybackLoading,
  type SliderProgress,
} from '@/pages/record/controller/record_controller_base';
import { fileSystem, type FileSystem } from '@/platform/files';
import { fetchBytes, type FetchedBytes } from '@/platform/http_bytes';
import { KErrorMsg } from '@/utils/error_code_prase';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { log } from '@/utils/log';
import { RefreshController } from '@/widget/refresh_controller';
import { realScheduler, type Scheduler } from '@/widget/scheduler';
import { AlarmMessageItemModel, AlarmMessageResult, AlarmMessageVideo, rowsOf } from '../model/alarm_message_model';
import { shareAlarmFile } from './alarm_share';

export type AlarmListApi = Pick<
  AlarmMessageAPI,
  'klQueryAlarmMsgList' | 'klDeleteAlarmMessages' | 'klAlarmMSGCalendar'
>;
export type ShortClipApi = Pick<DeviceAPI, 'klFindCloudRecordFile'>;

/** An alarm clip to download into the album, as the download queue takes it. */
export interface AlarmClipDownload {
  deviceId: string;
  localPath: string;
  /** "yyyy-MM-dd" and "HH:mm:ss" of the clip's start. */
  date: string;
  time: string;
  url: string;
  shareWhenDone: boolean;
}

/** The download queue's alarm list, as the clip share uses it. */
export interface AlarmClipQueue {
  /** Queues the clip unless its path is listed already; answers whether the list grew. */
  add(clip: AlarmClipDownload): Promise<boolean>;
}

export interface AlarmMessageDeps {
  api?: AlarmListApi;
  clipApi?: ShortClipApi;
  userId?: () => string;
  toasts?: MediaToasts;
  loading?: PlaybackLoading;
  player?: MediaCloudRecordController;
  files?: () => FileSystem;
  fetchPicture?: (url: string, maxBytes: number) => Promise<FetchedBytes>;
  share?: (path: string) => Promise<boolean>;
  clips?: AlarmClipQueue;
  /** Opens the alarm download page, when the controller's page is still shown. */
  openAlarmDownloads?: () => void;
  wait?: (ms: number) => Promise<void>;
  scheduler?: Scheduler;
  now?: () => Date;
}

/** Until the download queue takes alarm clips, nothing is queued. */
const noQueue: AlarmClipQueue = { add: () => Promise.resolve(false) };

export const kAlarmPageSize = 20;
/** The largest picture a share downloads. */
export const kMaxSharedPictureBytes = 20 * 1024 * 1024;

/** An address as the debug log may show it: signed addresses lose their query. */
export function loggedAddress(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** What a picture body is by its first bytes; null for anything but JPEG and PNG. */
export function pictureKind(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

const dayText = (d: Date) => DateUtil.formatDateTime(d).slice(0, 10);

/** One device's alarm messages of a day: the list, its pages, the clip or picture shown, edits. */
export class AlarmMessageController extends BaseMediaController implements SliderProgress {
  readonly mediaController: MediaCloudRecordController;
  currentDate: Date;
  alarmMessageType = '';
  isFirstLoad = true;
  pageNum = 1;
  readonly pageSize = kAlarmPageSize;
  messageList: AlarmMessageItemModel[] = [];
  isSelectAll = false;
  readonly refreshController: RefreshController;
  readonly editRefreshController: RefreshController;
  currentItem: AlarmMessageItemModel | null = null;
  progressTime: Date;
  readonly accountUserId: string;
  /**
   * Tells the list views that rows joined, left or changed their marks. The controller's own
   * listeners (the page around the list: bars, player, date) are not told of list changes.
   */
  readonly listNotifier = new ChangeNotifier();

  /** Messages of the cloud's listing (before the keep rule) that the rows cover. */
  private covered = 0;
  /** The ids of `messageList`, so an appended page is checked in the time of its own length. */
  private listedIds = new Set<string>();
  /** The day and filter the listed messages belong to: a failed refresh of the same keeps them. */
  private listedKey = '';
  /** Bumped by every query from page 1: older answers are dropped. */
  private listGen = 0;
  /** Bumped by every load-more. */
  private moreGen = 0;
  /** Bumped by every choice of a row: only the latest starts its clip. */
  private choiceGen = 0;

  private readonly api: AlarmListApi;
  private readonly clipApi: ShortClipApi;
  private readonly userId: () => string;
  private readonly loading: PlaybackLoading;
  private readonly files: () => FileSystem;
  private readonly fetchPicture: (url: string, maxBytes: number) => Promise<FetchedBytes>;
  private readonly shareFile: (path: string) => Promise<boolean>;
  private readonly clips: AlarmClipQueue;
  private readonly openAlarmDownloads: () => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  /** Shares one file with the system sheet; the download queue calls it for a clip queued to share. */
  static onShare(path: string): Promise<boolean> {
    return shareAlarmFile(path);
  }

  constructor(
    device: Device,
    readonly uuid: string,
    readonly deviceName: string,
    deps: AlarmMessageDeps = {},
  ) {
    super(device, deps.toasts ?? overlayToasts);
    this.api = deps.api ?? AlarmMessageAPI.instance;
    this.clipApi = deps.clipApi ?? DeviceAPI.instance;
    this.userId = deps.userId ?? (() => AccountInfo.instance.userId);
    this.loading = deps.loading ?? overlayLoading;
    this.files = deps.files ?? fileSystem;
    this.fetchPicture = deps.fetchPicture ?? fetchBytes;
    this.shareFile = deps.share ?? AlarmMessageController.onShare;
    this.clips = deps.clips ?? noQueue;
    this.openAlarmDownloads = deps.openAlarmDownloads ?? (() => undefined);
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.now = deps.now ?? (() => new Date());
    const scheduler = deps.scheduler ?? realScheduler;
    this.refreshController = new RefreshController(scheduler);
    this.editRefreshController = new RefreshController(scheduler);
    this.currentDate = this.now();
    this.progressTime = this.now();
    this.accountUserId = this.userId();
    this.mediaController = deps.player ?? new MediaCloudRecordController(uuid);
    this.initMediaController();
    void this.queryAlarmData({ isFromStart: true });
  }

  private initMediaController(): void {
    this.wireMediaController();
    this.mediaController.addProgressListener((time) => {
      const row = this.currentItem;
      if (!row?.messageVideo || row.videoDuration === null) return;
      if (this.mediaController.status !== MediaStatus.playing) return;
      this.progressTime = time;
      this.changed();
    });
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private listChanged(): void {
    if (!this.isDisposed) this.listNotifier.notifyListeners();
  }

  private request(): AlarmMessageModel {
    const day = dayText(this.currentDate);
    return new AlarmMessageModel(
      this.uuid,
      `${day} 00:00:00`,
      `${day} 23:59:59`,
      this.pageNum,
      this.alarmMessageType,
      this.userId(),
      ownerIdOf(this.device),
    );
  }

  /** The page a load-more asks for: the one that holds the first message not yet covered. */
  private get nextPage(): number {
    return Math.floor(this.covered / this.pageSize) + 1;
  }

  queryAlarmData({ isFromStart = false }: { isFromStart?: boolean } = {}): Promise<void> {
    return this.query(this.refreshController, isFromStart, false);
  }

  editQueryAlarmData({ isFromStart = false }: { isFromStart?: boolean } = {}): Promise<void> {
    return this.query(this.editRefreshController, isFromStart, true);
  }

  private async query(list: RefreshController, isFromStart: boolean, edit: boolean): Promise<void> {
    let overlay = false;
    if (isFromStart) {
      this.pageNum = 1;
      this.listGen++;
      if (!edit && this.isFirstLoad) {
        overlay = true;
        this.loading.show(false);
      }
    } else {
      this.pageNum = this.nextPage;
    }
    if (!edit) this.isFirstLoad = false;
    const gen = this.listGen;
    const more = isFromStart ? this.moreGen : ++this.moreGen;
    const page = this.pageNum;
    const request = this.request();
    const key = `${dayText(this.currentDate)}|${this.alarmMessageType}`;
    const pending = this.api.klQueryAlarmMsgList(request);
    let result: AlarmMessageResult;
    try {
      result = AlarmMessageResult.fromJson(await pending);
    } catch (e) {
      if (overlay && !this.isDisposed) this.loading.dismiss();
      if (this.isDisposed || gen !== this.listGen || more !== this.moreGen) return;
      this.toasts.error(KErrorMsg(e));
      if (isFromStart) {
        list.refreshCompleted({ resetFooterState: true });
        // A pull-to-refresh that fails keeps the day's messages; another day's or filter's are not these.
        if (!edit && key !== this.listedKey) {
          this.messageList = [];
          this.listedKey = '';
          this.listedIds.clear();
          this.covered = 0;
        }
      } else {
        // The same page is asked again by the next load-more.
        list.loadFailed();
      }
      this.listChanged();
      return;
    }
    if (overlay && !this.isDisposed) this.loading.dismiss();
    // A newer day, filter or refresh took over; its own answer counts.
    if (this.isDisposed || gen !== this.listGen || (!isFromStart && more !== this.moreGen)) return;
    const messages = result.msglist ?? [];
    if (isFromStart) list.refreshCompleted({ resetFooterState: true });
    // A full last page is the end too when the service's count says nothing follows it.
    const reached = (page - 1) * this.pageSize + messages.length;
    const ended = messages.length !== this.pageSize || (result.msgnum !== null && reached >= result.msgnum);
    if (ended) list.loadNoData();
    else list.loadComplete();
    // Both pages list the same messages: the end one of them reached is the other's too.
    const other = edit ? this.refreshController : this.editRefreshController;
    if (ended && other.footerStatus === 'idle') other.loadNoData();
    else if (!ended && isFromStart) other.resetNoData();
    const rows = rowsOf(this.device, messages);
    if (isFromStart) {
      this.messageList = rows;
      this.listedKey = key;
      this.listedIds = new Set(rows.map((r) => r.id));
      this.covered = messages.length;
    } else {
      // New alarms shift today's pages down: a message may come again.
      for (const r of rows) {
        if (r.id !== '' && this.listedIds.has(r.id)) continue;
        this.listedIds.add(r.id);
        this.messageList.push(r);
      }
      this.covered = (page - 1) * this.pageSize + messages.length;
    }
    this.listChanged();
    if (!edit && this.currentItem === null && this.messageList.length > 0)
      void this.onPlayItemModel(this.messageList[0]);
  }

  changeAlarmMessageType(type: string): void {
    this.alarmMessageType = type;
    void this.queryAlarmData({ isFromStart: true });
  }

  changeDate(date: Date): void {
    if (dayText(date) === dayText(this.currentDate)) return;
    this.stopCurrentMedia();
    this.currentDate = date;
    this.changed();
    // The header shows the reload; the query runs here, also when a load was still under way.
    const rc = this.refreshController;
    const onRefresh = rc.onRefresh;
    rc.onRefresh = null;
    rc.requestRefresh();
    rc.onRefresh = onRefresh;
    void this.queryAlarmData({ isFromStart: true });
  }

  private stopCurrentMedia(): void {
    const row = this.currentItem;
    this.choiceGen++;
    if (!row) return;
    if (row.canPlay && this.recordVideoState.recording === true) void this.mediaController.stopRecordVideo();
    // The clip must not play on behind the blank area of another day.
    if (this.playHandle > 0) void this.mediaController.stopCloudRecord().catch(() => undefined);
    this.currentItem = null;
    for (const r of this.messageList) r.isCurrent = false;
    this.changed();
    this.listChanged();
  }

  async onQueryHasDataDateCalendar(month: Date): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    try {
      for (const d of await this.api.klAlarmMSGCalendar(this.uuid, ownerIdOf(this.device), month)) {
        const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(d);
        if (m) out.set(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime(), 1);
      }
    } catch (e) {
      log.debug(`alarm calendar not read: ${String(e)}`);
    }
    return out;
  }

  async onPlayItemModel(row: AlarmMessageItemModel): Promise<void> {
    const choice = ++this.choiceGen;
    this.currentItem = row;
    if (!row.canPlay) {
      await this.mediaController.stopCloudRecord().catch(() => undefined);
    } else {
      if (!row.messageVideo) await this.queryAlarmVideoDetail(row);
      if (this.isDisposed || choice !== this.choiceGen) return;
      if (row.messageVideo) void this.startCloudRecordByUrl(row).catch(() => undefined);
    }
    if (this.isDisposed || choice !== this.choiceGen) return;
    for (const r of this.messageList) r.isCurrent = r === row;
    this.changed();
    this.listChanged();
  }

  async startCloudRecordByUrl(row: AlarmMessageItemModel): Promise<void> {
    if (this.playHandle > 0) await this.mediaController.stopCloudRecord();
    const url = row.messageVideo?.vidUrl ?? '';
    log.debug(`alarm clip ${loggedAddress(url)}`);
    await this.mediaController.startCloudRecordByUrl(url);
    if (this.isDisposed) return;
    if (this.volume === 100) await this.setVolume(100);
  }

  /** Finds the row's clip in the cloud: 5 s before to 10 s after the alarm. */
  private async queryAlarmVideoDetail(row: AlarmMessageItemModel): Promise<void> {
    let t: Date;
    try {
      t = DateUtil.parseDateTime(row.alarmMessage.tm);
    } catch {
      this.toasts.error(TR.current.tr_VideoDismiss);
      return;
    }
    const query = new CloudRecordByTime(
      'short_video_query_user',
      this.uuid,
      new Date(t.getTime() - 5000),
      new Date(t.getTime() + 10_000),
      this.accountUserId,
      ownerIdOf(this.device),
    );
    const answer = await this.underOverlay(() => this.clipApi.klFindCloudRecordFile(query));
    if (!answer) return;
    const found = answer.value;
    const first = found[0];
    const list = first?.vidlist;
    if (first && first.code === '200' && Array.isArray(list) && list.length > 0) {
      try {
        row.setVideo(AlarmMessageVideo.fromJson(list[0] as Record<string, unknown>));
        return;
      } catch (e) {
        log.debug(`alarm clip unreadable: ${String(e)}`);
        row.messageVideo = null;
        row.videoDuration = null;
      }
    }
    this.toasts.error(TR.current.tr_VideoDismiss);
  }

  /** Runs a call under the busy overlay and toasts its failure; null when it failed or the page closed meanwhile. */
  private async underOverlay<T>(call: () => Promise<T>): Promise<{ value: T } | null> {
    this.loading.show(false);
    let value: T;
    try {
      value = await call();
    } catch (e) {
      if (this.isDisposed) return null;
      this.loading.dismiss();
      this.toasts.error(KErrorMsg(e));
      return null;
    }
    if (this.isDisposed) return null;
    this.loading.dismiss();
    return { value };
  }

  async pause(): Promise<void> {
    await this.mediaController.pause();
  }

  async playback(): Promise<void> {
    if (this.mediaController.status === MediaStatus.completed) {
      if (this.currentItem) await this.startCloudRecordByUrl(this.currentItem);
    } else await this.mediaController.playback();
  }

  getCurrentRecordLength(): number {
    const row = this.currentItem;
    if (!row?.canPlay || row.videoDuration === null) return 0;
    const s = this.mediaController.status;
    return s === MediaStatus.playing || s === MediaStatus.completed ? Math.trunc(row.videoDuration) : 0;
  }

  getCurrentRecordProgress(): number {
    const row = this.currentItem;
    if (!row?.canPlay || row.videoDuration === null || !row.messageVideo) return 0;
    const s = this.mediaController.status;
    if (s === MediaStatus.completed) return Math.trunc(row.videoDuration);
    if (s !== MediaStatus.playing) return 0;
    try {
      return Math.max(0, Math.trunc((this.progressTime.getTime() - row.messageVideo.beginTime.getTime()) / 1000));
    } catch {
      return 0;
    }
  }

  async snapshot(path: Promise<string>): Promise<void> {
    const { code } = await this.snapTo(path);
    if (this.isDisposed) return;
    if (code < 0) this.toasts.error(TR.current.tr_SnapFail);
    else this.toasts.success(TR.current.tr_SnapSuccess);
  }

  async stopRecordVideo(): Promise<void> {
    await this.mediaController.stopRecordVideo();
  }

  /** The lost-connection overlay's retry plays the shown clip again. */
  async retry(): Promise<void> {
    if (this.currentItem?.messageVideo) await this.startCloudRecordByUrl(this.currentItem);
  }

  checkSelectItemIsZero(): boolean {
    return !this.messageList.some((r) => r.isSelected);
  }

  /** "Please select the file you want to operate on first". */
  toastSelectFirst(): void {
    this.toasts.error(TR.current.tr_SelectItemTips);
  }

  onChangeAllItemSelectStatus(value: boolean): void {
    for (const r of this.messageList) r.isSelected = value;
    this.listChanged();
  }

  private readonly deleting = new OneAtATime();

  /** Deletes the selected messages; a second Delete while one runs does nothing. */
  async onDeleteItems(): Promise<void> {
    await this.deleting.run(() => this.deleteSelected());
  }

  private async deleteSelected(): Promise<void> {
    const ids = this.messageList.filter((r) => r.isSelected).map((r) => r.id);
    if (ids.length === 0) {
      this.toastSelectFirst();
      return;
    }
    const deleted = await this.underOverlay(() =>
      this.api.klDeleteAlarmMessages(
        new AlarmMessageDeleteModel(
          this.uuid,
          ids.map((id) => new AlarmMessageDeleteId(id)),
        ),
      ),
    );
    if (!deleted) return;
    this.toasts.success(TR.current.tr_SuccessfullyDeleted);
    const gone = new Set(ids);
    const before = this.messageList.length;
    this.messageList = this.messageList.filter((r) => !gone.has(r.id));
    for (const id of gone) this.listedIds.delete(id);
    // The cloud's pages moved up by what was deleted; the next load-more starts there.
    this.covered = Math.max(0, this.covered - (before - this.messageList.length));
    this.listChanged();
    if (this.messageList.length === 0) {
      const rc = this.editRefreshController;
      const onRefresh = rc.onRefresh;
      rc.onRefresh = null;
      rc.requestRefresh();
      rc.onRefresh = onRefresh;
      void this.editQueryAlarmData({ isFromStart: true });
    }
  }

  async onShareItems(): Promise<void> {
    const chosen = this.messageList.filter((r) => r.isSelected);
    if (chosen.length === 0) {
      this.toastSelectFirst();
      return;
    }
    if (chosen.length > 1) {
      this.toasts.error(TR.current.tr_ShareTips2);
      return;
    }
    const row = chosen[0];
    if (row.canPlay) {
      if (!row.messageVideo) await this.queryAlarmVideoDetail(row);
      if (this.isDisposed) return;
      if (row.messageVideo) await this.checkNeedDownloadAlarmVideo(row);
      return;
    }
    const original = row.alarmMessage.picinfo?.originalImage ?? '';
    if (original === '') {
      this.toasts.error(TR.current.tr_ImageError);
      return;
    }
    const path = await this.genFileNameImage(row);
    if (path !== null && (await this.files().exists(path))) {
      await this.shareFile(path);
      return;
    }
    if (path === null) {
      this.toasts.error(TR.current.tr_ImageError);
      return;
    }
    await this.downloadAlarmImage(original, path);
  }

  /**
   * The shared picture's album file: by device, alarm time and message id, so a picture shared
   * once is found again and two alarms of one second keep apart; null without a readable time.
   */
  async genFileNameImage(row: AlarmMessageItemModel): Promise<string | null> {
    let time: Date;
    try {
      time = DateUtil.parseDateTime(row.alarmMessage.tm);
    } catch {
      return null;
    }
    const type = (row.alarmMessage.picinfo?.name ?? '').endsWith('.jpeg') ? LocalFileType.jpeg : LocalFileType.jpg;
    return kGenLocalMediaFilePath(0, this.uuid, type, time, { exInfo: row.id });
  }

  /** Downloads a picture under a temporary name and renames it once whole and checked. */
  async downloadAlarmImage(url: string, path: string): Promise<void> {
    log.debug(`alarm picture ${loggedAddress(url)}`);
    if (!isWebAddress(url)) {
      this.toasts.error(TR.current.tr_ImageError);
      return;
    }
    this.loading.show(false);
    const temp = `${path}.part`;
    const fs = this.files();
    let ok = false;
    try {
      const got = await this.fetchPicture(url, kMaxSharedPictureBytes);
      if (got.status < 200 || got.status > 299) throw new Error(`HTTP ${got.status}`);
      if (pictureKind(got.bytes) === null) throw new Error(`not a picture (${got.contentType})`);
      await fs.writeBytes(temp, got.bytes);
      await fs.rename(temp, path);
      ok = true;
    } catch (e) {
      log.debug(`alarm picture not saved: ${e instanceof Error ? e.message : String(e)}`);
      await fs.delete(temp).catch(() => undefined);
    }
    if (this.isDisposed) return;
    this.loading.dismiss();
    if (!ok) {
      this.toasts.error(TR.current.tr_ImageError);
      return;
    }
    await this.shareFile(path);
  }

  /** The download button: queues the shown clip in the alarm list and opens the alarm download page. */
  async downloadCurrentClip(): Promise<void> {
    const row = this.currentItem;
    const clip = row?.canPlay && row.messageVideo ? await this.clipDownload(row.messageVideo, false) : null;
    if (!clip || this.isDisposed) return;
    await this.clips.add(clip);
    if (!this.isDisposed) this.openAlarmDownloads();
  }

  private async clipDownload(video: AlarmMessageVideo, shareWhenDone: boolean): Promise<AlarmClipDownload | null> {
    let begin: Date;
    try {
      begin = video.beginTime;
    } catch {
      return null;
    }
    const st = video.st ?? '';
    return {
      deviceId: this.uuid,
      localPath: await kGenLocalMediaFilePath(0, this.uuid, LocalFileType.mp4, begin, { exInfo: 'cloudalarm' }),
      date: st.slice(0, st.indexOf(' ') < 0 ? st.length : st.indexOf(' ')),
      time: st.slice(st.lastIndexOf(' ') + 1),
      url: video.vidUrl ?? '',
      shareWhenDone,
    };
  }

  private async checkNeedDownloadAlarmVideo(row: AlarmMessageItemModel): Promise<void> {
    const clip = await this.clipDownload(row.messageVideo!, true);
    if (!clip) {
      this.toasts.error(TR.current.tr_VideoDismiss);
      return;
    }
    if (await this.files().exists(clip.localPath)) {
      await this.shareFile(clip.localPath);
      return;
    }
    if (this.isDisposed) return;
    const grew = await this.clips.add(clip);
    if (this.isDisposed) return;
    if (grew) {
      this.toasts.info(TR.current.tr_ShareTips3);
      await this.wait(1000);
    }
    if (!this.isDisposed) this.openAlarmDownloads();
  }

  override dispose(): void {
    this.listGen++;
    this.choiceGen++;
    this.refreshController.dispose();
    this.editRefreshController.dispose();
    this.listNotifier.dispose();
    super.dispose();
  }
}
