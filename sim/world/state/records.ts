import type { DeviceRec, WorldState } from './world_state';
import { randInt, rngFor } from './random';
import { inSchedule, ruleAt } from './alarm_config';
import { addDays, formatDay, formatTime, startOfDay } from './time_text';
import { recordingFull, type RecordPlan } from './card';

/** One SD-card file as the camera lists it; `kind` 1 is a normal, 2 an alarm recording. */
export interface SdFile {
  begin: number;
  end: number;
  kind: number;
  sizeKb: number;
  fileName: string;
}

/** One cloud clip; the cloud keeps the alarm clips of devices with the service. */
export interface CloudClip {
  begin: number;
  end: number;
  sizeBytes: number;
  index: number;
}

/** Files per SD page, the size the bridge treats as a full page. */
export const SD_PAGE_SIZE = 64;
/** Clips per cloud page. */
export const CLOUD_PAGE_SIZE = 20;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}.${two(d.getMinutes())}.${two(d.getSeconds())}`;
};

function dayInWindow(state: WorldState, dayStart: number, days: number): boolean {
  const today = startOfDay(state.now);
  return dayStart <= today && dayStart >= addDays(today, -(days - 1));
}

/** A count `demoLists` sets for the cameras the demo account owns, if any. */
function demoListCount(state: WorldState, dev: DeviceRec, key: 'alarmsOfDay' | 'recordsOfDay'): number | null {
  const count = state.settings.demoLists?.[key];
  if (count === undefined || dev.ownerId === null) return null;
  const demo = state.accountByName(state.settings.accounts[0]?.account ?? '');
  return demo && dev.ownerId === demo.userId ? Math.max(0, Math.min(86_400, Math.trunc(count))) : null;
}

/** `count` files spread evenly over the day, each most of its share of it, the kinds taking turns. */
function evenFiles(count: number, dayStart: number): SdFile[] {
  const share = Math.floor(86_400 / Math.max(1, count)) * 1000;
  return Array.from({ length: count }, (_, i) => {
    const begin = dayStart + i * share;
    return fileOf(
      begin,
      begin + Math.max(1000, Math.floor((share * 0.8) / 1000) * 1000),
      i % 4 === 3 ? 2 : 1,
      dayStart,
      i,
    );
  });
}

/** The SD files of one local day, in time order, as far as the day has passed. */
export function sdFilesOfDay(state: WorldState, dev: DeviceRec, dayStart: number): SdFile[] {
  if (!dev.sdCard || !dayInWindow(state, dayStart, state.settings.sdDays)) return [];
  const rng = rngFor(state.settings.seed, 'sd', dev.sn, formatDay(dayStart));
  const dayEnd = addDays(dayStart, 1);
  const even = demoListCount(state, dev, 'recordsOfDay');
  const out: SdFile[] = even === null ? [] : evenFiles(even, dayStart);
  let t = even === null ? dayStart + randInt(rng, 0, 20) * 60_000 : dayEnd;
  while (t < dayEnd) {
    const len = randInt(rng, 4, 10) * 60_000 + randInt(rng, 0, 59) * 1000;
    const end = Math.min(t + len, dayEnd - 1000);
    if (end <= t) break;
    const kind = rng() < 0.25 ? 2 : 1;
    out.push({
      begin: t,
      end,
      kind,
      sizeKb: Math.round((end - t) / 1000) * randInt(rng, 40, 80),
      fileName: `/idea0/${formatDay(dayStart)}/001/${clock(t)}-${clock(end)}[${kind === 2 ? 'A' : 'R'}][@${(out.length + 1).toString(16)}][0].h264`,
    });
    // Mostly back to back, now and then a gap.
    t = end + 1000 + (rng() < 0.3 ? randInt(rng, 5, 60) * 60_000 : 0);
  }
  const now = state.now;
  const plans = dev.recordPlans ?? [];
  // What the camera recorded before its settings changed is the seeded history; after, the plans'.
  const seededUntil = plans.length > 0 ? plans[0].from : Infinity;
  const seeded = out.filter((f) => f.begin < seededUntil);
  plans.forEach((plan, i) => {
    const until = Math.min(plans[i + 1]?.from ?? Infinity, now, dayEnd);
    seeded.push(...planFiles(state, dev, plan, Math.max(plan.from, dayStart), until, dayStart, seeded.length));
  });
  return seeded
    .filter((f) => f.begin >= dev.sdClearedBefore && f.begin < now)
    .map((f) => (f.end > now ? { ...f, end: now } : f));
}

function fileOf(begin: number, end: number, kind: number, dayStart: number, n: number): SdFile {
  return {
    begin,
    end,
    kind,
    sizeKb: Math.round((end - begin) / 1000) * 60,
    fileName: `/idea0/${formatDay(dayStart)}/001/${clock(begin)}-${clock(end)}[${kind === 2 ? 'A' : 'R'}][@${(n + 1).toString(16)}][0].h264`,
  };
}

/** The files one plan writes in [from, until) of a day: back to back of its length, or around alarms. */
function planFiles(
  state: WorldState,
  dev: DeviceRec,
  plan: RecordPlan,
  from: number,
  until: number,
  dayStart: number,
  n: number,
): SdFile[] {
  if (from >= until || plan.mode === 'off' || (plan.stopWhenFull && recordingFull(dev.configs))) return [];
  const out: SdFile[] = [];
  if (plan.mode === 'all') {
    const k = Math.floor((from - plan.from) / plan.packetMs);
    for (let t = plan.from + k * plan.packetMs; t < until; t += plan.packetMs) {
      const end = Math.min(t + plan.packetMs - 1000, until);
      if (end > Math.max(t, from)) out.push(fileOf(Math.max(t, from), end, 1, dayStart, n + out.length));
    }
    return out;
  }
  for (const a of alarmTimesOfDay(state, dev, dayStart)) {
    if (a.time < from || a.time >= until) continue;
    const begin = Math.max(from, a.time - 5000);
    out.push(fileOf(begin, Math.min(a.time + Math.min(plan.packetMs, 30_000), until), 2, dayStart, n + out.length));
  }
  return out;
}

/** The files that overlap [begin, end], across the days they span, in time order. */
export function sdFilesInRange(state: WorldState, dev: DeviceRec, begin: number, end: number): SdFile[] {
  const out: SdFile[] = [];
  for (let day = startOfDay(begin); day <= end; day = addDays(day, 1)) {
    for (const f of sdFilesOfDay(state, dev, day)) if (f.end >= begin && f.begin <= end) out.push(f);
  }
  return out;
}

export function sdFileJson(f: SdFile): Record<string, unknown> {
  return {
    BeginTime: formatTime(f.begin),
    DiskNo: 0,
    EndTime: formatTime(f.end),
    FileLength: '0x' + f.sizeKb.toString(16).toUpperCase().padStart(8, '0'),
    FileName: f.fileName,
    SerialNo: 0,
  };
}

/**
 * The minute map of a day: one byte per two minutes, the earlier minute in the low four bits,
 * each half the kind of recording in that minute (0 none).
 */
export function sdMinuteMap(files: SdFile[], dayStart: number): number[] {
  const minutes = new Array<number>(1440).fill(0);
  for (const f of files) {
    const from = Math.max(0, Math.floor((f.begin - dayStart) / 60_000));
    const to = Math.min(1439, Math.floor((f.end - dayStart) / 60_000));
    for (let m = from; m <= to; m++) minutes[m] = f.kind;
  }
  const bytes: number[] = [];
  for (let k = 0; k < 720; k++) bytes.push((minutes[2 * k] & 15) | ((minutes[2 * k + 1] & 15) << 4));
  return bytes;
}

/** Bit i set: day i + 1 of the month has SD recordings. */
export function sdMonthMask(state: WorldState, dev: DeviceRec, year: number, month: number): number {
  let mask = 0;
  const days = new Date(year, month, 0).getDate();
  for (let d = 1; d <= days; d++) {
    if (sdFilesOfDay(state, dev, new Date(year, month - 1, d).getTime()).length > 0) mask |= 1 << (d - 1);
  }
  return mask >>> 0;
}

/** Cloud clips of a day, newest first. */
export function cloudClipsOfDay(state: WorldState, dev: DeviceRec, dayStart: number): CloudClip[] {
  if (!dev.cloud || !dayInWindow(state, dayStart, state.settings.cloudDays)) return [];
  const clips: CloudClip[] = [];
  for (const a of alarmTimesOfDay(state, dev, dayStart)) {
    if (!a.clip || a.clipGone) continue;
    clips.push({ begin: a.time - 2000, end: a.time + 8000, sizeBytes: 180_000 + a.index * 517, index: a.index });
  }
  return clips.filter((c) => c.end <= state.now).sort((x, y) => y.begin - x.begin);
}

export function cloudClipsInRange(state: WorldState, dev: DeviceRec, begin: number, end: number): CloudClip[] {
  const out: CloudClip[] = [];
  for (let day = startOfDay(begin); day <= end; day = addDays(day, 1)) {
    for (const c of cloudClipsOfDay(state, dev, day)) if (c.begin >= begin && c.begin <= end) out.push(c);
  }
  return out.sort((x, y) => y.begin - x.begin);
}

export function cloudClipJson(dev: DeviceRec, c: CloudClip): Record<string, unknown> {
  const id = `${dev.sn}/${c.begin}`;
  return {
    st: formatTime(c.begin),
    et: formatTime(c.end),
    indx: String(c.index),
    picfg: 1,
    bucket: 'keldra-cloud-video',
    vidsz: c.sizeBytes,
    vidUrl: `/world/cloud/video/${id}.mp4`,
    picUrl: `/world/cloud/picture/${id}.png`,
  };
}

/** A raw alarm of a day: when it fired, which event, and whether it has a clip and a picture. */
export interface AlarmTime {
  index: number;
  time: number;
  event: string;
  clip: boolean;
  picture: boolean;
  /** The message says it has a clip, but the cloud no longer finds it. */
  clipGone: boolean;
  /** How the picture's address answers: the picture, 404, or a web page instead. */
  pictureFault: 'none' | '404' | 'html';
  /** Pushed to the phone and listed among the alarm messages. */
  pushed: boolean;
}

/** The count a setting or a control fixed for a camera's day, if any. */
export function seededAlarmCount(state: WorldState, dev: DeviceRec, dayStart: number): number | null {
  const today = startOfDay(state.now);
  for (const d of [...(state.settings.alarmDays ?? [])].reverse()) {
    if (d.sn !== dev.sn) continue;
    const day =
      typeof d.day === 'number' ? addDays(today, -d.day) : startOfDay(new Date(`${d.day}T00:00:00`).getTime());
    if (day === dayStart) return Math.max(0, Math.min(86_400, Math.trunc(d.count)));
  }
  return null;
}

const EVENTS = [
  'VideoMotion',
  'VideoMotion',
  'appEventHumanDetectAlarm',
  'HumanDetectAlarm',
  'FaceDetection',
  'PIRAlarm',
  'CallAlarm',
];

/** The alarms a camera raised on a day, in time order (oldest first), up to now. */
export function alarmTimesOfDay(state: WorldState, dev: DeviceRec, dayStart: number): AlarmTime[] {
  const today = startOfDay(state.now);
  if (dayStart > today || dayStart < addDays(today, -29)) return [];
  const rng = rngFor(state.settings.seed, 'alarm', dev.sn, formatDay(dayStart));
  const count =
    seededAlarmCount(state, dev, dayStart) ?? demoListCount(state, dev, 'alarmsOfDay') ?? randInt(rng, 6, 48);
  const times = new Set<number>();
  if (count > 40_000) {
    // A crowded day: every few seconds, evenly.
    for (let i = 0; i < count; i++) times.add(dayStart + Math.floor((i * 86_400) / count) * 1000);
  } else while (times.size < count) times.add(dayStart + randInt(rng, 0, 86_399) * 1000);
  const cloudKept = dev.cloud && dayInWindow(state, dayStart, state.settings.cloudDays);
  const faults = rngFor(state.settings.seed, 'alarm-fault', dev.sn, formatDay(dayStart));
  return [...times]
    .sort((a, b) => a - b)
    .map((time, index) => {
      const event = EVENTS[Math.floor(rng() * EVENTS.length)];
      const clip = cloudKept && rng() < 0.8;
      const picture = rng() < 0.92;
      // Faults come from a draw of their own, so the messages stay as they were drawn before.
      const gone = faults();
      const fault = faults();
      return {
        index,
        time,
        event,
        clip,
        picture,
        clipGone: clip && gone < 0.06,
        pictureFault: fault < 0.03 ? ('404' as const) : fault < 0.05 ? ('html' as const) : ('none' as const),
        pushed: true,
      };
    })
    .filter((a) => a.time + 8000 <= state.now)
    .flatMap((a) => {
      // After a change of its motion detection the camera does what it was told.
      const rule = ruleAt(dev, a.time);
      if (!rule) return [a];
      if (!rule.enabled || !inSchedule(rule.schedule, a.time)) return [];
      return [{ ...a, picture: a.picture && rule.picture, clip: a.clip && rule.clip, pushed: rule.push }];
    });
}
