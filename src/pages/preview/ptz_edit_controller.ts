import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import type { Preset } from './preset';
import { presetNameFor, removePreset, sendPresetCommand } from './ptz_position_controller';
import { overlayToasts, type SheetToasts } from './sheet_toasts';

/** The preset edit page: renames and deletes the presets it was given. */
export class PtzEditController extends ChangeNotifier {
  presets: Preset[];

  constructor(
    readonly uuid: string,
    presets: readonly Preset[],
    private readonly toasts: SheetToasts = overlayToasts,
  ) {
    super();
    this.presets = [...presets];
  }

  async rename(preset: Preset, typed: string): Promise<void> {
    const name = presetNameFor(typed, preset.id);
    if (name === null) {
      this.toasts.error(TR.current.tr_PrePositionFormatter);
      return;
    }
    if (!(await sendPresetCommand(this.uuid, this.toasts, 'SetPresetName', preset.id, name))) return;
    this.toasts.success(TR.current.tr_ModifySuccess);
    preset.presetName = name;
    this.notifyListeners();
  }

  /** Deletes on the camera, then its pictures too, so a later preset of that number starts clean. */
  async delete(preset: Preset): Promise<void> {
    await this.deleting.run(() => this.deletePreset(preset));
  }

  /** A second Delete while one runs does nothing. */
  private readonly deleting = new OneAtATime();

  private async deletePreset(preset: Preset): Promise<void> {
    const left = await removePreset(this.uuid, this.toasts, preset, this.presets);
    if (left === null || this.isDisposed) return;
    this.presets = left;
    this.notifyListeners();
  }
}
