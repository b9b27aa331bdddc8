import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { ALARM_PAGE_SIZE, alarmMessageJson, alarmMessagesOfDay, alarmPicture, eventMatches } from '../state/alarms';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cloudClipsOfDay, alarmTimesOfDay } from '../state/records';
import { jsonParam, signedIn, textParam } from '../state/session';
import { addDays, parseTime, startOfDay } from '../state/time_text';
import { kMaxKept, keepNewest, worldStateOf } from '../state/world_state';
import { cloudDevice } from './records';

type P = Record<string, unknown>;

const two = (n: number) => String(n).padStart(2, '0');

function snList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) =>
    typeof e === 'object' && e !== null && typeof (e as { sn?: unknown }).sn === 'string'
      ? [(e as { sn: string }).sn]
      : [],
  );
}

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
    if (sns.length === 0 || tokens.length === 0 || tokens.includes('')) return fail(WorldCode.invalidParameter);
    if (sns.some((sn) => !state.canSee(acc.userId, sn))) return fail(WorldCode.noRight);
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
      if (!sns.has(s.sn)) return true;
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
    const on =
      sns.length > 0 &&
      sns.every((sn) => state.subscriptions.some((s) => s.sn === sn && tokens.has(s.token) && s.userId === acc.userId));
    return ok({ msg: 'query_subscribe', result: on ? '1' : '0' });
  });
  reg('list', (p, session) => {
    const q = jsonParam(p.json);
    const dev = cloudDevice(state, session, q);
    const st = parseTime(q.st);
    const pgnum = Number(q.pgnum);
    const pgsize = Number(q.pgsize) || ALARM_PAGE_SIZE;
    if (st === null || !Number.isInteger(pgnum) || pgnum < 1) return fail(WorldCode.invalidParameter);
    const filter = typeof q.event === 'string' ? q.event : '';
    const all = alarmMessagesOfDay(state, dev, startOfDay(st)).filter((m) => eventMatches(filter, m.alarm.event));
    const page = all.slice((pgnum - 1) * pgsize, pgnum * pgsize);
    return ok({
      msg: 'alarm_query',
      code: '200',
      sn: dev.sn,
      msgnum: all.length,
      tag: '',
      cstag: '',
      msglist: page.map((m) => alarmMessageJson(dev, m.id, m.alarm)),
    });
  });
  reg('delete', (p, session) => {
    const q = jsonParam(p.json);
    const dev = cloudDevice(state, session, q);
    const ids = Array.isArray(q.ids) ? q.ids : [];
    for (const e of ids) {
      const id = typeof e === 'object' && e !== null ? (e as { id?: unknown }).id : undefined;
      if (typeof id === 'string' && id.startsWith(`${dev.sn}-`)) state.deletedAlarms.add(id);
    }
    keepNewest(state.deletedAlarms);
    state.save();
    return ok({ msg: 'alarm_delete', code: '200' });
  });
  reg('calendar', (p, session) => {
    const q = jsonParam(p.json);
    const dev = cloudDevice(state, session, { ...q, sn: p.sn });
    const m = /^(\d{4})-(\d{2})$/.exec(typeof q.dt === 'string' ? q.dt : '');
    if (!m) return fail(WorldCode.invalidParameter);
    const video = q.ty === 'VIDEO';
    const first = new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime();
    const dt: { tm: string; num: number }[] = [];
    for (let day = first; new Date(day).getMonth() === Number(m[2]) - 1; day = addDays(day, 1)) {
      const n = video ? cloudClipsOfDay(state, dev, day).length : alarmTimesOfDay(state, dev, day).length;
      if (n > 0) dt.push({ tm: `${m[1]}-${m[2]}-${two(new Date(day).getDate())}`, num: n });
    }
    return ok({ msg: textParam(q.msg, 'msg'), code: '200', dt });
  });

  core.routes.add('GET', /^\/world\/alarm\/picture\/[^/]+\/[^/]+\.png$/, (req) => ({
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    body: alarmPicture(state.settings.seed, req.path.split('/').pop() ?? '', req.query.has('thumb')),
  }));
}
