import { encode as encodeJpeg } from 'jpeg-js';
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
    .filter((alarm) => alarm.pushed)
    .map((alarm) => ({ id: alarmId(dev, alarm), alarm }))
    .filter((m) => !state.deletedAlarms.has(m.id))
    .reverse();
}

/** Whether a message's event passes the filter: alternatives split at "|", matched whole. */
export function eventMatches(filter: string, event: string): boolean {
  if (filter === '') return true;
  return filter.split('|').includes(event);
}

/** Where the world hands out pictures when it does not listen (in-process tests). */
export const kInProcessOrigin = 'http://world.invalid';

/** Every fifth picture is named ".jpeg", the others ".jpg". */
export function alarmPictureName(id: string, a: AlarmTime): string {
  return `${id}${a.index % 5 === 4 ? '.jpeg' : '.jpg'}`;
}

export function alarmMessageJson(
  dev: DeviceRec,
  id: string,
  a: AlarmTime,
  origin: string = kInProcessOrigin,
): Record<string, unknown> {
  const msg: Record<string, unknown> = {};
  if (a.picture) {
    const name = alarmPictureName(id, a);
    // Addresses are signed like the real bucket's; the signature is in the query.
    const signed = `Expires=${Math.floor(a.time / 1000) + 7 * 86_400}&Signature=sig${a.index.toString(16)}`;
    const at = `${origin}/world/alarm/picture/${dev.sn}/${name}`;
    msg.picinfo = {
      size: 24_000 + a.index * 37,
      bucket: 'keldra-alarm-picture',
      name,
      url: at,
      extm: formatTime(a.time),
      originalImage: `${at}?${signed}`,
      thumbnail: `${at}?thumb=1&${signed}`,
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

function cached(key: string, make: () => Buffer): Buffer {
  const hit = pictureCache.get(key);
  if (hit) return hit;
  const out = make();
  if (pictureCache.size > 500) pictureCache.clear();
  pictureCache.set(key, out);
  return out;
}

/** A simple generated picture for an alarm (or cloud clip): stripes and a block, by id. */
export function alarmPicture(seed: number, id: string, thumb: boolean): Buffer {
  return cached(`png|${seed}|${id}|${thumb}`, () => PNG.sync.write(picturePixels(seed, id, thumb)));
}

/** The same picture as a JPEG, as the alarm cloud stores them. */
export function alarmJpeg(seed: number, id: string, thumb: boolean): Buffer {
  return cached(`jpeg|${seed}|${id}|${thumb}`, () => {
    const png = picturePixels(seed, id, thumb);
    return Buffer.from(encodeJpeg({ data: png.data, width: png.width, height: png.height }, 80).data);
  });
}

function picturePixels(seed: number, id: string, thumb: boolean): PNG {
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
  return png;
}
