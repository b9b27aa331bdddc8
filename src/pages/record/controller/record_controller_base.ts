import type { MediaRecordController } from '@/device_sdk/media/media_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { BaseMediaController, type MediaToasts } from '@/pages/preview/base_media_controller';
import { DeviceLogin, type LoginPromptUi } from '@/pages/preview/device_login';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { sameDay, startOfDay } from '../model/day_time';
import { RecordFile, emptyMinuteTypes, hourRecordsOf, markPlaying, type PlayingMark } from '../model/record_file';
import { afterNextFrame } from '@/utils/after_frame';

/** The busy overlay a day query shows. */
export interface PlaybackLoading {
  show(clearMask: boolean): void;
  dismiss(): void;
}

export const overlayLoading: PlaybackLoading = {
  show: (clear) => void XLoading.show(clear ? { maskType: 'clear', dismissOnTap: false } : {}),
  dismiss: () => void XLoading.dismiss(),
};

export const overlayToasts: MediaToasts = {
  info: (t) => void XLoading.showInfo(t),
  success: (t) => void XLoading.showSuccess(t),
  error: (t) => void XLoading.showError(t),
};

/** What a playback tab's controller is made with. */
export interface PlaybackDeps {
  /** Where the device-login prompt opens. */
  ui: LoginPromptUi;
  toasts?: MediaToasts;
  loading?: PlaybackLoading;
  /** Runs a step once the screen has drawn what changed (default: after the next frame). */
  afterPaint?: (step: () => void) => void;
}

/** After the next frame is drawn (in the next task where nothing draws frames). */
export function afterNextPaint(step: () => void): void {
  void afterNextFrame().then(step);
}

/** The position and length the player panel shows. */
export interface SliderProgress {
  getCurrentRecordLength(): number;
  getCurrentRecordProgress(): number;
}

/** The column-or-grid choice below the video. */
export interface RecordTabChange {
  readonly tabIndex: number;
  updateTabIndex(index: number): void;
}

/**
 * A player step whose failure is only logged (the player's status tells the screen); the page may
 * run it without waiting, or wait for it, which never fails.
 */
export function quietly(step: Promise<unknown>, what: string): Promise<void> {
  return step.then(
    () => undefined,
    (e: unknown) => log.debug(`${what} failed: ${String(e)}`),
  );
}

/** Waits for a step that may fail: a failed stop is the old player's end too. */
async function settled(step: Promise<unknown> | null): Promise<void> {
  if (step) await step.catch(() => undefined);
}

export const isCode = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e);

/**
 * The part the SD-card and the cloud tab share: one day's records, hour lists and minute map,
 * the marked record, and the latest day query as the only one that counts.
 */
export abstract class RecordPlaybackController<M extends MediaRecordController>
  extends BaseMediaController
  implements SliderProgress, RecordTabChange
{
  records: RecordFile[] = [];
  hourRecords: RecordFile[][] = hourRecordsOf([]);
  minuteTypes: number[] = emptyMinuteTypes();
  currentTime: Date = startOfDay(new Date());
  currentRecord: RecordFile = new RecordFile();
  lastSelectedRecord: RecordFile | null = null;
  tabIndex = 0;
  /** The sentence of the last failed day query; the lists are empty meanwhile. */
  loadError: string | null = null;
  /** True once the first day query has answered. */
  loaded = false;
  /** Bumped by every day query: only the latest one's answer and its follow-ups count. */
  protected generation = 0;
  /** False while another tab, another page or the background hides this one. */
  private active = true;
  /** A day that answered while hidden: it plays once the tab is shown. */
  private startWhenShown = false;

  protected readonly loading: PlaybackLoading;
  protected readonly deviceLogin: DeviceLogin;
  private readonly afterPaint: (step: () => void) => void;

  protected constructor(
    device: Device,
    readonly mediaController: M,
    deps: PlaybackDeps,
  ) {
    super(device, deps.toasts ?? overlayToasts);
    this.loading = deps.loading ?? overlayLoading;
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
    this.deviceLogin = new DeviceLogin(deps.ui, device);
    this.wireMediaController();
    mediaController.addProgressListener((time) => this.onPosition(time));
    // A start already on its way when the tab was hidden must not go on playing out of sight.
    mediaController.addStatusListener((status) => {
      if (status === MediaStatus.playing && !this.active && !this.isDisposed) quietly(this.rest(), 'rest');
    });
  }

  /** Codes that mean the range holds no records. */
  protected abstract readonly noRecordsCodes: readonly number[];
  /** Codes answered with the device-login prompt. */
  protected abstract readonly loginCodes: readonly number[];
  protected abstract fetchRecords(day: Date): Promise<RecordFile[]>;
  protected abstract fetchMinuteTypes(day: Date): Promise<number[]>;
  /** Plays the chosen day from its start. */
  abstract startRecordPlay(): Promise<void>;
  /** Plays on from a time of the day (the retry after a lost connection). */
  protected abstract playFrom(time: Date): Promise<void>;
  abstract seekTo(time: Date): Promise<void>;
  /** Resumes a paused player. */
  abstract playback(): Promise<void>;
  /** The tab is shown again: its player plays on. */
  protected abstract wake(): Promise<void>;
  /** The tab is covered or left: its player rests. */
  protected abstract rest(): Promise<void>;
  abstract queryMonthCalendar(month: Date): Promise<Map<number, number>>;
  /** Ends the player before another day is loaded. */
  protected abstract stopPlayer(): Promise<void>;

  /**
   * Tells only what shows the position (cursor, progress): a position that leaves the marked
   * record as it was must not redraw the whole tab.
   */
  readonly position = new ChangeNotifier();

  protected changed(): void {
    if (this.hasListeners) this.notifyListeners();
    this.position.notifyListeners();
  }

  protected onPosition(time: Date): void {
    if (this.mediaController.status !== MediaStatus.playing) return;
    // A late position of a day no longer shown must not pull the screen back to it.
    if (!sameDay(time, this.currentTime)) return;
    this.currentTime = time;
    const mark: PlayingMark = markPlaying(this.records, time, {
      currentRecord: this.currentRecord,
      lastSelectedRecord: this.lastSelectedRecord,
    });
    const same = mark.currentRecord === this.currentRecord && mark.lastSelectedRecord === this.lastSelectedRecord;
    this.currentRecord = mark.currentRecord;
    this.lastSelectedRecord = mark.lastSelectedRecord;
    if (same) this.position.notifyListeners();
    else this.changed();
  }

  /**
   * Loads the chosen day; never fails to the caller. `stopping` is the previous day's player
   * on its way down: the new day is asked for meanwhile and plays once it is through.
   */
  async queryRecords(stopping: Promise<void> | null = null): Promise<void> {
    const gen = ++this.generation;
    this.startWhenShown = false;
    const day = this.currentTime;
    this.loading.show(true);
    let found: RecordFile[];
    try {
      found = await this.fetchRecords(day);
    } catch (e) {
      await settled(stopping);
      if (gen !== this.generation || this.isDisposed) return;
      this.loading.dismiss();
      await this.onQueryFailed(e);
      return;
    }
    await settled(stopping);
    if (gen !== this.generation || this.isDisposed) return;
    this.loaded = true;
    this.loadError = null;
    this.records = found;
    this.hourRecords = hourRecordsOf(found);
    this.loading.dismiss();
    this.changed();
    if (found.length > 0) {
      // The day's records are drawn first; its player and minute map start after that frame
      // (both bring more to draw). Only the shown tab plays; a hidden one keeps its day for when
      // it is shown, and a tab shown before the frame starts it then, once.
      this.startWhenShown = true;
      this.afterPaint(() => {
        if (gen !== this.generation || this.isDisposed) return;
        if (this.active && this.startWhenShown) {
          this.startWhenShown = false;
          quietly(this.startRecordPlay(), 'startRecordPlay');
        }
        void this.loadMinuteTypes(gen, day);
      });
    } else {
      this.showNoRecords();
    }
  }

  private async loadMinuteTypes(gen: number, day: Date): Promise<void> {
    try {
      const types = await this.fetchMinuteTypes(day);
      if (gen !== this.generation || this.isDisposed) return;
      this.minuteTypes = types;
      this.changed();
    } catch (e) {
      log.debug(`minute map of ${day.toDateString()} not read: ${String(e)}`);
    }
  }

  private showNoRecords(): void {
    this.records = [];
    this.hourRecords = hourRecordsOf([]);
    this.minuteTypes = emptyMinuteTypes();
    this.mediaController.resetMediaSource();
    this.changed();
  }

  private async onQueryFailed(e: unknown): Promise<void> {
    this.loaded = true;
    if (isCode(e)) {
      log.debug(`queryRecords failed ${e}`);
      if (this.loginCodes.includes(e)) {
        await this.deviceLogin.checkLoginDevice(e, () => void this.queryRecords(), this.mediaController.mediaType);
        return;
      }
      if (this.noRecordsCodes.includes(e)) {
        this.loadError = null;
        this.showNoRecords();
        return;
      }
    } else {
      log.debug(`queryRecords failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The lists are emptied so that the previous day's records never stand under the new date.
    this.loadError = KErrorMsg(e);
    this.showNoRecords();
    if (isCode(e)) this.toasts.error(this.loadError);
  }

  /** Switches to another day: the player stops, the marked record goes, the day loads. */
  async changeDateTime(day: Date): Promise<void> {
    this.currentTime = day;
    this.currentRecord = new RecordFile();
    if (this.lastSelectedRecord) this.lastSelectedRecord.selected = false;
    this.lastSelectedRecord = null;
    this.changed();
    const stopping = this.playHandle > 0 ? this.stopPlayer() : null;
    void this.queryRecords(stopping);
    // A failed stop is the old player's end too: the new day loads all the same.
    await settled(stopping);
  }

  /** The lost connection's retry: plays on from the last position; a failed day loads again. */
  async retry(): Promise<void> {
    if (this.loadError !== null || this.records.length === 0) return this.queryRecords();
    await this.playFrom(this.currentTime);
  }

  getCurrentRecordLength(): number {
    const r = this.currentRecord;
    if (!r.beginTime || !r.endTime) return 0;
    return Math.trunc((r.endTime.getTime() - r.beginTime.getTime()) / 1000);
  }

  getCurrentRecordProgress(): number {
    const r = this.currentRecord;
    if (!r.beginTime || !r.endTime) return 0;
    return Math.max(0, Math.trunc((this.currentTime.getTime() - r.beginTime.getTime()) / 1000));
  }

  /** The tab is shown again (chosen, uncovered, back from the background). */
  async onShown(): Promise<void> {
    this.active = true;
    if (this.startWhenShown) {
      this.startWhenShown = false;
      quietly(this.startRecordPlay(), 'startRecordPlay');
      return;
    }
    await this.wake();
  }

  /** The tab is hidden (another tab, a page over it, the background). */
  async onHidden(): Promise<void> {
    this.active = false;
    await this.rest();
  }

  updateTabIndex(index: number): void {
    this.tabIndex = index;
    this.changed();
  }

  async pause(): Promise<void> {
    if (this.mediaController.status === MediaStatus.playing) await quietly(this.mediaController.pause(), 'pause');
  }

  /** After a new player the sound stays on when it was on. */
  protected async keepSound(): Promise<void> {
    if (this.volume === 100) await this.setVolume(100);
  }

  async snapshot(path: Promise<string>): Promise<void> {
    const { code } = await this.snapTo(path);
    if (code < 0) this.toasts.error(TR.current.tr_SnapFail);
    else this.toasts.success(TR.current.tr_SnapSuccess);
  }

  async stopRecordVideo(): Promise<void> {
    await this.mediaController.stopRecordVideo();
  }

  /** Days of the month from "yyyy-MM-dd" texts: local midnight to 1. */
  protected static marksOf(days: readonly string[], into: Map<number, number>): Map<number, number> {
    for (const d of days) {
      const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(d);
      if (m) into.set(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime(), 1);
    }
    return into;
  }

  override dispose(): void {
    this.generation++;
    this.position.dispose();
    super.dispose();
  }
}
