import { TR } from '@/generated/l10n';
import type { DeviceFunction } from './device_function_permission';

/** One entry of the live view's function grid. */
export interface MediaFunction {
  readonly id: number;
  readonly label: string;
}

export const kFunctionRecord = 0;
export const kFunctionSnapshot = 1;
export const kFunctionTalk = 2;
export const kFunctionVolume = 3;
export const kFunctionQuality = 4;
export const kFunctionPlayback = 5;
export const kFunctionMessage = 6;
export const kFunctionPresets = 7;
export const kFunctionFlip = 8;
export const kFunctionTracking = 9;

function labelOf(id: number): string {
  const t = TR.current;
  return [
    t.tr_Recording,
    t.tr_Screenshot,
    t.tr_Intercom,
    t.tr_Voice,
    t.tr_Definition,
    t.tr_PlayBack,
    t.tr_Message,
    t.tr_PtzPosition,
    t.tr_PzFlip,
    t.tr_MobileTracking,
  ][id];
}

const entry = (id: number): MediaFunction => ({ id, label: labelOf(id) });

/** The optional entries in the order the rights are applied, with the right that shows each. */
const optional: readonly [number, (f: DeviceFunction) => boolean][] = [
  [kFunctionTalk, (f) => f.talk],
  [kFunctionMessage, (f) => f.push],
  [kFunctionPlayback, (f) => f.localStorage || f.cloudRecord],
  [kFunctionPresets, (f) => f.ptzPosition],
  [kFunctionFlip, (f) => f.ptz],
  [kFunctionTracking, (f) => f.mobileTracking],
];

/** Adds and removes the optional entries by the rights; the four fixed ones stay. Sorted by id. */
export function applyRights(entries: readonly MediaFunction[], f: DeviceFunction): MediaFunction[] {
  let out = [...entries];
  for (const [id, holds] of optional) {
    if (holds(f)) {
      if (!out.some((e) => e.id === id)) out.push(entry(id));
    } else out = out.filter((e) => e.id !== id);
  }
  // Without pan/tilt the page shows the big talk button in the pad's place.
  if (f.talk && !f.ptz) out = out.filter((e) => e.id !== kFunctionTalk);
  return out.sort((a, b) => a.id - b.id);
}

export function initialEntries(f: DeviceFunction): MediaFunction[] {
  return applyRights([kFunctionRecord, kFunctionSnapshot, kFunctionVolume, kFunctionQuality].map(entry), f);
}

/** Height of the grid panel in screen units: toggle, rows and the bottom space. */
export function gridPanelHeight(screenWidth: number, unit: number, count: number, expanded: boolean): number {
  const rowHeight = screenWidth / 4 / 1.5;
  const rows = expanded ? Math.ceil(count / 4) : 1;
  return 25 * unit + rows * rowHeight + 20 * unit;
}

/** The grid's state for the life of the page: entries follow a new rights object. */
export class FunctionGridState {
  entries: MediaFunction[];
  expanded = false;
  private built: DeviceFunction;

  constructor(f: DeviceFunction) {
    this.built = f;
    this.entries = initialEntries(f);
  }

  /** Called on every rebuild with the controller's current rights. */
  follow(f: DeviceFunction): MediaFunction[] {
    if (f !== this.built) {
      this.built = f;
      this.entries = applyRights(this.entries, f);
    }
    return this.entries;
  }
}
