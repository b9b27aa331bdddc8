import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { stateOf, arg, type SimSdk, type SimState } from '../sim_sdk';

/** The simulated phone's Bluetooth radio; tests switch it off through the state. */
export const simBluetooth = (state: SimState) => stateOf(state, 'bluetooth', () => ({ on: true, scanning: false }));

const kSearchChannel = 'keldra.sdk/ble_search';
const kDistributeChannel = 'keldra.sdk/distribute_ble';
/** Bluetooth off: every radio call fails with this. */
const kRadioOff = -1;

const kConnectMs = 20;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function installBleHost(sdk: SimSdk): void {
  const radio = simBluetooth(sdk.state);
  let scanRun = 0;

  // The camera's messages over the link: it joined the Wi-Fi, or the link dropped.
  sdk.onPush('ble', (data) => {
    const d = data as { event?: unknown; info?: unknown; state?: unknown };
    if (d.event === 'distributeSuccess') void sdk.invokeMethod(kDistributeChannel, 'distributeSuccess', d.info);
    else if (d.event === 'bleStateChange')
      void sdk.invokeMethod(kDistributeChannel, 'bleStateChange', { state: d.state });
  });

  const code = (reply: { code: number }) => new OriginResponse(reply.code < 0 ? reply.code : 0);

  sdk.registerHost('CloudBleApiHost', KeldraCodec.instance, {
    isEnable: async () => new OriginResponse(radio.on ? 0 : kRadioOff),
    async startScan(_args, ctx) {
      if (!radio.on) return new OriginResponse(kRadioOff);
      const reply = await ctx.world.call<{ code: number; data?: { name: string; mac: string; productId: string }[] }>(
        'ble.scan',
      );
      if (reply.code < 0) return new OriginResponse(reply.code);
      radio.scanning = true;
      const run = ++scanRun;
      // Adverts arrive one by one while the scan runs, each camera once a round.
      void (async () => {
        for (const advert of reply.data ?? []) {
          await sleep(150);
          if (!radio.scanning || run !== scanRun) return;
          await sdk.emitEvent(kSearchChannel, advert);
        }
      })();
      await ctx.log(`ble scan started`);
      return new OriginResponse(0);
    },
    async stopScan() {
      radio.scanning = false;
      return undefined;
    },
    async connect(args, ctx) {
      if (!radio.on) return new OriginResponse(kRadioOff);
      // A connection takes the radio a moment, failed or not.
      await sleep(kConnectMs);
      return code(await ctx.world.call('ble.connect', { mac: arg(args, 0, 'text') }));
    },
    async notify(args, ctx) {
      if (!radio.on) return new OriginResponse(kRadioOff);
      return code(
        await ctx.world.call('ble.notify', { mac: arg(args, 0, 'text'), characteristic: arg(args, 1, 'text') }),
      );
    },
    async writeWIFIInfo(args, ctx) {
      if (!radio.on) return new OriginResponse(kRadioOff);
      const mac = arg(args, 0, 'text');
      // The Wi-Fi name and password go to the camera only; they are never written to the log.
      await ctx.log(`ble write Wi-Fi data to ${mac}`);
      return code(
        await ctx.world.call('ble.write', {
          mac,
          characteristic: arg(args, 1, 'text'),
          ssid: arg(args, 2, 'text'),
          password: arg(args, 3, 'text'),
          capabilities: arg(args, 4, 'text'),
        }),
      );
    },
    async dispose(_args, ctx) {
      radio.scanning = false;
      await ctx.world.call('ble.release');
      return undefined;
    },
  });
}
