/*
 * Serves alarm subscriptions, alarm lists, the calendar and alarm pictures, and lets a control
 * route set how many alarms a camera has on a day. The messages are not stored here: the list, the
 * calendar and the picture lookup each ask `alarmMessagesOfDay` for a camera and a day, so they
 * work from the same source. What this code does keep in the shared state are the subscriptions,
 * the ids of deleted alarms and the seeded counts. The SDK methods check sign-in or camera access
 * before they answer, while the two HTTP routes work without a session.
 */
import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { jsonBody, type WorldResponse } from '../http';
import {
  alarmJpeg,
  alarmMessageJson,
  alarmMessagesOfDay,
  alarmPictureName,
  eventMatches,
  kInProcessOrigin,
} from '../state/alarms';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cloudClipsOfDay, type AlarmTime } from '../state/records';
import { jsonParam, signedIn, textParam } from '../state/session';
import { addDays, parseTime, startOfDay } from '../state/time_text';
import { alarmCamera } from '../state/alarm_access';
import { kMaxKept, keepNewest, worldStateOf, type WorldState } from '../state/world_state';
import { cloudDevice } from './records';

/** Most messages one page may ask for. */
const kMaxPageSize = 100;

/**
 * Refuses "5", 1.5 and NaN alike, and narrows the type so that the callers can calculate with the
 * value.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

type P = Record<string, unknown>;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Entries of the wrong shape are dropped, not reported: `[{sn: "A"}, {sn: 5}, null]` gives
 * `["A"]`. The test for null is needed because `typeof null` is "object".
 */
function snList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) =>
    typeof e === 'object' && e !== null && typeof (e as { sn?: unknown }).sn === 'string'
      ? [(e as { sn: string }).sn]
      : [],
  );
}

/**
 * Takes plain texts and `{tk}` objects, also mixed: `["a", {tk: "b"}, 7]` gives `["a", "b"]`.
 */
function tokenList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) =>
    typeof e === 'string'
      ? [e]
      : typeof e === 'object' && e !== null && typeof (e as { tk?: unknown }).tk === 'string'
        ? [(e as { tk: string }).tk]
        : [],
  );
}

export function installAlarms(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) =>
    core.rpc.register(`alarms.${name}`, sdkHandler(fn));

  // Checks the JSON and the sign-in, and stores nothing.
  reg('init', (p, session) => {
    jsonParam(p.json);
    signedIn(state, session);
    return ok();
  });
  reg('subscribe', (p, session) => {
    const acc = signedIn(state, session);
    const req = jsonParam(p.json);
    const sns = snList(req.snlist);
    const tokens = tokenList(req.tklist);
    // Malformed entries are gone by now, so a list made up of nothing else counts as empty and is
    // refused.
    if (sns.length === 0 || tokens.length === 0 || tokens.includes('')) return fail(WorldCode.invalidParameter);
    // One camera the account may not see refuses the whole request, before anything is stored.
    if (sns.some((sn) => !state.canSee(acc.userId, sn))) return fail(WorldCode.noRight);
    // Pairs every camera with every token: two cameras and three tokens make up to six entries,
    // less those already there. New ones go to the end, which keeps the list oldest first for the
    // trimming below.
    for (const sn of sns) {
      for (const token of tokens) {
        // One phone may serve several accounts: a subscription is the camera's, the token's and the account's.
        if (!state.subscriptions.some((s) => s.sn === sn && s.token === token && s.userId === acc.userId))
          state.subscriptions.push({ sn, token, userId: acc.userId });
      }
    }
    // The oldest subscriptions lapse first.
    if (state.subscriptions.length > kMaxKept) state.subscriptions.splice(0, state.subscriptions.length - kMaxKept);
    state.save();
    return ok();
  });
  reg('unsubscribe', (p, session) => {
    const acc = signedIn(state, session);
    const req = jsonParam(p.json);
    const sns = new Set(snList(req.snlist));
    const tokens = new Set(tokenList(req.tklist));
    const all = textParam(req.all, 'all');
    state.subscriptions = state.subscriptions.filter((s) => {
      // True keeps an entry, so cameras that the request does not name are left alone.
      if (!sns.has(s.sn)) return true;
      // With "0" the entry goes if its token is named and it belongs to this account; the
      // account's other phones stay subscribed.
      if (all === '0') return !(tokens.has(s.token) && s.userId === acc.userId);
      if (all === '3') return s.userId !== (typeof req.userid === 'string' ? req.userid : acc.userId);
      return s.userId !== acc.userId;
    });
    state.save();
    return ok();
  });
  reg('querySubscribe', (p, session) => {
    const acc = signedIn(state, session);
    const req = jsonParam(p.json);
    const tokens = new Set(tokenList(req.tks));
    const sns = snList(req.snlist);
    // The length test is needed because `every` is true for an empty list. Each camera needs one
    // of the given tokens, not all of them, and it need not be the same token for each.
    const on =
      sns.length > 0 &&
      sns.every((sn) => state.subscriptions.some((s) => s.sn === sn && tokens.has(s.token) && s.userId === acc.userId));
    return ok({ msg: 'query_subscribe', result: on ? '1' : '0' });
  });
  reg('list', (p, session) => {
    const q = jsonParam(p.json);
    const acc = signedIn(state, session);
    const dev = alarmCamera(state, session, q);
    const st = parseTime(q.st);
    const et = parseTime(q.et);
    const { pgnum, pgsize } = q;
    // The range must lie within one day, as the messages are fetched for a single day below. Pages
    // count from 1 and hold 1 to 100 messages.
    if (
      st === null ||
      et === null ||
      et < st ||
      startOfDay(et) !== startOfDay(st) ||
      !isInt(pgnum) ||
      pgnum < 1 ||
      !isInt(pgsize) ||
      pgsize < 1 ||
      pgsize > kMaxPageSize ||
      !isInt(q.ch) ||
      (q.event !== undefined && typeof q.event !== 'string')
    )
      return fail(WorldCode.invalidParameter);
    // The user id in the request has to be that of the signed-in account.
    if (q.userId !== acc.userId) return fail(WorldCode.noRight);
    const filter = typeof q.event === 'string' ? q.event : '';
    // Newest first: a new alarm of today moves every later page down by one.
    const all = alarmMessagesOfDay(state, dev, startOfDay(st)).filter(
      (m) => m.alarm.time >= st && m.alarm.time <= et + 999 && eventMatches(filter, m.alarm.event),
    );
    // Page 2 with size 20 is `slice(20, 40)`. A page past the end is empty and not an error, and
    // `msgnum` still gives the number of all matches.
    const page = all.slice((pgnum - 1) * pgsize, pgnum * pgsize);
    return ok({
      msg: 'alarm_query',
      code: '200',
      sn: dev.sn,
      msgnum: all.length,
      tag: '',
      cstag: '',
      msglist: page.map((m) => alarmMessageJson(dev, m.id, m.alarm, core.publicUrl ?? kInProcessOrigin)),
    });
  });
  reg('delete', (p, session) => {
    const q = jsonParam(p.json);
    const dev = cloudDevice(state, session, q);
    const ids = Array.isArray(q.ids) ? q.ids : [];
    for (const e of ids) {
      const id = typeof e === 'object' && e !== null ? (e as { id?: unknown }).id : undefined;
      // Access was checked for this one device, so ids that do not start with its serial number
      // are skipped without an error. The reply is the same whether or not any id was accepted.
      if (typeof id === 'string' && id.startsWith(`${dev.sn}-`)) state.deletedAlarms.add(id);
    }
    // Trims the set after the whole batch is in, so that it cannot grow without limit.
    keepNewest(state.deletedAlarms);
    state.save();
    return ok({ msg: 'alarm_delete', code: '200' });
  });
  reg('calendar', (p, session) => {
    const q = jsonParam(p.json);
    // The serial number is sent twice, and access is checked with the one in the JSON; the two
    // must agree.
    if (q.sn !== p.sn) return fail(WorldCode.invalidParameter);
    // "VIDEO" counts cloud clips and any other type counts alarm messages, each with its own
    // access check.
    const dev = q.ty === 'VIDEO' ? cloudDevice(state, session, q) : alarmCamera(state, session, q);
    const m = /^(\d{4})-(\d{2})$/.exec(typeof q.dt === 'string' ? q.dt : '');
    if (!m) return fail(WorldCode.invalidParameter);
    const video = q.ty === 'VIDEO';
    const first = new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime();
    const dt: { tm: string; num: number }[] = [];
    // Runs until the month changes: "2024-02" covers 1 to 29 February. Month "13" becomes January
    // of the next year, whose index 0 is not 12, so the loop does not run and the calendar is
    // empty; "00" ends the same way.
    for (let day = first; new Date(day).getMonth() === Number(m[2]) - 1; day = addDays(day, 1)) {
      const n = video ? cloudClipsOfDay(state, dev, day).length : alarmMessagesOfDay(state, dev, day).length;
      // Days without entries are left out, so the SDK must read a missing day as zero.
      if (n > 0) dt.push({ tm: `${m[1]}-${m[2]}-${two(new Date(day).getDate())}`, num: n });
    }
    return ok({ msg: textParam(q.msg, 'msg'), code: '200', dt });
  });

  // Alarm pictures: JPEGs by message; a few answer 404 or a web page, as a broken bucket does.
  core.routes.add('GET', /^\/world\/alarm\/picture\/[^/]+\/[^/]+\.jpe?g$/, (req): WorldResponse => {
    // The route's pattern guarantees both parts: the serial number and the file name are the last
    // two segments of the path.
    const [sn, name] = req.path.split('/').slice(-2);
    const found = pictureOf(state, sn, name);
    if (!found) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such picture' };
    if (found.pictureFault === '404') return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'gone' };
    // Sent without an error status, so a client notices the fault by the content type or the data,
    // not by the status.
    if (found.pictureFault === 'html')
      return { headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>Sign in</title><p>Sign in</p>' };
    return {
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' },
      body: alarmJpeg(state.settings.seed, name, req.query.has('thumb')),
    };
  });

  // Seeds a day with N messages: {"day": "yyyy-MM-dd" or days back, "count": N}; {"count": null} drops it.
  core.routes.add('POST', /^\/world\/control\/device\/([^/]+)\/alarms$/, (req) => {
    // The path starts with "/", so index 0 is empty and the serial number sits at index 4.
    const sn = req.path.split('/')[4];
    const body = jsonBody(req);
    const day = body.day ?? 0;
    if (!state.device(sn)) return { status: 404, body: { error: 'no such device' } };
    if (typeof day !== 'number' && typeof day !== 'string') return { status: 400, body: { error: 'day' } };
    // Takes out the earlier entry for this camera and day, so a new count replaces the old one and
    // does not add to it.
    const kept = (state.settings.alarmDays ?? []).filter((d) => !(d.sn === sn && d.day === day));
    // Only an explicit null drops the entry; a missing count fails the test below and answers 400.
    // Zero is a valid count.
    if (body.count !== null) {
      if (!isInt(body.count) || body.count < 0) return { status: 400, body: { error: 'count must be a whole number' } };
      kept.push({ sn, day, count: body.count });
    }
    // Assigned after the checks, so a refused request leaves the earlier counts in force.
    state.settings.alarmDays = kept;
    return { body: { ok: true } };
  });
}

/** The alarm a picture name stands for, while the camera's cloud still lists it. */
function pictureOf(state: WorldState, sn: string, name: string): AlarmTime | null {
  const dev = state.device(sn);
  // The first group is greedy, so a serial number may contain hyphens itself.
  // "CAM-1-20240304-17.jpg" splits into "CAM-1" and 4 March 2024.
  const m = /^(.+)-(\d{4})(\d{2})(\d{2})-(\d+)\.jpe?g$/.exec(name);
  // The serial number in the file name must be the one in the path, or a picture could be asked
  // for under another camera.
  if (!dev || !m || m[1] !== sn) return null;
  const day = new Date(Number(m[2]), Number(m[3]) - 1, Number(m[4])).getTime();
  // The date narrows the search to one day; then the name of each message is built again and
  // compared whole, so a well-formed name that matches no alarm finds nothing.
  const hit = alarmMessagesOfDay(state, dev, day).find((x) => alarmPictureName(x.id, x.alarm) === name);
  // An alarm without a picture is treated like an unknown name.
  return hit && hit.alarm.picture ? hit.alarm : null;
}
