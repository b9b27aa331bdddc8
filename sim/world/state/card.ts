import type { DeviceRec } from './world_state';

/**
 * A camera's memory card and what it records onto it: the "StorageInfo" shapes of each card
 * state, and the recording plans that the "Record" and "General.General" settings start.
 */

export const kCardStates = ['standard', 'none', 'abnormal', 'emptyImage', 'twoDiscs'] as const;
export type CardState = (typeof kCardStates)[number];

const hex = (mb: number) => '0x' + mb.toString(16).toUpperCase().padStart(8, '0');

const partition = (type: number, totalMb: number, freeMb: number, no: number, status = 0) => ({
  Status: status,
  DirverType: type,
  IsCurrent: no === 0,
  TotalSpace: hex(totalMb),
  RemainSpace: hex(freeMb),
  LogicSerialNo: no,
});

const disc = (no: number, partitions: Record<string, unknown>[]) => ({
  PlysicalNo: no,
  PartNumber: partitions.length,
  Partition: partitions,
});

/** The "StorageInfo" a camera answers with its card in the given state (sizes in MB). */
export function storageInfoOf(card: CardState): Record<string, unknown>[] {
  switch (card) {
    case 'none':
      return [];
    case 'abnormal':
      return [disc(0, [partition(0, 27136, 7680, 0), partition(4, 1024, 512, 1, 1)])];
    case 'emptyImage':
      return [disc(0, [partition(0, 15360, 15000, 0), partition(4, 0, 0, 1)])];
    case 'twoDiscs':
      return [
        disc(0, [partition(0, 27136, 7680, 0), partition(4, 1024, 512, 1)]),
        disc(1, [partition(0, 60416, 60000, 0), partition(4, 2048, 2048, 1)]),
      ];
    case 'standard':
      return [disc(0, [partition(0, 27136, 7680, 0), partition(4, 1024, 512, 1)])];
  }
}

/** How the camera records from `from` on: all day, around alarms only, or not at all. */
export interface RecordPlan {
  from: number;
  mode: 'all' | 'alarm' | 'off';
  /** Length of one file. */
  packetMs: number;
  /** "StopRecord": nothing more is written once the recording partitions are full. */
  stopWhenFull: boolean;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function maskNumber(v: unknown): number {
  const t = String(v);
  return /^0x[0-9a-f]+$/i.test(t) ? Number.parseInt(t.slice(2), 16) : Number(t);
}

/** The plan the camera's configurations stand for now. */
export function planOf(configs: Record<string, unknown>, from: number): RecordPlan {
  const raw = configs.Record;
  const record = Array.isArray(raw) ? raw[0] : raw;
  const general = configs['General.General'];
  const stopWhenFull = isMap(general) && general.OverWrite !== 'OverWrite';
  if (!isMap(record) || record.RecordMode === 'ClosedRecord')
    return { from, mode: 'off', packetMs: 60_000, stopWhenFull };
  const first = Array.isArray(record.Mask) && Array.isArray(record.Mask[0]) ? record.Mask[0][0] : 0;
  const mask = maskNumber(first);
  const minutes = typeof record.PacketLength === 'number' && record.PacketLength > 0 ? record.PacketLength : 60;
  // Bit 0 is the regular (all-day) recording, bit 1 the alarm recording.
  const mode = (mask & 1) === 1 ? 'all' : (mask & 2) === 2 ? 'alarm' : 'off';
  return { from, mode, packetMs: minutes * 60_000, stopWhenFull };
}

/** Starts a new plan now when the settings changed what the camera records. */
export function notePlanChange(dev: DeviceRec, now: number): void {
  const plans = (dev.recordPlans ??= []);
  const next = planOf(dev.configs, now);
  const last = plans[plans.length - 1];
  if (last && last.mode === next.mode && last.packetMs === next.packetMs && last.stopWhenFull === next.stopWhenFull)
    return;
  plans.push(next);
  if (plans.length > 50) plans.shift();
}

/** Whether the camera's recording partitions have no space left. */
export function recordingFull(configs: Record<string, unknown>): boolean {
  const discs = configs.StorageInfo;
  if (!Array.isArray(discs)) return true;
  let free = 0;
  let total = 0;
  for (const d of discs) {
    for (const p of isMap(d) && Array.isArray(d.Partition) ? d.Partition : []) {
      if (!isMap(p) || p.DirverType !== 0) continue;
      total += maskNumber(p.TotalSpace);
      free += maskNumber(p.RemainSpace);
    }
  }
  return total === 0 || free <= 0;
}

/** Writes coming as numbers where the camera keeps hexadecimal texts (a closed record's masks). */
export function normaliseWrite(name: string, value: unknown): unknown {
  if (name !== 'Record') return value;
  const fix = (rec: unknown) => {
    if (!isMap(rec) || !Array.isArray(rec.Mask)) return rec;
    return {
      ...rec,
      Mask: rec.Mask.map((row) =>
        Array.isArray(row)
          ? row.map((m) => (typeof m === 'number' && Number.isInteger(m) && m >= 0 ? hex(m) : m))
          : row,
      ),
    };
  };
  return Array.isArray(value) ? value.map(fix) : fix(value);
}
