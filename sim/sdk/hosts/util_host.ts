/*
 * Registers the utility host: string ciphers, a Bluetooth device cache and an app log. Cipher
 * calls go to the shared cipher functions, and the two decrypting ones pass through `deciphered`,
 * which turns a CipherError into a channel error. Cached entries live in the SDK state, so they
 * belong to one simulated SDK.
 */
import { StandardMessageCodec } from '@/device_sdk/core/codec';
import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import {
  aesDecryptHex,
  aesEncryptHex,
  CipherError,
  decryptDevInfo,
  encryptDevInfo,
  requestKey,
  serverSignature,
} from '../../shared/cipher';
import { arg, stateOf, type SimSdk } from '../sim_sdk';

export interface BluetoothCacheEntry {
  DevSn: string;
  DevHostIP: string;
  DevPort: number;
}

/** Undecipherable input is the caller's data fault: an error reply, not a crash. */
async function deciphered(run: () => Promise<string>): Promise<string> {
  try {
    // The await matters: without it a rejected promise would leave this function before the catch
    // could translate it. Errors other than CipherError are rethrown unchanged.
    return await run();
  } catch (e) {
    if (e instanceof CipherError) throw new HostChannelError('cipher-error', e.message);
    throw e;
  }
}

export function installUtilHost(sdk: SimSdk): void {
  sdk.registerHost('KeldraUtilApiHost', StandardMessageCodec.instance, {
    klAesEncryptToHexString: async (args) => aesEncryptHex(arg(args, 0, 'text'), arg(args, 1, 'text')),
    klAesDecryptToHexString: async (args) =>
      deciphered(() => aesDecryptHex(arg(args, 0, 'text'), arg(args, 1, 'text'))),
    klEncryptDevInfo: async (args) => encryptDevInfo(arg(args, 0, 'text')),
    klDecryptDevInfo: async (args) => deciphered(() => decryptDevInfo(arg(args, 0, 'text'))),
    klEncryptServerKey: async (args) => serverSignature(arg(args, 0, 'text')),
    klServerKeyFilter: async (args) => requestKey(arg(args, 0, 'text')),
    async klCacheBluetoothInfo(args, ctx) {
      let entry: BluetoothCacheEntry;
      try {
        entry = JSON.parse(arg(args, 0, 'text')) as BluetoothCacheEntry;
      } catch {
        throw new HostChannelError('argument-error', 'Bluetooth cache entry is not JSON');
      }
      // JSON.parse accepts a bare `null`, so `entry?.` makes that input fail here as an argument
      // error rather than a TypeError. Once it passes, entry is known to be non-null.
      if (typeof entry?.DevSn !== 'string' || typeof entry.DevHostIP !== 'string') {
        throw new HostChannelError('argument-error', 'Bluetooth cache entry needs DevSn and DevHostIP');
      }
      // Keyed by DevSn, so a later entry for the same device replaces the earlier one.
      stateOf<Record<string, BluetoothCacheEntry>>(ctx.state, 'bluetoothCache', () => ({}))[entry.DevSn] = entry;
      await ctx.log(`cache bluetooth device ${entry.DevSn} at ${entry.DevHostIP}:${entry.DevPort}`);
      return undefined;
    },
    async log(args, ctx) {
      await ctx.log(`[app] ${arg(args, 0, 'text')}`);
      return undefined;
    },
  });
}
