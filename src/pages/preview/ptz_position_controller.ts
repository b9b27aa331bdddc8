import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { kOPPTZControl } from './mobile_tracking_controller';
import {
  Preset,
  defaultPresetName,
  kPTZPreset,
  nextPresetNumber,
  presetCommand,
  utf8Length,
  type PresetCommand,
} from './preset';
import { overlayToasts, type SheetToasts } from './sheet_toasts';

/** Codes of a camera without presets: the sheet shows the add tile alone and says nothing. */
const kNoPresetCodes: readonly number[] = [-70607, -70102];

const isNegativeCode = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e) && e < 0;

/** Sends a preset command; the overlay goes either way, a negative code is told. True on success. */
export async function sendPresetCommand(
  uuid: string,
  toasts: SheetToasts,
  command: PresetCommand,
  preset: number,
  name?: string,
): Promise<boolean> {
  toasts.busy();
  const text = presetCommand(command, preset, name);
  try {
    await DeviceAPI.instance.klDevSetSysConfig(uuid, kOPPTZControl, text, utf8Length(text), 1400, 1500);
  } catch (e) {
    toasts.done();
    if (isNegativeCode(e)) toasts.error(KErrorMsg(e));
    return false;
  }
  toasts.done();
  return true;
}

/**
 * Deletes the preset on the camera and then its pictures; answers the list without it, or null
 * when the camera refused.
 */
export async function removePreset(
  uuid: string,
  toasts: SheetToasts,
  preset: Preset,
  presets: readonly Preset[],
): Promise<Preset[] | null> {
  if (!(await sendPresetCommand(uuid, toasts, 'ClearPreset', preset.id))) return null;
  await preset.deletePresetCover(uuid).catch(() => undefined);
  toasts.success(TR.current.tr_SuccessfullyDeleted);
  return presets.filter((p) => p.id !== preset.id);
}

/** The name to send for a typed one: the default when nothing was typed; null when the rule refuses it. */
export function presetNameFor(typed: string, id: number): string | null {
  const name = typed === '' ? defaultPresetName(id) : typed;
  return OziMatch.kIsValidPresetPointName(name) ? name : null;
}

/** The preset sheet of one camera: the list, adding, going to, moving and deleting presets. */
export class PtzPositionController extends ChangeNotifier {
  presets: Preset[] = [];

  constructor(
    readonly uuid: string,
    /** Takes a picture of the live video at the path; answers the player's code. */
    private readonly snap: (path: string) => Promise<number>,
    private readonly toasts: SheetToasts = overlayToasts,
  ) {
    super();
  }

  async loadPresets(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await DeviceAPI.instance.klDevGetSysConfig(this.uuid, kPTZPreset);
    } catch (e) {
      if (isNegativeCode(e) && !kNoPresetCodes.includes(e)) this.toasts.error(KErrorMsg(e));
      return;
    }
    const presets = await Preset.getPresetList(this.uuid, reply);
    if (this.isDisposed) return;
    this.presets = presets;
    this.notifyListeners();
  }

  /** A new preset at the camera's present position, named as typed (or by default). */
  async addPreset(typed: string): Promise<void> {
    const id = nextPresetNumber(this.presets);
    if (id === null) return;
    const name = presetNameFor(typed, id);
    if (name === null) {
      this.toasts.error(TR.current.tr_preset_name_rule, 3000);
      return;
    }
    if (!(await sendPresetCommand(this.uuid, this.toasts, 'SetPreset', id, name))) return;
    this.toasts.success(TR.current.tr_AddedSuccessfully);
    const preset = new Preset(id, name);
    await this.takeCover(preset);
    this.presets = [...this.presets, preset];
    this.notifyListeners();
  }

  async gotoPreset(preset: Preset): Promise<void> {
    if ((await DeviceAPI.instance.klDevGotoPreset(this.uuid, preset.id)) >= 0)
      this.toasts.success(TR.current.tr_OptSuccess);
  }

  async changePresetPosition(preset: Preset): Promise<void> {
    if (!(await sendPresetCommand(this.uuid, this.toasts, 'SetPreset', preset.id, preset.presetName))) return;
    this.toasts.success(TR.current.tr_changePresetPositionSuccess);
    if (await this.takeCover(preset)) await preset.deleteOldCover(this.uuid).catch(() => undefined);
    this.notifyListeners();
  }

  async deletePreset(preset: Preset): Promise<void> {
    const left = await removePreset(this.uuid, this.toasts, preset, this.presets);
    if (left === null || this.isDisposed) return;
    this.presets = left;
    this.notifyListeners();
  }

  /** A snapshot of the live video as the preset's next cover; true when it was taken. */
  private async takeCover(preset: Preset): Promise<boolean> {
    const path = await preset.getEnableCoverPath(this.uuid);
    let code: number;
    try {
      code = await this.snap(path);
    } catch {
      return false;
    }
    if (code < 0) return false;
    preset.coverPath = path;
    return true;
  }
}
