import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { Preset } from './preset';
import { PresetList, presetNameFor } from './ptz_position_controller';
import { overlayToasts, type SheetToasts } from './sheet_toasts';

/**
 * The preset edit page: renames and deletes the camera's presets through the list the sheet
 * shares, reading it first when no page has (the page opened on its own).
 */
export class PtzEditController extends ChangeNotifier {
  private readonly list: PresetList;

  constructor(
    readonly uuid: string,
    /** What the sheet showed, shown until the shared list is known. */
    private readonly given: readonly Preset[],
    private readonly toasts: SheetToasts = overlayToasts,
  ) {
    super();
    this.list = new PresetList(uuid, toasts, () => this.notifyListeners());
  }

  get presets(): Preset[] {
    return this.list.latest ?? [...this.given];
  }

  /** Reads the camera's presets unless the shared list holds them already. */
  async load(): Promise<void> {
    if (this.list.latest !== null) return;
    await this.list.read();
    this.notifyListeners();
  }

  async rename(preset: Preset, typed: string): Promise<void> {
    const name = presetNameFor(typed, preset.id);
    if (name === null) {
      this.toasts.error(TR.current.tr_PrePositionFormatter);
      return;
    }
    const renamed = (l: Preset[]) => {
      const i = l.findIndex((p) => p.id === preset.id);
      // A new object: the drafts share the confirmed list's presets.
      if (i >= 0) l[i] = new Preset(preset.id, name, l[i].coverPath);
    };
    await this.load();
    if (!(await this.list.edit(renamed, 'SetPresetName', preset.id, name))) return;
    this.toasts.success(TR.current.tr_ModifySuccess);
  }

  /** Deletes on the camera, then its pictures too, so a later preset of that number starts clean. */
  async delete(preset: Preset): Promise<void> {
    await this.deleting.run(async () => {
      await this.load();
      await this.list.remove(preset);
    });
  }

  /** A second Delete while one runs does nothing. */
  private readonly deleting = new OneAtATime();
}
