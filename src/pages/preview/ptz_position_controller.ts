import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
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
import { sheetToasts, type SheetToasts } from './sheet_toasts';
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

/** The name to send for a typed one: the default when nothing was typed; null when the rule refuses it. */
export function presetNameFor(typed: string, id: number): string | null {
  const name = typed === '' ? defaultPresetName(id) : typed;
  return OziMatch.kIsValidPresetPointName(name) ? name : null;
}

/** A preset command the camera refused; its toast has been shown. */
class PresetRefused extends Error {}

/**
 * A camera's presets as the sheet and the edit page share them: one queue per camera, so adds,
 * renames and deletions go one after another, each drafted from what the camera confirmed, and a
 * new preset's number counts the adds still on their way.
 */
export class PresetList {
  private readonly queue: ConfigQueue<Preset[]>;

  constructor(
    readonly uuid: string,
    private readonly toasts: SheetToasts,
    /** Told when the list shown changes: a change asked for, taken or dropped. */
    private readonly changed: () => void,
  ) {
    this.queue = configQueueOf<Preset[]>(DeviceAPI.instance, uuid, kPTZPreset, (l) => [...l]);
  }

  /** The presets with the changes still on their way; null before the camera's list was read. */
  get latest(): Preset[] | null {
    return this.queue.latest;
  }

  /** Reads the camera's list after the changes asked before; a failure lists none. */
  async read(): Promise<void> {
    await this.queue.read(async () => {
      let reply: Record<string, unknown>;
      try {
        reply = await DeviceAPI.instance.klDevGetSysConfig(this.uuid, kPTZPreset);
      } catch (e) {
        if (isNegativeCode(e) && !kNoPresetCodes.includes(e)) this.toasts.error(KErrorMsg(e));
        return [];
      }
      return Preset.getPresetList(this.uuid, reply);
    });
  }

  /** A change of the list sent as one preset command; false when refused (the toast told it). */
  async edit(change: (list: Preset[]) => void, command: PresetCommand, id: number, name: string): Promise<boolean> {
    const written = this.queue.write(change, async () => {
      if (!(await sendPresetCommand(this.uuid, this.toasts, command, id, name))) throw new PresetRefused();
    });
    this.changed();
    try {
      return await written;
    } catch (e) {
      if (!(e instanceof PresetRefused)) throw e;
      return false;
    } finally {
      this.changed();
    }
  }

  /** Deletes on the camera, then its pictures too, so a later preset of that number starts clean. */
  async remove(preset: Preset): Promise<boolean> {
    const without = (l: Preset[]) => {
      const i = l.findIndex((p) => p.id === preset.id);
      if (i >= 0) l.splice(i, 1);
    };
    if (!(await this.edit(without, 'ClearPreset', preset.id, preset.presetName))) return false;
    await preset.deletePresetCover(this.uuid).catch(() => undefined);
    this.toasts.success(TR.current.tr_SuccessfullyDeleted);
    return true;
  }
}

/** The preset sheet of one camera: the list, adding, going to, moving and deleting presets. */
export class PtzPositionController extends ChangeNotifier {
  /** The camera's presets, shared with the next sheet of the camera and the edit page. */
  private readonly list: PresetList;
  private listRead = false;
  /** Ends with the sheet: what its calls bring after that shows nothing. */
  private readonly life = new AbortController();
  private readonly toasts: SheetToasts;

  constructor(
    readonly uuid: string,
    /** Takes a picture of the live video at the path; answers the player's code. */
    private readonly snap: (path: string) => Promise<number>,
    toasts?: SheetToasts,
  ) {
    super();
    this.toasts = toasts ?? sheetToasts(this.life.signal);
    this.list = new PresetList(uuid, this.toasts, () => this.notifyListeners());
  }

  override dispose(): void {
    this.life.abort();
    super.dispose();
  }

  /** The presets with the adds and deletions still on their way. */
  get presets(): Preset[] {
    return (this.listRead && this.list.latest) || [];
  }

  async loadPresets(): Promise<void> {
    await this.list.read();
    if (this.isDisposed) return;
    this.listRead = true;
    this.notifyListeners();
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
    if (!(await this.list.edit((l) => l.push(preset), 'SetPreset', preset.id, preset.presetName))) return;
    this.toasts.success(TR.current.tr_AddedSuccessfully);
    await this.takeCover(preset);
    this.notifyListeners();
  }

  /** A tap on a tile; a refusal shows nothing, whether the camera answered it or the call failed. */
  async gotoPreset(preset: Preset): Promise<void> {
    let code: number;
    try {
      code = await DeviceAPI.instance.klDevGotoPreset(this.uuid, preset.id);
    } catch (e) {
      log.debug(`going to preset ${preset.id} failed: ${String(e)}`);
      return;
    }
    if (code >= 0) this.toasts.success(TR.current.tr_OptSuccess);
  }

  async changePresetPosition(preset: Preset): Promise<void> {
    if (!(await sendPresetCommand(this.uuid, this.toasts, 'SetPreset', preset.id, preset.presetName))) return;
    this.toasts.success(TR.current.tr_changePresetPositionSuccess);
    if (await this.takeCover(preset)) await preset.deleteOldCover(this.uuid).catch(() => undefined);
    this.notifyListeners();
  }

  async deletePreset(preset: Preset): Promise<void> {
    await this.list.remove(preset);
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
