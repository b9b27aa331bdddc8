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
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';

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

/** A preset command the camera refused; its toast has been shown. */
class PresetRefused extends Error {}

/** The preset sheet of one camera: the list, adding, going to, moving and deleting presets. */
export class PtzPositionController extends ChangeNotifier {
  /**
   * The camera's presets, shared with the next sheet of the camera: adds and deletions go one
   * after another, and a new preset's number counts the adds still on their way.
   */
  private readonly list: ConfigQueue<Preset[]>;
  private listRead = false;

  constructor(
    readonly uuid: string,
    /** Takes a picture of the live video at the path; answers the player's code. */
    private readonly snap: (path: string) => Promise<number>,
    private readonly toasts: SheetToasts = overlayToasts,
  ) {
    super();
    this.list = configQueueOf<Preset[]>(DeviceAPI.instance, uuid, kPTZPreset, (l) => [...l]);
  }

  /** The presets with the adds and deletions still on their way. */
  get presets(): Preset[] {
    return (this.listRead && this.list.latest) || [];
  }

  async loadPresets(): Promise<void> {
    await this.list.read(async () => {
      let reply: Record<string, unknown>;
      try {
        reply = await DeviceAPI.instance.klDevGetSysConfig(this.uuid, kPTZPreset);
      } catch (e) {
        if (isNegativeCode(e) && !kNoPresetCodes.includes(e)) this.toasts.error(KErrorMsg(e));
        return [];
      }
      return Preset.getPresetList(this.uuid, reply);
    });
    if (this.isDisposed) return;
    this.listRead = true;
    this.notifyListeners();
  }

  /** A change of the list sent as one preset command; false when refused (the toast told it). */
  private async edit(change: (list: Preset[]) => void, command: PresetCommand, preset: Preset): Promise<boolean> {
    const written = this.list.write(change, async () => {
      if (!(await sendPresetCommand(this.uuid, this.toasts, command, preset.id, preset.presetName)))
        throw new PresetRefused();
    });
    this.notifyListeners();
    try {
      return await written;
    } catch (e) {
      if (!(e instanceof PresetRefused)) throw e;
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** A new preset at the camera's present position, named as typed (or by default). Nothing before the list was read. */
  async addPreset(typed: string): Promise<void> {
    if (!this.listRead) return;
    const id = nextPresetNumber(this.presets);
    if (id === null) return;
    const name = presetNameFor(typed, id);
    if (name === null) {
      this.toasts.error(TR.current.tr_preset_name_rule, 3000);
      return;
    }
    const preset = new Preset(id, name);
    if (!(await this.edit((l) => l.push(preset), 'SetPreset', preset))) return;
    this.toasts.success(TR.current.tr_AddedSuccessfully);
    await this.takeCover(preset);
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
    const without = (l: Preset[]) => {
      const i = l.findIndex((p) => p.id === preset.id);
      if (i >= 0) l.splice(i, 1);
    };
    if (!(await this.edit(without, 'ClearPreset', preset))) return;
    await preset.deletePresetCover(this.uuid).catch(() => undefined);
    this.toasts.success(TR.current.tr_SuccessfullyDeleted);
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
