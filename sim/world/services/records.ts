/*
 * Registers the RPC methods that answer queries about recordings on a camera's SD card and in the
 * cloud, and two HTTP routes for a clip's picture and video. A handler finds the device for the
 * session before it checks the time range or month, then whether the card or cloud storage is
 * present, and only then reads the records. The first check that fails decides the reply's code,
 * so the order of the checks is part of the behaviour.
 */
import { clipVideo } from '../media/clip_video';
import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { Ret } from '../state/camera_checks';
import { alarmPicture } from '../state/alarms';
import {
  CLOUD_PAGE_SIZE,
  SD_PAGE_SIZE,
  cloudClipJson,
  cloudClipsInRange,
  sdFileJson,
  sdFilesInRange,
  sdMinuteMap,
  sdMonthMask,
} from '../state/records';
import { cameraFor, deviceOr, jsonParam, signedIn, textParam } from '../state/session';
import { formatDay, parseTime, startOfDay } from '../state/time_text';
import { worldStateOf, type DeviceRec, type WorldState } from '../state/world_state';
import { alarmCamera, mayViewClips } from '../state/alarm_access';

type P = Record<string, unknown>;

/** The member of the SD listing's data that holds the files; the SDK names it in `message`. */
export const SD_LIST_MEMBER = 'OPFileQuery';

/**
 * Gives null when either time does not parse or the end lies before the beginning; callers answer
 * that with invalidParameter. Equal times pass as a range of zero length.
 */
function range(q: Record<string, unknown>, beginKey: string, endKey: string): [number, number] | null {
  const b = parseTime(q[beginKey]);
  const e = parseTime(q[endKey]);
  return b === null || e === null || e < b ? null : [b, e];
}

/**
 * A cloud query names the device and, for a shared one, its owner: the signed-in user must own
 * it or hold an accepted share of it.
 */
export function cloudDevice(state: WorldState, session: RpcSession, q: Record<string, unknown>): DeviceRec {
  // The sign-in is checked before the device is looked up, and the right to see it last. The
  // refusal is thrown with its code attached because the return value is the device, not a reply.
  const acc = signedIn(state, session);
  const dev = deviceOr(state, q.sn);
  if (!state.canSee(acc.userId, dev.sn)) throw Object.assign(new Error('no right'), { code: WorldCode.noRight });
  return dev;
}

export function installRecords(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) =>
    core.rpc.register(`records.${name}`, sdkHandler(fn));

  reg('sdFiles', (p, session) => {
    const dev = cameraFor(state, session, p);
    const r = range(jsonParam(p.json), 'BeginTime', 'EndTime');
    if (!r) return fail(WorldCode.invalidParameter);
    if (!dev.sdCard) return fail(WorldCode.notAvailable);
    const files = sdFilesInRange(state, dev, r[0], r[1]);
    // An empty SD listing is a failure with its own code, whereas cloudFiles answers ok with an
    // empty vidlist.
    if (files.length === 0) return fail(WorldCode.noSdRecords);
    // Name, the member that holds the files and the second argument must all be the same word.
    // Files beyond SD_PAGE_SIZE are cut off, and the data does not say so.
    return ok(
      { Name: SD_LIST_MEMBER, Ret: Ret.ok, [SD_LIST_MEMBER]: files.slice(0, SD_PAGE_SIZE).map(sdFileJson) },
      SD_LIST_MEMBER,
    );
  });
  reg('sdMinuteMap', (p, session) => {
    const dev = cameraFor(state, session, p);
    const r = range(jsonParam(p.json), 'BeginTime', 'EndTime');
    if (!r) return fail(WorldCode.invalidParameter);
    if (!dev.sdCard) return fail(WorldCode.notAvailable);
    // The map covers the whole day of BeginTime, whatever EndTime says: a range from 14:30 still
    // starts at midnight. 86_399_000 ms is 23:59:59, the last full second of a 24-hour day.
    const day = startOfDay(r[0]);
    return { code: 0, data: null, bytData: sdMinuteMap(sdFilesInRange(state, dev, day, day + 86_399_000), day) };
  });
  reg('sdCalendar', (p, session) => {
    const dev = cameraFor(state, session, p);
    const q = jsonParam(p.json);
    const year = Number(q.year);
    const month = Number(q.month);
    // A missing year or month becomes NaN and fails the integer test, while the text "7" passes as
    // 7.
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
      return fail(WorldCode.invalidParameter);
    if (!dev.sdCard) return fail(WorldCode.notAvailable);
    return ok(String(sdMonthMask(state, dev, year, month)));
  });
  reg('cloudFiles', (p, session) => {
    const q = jsonParam(p.json);
    const msg = textParam(q.msg, 'msg');
    // An alarm's clip is asked for like its messages, and only with the right to watch clips.
    const dev = msg === 'short_video_query_user' ? alarmCamera(state, session, q) : cloudDevice(state, session, q);
    // Seeing the alarm's camera is not enough here: the right to watch clips is checked on top,
    // before the range is read.
    if (msg === 'short_video_query_user' && !mayViewClips(state, signedIn(state, session).userId, dev))
      return fail(WorldCode.noRight);
    const r = range(q, 'st', 'et');
    if (!r) return fail(WorldCode.invalidParameter);
    if (!dev.cloud) return fail(WorldCode.noCloudRecords);
    const clips = cloudClipsInRange(state, dev, r[0], r[1]).slice(0, CLOUD_PAGE_SIZE);
    return ok({ msg, code: '200', sn: dev.sn, vidlist: clips.map((c) => cloudClipJson(dev, c)) });
  });
  reg('cloudAxis', (p, session) => {
    const q = jsonParam(p.json);
    const dev = cloudDevice(state, session, q);
    const r = range(q, 'st', 'et');
    if (!r) return fail(WorldCode.invalidParameter);
    if (!dev.cloud) return fail(WorldCode.noCloudRecords);
    // The axis runs opposite to the order of cloudFiles and is not cut to a page. reverse() works
    // in place, so the array must belong to this call.
    const clips = cloudClipsInRange(state, dev, r[0], r[1]).reverse();
    // The day in dt comes from the start of the range, even when the range runs past midnight.
    return ok({
      msg: textParam(q.msg, 'msg'),
      code: '200',
      dt: formatDay(r[0]),
      tmaix: clips.map((c) => ({ st: cloudClipJson(dev, c).st, et: cloudClipJson(dev, c).et, tp: 1 })),
    });
  });

  // Cloud clips: a picture, and the video a download fetches (the player stand-in draws its own).
  core.routes.add('GET', /^\/world\/cloud\/picture\/[^/]+\/\d+\.png$/, (req) => ({
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    body: alarmPicture(state.settings.seed, req.path, req.query.has('thumb')),
  }));
  // The handler does not look at the path, and the content type is WebM although the path ends in
  // .mp4.
  core.routes.add('GET', /^\/world\/cloud\/video\/[^/]+\/\d+\.mp4$/, () => ({
    headers: { 'content-type': 'video/webm' },
    body: clipVideo(),
  }));
}
