/*
 * Registers two hosts on the simulated SDK. One answers the app's network calls from the simulated
 * phone's state; the other parses a capability query and returns whatever `ask` gives for it.
 */
import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { simPhone } from '../phone';
import { arg, type SimSdk } from '../sim_sdk';
import { ask } from './device';

export function installNetHost(sdk: SimSdk): void {
  sdk.registerHost('KeldraNetApiHost', KeldraCodec.instance, {
    klGetPhoneIp: async (_args, ctx) => new OriginResponse(0, null, simPhone(ctx.state).ip),
    async klBlueToothSearchStart(_args, ctx) {
      await ctx.log('bluetooth search start');
      return new OriginResponse(0);
    },
  });
  // The device cloud answers capability queries from each camera's plan; the stand-in only relays them.
  sdk.registerHost('KeldraDeviceCloudServiceApiHost', KeldraCodec.instance, {
    async klDevsGetCapAbility(args, ctx) {
      let query: unknown;
      try {
        // Anything thrown in this try, by `arg` as well as by the parser, becomes a -99999
        // response instead of a rejected call.
        query = JSON.parse(arg(args, 0, 'text'));
      } catch {
        return new OriginResponse(-99999, 'query is not JSON');
      }
      return ask(ctx, 'cloud.devsGetCapAbility', { query });
    },
  });
}
