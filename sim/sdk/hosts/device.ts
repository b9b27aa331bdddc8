import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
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
  return new OriginResponse(reply.code, null, typeof d?.[member] === 'string' ? (d[member] as string) : null, null);
}

const sn = (args: unknown[]) => arg(args, 0, 'text');

export function installDeviceHost(sdk: SimSdk): void {
  const methods: Record<string, SimHostMethod> = {
    async startWifiConfig(args, ctx) {
      arg(args, 1, 'text');
      await ctx.log('quick Wi-Fi configuration started');
      return ask(ctx, 'devices.wifiConfig', { ssid: arg(args, 0, 'text'), passwordType: arg(args, 2, 'int') });
    },
    async stopDistribute(_args, ctx) {
      await ctx.log('quick Wi-Fi configuration stopped');
      return undefined;
    },
    devSetChnConfig: (args, ctx) =>
      ask(ctx, 'cameras.setConfig', {
        sn: sn(args),
        name: arg(args, 2, 'text'),
        json: arg(args, 3, 'text'),
        command: arg(args, 5, 'int'),
        channel: true,
      }),
    devGetChnConfig: (args, ctx) =>
      ask(ctx, 'cameras.getConfig', {
        sn: sn(args),
        name: arg(args, 2, 'text'),
        command: arg(args, 3, 'int'),
        channel: true,
      }),
    devGetSysConfig: (args, ctx) =>
      ask(ctx, 'cameras.getConfig', { sn: sn(args), name: arg(args, 1, 'text'), command: arg(args, 2, 'int') }),
    devSetSysConfig: (args, ctx) =>
      ask(ctx, 'cameras.setConfig', {
        sn: sn(args),
        name: arg(args, 1, 'text'),
        json: arg(args, 2, 'text'),
        command: arg(args, 4, 'int'),
      }),
    klDeviceSystemConfigNotLogin: (args, ctx) =>
      ask(ctx, 'cameras.notLogin', { sn: sn(args), name: arg(args, 1, 'text'), json: arg(args, 2, 'text') }),
    klGetDeviceToken: (args, ctx) => ask(ctx, 'cameras.token', { sn: sn(args) }),
    klSetDeviceToken: (args, ctx) => ask(ctx, 'cameras.setToken', { sn: sn(args), token: arg(args, 1, 'text') }),
    setLocalUserNameAndPwd: (args, ctx) =>
      ask(ctx, 'cameras.setCredentials', { sn: sn(args), user: arg(args, 1, 'text'), password: arg(args, 2, 'text') }),
    klLoginOut: (args, ctx) => ask(ctx, 'cameras.logout', { sn: sn(args) }),
    devGetLocalUserName: (args, ctx) => askMember(ctx, 'cameras.credentials', { sn: sn(args) }, 'user'),
    devGetLocalPassword: (args, ctx) => askMember(ctx, 'cameras.credentials', { sn: sn(args) }, 'password'),
    klParseRandomUserInfo: (args, ctx) =>
      ask(ctx, 'cameras.parseRandomUser', { sn: sn(args), text: arg(args, 1, 'text') }),
    searchDevices: (_args, ctx) => ask(ctx, 'devices.search', {}),
    findCloudRecordAxis: (args, ctx) => ask(ctx, 'records.cloudAxis', { json: arg(args, 0, 'text') }),
    findCloudRecordFile: (args, ctx) => ask(ctx, 'records.cloudFiles', { json: arg(args, 0, 'text') }),
    klAddSharedDeviceInfoToDC: (args, ctx) => ask(ctx, 'devices.addShared', { json: arg(args, 0, 'text') }),
    klDeviceResetPwd: (args, ctx) =>
      ask(ctx, 'cameras.resetPassword', {
        sn: sn(args),
        oldPassword: arg(args, 1, 'text'),
        newPassword: arg(args, 2, 'text'),
        user: arg(args, 3, 'text'),
      }),
    ptzControl: (args, ctx) =>
      ask(ctx, 'cameras.ptz', {
        sn: sn(args),
        command: arg(args, 2, 'text'),
        stop: arg(args, 3, 'int'),
        speed: arg(args, 4, 'int'),
      }),
    klDevPtzPreset: (args, ctx) =>
      ask(ctx, 'cameras.gotoPreset', { sn: sn(args), operation: arg(args, 2, 'text'), preset: arg(args, 3, 'int') }),
    devGetCurNetType: (args, ctx) => ask(ctx, 'cameras.netType', { sn: sn(args) }),
    deviceLogin: (args, ctx) => ask(ctx, 'cameras.login', { sn: sn(args) }),
    klDeviceIsSearched: (args, ctx) => ask(ctx, 'devices.isOnLan', { sn: sn(args) }),
    finRecordByTime: (args, ctx) => ask(ctx, 'records.sdMinuteMap', { sn: sn(args), json: arg(args, 1, 'text') }),
    findRecordFile: (args, ctx) => ask(ctx, 'records.sdFiles', { sn: sn(args), json: arg(args, 1, 'text') }),
    klDeviceSDCalendar: (args, ctx) => ask(ctx, 'records.sdCalendar', { sn: sn(args), json: arg(args, 1, 'text') }),
  };
  sdk.registerHost('KeldraDeviceApiHost', KeldraCodec.instance, methods);
}
