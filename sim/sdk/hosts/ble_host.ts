import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { stateOf, type SimSdk, type SimState } from '../sim_sdk';

/** The simulated phone's Bluetooth radio; tests switch it off through the state. */
export const simBluetooth = (state: SimState) => stateOf(state, 'bluetooth', () => ({ on: true }));

export function installBleHost(sdk: SimSdk): void {
  sdk.registerHost('CloudBleApiHost', KeldraCodec.instance, {
    isEnable: async (_args, ctx) => new OriginResponse(simBluetooth(ctx.state).on ? 0 : -1),
  });
}
