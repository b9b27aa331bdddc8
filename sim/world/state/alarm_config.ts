import type { DeviceRec } from './world_state';

/**
 * How a camera holds its alarm configurations: which command reads them, the ranges a write
 * must keep, and what the camera does with the alarm rules it holds.
 */

/** Read commands of the alarm configurations; any other command is refused for them. */
const kReadCommands: Record<string, number> = {
  'Detect.MotionDetect': 1042,
  'Detect.HumanDetection': 1042,
  'NetWork.PMS': 1042,
  'Ability.VoiceTipType': 1042,
  HumanRuleLimit: 1360,
};
const kWriteCommand = 1040;
/** Held by the camera but never written by anyone. */
const kReadOnly = new Set(['Ability.VoiceTipType', 'HumanRuleLimit']);

export function commandFits(name: string, direction: 'read' | 'write', command: unknown): boolean {
  const read = kReadCommands[name];
  if (read === undefined) return true;
  if (direction === 'write') return !kReadOnly.has(name) && command === kWriteCommand;
  return command === read;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const channel0 = (v: unknown): Obj | null => {
  const c = Array.isArray(v) ? v[0] : v;
  return isObj(c) ? c : null;
};
const intIn = (v: unknown, lo: number, hi: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

/** A mask as cameras write it: an integer, a decimal text or a "0x" text; NaN for anything else. */
export function maskNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : Number.NaN;
  if (typeof v !== 'string') return Number.NaN;
  const t = v.trim();
  if (/^0[xX][0-9a-fA-F]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
}

const kCell = /^([01]) (\d\d):(\d\d):(\d\d)-(\d\d):(\d\d):(\d\d)$/;

/** Seconds of the day of a cell's start and end (24:00:00 is 86400), or null for a bad cell. */
function cellRange(cell: unknown): { on: boolean; from: number; to: number } | null {
  const m = typeof cell === 'string' ? kCell.exec(cell) : null;
  if (!m) return null;
  const secs = (h: string, mi: string, s: string) => {
    const [a, b, c] = [Number(h), Number(mi), Number(s)];
    if (b > 59 || c > 59 || a > 24 || (a === 24 && (b > 0 || c > 0))) return null;
    return a * 3600 + b * 60 + c;
  };
  const from = secs(m[2], m[3], m[4]);
  const to = secs(m[5], m[6], m[7]);
  if (from === null || to === null || from > to) return null;
  return { on: m[1] === '1', from, to };
}

function scheduleFits(v: unknown): boolean {
  return (
    Array.isArray(v) &&
    v.length === 7 &&
    v.every((row) => Array.isArray(row) && row.length === 6 && row.every((c) => cellRange(c) !== null))
  );
}

/** Whether a write keeps the camera's ranges (the shape is checked apart). */
export function rangesFit(dev: DeviceRec, name: string, value: unknown): boolean {
  const c = channel0(value);
  if (!c) return true;
  if (name === 'NetWork.PMS') return !('PushInterval' in c) || intIn(c.PushInterval, 1, 1800);
  if (name !== 'Detect.MotionDetect') return true;
  if ('Level' in c && !intIn(c.Level, 1, 6)) return false;
  const eh = c.EventHandler;
  if (!isObj(eh)) return true;
  if ('AlarmOutLatch' in eh && !intIn(eh.AlarmOutLatch, 1, 120)) return false;
  for (const k of ['SnapShotMask', 'RecordMask', 'AlarmOutMask'])
    if (k in eh && !(maskNumber(eh[k]) >= 0)) return false;
  if ('TimeSection' in eh && !scheduleFits(eh.TimeSection)) return false;
  if ('VoiceType' in eh) {
    // A voice the camera offers, or the one it already has.
    const voices = channel0(dev.configs['Ability.VoiceTipType'])?.VoiceTip;
    const known = Array.isArray(voices) ? voices.map((x) => (isObj(x) ? x.VoiceEnum : undefined)) : [];
    const held = (channel0(dev.configs[name])?.EventHandler as Obj | undefined)?.VoiceType;
    if (eh.VoiceType !== held && !known.includes(eh.VoiceType)) return false;
  }
  return true;
}

/** What a camera does with an alarm while a motion-detection configuration stands. */
export interface AlarmRule {
  /** World time from which the rule stands. */
  from: number;
  enabled: boolean;
  picture: boolean;
  clip: boolean;
  push: boolean;
  schedule: string[][];
}

/** The alarm rule of a motion-detection value; null when the value is not one. */
export function alarmRuleOf(value: unknown, from: number): AlarmRule | null {
  const c = channel0(value);
  const eh = c?.EventHandler;
  if (!c || !isObj(eh)) return null;
  const on = (flag: unknown, mask: unknown) => flag === true && maskNumber(mask) >= 1;
  return {
    from,
    enabled: c.Enable === true,
    picture: on(eh.SnapEnable, eh.SnapShotMask),
    clip: on(eh.RecordEnable, eh.RecordMask),
    push: eh.MessageEnable === true,
    schedule: Array.isArray(eh.TimeSection) ? (eh.TimeSection as string[][]) : [],
  };
}

/** Keeps the rule of a new motion-detection value: alarms from now on follow it. */
export function noteAlarmRule(dev: DeviceRec, name: string, now: number): void {
  if (name !== 'Detect.MotionDetect') return;
  const rule = alarmRuleOf(dev.configs[name], now);
  if (!rule) return;
  const rules = (dev.alarmRules ??= []);
  while (rules.length > 0 && rules[rules.length - 1].from >= now) rules.pop();
  rules.push(rule);
  if (rules.length > 200) rules.splice(0, rules.length - 200);
}

/** Whether the weekday row of local time `t` has a period (all-day or custom) switched on over it. */
export function inSchedule(schedule: string[][], t: number): boolean {
  const d = new Date(t);
  const secs = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  const row = schedule[d.getDay()];
  return (
    Array.isArray(row) &&
    row.some((cell) => {
      const r = cellRange(cell);
      return r !== null && r.on && secs >= r.from && secs <= r.to;
    })
  );
}

/** The rule standing at time t; null before the first change (the camera's history is as generated). */
export function ruleAt(dev: DeviceRec, t: number): AlarmRule | null {
  const rules = dev.alarmRules ?? [];
  for (let i = rules.length - 1; i >= 0; i--) if (rules[i].from <= t) return rules[i];
  return null;
}

/** A failure a camera plays for a configuration, from the n-th matching call on. */
export interface ConfigFault {
  name: string;
  direction: 'read' | 'write';
  /** A negative SDK code the call fails with. */
  code?: number;
  /** A camera answer other than 100: a read carries it without a value, a write is refused with it. */
  ret?: number;
  /** The first matching call (1-based) that fails. */
  from: number;
  /** How many calls fail from there; absent: every one. */
  times?: number;
  seen: number;
  played: number;
}

/** A fault from outside input (the control endpoint); null when malformed. */
export function parseConfigFault(v: unknown): ConfigFault | null {
  if (!isObj(v)) return null;
  const { name, direction, code, ret, from = 1, times } = v;
  if (typeof name !== 'string' || name === '' || name.length > 128) return null;
  if (direction !== 'read' && direction !== 'write') return null;
  const hasCode = typeof code === 'number' && Number.isInteger(code) && code < 0;
  const hasRet = typeof ret === 'number' && Number.isInteger(ret) && ret !== 100 && ret >= 0 && ret < 10_000;
  if (hasCode === hasRet) return null;
  if (!intIn(from, 1, 1_000_000) || (times !== undefined && !intIn(times, 1, 1_000_000))) return null;
  return {
    name,
    direction,
    ...(hasCode ? { code: code as number } : { ret: ret as number }),
    from: from as number,
    ...(times !== undefined ? { times: times as number } : {}),
    seen: 0,
    played: 0,
  };
}

/** The fault that plays for this call, counting the call for every fault it matches. */
export function faultFor(faults: ConfigFault[], name: string, direction: 'read' | 'write'): ConfigFault | null {
  let hit: ConfigFault | null = null;
  for (const f of faults) {
    if (f.name !== name || f.direction !== direction) continue;
    f.seen += 1;
    if (hit || f.seen < f.from || (f.times !== undefined && f.played >= f.times)) continue;
    f.played += 1;
    hit = f;
  }
  return hit;
}
