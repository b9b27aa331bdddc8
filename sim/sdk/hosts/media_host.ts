import { StandardMessageCodec } from '@/device_sdk/core/codec';
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import { arg, stateOf, type SimSdk } from '../sim_sdk';

/** The native player's view factories; playing into them comes with the player pool. */
export function installMediaHost(sdk: SimSdk): void {
  sdk.registerHost('MediaPlayerApi', StandardMessageCodec.instance, {
    async initialize(args, ctx) {
      const names = arg(args, 0, 'list');
      if (!names.every((n) => typeof n === 'string'))
        throw new HostChannelError('argument-error', 'view names must be texts');
      stateOf<{ views: string[] }>(ctx.state, 'media', () => ({ views: [] })).views = names as string[];
      await ctx.log(`media player views: ${names.length}`);
      return undefined;
    },
  });
}
