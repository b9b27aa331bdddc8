import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { arg, type SimHostMethod, type SimSdk } from '../sim_sdk';
import { ask, type WorldSdkReply } from './device';

/** The channel on which the SDK reports device states. */
export const kDeviceStateChannel = 'keldra.sdk/device_state';

/** The fixed texts of the code requests are part of the native interface; others are refused. */
function fixed(args: unknown[], i: number, expected: string): void {
  if (args[i] !== expected) throw new HostChannelError('argument-error', `argument ${i} must be "${expected}"`);
}

export function installAccountHost(sdk: SimSdk): void {
  const methods: Record<string, SimHostMethod> = {
    async loginAndGetDevList(args, ctx) {
      const reply = await ask(ctx, 'accounts.login', { appId: arg(args, 0, 'text'), appSecret: arg(args, 1, 'text') });
      await ctx.log(`cloud sign-in ${reply.code >= 0 ? 'succeeded' : `failed: ${reply.code}`}`);
      return reply;
    },
    klGetAccessToken: (_args, ctx) => ask(ctx, 'accounts.accessToken', {}),
    klGetRealAccessToken: (_args, ctx) => ask(ctx, 'accounts.realAccessToken', {}),
    getGlobalPhoneCode(args, ctx) {
      fixed(args, 1, 're');
      return ask(ctx, 'accounts.sendCode', { purpose: 'register', target: arg(args, 0, 'text') });
    },
    klRegisterToCheckCode: (args, ctx) =>
      ask(ctx, 'accounts.checkCode', { purpose: 'register', target: arg(args, 0, 'text'), code: arg(args, 1, 'text') }),
    registerWithPhone: (args, ctx) =>
      ask(ctx, 'accounts.registerPhone', { json: arg(args, 0, 'text'), code: arg(args, 1, 'text') }),
    emailRegister: (args, ctx) =>
      ask(ctx, 'accounts.registerEmail', { email: arg(args, 0, 'text'), password: arg(args, 1, 'text') }),
    checkUserIsActivated: (args, ctx) => ask(ctx, 'accounts.checkActivated', { userId: arg(args, 0, 'text') }),
    forgetPwdToGetCode(args, ctx) {
      fixed(args, 1, 'customer');
      return ask(ctx, 'accounts.sendCode', { purpose: 'reset', target: arg(args, 0, 'text') });
    },
    klResetPasswordToCheckCode: (args, ctx) =>
      ask(ctx, 'accounts.checkCode', { purpose: 'reset', target: arg(args, 0, 'text'), code: arg(args, 1, 'text') }),
    forgetPwdToResetPwd: (args, ctx) =>
      ask(ctx, 'accounts.resetPassword', {
        target: arg(args, 0, 'text'),
        password: arg(args, 1, 'text'),
        code: arg(args, 2, 'text'),
      }),
    forgetPwdToResetPwdBySendEmail: (args, ctx) => ask(ctx, 'accounts.resetByEmail', { email: arg(args, 0, 'text') }),
    checkResetPwdIsActivated: (args, ctx) => ask(ctx, 'accounts.checkResetActivated', { userId: arg(args, 0, 'text') }),
    resetAccountPwd: (args, ctx) => ask(ctx, 'accounts.changePassword', { password: arg(args, 0, 'text') }),
    klModifyAccountNickName: (args, ctx) => ask(ctx, 'accounts.nickname', { nickname: arg(args, 0, 'text') }),
    klGetVerCodeForBindAccount(args, ctx) {
      fixed(args, 1, 'Customer');
      return ask(ctx, 'accounts.sendCode', { purpose: 'bind', target: arg(args, 0, 'text') });
    },
    klAccountBindPhoneOrEmail: (args, ctx) =>
      ask(ctx, 'accounts.bind', { target: arg(args, 0, 'text'), code: arg(args, 1, 'text') }),
    accountCancellation: (args, ctx) => ask(ctx, 'accounts.cancel', { code: arg(args, 0, 'text') }),
    klQueryDeviceList: (_args, ctx) => ask(ctx, 'devices.list', {}),
    // The states come afterwards as events, one per device, not as the reply.
    async getDevState(args, ctx) {
      const sns = arg(args, 0, 'text')
        .split(';')
        .filter((s) => s !== '');
      const reply = await ctx.world.call<WorldSdkReply>('devices.states', { sns });
      const states = Array.isArray(reply.data) ? (reply.data as { uuid: string; state: number }[]) : [];
      setTimeout(() => {
        void (async () => {
          for (const s of states) await ctx.sdk.emitEvent(kDeviceStateChannel, { state: s.state, uuid: s.uuid });
        })();
      }, 0);
      return new OriginResponse(reply.code);
    },
    getPhoneSupportAreaCodeAndUrl: (_args, ctx) => ask(ctx, 'accounts.areaCodes', {}),
    klEncodeInfo: (args, ctx) =>
      ask(ctx, 'accounts.encodeInfo', { payload: arg(args, 0, 'text'), validity: arg(args, 1, 'int') }),
    klDecodeInfo: (args, ctx) => ask(ctx, 'accounts.decodeInfo', { key: arg(args, 0, 'text') }),
    klEditDeviceInfo: (args, ctx) => ask(ctx, 'devices.edit', { json: arg(args, 0, 'text') }),
  };
  sdk.registerHost('KeldraAccountApiHost', KeldraCodec.instance, methods);
  // A camera that goes on or off line is reported while the app listens.
  sdk.onPush('device-state', (data) => {
    void sdk.emitEvent(kDeviceStateChannel, data);
  });
}
