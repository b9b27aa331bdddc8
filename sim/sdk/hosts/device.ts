/*
 * Answers the app's device calls and holds the reply helpers that the account and alarm hosts use
 * too. A handler reads its arguments by position and sends them to the world in one of two ways:
 * `ask` passes them on as they are, while `askCamera` adds the login kept for that camera and
 * updates from the reply whether it counts as logged in. Credentials, tokens, login marks and
 * shared devices live in the SDK's memory, keyed by serial, so what one call stores decides how
 * later ones are answered.
 */
import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { WorldCode } from '../../world/state/errors';
import { kLoginRefusals } from '../../world/settings';
import { simPhone } from '../phone';
import { cameraLoginOf, sdkMemory } from '../sdk_memory';
import { arg, type SimContext, type SimHostMethod, type SimSdk } from '../sim_sdk';

/** A world reply as the SDK answers it: objects travel as JSON text, texts as they are. */
export interface WorldSdkReply {
  code: number;
  message?: string | null;
  data?: unknown;
  bytData?: number[] | null;
}

export function toOriginResponse(reply: WorldSdkReply): OriginResponse {
  const d = reply.data;
  // Only null and undefined become null: `{ a: 1 }` travels as `{"a":1}`, `abc` and an empty text
  // stay as they are, and the number 0 becomes the text `0`.
  const data = d === undefined || d === null ? null : typeof d === 'string' ? d : JSON.stringify(d);
  return new OriginResponse(reply.code, reply.message ?? null, data, reply.bytData ?? null);
}

/** Asks the world and answers its reply; a failure to reach the world is answered as its code. */
export async function ask(ctx: SimContext, method: string, params: object): Promise<OriginResponse> {
  return toOriginResponse(await ctx.world.call<WorldSdkReply>(method, params));
}

/** Like `ask`, but answers one text member of the world's data. */
async function askMember(ctx: SimContext, method: string, params: object, member: string): Promise<OriginResponse> {
  const reply = await ctx.world.call<WorldSdkReply>(method, params);
  const d = reply.data as Record<string, unknown> | null | undefined;
  // A member that is missing or not a text gives null data, but the world's code is kept; its
  // message is not passed on.
  return new OriginResponse(reply.code, null, typeof d?.[member] === 'string' ? (d[member] as string) : null, null);
}

const sn = (args: unknown[]) => arg(args, 0, 'text');

/**
 * A call to a camera: it carries the login the SDK keeps for the camera; a refused login
 * forgets that the camera was logged in, any answer of the camera remembers it.
 */
async function askCamera(
  ctx: SimContext,
  method: string,
  params: { sn: string } & Record<string, unknown>,
): Promise<OriginResponse> {
  const m = sdkMemory(ctx.state);
  const reply = await ctx.world.call<WorldSdkReply>(method, { ...params, login: cameraLoginOf(m, params.sn) });
  // There are three outcomes: a login refusal removes the mark, a code of 0 or more sets it, and
  // any other negative code leaves it alone, so a camera that fails for another reason does not
  // lose its login.
  if (kLoginRefusals.some((c) => c === reply.code)) delete m.cameraLogins[params.sn];
  else if (reply.code >= 0) m.cameraLogins[params.sn] = true;
  return toOriginResponse(reply);
}

/** The user name or password the SDK keeps for a camera, else what the cloud gives for it. */
async function localCredential(ctx: SimContext, serial: string, member: 'user' | 'password'): Promise<OriginResponse> {
  const kept = cameraLoginOf(sdkMemory(ctx.state), serial);
  // The test is on the kept login as a whole, so an empty user name or password in it is still the
  // answer and the cloud is not asked.
  if (kept) return new OriginResponse(0, null, kept[member]);
  return askMember(ctx, 'cameras.cloudLogin', { sn: serial }, member);
}

/** A shared device as the app hands it over: serial, login data and the share's token. */
function sharedDevice(text: string): { uuid: string; username: string; password: string; token: string } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const d = v as Record<string, unknown>;
  // The serial is the one part that must be there, since the device is stored under it. Other
  // missing or non-text members become empty texts; an array also ends here, as it has no `uuid`.
  if (typeof d.uuid !== 'string' || d.uuid === '') return null;
  const token = (d.deviceToken as { AdminToken?: unknown } | null | undefined)?.AdminToken;
  return {
    uuid: d.uuid,
    username: typeof d.username === 'string' ? d.username : '',
    password: typeof d.password === 'string' ? d.password : '',
    token: typeof token === 'string' ? token : '',
  };
}

export function installDeviceHost(sdk: SimSdk): void {
  const methods: Record<string, SimHostMethod> = {
    async startWifiConfig(args, ctx) {
      // The values read here are dropped, and of these arguments only 2 and 8 are sent on; the
      // loop matters just for what `arg` does with a value that is no int.
      for (let i = 2; i <= 8; i++) arg(args, i, 'int');
      // Not awaited: a stop that follows at once must find the configuration already asked for.
      void ctx.log('quick Wi-Fi configuration started');
      return ask(ctx, 'devices.wifiConfig', {
        ssid: arg(args, 0, 'text'),
        password: arg(args, 1, 'text'),
        passwordType: arg(args, 2, 'int'),
        timeout: arg(args, 8, 'int'),
      });
    },
    async stopDistribute(_args, ctx) {
      await ctx.log('quick Wi-Fi configuration stopped');
      await ctx.world.call('devices.stopWifiConfig', {});
      return undefined;
    },
    // The channel calls have one more argument, at index 1, which is not sent on. Each later index
    // is therefore one higher than in the system calls: the name is at 2 here and at 1 there.
    // `channel: true` tells the world which kind it is.
    devSetChnConfig: (args, ctx) =>
      askCamera(ctx, 'cameras.setConfig', {
        sn: sn(args),
        name: arg(args, 2, 'text'),
        json: arg(args, 3, 'text'),
        length: arg(args, 4, 'int'),
        command: arg(args, 5, 'int'),
        timeout: arg(args, 6, 'int'),
        channel: true,
      }),
    devGetChnConfig: (args, ctx) =>
      askCamera(ctx, 'cameras.getConfig', {
        sn: sn(args),
        name: arg(args, 2, 'text'),
        command: arg(args, 3, 'int'),
        timeout: arg(args, 4, 'int'),
        channel: true,
      }),
    devGetSysConfig: (args, ctx) =>
      askCamera(ctx, 'cameras.getConfig', {
        sn: sn(args),
        name: arg(args, 1, 'text'),
        command: arg(args, 2, 'int'),
        timeout: arg(args, 3, 'int'),
      }),
    devSetSysConfig: (args, ctx) =>
      askCamera(ctx, 'cameras.setConfig', {
        sn: sn(args),
        name: arg(args, 1, 'text'),
        json: arg(args, 2, 'text'),
        length: arg(args, 3, 'int'),
        command: arg(args, 4, 'int'),
        timeout: arg(args, 5, 'int'),
      }),
    // Uses `ask` instead of `askCamera`: no kept login is sent, and the reply does not change
    // whether the camera counts as logged in.
    klDeviceSystemConfigNotLogin: (args, ctx) =>
      ask(ctx, 'cameras.notLogin', {
        sn: sn(args),
        name: arg(args, 1, 'text'),
        json: arg(args, 2, 'text'),
        length: arg(args, 3, 'int'),
        command: arg(args, 4, 'int'),
        timeout: arg(args, 5, 'int'),
      }),
    async klGetDeviceToken(args, ctx) {
      const serial = sn(args);
      const m = sdkMemory(ctx.state);
      // A token the app has set wins, even an empty one, because the test is for the key and not
      // the value. Otherwise a logged-in camera is asked, and for one not logged in the answer is
      // an empty text with code 0, not an error.
      if (Object.hasOwn(m.cameraTokens, serial)) return new OriginResponse(0, null, m.cameraTokens[serial]);
      // The camera hands its token to a logged-in SDK only.
      return m.cameraLogins[serial] ? askCamera(ctx, 'cameras.token', { sn: serial }) : new OriginResponse(0, null, '');
    },
    async klSetDeviceToken(args, ctx) {
      sdkMemory(ctx.state).cameraTokens[sn(args)] = arg(args, 1, 'text');
      return new OriginResponse(0);
    },
    async setLocalUserNameAndPwd(args, ctx) {
      const m = sdkMemory(ctx.state);
      const serial = sn(args);
      // Replaces both parts at once. With the login mark gone, `klGetDeviceToken` answers an empty
      // text, unless a token was set, until a camera call succeeds again.
      m.cameraCreds[serial] = { user: arg(args, 1, 'text'), password: arg(args, 2, 'text') };
      // New credentials need a new login.
      delete m.cameraLogins[serial];
      return new OriginResponse(0);
    },
    async klLoginOut(args, ctx) {
      // Only the login mark goes; kept credentials and a token set by the app stay for the next
      // login.
      delete sdkMemory(ctx.state).cameraLogins[sn(args)];
      return new OriginResponse(0);
    },
    devGetLocalUserName: (args, ctx) => localCredential(ctx, sn(args), 'user'),
    devGetLocalPassword: (args, ctx) => localCredential(ctx, sn(args), 'password'),
    klParseRandomUserInfo: (args, ctx) =>
      ask(ctx, 'cameras.parseRandomUser', { sn: sn(args), text: arg(args, 1, 'text') }),
    searchDevices: (args, ctx) =>
      ask(ctx, 'devices.search', { timeout: arg(args, 0, 'int'), ssid: simPhone(ctx.state).ssid }),
    findCloudRecordAxis: (args, ctx) => ask(ctx, 'records.cloudAxis', { json: arg(args, 0, 'text') }),
    findCloudRecordFile: (args, ctx) => ask(ctx, 'records.cloudFiles', { json: arg(args, 0, 'text') }),
    async klAddSharedDeviceInfoToDC(args, ctx) {
      const dev = sharedDevice(arg(args, 0, 'text'));
      // Text that is not JSON or has no serial is refused here, before anything is stored; a
      // second share of the same serial replaces the first.
      if (!dev) return new OriginResponse(WorldCode.invalidParameter);
      sdkMemory(ctx.state).sharedDevices[dev.uuid] = { user: dev.username, password: dev.password, token: dev.token };
      return new OriginResponse(0);
    },
    async klDeviceResetPwd(args, ctx) {
      const [serial, oldPassword, newPassword, user] = [
        sn(args),
        arg(args, 1, 'text'),
        arg(args, 2, 'text'),
        arg(args, 3, 'text'),
      ];
      const reply = await ask(ctx, 'cameras.resetPassword', { sn: serial, oldPassword, newPassword, user });
      // The SDK keeps the new password for its next login.
      if (reply.code >= 0) sdkMemory(ctx.state).cameraCreds[serial] = { user, password: newPassword };
      return reply;
    },
    ptzControl: (args, ctx) =>
      askCamera(ctx, 'cameras.ptz', {
        sn: sn(args),
        command: arg(args, 2, 'text'),
        stop: arg(args, 3, 'int'),
        speed: arg(args, 4, 'int'),
      }),
    klDevPtzPreset: (args, ctx) =>
      askCamera(ctx, 'cameras.gotoPreset', {
        sn: sn(args),
        operation: arg(args, 2, 'text'),
        preset: arg(args, 3, 'int'),
      }),
    // The network name of the simulated phone goes along here, as in `searchDevices` and
    // `klDeviceIsSearched`, so the world can take into account which Wi-Fi the phone is on.
    devGetCurNetType: (args, ctx) => ask(ctx, 'cameras.netType', { sn: sn(args), ssid: simPhone(ctx.state).ssid }),
    // Needs no login code of its own: `askCamera` sends the kept login and marks the camera as
    // logged in if the reply is not negative.
    deviceLogin: (args, ctx) => askCamera(ctx, 'cameras.login', { sn: sn(args) }),
    klDeviceIsSearched: (args, ctx) => ask(ctx, 'devices.isOnLan', { sn: sn(args), ssid: simPhone(ctx.state).ssid }),
    // Recordings on the camera's card go through `askCamera` and so carry its login; the cloud
    // recordings above use `ask`, without one.
    finRecordByTime: (args, ctx) => askCamera(ctx, 'records.sdMinuteMap', { sn: sn(args), json: arg(args, 1, 'text') }),
    findRecordFile: (args, ctx) => askCamera(ctx, 'records.sdFiles', { sn: sn(args), json: arg(args, 1, 'text') }),
    klDeviceSDCalendar: (args, ctx) =>
      askCamera(ctx, 'records.sdCalendar', { sn: sn(args), json: arg(args, 1, 'text'), timeout: arg(args, 2, 'int') }),
  };
  sdk.registerHost('KeldraDeviceApiHost', KeldraCodec.instance, methods);
}
