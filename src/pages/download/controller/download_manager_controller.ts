import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { DownloadController } from '../download_controller';
import { DownloadStatus, type DownloadModel } from '../model/download_model';

export type DownloadListKind = 'playback' | 'alarm';

/** What a manager page needs to show and say, apart from its list. */
export interface DownloadManagerUi {
  info(text: string): void;
  error(text: string): void;
  /** Asks before deleting; resolves true on Confirm. */
  confirmDelete(): Promise<boolean>;
  /** Opens a finished file with the phone's viewer; fails when it could not. */
  open(path: string): Promise<void>;
}

/** Edit mode and taps of one of the two manager pages, over its list of the queue. */
export class DownloadManagerController extends ChangeNotifier {
  isEditing = false;
  /** Tells the rows of every change; the page itself hears only of joins, leaves and edit mode. */
  readonly rows = new ChangeNotifier();
  private readonly unlisten: () => void;
  private seenVersion: number;

  constructor(
    readonly kind: DownloadListKind,
    private readonly ui: DownloadManagerUi,
    readonly queue: DownloadController = DownloadController.instance,
  ) {
    super();
    void queue.checkDownloadStatus();
    this.seenVersion = queue.listsVersion;
    this.unlisten = queue.addListener(() => {
      this.rows.notifyListeners();
      if (queue.listsVersion === this.seenVersion) return;
      this.seenVersion = queue.listsVersion;
      this.notifyListeners();
    });
    if (kind === 'playback' ? queue.showDownloadTips : queue.showAlarmDownloadTips) {
      ui.info(TR.current.tr_DoNotKillApp);
      if (kind === 'playback') queue.showDownloadTips = false;
      else queue.showAlarmDownloadTips = false;
    }
  }

  get list(): readonly DownloadModel[] {
    return this.kind === 'playback' ? this.queue.downloadList : this.queue.alarmDownloadList;
  }

  /** Running and pending items cannot be picked for deletion. */
  static canSelect(m: DownloadModel): boolean {
    return m.status === DownloadStatus.done || m.status === DownloadStatus.waitOrStopOrError;
  }

  onChangeEditingStatus(): void {
    this.isEditing = !this.isEditing;
    for (const m of this.list) {
      m.isEditing = this.isEditing;
      if (!this.isEditing) m.isSelected = false;
      m.touch();
    }
    this.notifyListeners();
    this.rows.notifyListeners();
  }

  onEditCancel(): void {
    this.onChangeEditingStatus();
  }

  /** A tap on a row: selects in edit mode; otherwise opens a done file or goes to the queue's tap rule. */
  onTapItem(m: DownloadModel): void {
    if (this.isEditing) {
      if (!DownloadManagerController.canSelect(m)) return;
      m.isSelected = !m.isSelected;
      m.touch();
      this.rows.notifyListeners();
    } else if (m.status === DownloadStatus.done) {
      // A file removed since (another app, the gallery) turns its row back into one to download.
      this.ui.open(m.localPath).catch(() => void this.queue.checkDownloadStatus());
    } else if (this.kind === 'playback') this.queue.changeModelState(m);
    else this.queue.changeModelStateAlarm(m);
  }

  private readonly deleting = new OneAtATime();

  /** Deletes the marked items; a second Delete while one runs does nothing. */
  async onEditConfirm(): Promise<void> {
    await this.deleting.run(() => this.deletePicked());
  }

  private async deletePicked(): Promise<void> {
    const picked = this.list.filter((m) => m.isSelected);
    if (picked.length === 0) return this.ui.error(TR.current.tr_SelectItemTips);
    if (!(await this.ui.confirmDelete())) return;
    if (this.kind === 'playback') await this.queue.onDeleteItems(picked);
    else await this.queue.onDeleteItemsAlarm(picked);
  }

  /** Leaving the page drops every mark, so the next visit starts clean. */
  override dispose(): void {
    this.unlisten();
    for (const m of this.list) {
      m.isEditing = false;
      m.isSelected = false;
      m.touch();
    }
    this.rows.dispose();
    super.dispose();
  }
}
