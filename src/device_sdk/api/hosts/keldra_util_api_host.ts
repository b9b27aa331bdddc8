/*
 * Sends text and logging calls to the native side over the standard codec. Methods that answer a
 * text go through one private helper, while the cache and log calls ask for a void result and
 * bypass it.
 */
import { StandardMessageCodec } from '../../core/codec';
import { hostCaller, requireText } from '../../core/host_call';

/** The SDK's ciphers, Bluetooth address cache and log; answers texts, no record. */
export class KeldraUtilApiHost {
  private readonly call = hostCaller('KeldraUtilApiHost', StandardMessageCodec.instance);

  /**
   * Uses the same method name for the call and for requireText, so the two cannot drift apart. A
   * rejected call skips the check and reaches the caller with its own error.
   */
  private text(method: string, args: unknown[]): Promise<string> {
    return this.call(method, args).then(requireText(method));
  }

  klAesEncryptToHexString(data: string, key: string, flag: boolean): Promise<string> {
    return this.text('klAesEncryptToHexString', [data, key, flag]);
  }

  klAesDecryptToHexString(data: string, key: string, flag: boolean): Promise<string> {
    return this.text('klAesDecryptToHexString', [data, key, flag]);
  }

  klEncryptDevInfo(text: string): Promise<string> {
    return this.text('klEncryptDevInfo', [text]);
  }

  klDecryptDevInfo(text: string): Promise<string> {
    return this.text('klDecryptDevInfo', [text]);
  }

  klEncryptServerKey(text: string): Promise<string> {
    return this.text('klEncryptServerKey', [text]);
  }

  klServerKeyFilter(text: string): Promise<string> {
    return this.text('klServerKeyFilter', [text]);
  }

  klCacheBluetoothInfo(json: string): Promise<void> {
    return this.call('klCacheBluetoothInfo', [json], 'void');
  }

  log(text: string): Promise<void> {
    return this.call('log', [text], 'void');
  }
}
