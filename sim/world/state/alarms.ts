import { PNG } from 'pngjs';
import type { DeviceRec, WorldState } from './world_state';
import { alarmTimesOfDay, type AlarmTime } from './records';
import { rngFor } from './random';
import { formatDay, formatTime } from './time_text';

export const ALARM_PAGE_SIZE = 20;

export function alarmId(dev: DeviceRec, a: AlarmTime): string {
  return `${dev.sn}-${formatDay(a.time).replace(/-/g, '')}-${String(a.index).padStart(3, '0')}`;
}

/** The alarm messages of a day, newest first, without the deleted ones. */
export function alarmMessagesOfDay(
  state: WorldState,
  dev: DeviceRec,
  dayStart: number,
): { id: string; alarm: AlarmTime }[] {
  return alarmTimesOfDay(state, dev, dayStart)
    .map((alarm) => ({ id: alarmId(dev, alarm), alarm }))
    .filter((m) => !state.deletedAlarms.has(m.id))
    .reverse();
}

/** Whether a message's event passes the filter: alternatives split at "|", matched whole. */
export function eventMatches(filter: string, event: string): boolean {
  if (filter === '') return true;
  return filter.split('|').includes(event);
}

export function alarmMessageJson(dev: DeviceRec, id: string, a: AlarmTime): Record<string, unknown> {
  const msg: Record<string, unknown> = {};
  if (a.picture) {
    msg.picinfo = {
      size: 24_000 + a.index * 37,
      bucket: 'keldra-alarm-picture',
      name: `${id}.jpg`,
      url: `/world/alarm/picture/${dev.sn}/${id}.png`,
      extm: formatTime(a.time),
      originalImage: `/world/alarm/picture/${dev.sn}/${id}.png`,
      thumbnail: `/world/alarm/picture/${dev.sn}/${id}.png?thumb=1`,
    };
  }
  msg.vidinfo = { vidlen: a.clip ? 10 : 0 };
  msg.event = a.event;
  msg.id = id;
  msg.tm = formatTime(a.time);
  msg.alarmmsg = '';
  msg.ch = '0';
  return msg;
}

const pictureCache = new Map<string, Buffer>();

/** A simple generated picture for an alarm (or cloud clip): stripes and a block, by id. */
export function alarmPicture(seed: number, id: string, thumb: boolean): Buffer {
  const key = `${seed}|${id}|${thumb}`;
  const hit = pictureCache.get(key);
  if (hit) return hit;
  const width = thumb ? 160 : 640;
  const height = thumb ? 90 : 360;
  const rng = rngFor(seed, 'pic', id);
  const base = [40 + Math.floor(rng() * 120), 60 + Math.floor(rng() * 120), 80 + Math.floor(rng() * 120)];
  const bx = Math.floor(rng() * width * 0.6);
  const by = Math.floor(rng() * height * 0.5);
  const bw = Math.floor(width * 0.3);
  const bh = Math.floor(height * 0.4);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const stripe = Math.floor(y / (height / 6)) % 2 === 0 ? 12 : -12;
      const inBlock = x >= bx && x < bx + bw && y >= by && y < by + bh;
      png.data[i] = inBlock ? 230 : base[0] + stripe;
      png.data[i + 1] = inBlock ? 80 : base[1] + stripe;
      png.data[i + 2] = inBlock ? 60 : base[2] + stripe;
      png.data[i + 3] = 255;
    }
  }
  const out = PNG.sync.write(png);
  if (pictureCache.size > 500) pictureCache.clear();
  pictureCache.set(key, out);
  return out;
}
