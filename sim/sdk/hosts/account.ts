/*
 * Answers the app's account calls: sign-in, registration, password reset, binding and device
 * states. A plain handler reads its arguments by position and passes them to the world through
 * `ask`. Sign-in and the reset mail also write to the memory the SDK keeps in its state, and later
 * calls read from there: the access token goes with world calls as `auth`, and the mail ticket
 * with the check of the reset. Device states reach the app as events on one channel, whether it
 * asked for them or the world pushed them.
 */
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { WorldCode } from '../../world/state/errors';
import { sdkMemory } from '../sdk_memory';
import { arg, type SimContext, type SimHostMethod, type SimSdk } from '../sim_sdk';
import { ask, toOriginResponse, type WorldSdkReply } from './device';

/** The channel on which the SDK reports device states. */
export const kDeviceStateChannel = 'keldra.sdk/device_state';

/** The fixed texts of the code requests are part of the native interface; others are refused. */
function fixed(args: unknown[], i: number, expected: string): void {
  // The comparison is exact, case included: a reset code needs `customer`, a binding code
  // `Customer`. The throw comes before the world is asked, so no code is requested with a wrong
  // text.
  if (args[i] !== expected) throw new HostChannelError('argument-error', `argument ${i} must be "${expected}"`);
}

/** A token of the cloud sign-in the SDK keeps; "not signed in" without one. */
function signedInToken(ctx: SimContext, which: 'accessToken' | 'realAccessToken'): OriginResponse {
  const cloud = sdkMemory(ctx.state).cloud;
  return cloud ? new OriginResponse(0, null, cloud[which]) : new OriginResponse(WorldCode.notSignedIn);
}

/** The ticket of the reset mail this SDK asked for that account, if it did. */
function resetTicket(ctx: SimContext, userId: string): string | null {
  const reset = sdkMemory(ctx.state).mailReset;
  // There is one slot for the latest reset mail. Asking about another account gives null, and the
  // world then gets a null ticket instead of one that belongs to someone else.
  return reset?.userId === userId ? reset.ticket : null;
}

export function installAccountHost(sdk: SimSdk): void {
  // Calls to the cloud act for the account the SDK is signed in to.
  sdk.addWorldCallParams((ctx) => ({ auth: sdkMemory(ctx.state).cloud?.accessToken ?? null }));
  const methods: Record<string, SimHostMethod> = {
    async loginAndGetDevList(args, ctx) {
      const reply = await ctx.world.call<WorldSdkReply>('accounts.login', {
        appId: arg(args, 0, 'text'),
        appSecret: arg(args, 1, 'text'),
      });
      await ctx.log(`cloud sign-in ${reply.code >= 0 ? 'succeeded' : `failed: ${reply.code}`}`);
      // A refused sign-in ends here and leaves the session of an earlier one as it was.
      if (reply.code < 0) return toOriginResponse(reply);
      // The tokens stay with the SDK; the app gets the account and its devices.
      const { session, ...data } = reply.data as {
        userId: string;
        session: { accessToken: string; realAccessToken: string };
      };
      // From here on the token getters answer from this session and world calls carry its access
      // token; a new sign-in replaces the whole entry.
      sdkMemory(ctx.state).cloud = { userId: data.userId, ...session };
      return toOriginResponse({ ...reply, data });
    },
    klGetAccessToken: async (_args, ctx) => signedInToken(ctx, 'accessToken'),
    klGetRealAccessToken: async (_args, ctx) => signedInToken(ctx, 'realAccessToken'),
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
    async forgetPwdToResetPwdBySendEmail(args, ctx) {
      const reply = await ctx.world.call<WorldSdkReply>('accounts.resetByEmail', { email: arg(args, 0, 'text') });
      if (reply.code < 0) return toOriginResponse(reply);
      const { ticket, userId } = reply.data as { ticket: string; userId: string };
      // The ticket stays here for `checkResetPwdIsActivated`; the app is given the user id alone
      // and has to pass that same id for the ticket to be found.
      sdkMemory(ctx.state).mailReset = { userId, ticket };
      return toOriginResponse({ ...reply, data: { userId } });
    },
    checkResetPwdIsActivated(args, ctx) {
      const userId = arg(args, 0, 'text');
      return ask(ctx, 'accounts.checkResetActivated', { userId, ticket: resetTicket(ctx, userId) });
    },
    resetAccountPwd: (args, ctx) => ask(ctx, 'accounts.changePassword', { password: arg(args, 0, 'text') }),
    klModifyAccountNickName: (args, ctx) => ask(ctx, 'accounts.nickname', { nickname: arg(args, 0, 'text') }),
    klGetVerCodeForBindAccount(args, ctx) {
      fixed(args, 1, 'Customer');
      return ask(ctx, 'accounts.sendCode', { purpose: 'bind', target: arg(args, 0, 'text') });
    },
    klAccountBindPhoneOrEmail: (args, ctx) =>
      ask(ctx, 'accounts.bind', { target: arg(args, 0, 'text'), code: arg(args, 1, 'text') }),
    async accountCancellation(args, ctx) {
      const reply = await ask(ctx, 'accounts.cancel', { code: arg(args, 0, 'text') });
      // Only a successful cancellation ends the session; after it the token getters answer "not
      // signed in" and world calls carry a null `auth`. With a refused code the user stays signed
      // in.
      if (reply.code >= 0) sdkMemory(ctx.state).cloud = null;
      return reply;
    },
    klQueryDeviceList: (_args, ctx) => ask(ctx, 'devices.list', {}),
    // The states come afterwards as events, one per device, not as the reply.
    async getDevState(args, ctx) {
      // Empty parts are dropped, so `a;;b;` asks for `a` and `b`, and an empty text asks for an
      // empty list.
      const sns = arg(args, 0, 'text')
        .split(';')
        .filter((s) => s !== '');
      const reply = await ctx.world.call<WorldSdkReply>('devices.states', { sns });
      // A failed reply without a list gives no events; the app then learns of the failure from the
      // returned code.
      const states = Array.isArray(reply.data) ? (reply.data as { uuid: string; state: number }[]) : [];
      // The timer lets this handler return its reply before the first event is sent. Each event is
      // awaited before the next, which keeps them in the order of the world's list.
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
    // Goes out on the same channel as the answers to `getDevState`, so one listener in the app
    // receives both.
    void sdk.emitEvent(kDeviceStateChannel, data);
  });
}
