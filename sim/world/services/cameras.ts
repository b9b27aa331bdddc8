import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { OPERATIONS, cameraTimeText, valueOfWrite } from '../state/configs';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cameraFor, deviceOr, kMaxJsonParam, loginCamera, reachCamera, textParam } from '../state/session';
import { parseTime } from '../state/time_text';
import { worldStateOf, type DeviceRec, type WorldState } from '../state/world_state';

type P = Record<string, unknown>;

const RET_OK = 100;
/** The "Ret" of a configuration the camera does not have. */
const RET_UNSUPPORTED = 607;

/** The name under which a channel reply carries channel 0's value. */
const channelKey = (name: string) => `${name}.[0]`;

function readConfig(state: WorldState, dev: DeviceRec, name: string, channel: boolean): Record<string, unknown> {
  if (name === 'OPTimeQuery') return { Name: name, Ret: RET_OK, [name]: cameraTimeText(state.now, dev.timeOffsetMs) };
  if (name === 'GetCloudCryNum') {
    return dev.cloudCryNum === ''
      ? { Name: name, Ret: RET_UNSUPPORTED }
      : { Name: name, Ret: RET_OK, [name]: { CloudCryNum: dev.cloudCryNum } };
  }
  if (!(name in dev.configs)) return { Name: name, Ret: RET_UNSUPPORTED };
  const value = dev.configs[name];
  if (!channel) return { Name: name, Ret: RET_OK, [name]: value };
  const ch0 = Array.isArray(value) ? value[0] : value;
  return { Name: channelKey(name), Ret: RET_OK, [channelKey(name)]: ch0 };
}

/** A device operation sent as a configuration write; its effect on the camera. */
function runOperation(state: WorldState, dev: DeviceRec, name: string, parsed: Record<string, unknown>): number {
  switch (name) {
    case 'OPDefaultConfig':
      state.resetConfigs(dev);
      return RET_OK;
    case 'OPStorageManager': {
      const op = (parsed.OPStorageManager ?? parsed) as Record<string, unknown>;
      if (op.Action !== 'Clear' || !Array.isArray(dev.configs.StorageInfo)) return RET_UNSUPPORTED;
      const disk = (dev.configs.StorageInfo as { Partition?: Record<string, unknown>[] }[])[Number(op.SerialNo)];
      const part = disk?.Partition?.[Number(op.PartNo)];
      if (!part) return RET_UNSUPPORTED;
      part.RemainSpace = part.TotalSpace;
      if (part.DirverType === 0) dev.sdClearedBefore = state.now;
      return RET_OK;
    }
    case 'OPTimeSetting': {
      const t = parseTime((parsed.OPTimeSetting ?? '') as string);
      if (t === null) return RET_UNSUPPORTED;
      dev.timeOffsetMs = t - state.now;
      return RET_OK;
    }
    case 'OPPTZControl': {
      if (!dev.ptz) return RET_UNSUPPORTED;
      const cmd = parsed.Command;
      const par = (parsed.Parameter ?? {}) as Record<string, unknown>;
      const preset = Number(par.Preset);
      if (!Number.isInteger(preset)) return RET_UNSUPPORTED;
      const lists = (dev.configs['Uart.PTZPreset'] as { Id: number; PresetName: string }[][] | undefined) ?? [[]];
      const list = lists[0] ?? [];
      const i = list.findIndex((x) => x.Id === preset);
      const name = typeof par.PresetName === 'string' ? par.PresetName : '';
      if (cmd === 'SetPreset') {
        if (i >= 0) list[i] = { Id: preset, PresetName: name };
        else list.push({ Id: preset, PresetName: name });
      } else if (cmd === 'ClearPreset') {
        if (i >= 0) list.splice(i, 1);
      } else if (cmd === 'SetPresetName') {
        if (i < 0) return RET_UNSUPPORTED;
        list[i] = { Id: preset, PresetName: name };
      } else return RET_UNSUPPORTED;
      dev.configs['Uart.PTZPreset'] = [list, ...lists.slice(1)];
      return RET_OK;
    }
    default:
      // Reboot, language and the like change nothing the world keeps.
      return RET_OK;
  }
}

function writeConfig(state: WorldState, dev: DeviceRec, name: string, json: unknown): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof json === 'string' && json.length <= kMaxJsonParam ? json : '');
  } catch {
    return { Name: name, Ret: RET_UNSUPPORTED };
  }
  let ret = RET_OK;
  if (OPERATIONS.has(name) || name.startsWith('OP')) {
    ret = runOperation(
      state,
      dev,
      name,
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
    );
  } else if (name === 'General.AppBindFlag') {
    // The camera keeps the flag as a truth value whatever number the app writes.
    const v = valueOfWrite(name, parsed, dev.configs[name]) as Record<string, unknown> | undefined;
    dev.configs[name] = { BeBinded: Boolean(v?.BeBinded) };
  } else if (name in dev.configs) {
    dev.configs[name] = valueOfWrite(name, parsed, dev.configs[name]);
  } else ret = RET_UNSUPPORTED;
  state.save();
  return { Name: name, Ret: ret, SessionID: '0x00000001' };
}

/** The camera's random first-login account, written the way the SDK's parser undoes it. */
function randomUserInfo(dev: DeviceRec): Record<string, unknown> {
  if (dev.bound) return {};
  return {
    Info: Buffer.from(`RU:${dev.loginName} RP:${dev.loginPassword}`).toString('base64'),
    AutoChangeRandomAcc: false,
  };
}

export function installCameras(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) =>
    core.rpc.register(`cameras.${name}`, sdkHandler(fn));

  reg('login', (p, session) => {
    loginCamera(state, session, deviceOr(state, p.sn), p);
    return ok();
  });
  // The login data the cloud hands the SDK for a camera of the signed-in account.
  reg('cloudLogin', (p, session) => {
    const dev = state.device(textParam(p.sn, 'sn'));
    if (dev && session.account && state.canSee(session.account, dev.sn))
      return ok({ user: dev.loginName, password: dev.loginPassword });
    return ok({ user: '', password: '' });
  });
  // The camera's own token, handed out after a login.
  reg('token', (p, session) => ok(cameraFor(state, session, p).adminToken));
  reg('getConfig', (p, session) => {
    const dev = cameraFor(state, session, p);
    return ok(readConfig(state, dev, textParam(p.name, 'name'), p.channel === true));
  });
  reg('setConfig', (p, session) => {
    const dev = cameraFor(state, session, p);
    return ok(writeConfig(state, dev, textParam(p.name, 'name'), p.json));
  });
  // Before any login: the random account of a new camera and its replacement.
  reg('notLogin', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    const name = textParam(p.name, 'name');
    if (name === 'GetRandomUser') return ok({ Name: name, Ret: RET_OK, GetRandomUser: randomUserInfo(dev) });
    if (name !== 'ChangeRandomUser') return fail(WorldCode.configNotSupported);
    let body: { ChangeRandomUser?: Record<string, unknown> };
    try {
      body = JSON.parse(String(p.json)) as typeof body;
    } catch {
      return ok({ Name: name, Ret: RET_UNSUPPORTED });
    }
    const ch = body.ChangeRandomUser ?? {};
    if (
      ch.RandomName !== dev.loginName ||
      ch.RandomPwd !== dev.loginPassword ||
      typeof ch.NewName !== 'string' ||
      typeof ch.NewPwd !== 'string'
    ) {
      return ok({ Name: name, Ret: 203 });
    }
    dev.loginName = ch.NewName;
    dev.loginPassword = ch.NewPwd;
    state.save();
    return ok({ Name: name, Ret: RET_OK });
  });
  reg('parseRandomUser', (p) => {
    const text = textParam(p.text, 'text');
    const plain = Buffer.from(text, 'base64').toString('utf8');
    return /^RU:\S* RP:\S*$/.test(plain) ? ok(plain) : fail(WorldCode.invalidParameter);
  });
  reg('resetPassword', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    if (p.user !== dev.loginName || p.oldPassword !== dev.loginPassword) return fail(WorldCode.devicePasswordWrong);
    dev.loginPassword = textParam(p.newPassword, 'newPassword');
    state.save();
    return ok();
  });
  reg('ptz', (p, session) => {
    const dev = cameraFor(state, session, p);
    if (!dev.ptz) return fail(WorldCode.notAvailable);
    return ['DirectionUp', 'DirectionDown', 'DirectionLeft', 'DirectionRight'].includes(String(p.command))
      ? ok()
      : fail(WorldCode.invalidParameter);
  });
  reg('gotoPreset', (p, session) => {
    const dev = cameraFor(state, session, p);
    const lists = dev.configs['Uart.PTZPreset'] as { Id: number }[][] | undefined;
    return lists?.[0]?.some((x) => x.Id === p.preset) ? ok() : fail(WorldCode.notAvailable);
  });
  // 0 "IP" on the LAN, 2 "P2P" otherwise; the code is the answer.
  reg('netType', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    return ok(undefined, undefined, dev.onLan ? 0 : 2);
  });
}

export { installCameras as install };
