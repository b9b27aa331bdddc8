import { CommonPath, kFileSafeId, kGenLocalPresetImagesPath } from '@/config/common_path';
import { TR } from '@/generated/l10n';
import { fileSystem } from '@/platform/files';

export const kPTZPreset = 'Uart.PTZPreset';
/** Numbers the camera keeps for itself (100 is the tracking watch point); never listed. */
export const kHiddenPresets: readonly number[] = [99, 100, 128, 250];
/** The most presets the sheet lists; at this count adding does nothing. */
export const kMaxPresets = 32;

/** The preset folder: filled at start-up, made here when start-up has not run. */
async function presetFolder(): Promise<string> {
  return CommonPath.instance.presetImagesPath || (await kGenLocalPresetImagesPath());
}

const coverName = (uuid: string, id: number, n: number) => `${kFileSafeId(uuid)}_${id}_${n}.jpg`;

/** The counter of a cover path: the whole number between its last "_" and ".jpg"; -1 for another path. */
export function coverCounter(path: string): number {
  const m = /_(\d+)\.jpg$/.exec(path);
  return m ? Number(m[1]) : -1;
}

/** Whether a file name is one of the preset's covers: "<uuid>_<id>_<n>.jpg" for a whole n. */
function isCoverOf(name: string, uuid: string, id: number): boolean {
  const prefix = `${kFileSafeId(uuid)}_${id}_`;
  return name.startsWith(prefix) && /^\d+\.jpg$/.test(name.slice(prefix.length));
}

async function coversOf(uuid: string, id: number): Promise<string[]> {
  const folder = await presetFolder();
  const fs = fileSystem();
  if (!(await fs.isDirectory(folder))) return [];
  return (await fs.list(folder))
    .filter((e) => !e.isDirectory && isCoverOf(e.path.slice(e.path.lastIndexOf('/') + 1), uuid, id))
    .map((e) => e.path);
}

/** The name a new preset gets when none was typed: "Preset3" in English, "预置点3" otherwise. */
export function defaultPresetName(id: number): string {
  return (TR.current.local === 'en' ? 'Preset' : '预置点') + id;
}

/** The number for a new preset: the lowest free one of 1 to 31, else 0; null when the list is full. */
export function nextPresetNumber(presets: readonly Preset[]): number | null {
  if (presets.length >= kMaxPresets) return null;
  for (let n = 1; n <= 31; n++) if (!presets.some((p) => p.id === n)) return n;
  return 0;
}

/** The sheet's pages: four entries to a page, the add tile counted as one. */
export function pagePresets<T>(entries: readonly T[]): T[][] {
  const pages: T[][] = [];
  const count = Math.floor((entries.length - 1) / 4) + 1;
  for (let p = 0; p < count; p++) pages.push(entries.slice(4 * p, Math.min(4 * p + 4, entries.length)));
  return pages;
}

export type PresetCommand = 'SetPreset' | 'ClearPreset' | 'SetPresetName';

/** The "OPPTZControl" text of a preset command on channel 0. */
export function presetCommand(command: PresetCommand, preset: number, name?: string): string {
  const parameter: Record<string, unknown> = { Channel: 0, Preset: preset };
  if (command !== 'ClearPreset') parameter.PresetName = name ?? '';
  return JSON.stringify({ Command: command, Parameter: parameter });
}

/** The byte count of a text as the SDK sends it. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** One preset of a pan/tilt camera, with the picture the phone keeps of it. */
export class Preset {
  constructor(
    readonly id: number,
    public presetName: string,
    public coverPath = '',
  ) {}

  /** Fails when "Id" is not a whole number. */
  static fromJson(json: unknown): Preset {
    const j = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    if (typeof j.Id !== 'number' || !Number.isInteger(j.Id)) throw new Error('Preset without a whole-number Id');
    return new Preset(j.Id, typeof j.PresetName === 'string' ? j.PresetName : '');
  }

  toJson(): { Id: number; PresetName: string } {
    return { Id: this.id, PresetName: this.presetName };
  }

  /**
   * The presets of a "Uart.PTZPreset" reply (channel 0, device order) without the reserved
   * numbers, each with its cover; none when the reply cannot be read.
   */
  static async getPresetList(uuid: string, reply: Record<string, unknown>): Promise<Preset[]> {
    const name = reply.Name;
    if (typeof name !== 'string') return [];
    const value = reply[name];
    if (!Array.isArray(value) || !Array.isArray(value[0]) || value[0].length === 0) return [];
    let presets: Preset[];
    try {
      presets = (value[0] as unknown[]).map((j) => Preset.fromJson(j));
    } catch {
      return [];
    }
    presets = presets.filter((p) => !kHiddenPresets.includes(p.id));
    for (const p of presets) p.coverPath = await Preset.getExistsCoverPath(uuid, p.id);
    return presets;
  }

  /** The first of the preset's pictures in the folder's listing; "" when there is none. */
  static async getExistsCoverPath(uuid: string, id: number): Promise<string> {
    return (await coversOf(uuid, id))[0] ?? '';
  }

  /** Where the next cover goes: counter 0 for a preset without one, else one past the present. */
  async getEnableCoverPath(uuid: string): Promise<string> {
    const n = this.coverPath === '' ? 0 : coverCounter(this.coverPath) + 1;
    return `${await presetFolder()}/${coverName(uuid, this.id, n)}`;
  }

  /** Removes the picture before the present cover (after the cover has moved on). */
  async deleteOldCover(uuid: string): Promise<void> {
    const n = coverCounter(this.coverPath);
    if (n < 1) return;
    const old = `${await presetFolder()}/${coverName(uuid, this.id, n - 1)}`;
    const fs = fileSystem();
    if (await fs.exists(old)) await fs.delete(old);
  }

  /** Removes every picture of the preset. */
  async deletePresetCover(uuid: string): Promise<void> {
    const fs = fileSystem();
    for (const path of await coversOf(uuid, this.id)) await fs.delete(path);
  }
}
