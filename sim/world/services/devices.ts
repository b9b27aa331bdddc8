import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { jsonBody } from '../http';
import { noteAlarmRule } from '../state/alarm_config';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { deviceOr, jsonParam, signedIn, textParam, waitOf } from '../state/session';
import { ptzPositionAt } from '../state/ptz';
import { kCardStates, storageInfoOf, type CardState } from '../state/card';
import { stableHex } from '../state/random';
import { worldStateOf, type DeviceRec, type WorldState } from '../state/world_state';
import { encryptDevInfo } from '../../shared/cipher';
import { kLoginRefusals, kProvisionWays, kRandomUserModes, type ProvisionWay, type RandomUserMode } from '../settings';
import { joinHome, joinsHome, provisioningOf } from './provisioning';

type P = Record<string, unknown>;

function deviceJson(state: WorldState, d: DeviceRec, userId: string): Record<string, unknown> {
  return {
    uuid: d.sn,
    nickname: d.nickname,
    userName: d.userName,
    type: String(d.type),
    state: d.online ? 1 : 0,
    subScribeStatus: state.subscriptions.some((s) => s.sn === d.sn && s.userId === userId) ? 1 : 0,
  };
}

/** The account's device list as the SDK answers it: own devices and the shares to it. */
export async function deviceListOf(state: WorldState, userId: string): Promise<{ mine: unknown[]; share: unknown[] }> {
  const mine = state.devices.filter((d) => d.ownerId === userId).map((d) => deviceJson(state, d, userId));
  const share: unknown[] = [];
  // A declined share stays on the owner's list only.
  for (const s of state.shares.filter((x) => x.toUserId === userId && x.ret !== 2)) {
    const d = state.device(s.sn);
    const owner = state.accountById(s.ownerId);
    if (!d || !owner) continue;
    share.push({
      ...deviceJson(state, d, userId),
      ret: s.ret,
      id: s.id,
      account: owner.account,
      permissions: s.permissions,
      shareTime: s.shareTime,
      deviceOwnerId: s.ownerId,
      // The login data only the SDK can read: uuid, login name, password, type and share time.
      // The sharer's powers as sent; a QR share sent none, so the login comes from the camera's record.
      powers:
        s.powers ||
        JSON.stringify({
          devInfo: await encryptDevInfo([d.sn, d.loginName, d.loginPassword, d.type, s.shareTime].join(',')),
        }),
      deviceToken: { AdminToken: d.adminToken },
    });
  }
  return { mine, share };
}

/** Binds a camera to an account (the console's add-device); a code when it cannot. */
export function bindDevice(state: WorldState, userId: string, sn: string, nickname: string): number {
  const d = state.device(sn);
  if (!d) return WorldCode.deviceNotFound;
  if (d.ownerId === userId) return WorldCode.deviceExists;
  if (d.ownerId !== null) return WorldCode.deviceBoundElsewhere;
  d.ownerId = userId;
  d.bound = true;
  if (nickname !== '') d.nickname = nickname;
  state.save();
  return 0;
}

/** Removes a camera from its owner (the console's delete), with its shares and subscriptions. */
export function unbindDevice(state: WorldState, userId: string, sn: string): number {
  const d = state.device(sn);
  if (!d) return WorldCode.deviceNotFound;
  if (d.ownerId !== userId) {
    // A share taken back by its receiver.
    const before = state.shares.length;
    state.shares = state.shares.filter((s) => !(s.sn === sn && s.toUserId === userId));
    state.save();
    return state.shares.length < before ? 0 : WorldCode.noRight;
  }
  d.ownerId = null;
  d.bound = false;
  state.shares = state.shares.filter((s) => s.sn !== sn);
  state.subscriptions = state.subscriptions.filter((s) => s.sn !== sn);
  state.save();
  return 0;
}

/** Sets a camera online or offline (tests and the control route); pushes the new state. */
export function setOnline(core: WorldCore, sn: string, online: boolean): boolean {
  const d = worldStateOf(core).device(sn);
  if (!d) return false;
  d.online = online;
  core.pushAll('device-state', { uuid: sn, state: online ? 1 : 0 });
  return true;
}

function lanEntry(d: DeviceRec, seed: number, i: number): Record<string, unknown> {
  return {
    deviceName: d.nickname || 'IPC',
    hostIP: `192.168.1.${100 + i}`,
    httpPort: 80,
    mac: stableHex(12, seed, 'mac', d.sn).replace(/(..)(?!$)/g, '$1:'),
    sn: d.sn,
    deviceType: d.type,
  };
}

/** How often a quick Wi-Fi configuration looks again for a camera that joins. */
const kWifiPollMs = 250;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function installDevices(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply | Promise<SdkReply>) =>
    core.rpc.register(`devices.${name}`, sdkHandler(fn));

  reg('list', async (_p, session) => ok(await deviceListOf(state, signedIn(state, session).userId)));
  // States of the listed serials, for a signed-in account; unknown ones and others' count as offline.
  reg('states', (p, session) => {
    const acc = signedIn(state, session);
    const sns = Array.isArray(p.sns) ? p.sns.filter((s): s is string => typeof s === 'string') : [];
    const listed = (sn: string) =>
      state.device(sn)?.ownerId === acc.userId || state.shares.some((x) => x.sn === sn && x.toUserId === acc.userId);
    const online = (sn: string) => listed(sn) && state.device(sn)?.online === true;
    return ok(sns.map((uuid) => ({ uuid, state: online(uuid) ? 1 : 0 })));
  });
  reg('edit', (p, session) => {
    const acc = signedIn(state, session);
    const edit = jsonParam(p.json);
    const d = deviceOr(state, edit.uuid);
    if (d.ownerId !== acc.userId) return fail(WorldCode.noRight);
    if (typeof edit.nickname === 'string') d.nickname = edit.nickname;
    if (typeof edit.username === 'string') d.userName = edit.username;
    state.save();
    return ok();
  });
  // The phone finds what is on its own network, and only while it is on the home network.
  const onPhoneLan = (d: DeviceRec, ssid: unknown) => d.onLan && d.online && ssid === state.settings.homeWifi.ssid;
  // A LAN search listens for its whole time.
  reg('search', async (p) => {
    await sleep(waitOf(state, p.timeout, 1500));
    const found = state.devices
      .filter((d) => onPhoneLan(d, p.ssid))
      .map((d) => lanEntry(d, state.settings.seed, state.devices.indexOf(d)));
    return ok(p.ssid === state.settings.homeWifi.ssid ? [...found, ...provisioningOf(core).lanExtras] : found);
  });
  reg('isOnLan', (p) =>
    ok(undefined, undefined, state.devices.some((d) => d.sn === p.sn && onPhoneLan(d, p.ssid)) ? 1 : 0),
  );
  // Quick Wi-Fi configuration: a camera waiting for it joins the home network when the phone
  // sends that network's name and password, and then appears on the LAN. Until one joins the
  // call waits, up to its time-out; a stop from the same connection ends it at once.
  const configuring = new Map<number, () => void>();
  reg('wifiConfig', async (p, session) => {
    const ssid = textParam(p.ssid, 'ssid');
    const password = textParam(p.password, 'password');
    const deadline = Date.now() + waitOf(state, p.timeout, 200_000);
    configuring.get(session.id)?.();
    let stopped = false;
    let wake = () => {};
    configuring.set(session.id, () => {
      stopped = true;
      wake();
    });
    try {
      for (;;) {
        const d = state.devices.find((x) => joinsHome(state, x, 'quick', ssid, password));
        if (d) {
          joinHome(core, d);
          return ok({
            deviceSn: d.sn,
            hostName: d.nickname || 'IPC',
            type: d.type,
            pid: d.pid,
            randomUser: '',
            randomPwd: '',
            resume: '',
          });
        }
        const left = deadline - Date.now();
        if (stopped) return fail(WorldCode.cancelled);
        if (left <= 0) return fail(WorldCode.operationTimedOut);
        // A stop wakes the wait at once rather than at the next poll.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, Math.min(left, kWifiPollMs));
        });
      }
    } finally {
      if (!stopped) configuring.delete(session.id);
    }
  });
  reg('stopWifiConfig', (_p, session) => {
    configuring.get(session.id)?.();
    configuring.delete(session.id);
    return ok();
  });
  // A device code for an unbound camera, as its sticker would carry it: a share key that decodes
  // to the camera's serial and login, valid 30 minutes.
  core.routes.add('POST', /^\/world\/control\/device\/([^/]+)\/device-code$/, (req) => {
    const d = state.device(req.params?.[0] ?? '');
    if (!d) return { status: 404, body: { error: 'no such device' } };
    if (d.ownerId !== null) return { status: 409, body: { error: 'the camera is bound' } };
    state.pruneShareKeys();
    const key = state.newToken();
    const expireTime = state.now + 1_800_000;
    const code = { devId: d.sn, loginName: d.loginName, pwd: d.loginPassword, dt: d.adminToken, devType: d.type };
    state.shareKeys.set(key, { payload: JSON.stringify(code), expireAt: expireTime });
    state.save();
    return { body: { key, expireTime } };
  });
  core.routes.add('POST', /^\/world\/control\/device\/([^/]+)\/online$/, (req) => {
    const sn = req.params?.[0] ?? '';
    const online = jsonBody(req).online !== false;
    return setOnline(core, sn, online) ? { body: { ok: true } } : { status: 404, body: { error: 'no such device' } };
  });
  // How a camera misbehaves: {"online", "silent", "onLan", "waitingForWifi": truth values,
  // "user", "password": the camera's own login, "randomUser": what "GetRandomUser" answers,
  // "loginRefusal": the code a refused login answers, "provisionWays": the ways a waiting camera
  // takes, "configs": configurations to set, null
  // removes one}; each member is optional.
  core.routes.add('POST', /^\/world\/control\/device\/([^/]+)$/, (req) => {
    const d = state.device(req.params?.[0] ?? '');
    if (!d) return { status: 404, body: { error: 'no such device' } };
    const body = jsonBody(req);
    const flags = ['online', 'silent', 'onLan', 'waitingForWifi'] as const;
    for (const k of flags)
      if (k in body && typeof body[k] !== 'boolean')
        return { status: 400, body: { error: `${k} must be true or false` } };
    if ('password' in body && (typeof body.password !== 'string' || body.password.length > 128))
      return { status: 400, body: { error: 'password must be a text' } };
    if ('randomUser' in body && !kRandomUserModes.some((m) => m === body.randomUser))
      return { status: 400, body: { error: `randomUser must be one of ${kRandomUserModes.join(', ')}` } };
    if ('loginRefusal' in body && !kLoginRefusals.some((c) => c === body.loginRefusal))
      return { status: 400, body: { error: `loginRefusal must be one of ${kLoginRefusals.join(', ')}` } };
    if ('user' in body && (typeof body.user !== 'string' || body.user.length > 64))
      return { status: 400, body: { error: 'user must be a text' } };
    const ways = body.provisionWays;
    if (ways !== undefined && (!Array.isArray(ways) || !ways.every((x) => kProvisionWays.some((k) => k === x))))
      return { status: 400, body: { error: `provisionWays must list some of ${kProvisionWays.join(', ')}` } };
    const configs = body.configs;
    if (configs !== undefined && (typeof configs !== 'object' || configs === null || Array.isArray(configs)))
      return { status: 400, body: { error: 'configs must be an object of configurations' } };
    const camera = cameraControls(body);
    if (typeof camera === 'string') return { status: 400, body: { error: camera } };
    for (const k of flags.filter((f) => f !== 'online')) if (k in body) d[k] = body[k] as boolean;
    if (typeof body.password === 'string') d.loginPassword = body.password;
    if (typeof body.user === 'string') d.loginName = body.user;
    if (typeof body.randomUser === 'string') d.randomUser = body.randomUser as RandomUserMode;
    if (typeof body.loginRefusal === 'number') d.loginRefusal = body.loginRefusal;
    if (Array.isArray(ways)) d.provisionWays = [...(ways as ProvisionWay[])];
    for (const [name, value] of Object.entries((configs ?? {}) as Record<string, unknown>)) {
      if (value === null) delete d.configs[name];
      else d.configs[name] = value;
      noteAlarmRule(d, name, state.now);
    }
    applyCameraControls(d, camera);
    if (typeof body.online === 'boolean') setOnline(core, d.sn, body.online);
    state.save();
    return { body: cameraView(d, state.now) };
  });
  core.routes.add('GET', /^\/world\/control\/device\/([^/]+)$/, (req) => {
    const d = state.device(req.params?.[0] ?? '');
    return d ? { body: cameraView(d, state.now) } : { status: 404, body: { error: 'no such device' } };
  });
}

interface CameraControls {
  card?: CardState;
  functions?: Record<string, boolean>;
  configAnswers?: Record<string, { read?: number; write?: number } | null>;
  formatFailure?: DeviceRec['formatFailure'];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The camera's card and abilities: {"card": one of the card states, "functions": capability
 * flags, "configAnswers": {name: {"read"?, "write"?} or null}, "formatFailure": {"disc",
 * "part", "code"} or null}; an error text for a member of the wrong shape.
 */
function cameraControls(body: Record<string, unknown>): CameraControls | string {
  const out: CameraControls = {};
  if ('card' in body) {
    if (!kCardStates.some((c) => c === body.card)) return `card must be one of ${kCardStates.join(', ')}`;
    out.card = body.card as CardState;
  }
  if ('functions' in body) {
    const f = body.functions;
    if (typeof f !== 'object' || f === null || Array.isArray(f) || Object.values(f).some((v) => typeof v !== 'boolean'))
      return 'functions must map capability names to true or false';
    out.functions = f as Record<string, boolean>;
  }
  if ('configAnswers' in body) {
    const a = body.configAnswers;
    if (typeof a !== 'object' || a === null || Array.isArray(a)) return 'configAnswers must be an object';
    for (const v of Object.values(a as Record<string, unknown>)) {
      if (v === null) continue;
      const dir = v as Record<string, unknown>;
      if (
        typeof v !== 'object' ||
        Object.entries(dir).some(([k, n]) => !['read', 'write'].includes(k) || !isInt(n) || n === 100)
      )
        return 'configAnswers must map names to {"read"?, "write"?}: a "Ret" other than 100, or a negative code';
    }
    out.configAnswers = a as CameraControls['configAnswers'];
  }
  if ('formatFailure' in body) {
    const f = body.formatFailure as Record<string, unknown> | null;
    if (f !== null && (typeof f !== 'object' || !isInt(f.disc) || !isInt(f.part) || !isInt(f.code) || f.code >= 0))
      return 'formatFailure must be {"disc", "part", "code" below 0} or null';
    out.formatFailure = f as DeviceRec['formatFailure'];
  }
  return out;
}

function applyCameraControls(d: DeviceRec, c: CameraControls): void {
  if (c.card) {
    d.configs.StorageInfo = storageInfoOf(c.card);
    d.sdCard = c.card !== 'none';
  }
  if (c.functions) {
    const sys = (d.configs.SystemFunction ??= {}) as Record<string, Record<string, boolean>>;
    sys.OtherFunction = { ...sys.OtherFunction, ...c.functions };
  }
  for (const [name, answer] of Object.entries(c.configAnswers ?? {})) {
    if (answer === null) delete d.configAnswers[name];
    else d.configAnswers[name] = answer;
  }
  if (c.formatFailure !== undefined) d.formatFailure = c.formatFailure;
}

/** What the control route shows of a camera (never its password). */
function cameraView(d: DeviceRec, now: number): Record<string, unknown> {
  return {
    sn: d.sn,
    online: d.online,
    silent: d.silent,
    onLan: d.onLan,
    waitingForWifi: d.waitingForWifi,
    provisionWays: d.provisionWays,
    bound: d.bound,
    randomUser: d.randomUser,
    loginRefusal: d.loginRefusal,
    browserLanguage: d.browserLanguage ?? null,
    ptz: d.ptzState
      ? {
          ...ptzPositionAt(d.ptzState, now),
          limits: d.ptzState.limits,
          moving: d.ptzState.move !== null,
          control: d.configs['Uart.PTZControlCmd'] ?? null,
          tracking: d.configs['Detect.DetectTrack'] ?? null,
          presets: d.configs['Uart.PTZPreset'] ?? null,
        }
      : null,
    settings: settingsView(d.configs),
    recordPlans: d.recordPlans,
    configAnswers: d.configAnswers,
    formatFailure: d.formatFailure,
  };
}

/** The camera's own settings as a person at the camera would notice them. */
function settingsView(c: Record<string, unknown>): Record<string, unknown> {
  const first = (v: unknown) => (Array.isArray(v) ? v[0] : v) as Record<string, unknown> | undefined;
  const extra = first(c.FbExtraStateCtrl);
  const volume = first(c['fVideo.Volume']);
  const param = first(c['Camera.Param']);
  return {
    statusLight: extra?.ison,
    tone: extra?.PlayVoiceTip,
    language: c['General.Location.Language'],
    volume: volume ? [volume.LeftVolume, volume.RightVolume] : null,
    mirror: param?.PictureMirror,
    flip: param?.PictureFlip,
    overWrite: first(c['General.General'])?.OverWrite,
    storage: c.StorageInfo,
  };
}
