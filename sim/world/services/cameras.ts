import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { OPERATIONS, cameraTimeText, valueOfWrite } from '../state/configs';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cameraFor, deviceOr, kMaxJsonParam, loginCamera, reachCamera, textParam } from '../state/session';
import { Ret, conform, knownCommand, retCode, sentText } from '../state/camera_checks';
import { kPtzCommands, ptzCommand, ptzPositionAt } from '../state/ptz';
import { parseTime } from '../state/time_text';
import { mediaWorldOf } from './media';
import { normaliseWrite, notePlanChange } from '../state/card';
import { setOnline } from './devices';
import { worldStateOf, type DeviceRec, type WorldState } from '../state/world_state';
import {
  commandFits,
  faultFor,
  noteAlarmRule,
  parseConfigFault,
  rangesFit,
  type ConfigFault,
} from '../state/alarm_config';
import { jsonBody } from '../http';

type P = Record<string, unknown>;

/** The "Ret" of a configuration the camera does not have or an operation it cannot run. */
const RET_UNSUPPORTED = Ret.parseError;

/** The name under which a channel reply carries channel 0's value. */
const channelKey = (name: string) => `${name}.[0]`;

/** The Chinese names of the voices the cameras offer; the settings give them in English. */
const kChineseVoiceNames: Readonly<Record<string, string>> = {
  Alarm: '报警',
  'Dog barking': '狗叫声',
  Welcome: '欢迎光临',
  Custom: '自定义',
  Siren: '警笛',
};

/**
 * The camera's voices named in the language the app last set ("BrowserLanguageType" 1: Chinese,
 * 0 or never set: English), as a camera answers in its own speech language.
 */
function voicesInLanguage(dev: DeviceRec, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((channel) => voicesInLanguage(dev, channel));
  const tips = (value as { VoiceTip?: unknown } | null)?.VoiceTip;
  if (dev.browserLanguage !== 1 || !Array.isArray(tips)) return value;
  const named = tips.map((t: unknown) => {
    const text = (t as { VoiceText?: unknown } | null)?.VoiceText;
    return typeof text === 'string' && text in kChineseVoiceNames
      ? { ...(t as object), VoiceText: kChineseVoiceNames[text] }
      : t;
  });
  return { ...(value as object), VoiceTip: named };
}

function readConfig(state: WorldState, dev: DeviceRec, name: string, channel: boolean): Record<string, unknown> {
  if (name === 'OPTimeQuery') return { Name: name, Ret: Ret.ok, [name]: cameraTimeText(state.now, dev.timeOffsetMs) };
  if (name === 'GetCloudCryNum') {
    return dev.cloudCryNum === ''
      ? { Name: name, Ret: RET_UNSUPPORTED }
      : { Name: name, Ret: Ret.ok, [name]: { CloudCryNum: dev.cloudCryNum } };
  }
  if (!(name in dev.configs)) return { Name: name, Ret: RET_UNSUPPORTED };
  const value = name === 'Ability.VoiceTipType' ? voicesInLanguage(dev, dev.configs[name]) : dev.configs[name];
  if (!channel) return { Name: name, Ret: Ret.ok, [name]: value };
  const ch0 = Array.isArray(value) ? value[0] : value;
  return { Name: channelKey(name), Ret: Ret.ok, [channelKey(name)]: ch0 };
}

/** The partition a "Clear" names ("SerialNo" the disc, "PartNo" the partition, both whole numbers). */
function partitionOf(dev: DeviceRec, parsed: Record<string, unknown>): Record<string, unknown> | null {
  const op = (parsed.OPStorageManager ?? parsed) as Record<string, unknown>;
  const keys = Object.keys(op);
  if (op.Action !== 'Clear' || op.Type !== 'Data' || keys.join() !== 'Action,SerialNo,PartNo,Type') return null;
  if (!Number.isInteger(op.SerialNo) || !Number.isInteger(op.PartNo) || !Array.isArray(dev.configs.StorageInfo))
    return null;
  const disk = (dev.configs.StorageInfo as { Partition?: Record<string, unknown>[] }[])[op.SerialNo as number];
  return disk?.Partition?.[op.PartNo as number] ?? null;
}

/** Formatting a partition takes the camera a while; a chosen one fails. */
async function formatPartition(state: WorldState, dev: DeviceRec, p: P): Promise<SdkReply | null> {
  const text = sentText(textParam(p.json, 'json', kMaxJsonParam), p.length);
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !partitionOf(dev, parsed)) return null;
  const wait = state.settings.formatMsPerPartition;
  const timeout = typeof p.timeout === 'number' ? p.timeout : 15000;
  if (wait > timeout) {
    await new Promise((r) => setTimeout(r, timeout));
    return fail(WorldCode.timedOut);
  }
  await new Promise((r) => setTimeout(r, wait));
  const failure = dev.formatFailure;
  if (failure && parsed.SerialNo === failure.disc && parsed.PartNo === failure.part) return fail(failure.code);
  return null;
}

/** An answer set for the configuration instead of its own: a "Ret" (code 0), or a failing code. */
function setAnswer(dev: DeviceRec, name: string, direction: 'read' | 'write'): SdkReply | null {
  const answer = dev.configAnswers?.[name]?.[direction];
  if (answer === undefined) return null;
  if (answer < 0) return fail(answer);
  return direction === 'read' ? ok({ Name: name, Ret: answer }) : refused(name, answer);
}

/** A device operation sent as a configuration write; its effect on the camera. */
function runOperation(state: WorldState, dev: DeviceRec, name: string, parsed: Record<string, unknown>): number {
  switch (name) {
    case 'OPDefaultConfig':
      state.resetConfigs(dev);
      return Ret.ok;
    case 'BrowserLanguage': {
      const lang = (parsed.BrowserLanguage as Record<string, unknown> | undefined)?.BrowserLanguageType;
      if (lang !== 0 && lang !== 1) return Ret.checkFailed;
      dev.browserLanguage = lang;
      return Ret.ok;
    }
    case 'OPStorageManager': {
      const part = partitionOf(dev, parsed);
      if (!part) return RET_UNSUPPORTED;
      part.RemainSpace = part.TotalSpace;
      if (part.DirverType === 0) dev.sdClearedBefore = state.now;
      return Ret.ok;
    }
    case 'OPTimeSetting': {
      const t = parseTime((parsed.OPTimeSetting ?? '') as string);
      if (t === null) return RET_UNSUPPORTED;
      dev.timeOffsetMs = t - state.now;
      return Ret.ok;
    }
    case 'OPPTZControl': {
      if (!dev.ptz) return RET_UNSUPPORTED;
      const cmd = parsed.Command;
      const par = (parsed.Parameter ?? {}) as Record<string, unknown>;
      const preset = par.Preset;
      // One channel, numbers 0 to 255, and a name wherever the command names the preset.
      if (par.Channel !== 0 || typeof preset !== 'number' || !Number.isInteger(preset) || preset < 0 || preset > 255)
        return RET_UNSUPPORTED;
      if (cmd !== 'ClearPreset' && typeof par.PresetName !== 'string') return RET_UNSUPPORTED;
      const lists = (dev.configs['Uart.PTZPreset'] as { Id: number; PresetName: string }[][] | undefined) ?? [[]];
      const list = lists[0] ?? [];
      const i = list.findIndex((x) => x.Id === preset);
      const name = typeof par.PresetName === 'string' ? par.PresetName : '';
      const ptz = dev.ptzState;
      if (cmd === 'SetPreset') {
        if (i >= 0) list[i] = { Id: preset, PresetName: name };
        else list.push({ Id: preset, PresetName: name });
        // A preset keeps where the camera looks now.
        if (ptz) ptz.presets[preset] = ptzPositionAt(ptz, state.now);
      } else if (cmd === 'ClearPreset') {
        if (i >= 0) list.splice(i, 1);
        if (ptz) delete ptz.presets[preset];
      } else if (cmd === 'SetPresetName') {
        if (i < 0) return RET_UNSUPPORTED;
        list[i] = { Id: preset, PresetName: name };
      } else return RET_UNSUPPORTED;
      dev.configs['Uart.PTZPreset'] = [list, ...lists.slice(1)];
      return Ret.ok;
    }
    default:
      // Reboot, language and the like change nothing the world keeps.
      return Ret.ok;
  }
}

/** A write the camera refuses: its "Ret", which the SDK passes on as a code, and nothing changes. */
const refused = (name: string, ret: number): SdkReply => ({ code: retCode(ret), data: { Name: name, Ret: ret } });

function writeConfig(state: WorldState, dev: DeviceRec, name: string, p: P): SdkReply {
  const text = sentText(textParam(p.json, 'json', kMaxJsonParam), p.length);
  if (text === null) return fail(WorldCode.invalidParameter);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refused(name, Ret.parseError);
  }
  if (OPERATIONS.has(name) || name.startsWith('OP')) {
    const ret = runOperation(state, dev, name, isObject(parsed) ? parsed : {});
    if (ret !== Ret.ok) return refused(name, ret);
  } else if (name in dev.configs) {
    const written = normaliseWrite(name, valueOfWrite(name, parsed, dev.configs[name]));
    const value = conform(written, dev.configs[name]);
    if (value === undefined || !rangesFit(dev, name, value)) return refused(name, Ret.checkFailed);
    dev.configs[name] = value;
    if (name === 'Record' || name === 'General.General') notePlanChange(dev, state.now);
    noteAlarmRule(dev, name, state.now);
  } else return refused(name, Ret.noSuchConfig);
  state.save();
  return ok({ Name: name, Ret: Ret.ok, SessionID: '0x00000001' });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const encoded = (plain: string) => Buffer.from(plain).toString('base64');

/** The "GetRandomUser" reply of a camera, its texts written the way the SDK's parser undoes them. */
function randomUserReply(dev: DeviceRec): Record<string, unknown> {
  const reply: Record<string, unknown> = { Name: 'GetRandomUser', Ret: Ret.ok };
  const mode = dev.bound ? 'none' : dev.randomUser;
  const info = encoded(`RU:${dev.loginName} RP:${dev.loginPassword}`);
  switch (mode) {
    case 'absent':
      return reply;
    case 'none':
      return { ...reply, GetRandomUser: {} };
    case 'info':
      return { ...reply, GetRandomUser: { Info: info, AutoChangeRandomAcc: false } };
    case 'auto':
      return { ...reply, GetRandomUser: { Info: info, AutoChangeRandomAcc: true } };
    case 'restart':
      return { ...reply, GetRandomUser: { InfoUser: encoded('Code:1 Status:102') } };
    case 'admin':
      return { ...reply, GetRandomUser: { InfoUser: encoded('Code:1 Status:100') } };
  }
}

export function installCameras(core: WorldCore): void {
  const state = worldStateOf(core);
  // A restarted camera drops off for a while and then comes back by itself.
  const restart = (dev: DeviceRec) => {
    setOnline(core, dev.sn, false);
    const back = setTimeout(() => setOnline(core, dev.sn, true), state.settings.restartOfflineMs);
    back.unref?.();
  };
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply | Promise<SdkReply>) =>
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
  // Faults a camera is told to play for a configuration, by serial.
  const faults = new Map<string, ConfigFault[]>();
  const faultOf = (dev: DeviceRec, name: string, direction: 'read' | 'write') =>
    faultFor(faults.get(dev.sn) ?? [], name, direction);
  // Body {name, direction: "read" | "write", code (negative) or ret (not 100), from?, times?}
  // adds one; {clear: true} drops the camera's faults.
  core.routes.add('POST', /^\/world\/control\/device\/([^/]+)\/config-fault$/, (req) => {
    const dev = state.device(req.params?.[0] ?? '');
    if (!dev) return { status: 404, body: { error: 'no such device' } };
    const body = jsonBody(req);
    if (body.clear === true) {
      faults.delete(dev.sn);
      return { body: { ok: true } };
    }
    const fault = parseConfigFault(body);
    if (!fault) return { status: 400, body: { error: 'a fault is {name, direction, code or ret, from?, times?}' } };
    faults.set(dev.sn, [...(faults.get(dev.sn) ?? []), fault]);
    return { body: { ok: true } };
  });
  core.routes.add('GET', /^\/world\/control\/device\/([^/]+)\/config-fault$/, (req) => ({
    body: faults.get(req.params?.[0] ?? '') ?? [],
  }));

  reg('getConfig', (p, session) => {
    const dev = cameraFor(state, session, p);
    const name = textParam(p.name, 'name');
    if (!knownCommand('read', p.command) || !commandFits(name, 'read', p.command))
      return refused(name, Ret.invalidCommand);
    const answer = setAnswer(dev, name, 'read');
    if (answer) return answer;
    const fault = faultOf(dev, name, 'read');
    if (fault?.code !== undefined) return fail(fault.code);
    if (fault?.ret !== undefined) return ok({ Name: name, Ret: fault.ret });
    return ok(readConfig(state, dev, name, p.channel === true));
  });
  reg('setConfig', async (p, session) => {
    const dev = cameraFor(state, session, p);
    const name = textParam(p.name, 'name');
    if (!knownCommand('write', p.command) || !commandFits(name, 'write', p.command))
      return refused(name, Ret.invalidCommand);
    const answer = setAnswer(dev, name, 'write');
    if (answer) return answer;
    const fault = faultOf(dev, name, 'write');
    if (fault?.code !== undefined) return fail(fault.code);
    if (fault?.ret !== undefined) return refused(name, fault.ret);
    if (name === 'OPStorageManager') {
      if (p.command !== 1460) return refused(name, Ret.invalidCommand);
      const failed = await formatPartition(state, dev, p);
      if (failed) return failed;
    }
    const reply = writeConfig(state, dev, name, p);
    if (name === 'OPMachine' && reply.code >= 0 && /"Action"\s*:\s*"Reboot"/.test(String(p.json))) restart(dev);
    return reply;
  });
  // Before any login: the random account of a new camera and its replacement.
  reg('notLogin', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    const name = textParam(p.name, 'name');
    if (!knownCommand('notLogin', p.command)) return refused(name, Ret.invalidCommand);
    if (name === 'GetRandomUser') return ok(randomUserReply(dev));
    if (name !== 'ChangeRandomUser') return fail(WorldCode.configNotSupported);
    const text = sentText(textParam(p.json, 'json'), p.length);
    if (text === null) return fail(WorldCode.invalidParameter);
    let body: { ChangeRandomUser?: Record<string, unknown> };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      return ok({ Name: name, Ret: RET_UNSUPPORTED });
    }
    const ch = body?.ChangeRandomUser ?? {};
    if (
      ch.RandomName !== dev.loginName ||
      ch.RandomPwd !== dev.loginPassword ||
      typeof ch.NewName !== 'string' ||
      typeof ch.NewPwd !== 'string'
    ) {
      return ok({ Name: name, Ret: Ret.wrongAccount });
    }
    dev.loginName = ch.NewName;
    dev.loginPassword = ch.NewPwd;
    // The account is the owner's own now: no random account is offered any more.
    dev.randomUser = 'none';
    state.save();
    return ok({ Name: name, Ret: Ret.ok });
  });
  reg('parseRandomUser', (p) => {
    const text = textParam(p.text, 'text');
    const plain = Buffer.from(text, 'base64').toString('utf8');
    return /^(RU:\S* RP:\S*|Code:\d+ Status:\d+)$/.test(plain) ? ok(plain) : fail(WorldCode.invalidParameter);
  });
  reg('resetPassword', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    if (p.user !== dev.loginName || p.oldPassword !== dev.loginPassword) return fail(dev.loginRefusal);
    dev.loginPassword = textParam(p.newPassword, 'newPassword');
    state.save();
    return ok();
  });
  // A move lasts from a command with stop 0 to one with stop 1; the camera turns meanwhile.
  reg('ptz', (p, session) => {
    const dev = cameraFor(state, session, p);
    if (!dev.ptzState) return fail(WorldCode.notAvailable);
    const command = kPtzCommands.find((c) => c === p.command);
    const speed = p.speed;
    if (!command || (p.stop !== 0 && p.stop !== 1) || typeof speed !== 'number' || !Number.isInteger(speed))
      return fail(WorldCode.invalidParameter);
    if (p.stop === 0 && (speed < 1 || speed > 8)) return fail(WorldCode.invalidParameter);
    ptzCommand(dev.ptzState, command, p.stop === 1, speed, state.now);
    state.save();
    return ok();
  });
  reg('gotoPreset', (p, session) => {
    const dev = cameraFor(state, session, p);
    const lists = dev.configs['Uart.PTZPreset'] as { Id: number }[][] | undefined;
    const target = typeof p.preset === 'number' ? dev.ptzState?.presets[p.preset] : undefined;
    if (p.operation !== 'GotoPreset' || !dev.ptzState || !target || !lists?.[0]?.some((x) => x.Id === p.preset))
      return fail(WorldCode.notAvailable);
    dev.ptzState.position = { ...target };
    dev.ptzState.move = null;
    mediaWorldOf(core).presets.set(dev.sn, p.preset as number);
    state.save();
    return ok();
  });
  // 0 "IP" when the camera is on the phone's network, 2 "P2P" otherwise; the code is the answer.
  reg('netType', (p) => {
    const dev = deviceOr(state, p.sn);
    reachCamera(state, dev, p.timeout);
    return ok(undefined, undefined, dev.onLan && p.ssid === state.settings.homeWifi.ssid ? 0 : 2);
  });
}
