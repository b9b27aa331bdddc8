/*
 * Holds the state of the local album and runs its actions, talking to the screen through AlbumUi
 * alone. load() fills all from the listed paths, and handleData() derives sections from it through
 * the two filters and notifies the listeners. Select mode marks the entries themselves, and
 * delete, save and share work on the marked entries that are currently shown. Changes to all or to
 * a filter have to be followed by handleData(), or the sections stay as they were.
 */
import { kGetLocalAlbumMedia } from '@/config/common_path';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { fileSystem } from '@/platform/files';
import type { ShareOutcome } from '@/platform/share';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { log } from '@/utils/log';
import { Album, albumEntries, albumSections, shareVerdict } from './local_media';

/** What the album page asks of the screen and the phone; tests hand in their own. */
export interface AlbumUi {
  busy(): void;
  done(): void;
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
  /** An XDialog with Cancel and Confirm; true on Confirm. */
  confirm(title: string, text?: string): Promise<boolean>;
  /** Asks for the gallery permission; true when granted. */
  albumPermission(): Promise<boolean>;
  openAppSettings(): void;
  share(paths: readonly string[]): Promise<ShareOutcome>;
  saveToGallery(path: string): Promise<void>;
}

/** uuid → nickname of every listed device (the uuid when it has none). */
export function homeDeviceNames(): Map<string, string> {
  // Without a home context the map is empty. An empty nickname also falls back to the uuid,
  // because || treats "" as missing.
  const names = new Map<string, string>();
  for (const d of homeSharedContext()?.snList ?? []) names.set(d.uuid, d.nickname || d.uuid);
  return names;
}

/** The local album: the media files by day, the filters, select mode and the four actions. */
export class AlbumController extends ChangeNotifier {
  isEditing = false;
  isAllSelected = false;
  all: Album[] = [];
  /** "yyyy-MM-dd", or "" for every day. */
  dayFilter = '';
  /** A device name, or "" for every device. */
  deviceFilter = '';
  /**
   * Only grows while the controller lives, so a device stays on offer after its last file was
   * deleted.
   */
  readonly devicesSeen: string[] = [];
  /**
   * Holds full file times, not midnights: two files of one day taken at different times give two
   * entries. Whoever needs days has to cut them down.
   */
  readonly daysSeen: Date[] = [];
  sections: Album[][] = [];
  private readonly deviceNames: ReadonlyMap<string, string>;

  constructor(
    private readonly ui: AlbumUi,
    {
      deviceNames = homeDeviceNames(),
      listFiles = async () => (await kGetLocalAlbumMedia()).map((e) => e.path),
    }: { deviceNames?: ReadonlyMap<string, string>; listFiles?: () => Promise<string[]> } = {},
  ) {
    super();
    this.deviceNames = deviceNames;
    this.listFiles = listFiles;
  }

  private readonly listFiles: () => Promise<string[]>;

  /**
   * A listing that fails gives an empty album and a debug line, so the page still gets its
   * notification.
   */
  async load(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.listFiles();
    } catch (e) {
      log.debug('Album: the media folders could not be listed', e);
      paths = [];
    }
    this.all = albumEntries(paths, this.deviceNames);
    this.handleData();
  }

  /** Applies the filters, groups by day, and remembers every device and day met. */
  handleData(): void {
    // Starts from all each time, so loosening a filter brings entries back without listing the
    // files again.
    let kept = this.all;
    if (this.dayFilter !== '') kept = kept.filter((a) => a.date === this.dayFilter);
    if (this.deviceFilter !== '') kept = kept.filter((a) => a.deviceName === this.deviceFilter);
    this.sections = albumSections(kept);
    // Goes over all rather than kept, so a filter does not shorten the choices for the next one.
    for (const a of this.all) {
      if (!this.devicesSeen.includes(a.deviceName)) this.devicesSeen.push(a.deviceName);
      if (!this.daysSeen.some((d) => d.getTime() === a.media.dateTime.getTime())) this.daysSeen.push(a.media.dateTime);
    }
    this.notifyListeners();
  }

  setDayFilter(day: string): void {
    this.dayFilter = day;
    this.handleData();
  }

  setDeviceFilter(name: string): void {
    this.deviceFilter = name;
    this.handleData();
  }

  /**
   * Entering and leaving select mode both clear the marks on the shown entries, so neither starts
   * with old ticks.
   */
  changeEditingStatus(): void {
    for (const a of this.sections.flat()) a.selected = false;
    this.isAllSelected = false;
    this.isEditing = !this.isEditing;
    this.notifyListeners();
  }

  /**
   * Flips a flag and copies it to the shown entries; the flag is not worked out from the marks.
   * With it false and one of four ticked, the first call ticks all four and the second clears
   * them.
   */
  selectAll(): void {
    this.isAllSelected = !this.isAllSelected;
    for (const a of this.sections.flat()) a.selected = this.isAllSelected;
    this.notifyListeners();
  }

  toggle(album: Album): void {
    album.selected = !album.selected;
    this.notifyListeners();
  }

  /** The selected entries that the filters show, in section order. */
  get selection(): Album[] {
    return this.sections.flat().filter((a) => a.selected);
  }

  private readonly deleting = new OneAtATime();

  /** Deletes the selection; a second Delete while one runs does nothing. */
  async delete(): Promise<void> {
    await this.deleting.run(() => this.deleteSelection());
  }

  /**
   * Asks first, then deletes file by file. A failure is logged and the loop goes on, so one stuck
   * file does not hold back the others.
   */
  private async deleteSelection(): Promise<void> {
    const chosen = this.selection;
    if (chosen.length === 0) return this.ui.info(TR.current.tr_SelectItemTips);
    if (!(await this.ui.confirm(TR.current.tr_Prompt, TR.current.tr_SureItemDelete))) return;
    this.ui.busy();
    const fs = fileSystem();
    // Collects what really went; the entries that stay out of it remain in the album.
    const gone = new Set<Album>();
    for (const a of chosen) {
      try {
        await fs.delete(a.media.path);
        // A delete that returns without an error is not taken as proof: a file still there is kept
        // in the list and counts as failed.
        if (await fs.exists(a.media.path)) continue;
        // Counted before the thumbnail is tried, whose failure is swallowed, so a video without a
        // .png still counts as deleted.
        gone.add(a);
        // A video's thumbnail lies beside it.
        if (a.media.isVideo) await fs.delete(a.media.path.replace(/\.mp4$/, '.png')).catch(() => undefined);
      } catch (e) {
        log.debug('Album: a file could not be deleted', e);
      }
    }
    this.all = this.all.filter((a) => !gone.has(a));
    // Success needs the full number: with 4 chosen and 1 stuck, gone holds 3 and the error is
    // shown, though three files did go.
    if (gone.size === chosen.length) this.ui.success(TR.current.tr_SuccessfullyDeleted);
    else this.ui.error(TR.current.tr_DeleteFileFailed);
    this.handleData();
  }

  /**
   * The order is selection, permission, question, then copying, so the user is not asked to
   * confirm a save that the phone would refuse.
   */
  async save(): Promise<void> {
    const chosen = this.selection;
    if (chosen.length === 0) return this.ui.info(TR.current.tr_SelectItemTips);
    if (!(await this.ui.albumPermission())) {
      if (await this.ui.confirm(TR.current.tr_Prompt, TR.current.tr_PleaseAllowVisitAllPhoto))
        this.ui.openAppSettings();
      return;
    }
    if (!(await this.ui.confirm(TR.current.tr_Prompt, TR.current.tr_SureSaveToAlbum))) return;
    this.ui.busy();
    try {
      // One at a time, and the first failure ends the loop: files before it are already in the
      // gallery, those after it are not tried.
      for (const a of chosen) await this.ui.saveToGallery(a.media.path);
    } catch (e) {
      log.debug('Album: a file could not be saved to the gallery', e);
      this.ui.error(TR.current.tr_SavedFailed);
      return;
    }
    this.ui.success(TR.current.tr_Downloaded);
  }

  async share(): Promise<void> {
    const chosen = this.selection;
    if (chosen.length === 0) return this.ui.info(TR.current.tr_SelectItemTips);
    const verdict = shareVerdict(chosen);
    if (verdict !== 'share') {
      // The dialog only explains the rule, so its answer is ignored and nothing is shared.
      await this.ui.confirm(
        verdict === 'mixedOrVideos' ? TR.current.tr_ShareTips1 : TR.current.tr_ShareTipsImageMaxNum,
      );
      return;
    }
    let outcome: string;
    try {
      outcome = await this.ui.share(chosen.map((a) => a.media.path));
    } catch (e) {
      log.debug('Album: the share sheet failed', e);
      return;
    }
    // "cancelled" matches none of the branches and so stays without a message.
    if (outcome === 'shared') this.ui.success(TR.current.tr_ShareSuccess);
    else if (outcome === 'downloaded') this.ui.info(TR.current.tr_ShareDownloadedInstead);
    else if (outcome === 'unavailable') this.ui.error(TR.current.tr_ShareFailure);
  }
}
