/*
 * Checks how `isEnable` treats the three things a host call can bring: a reply code becomes true
 * or false, while an error reply and a silent channel both reject. The simulated radio and the
 * planted failures decide which one occurs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simBluetooth } from '@sim/sdk/hosts/ble_host';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { HostChannelError } from '../core/host_channel_error';
import { BleAPI } from './ble_api';

let sim: Simulation;
beforeEach(async () => {
  sim = await simulate();
  await startSdk();
});
afterEach(() => sim.close());

describe('BleAPI.isEnable', () => {
  it('answers the radio state from the reply code', async () => {
    expect(await BleAPI.instance.isEnable()).toBe(true);
    // Switching the radio off between two calls shows that the state is asked for anew and not
    // remembered.
    simBluetooth(sim.sdk.state).on = false;
    expect(await BleAPI.instance.isEnable()).toBe(false);
    expect(sim.sdk.calls.at(-1)).toEqual({ host: 'CloudBleApiHost', method: 'isEnable', args: null });
  });

  it('passes channel failures and error replies through', async () => {
    sim.sdk.failures.set('CloudBleApiHost.isEnable', { error: ['BT', 'radio busy', null] });
    await expect(BleAPI.instance.isEnable()).rejects.toMatchObject({ code: 'BT', nativeMessage: 'radio busy' });
    // Replaces the error planted above, as both use the same key.
    sim.sdk.failures.set('CloudBleApiHost.isEnable', { silence: true });
    await expect(BleAPI.instance.isEnable()).rejects.toBeInstanceOf(HostChannelError);
  });
});
