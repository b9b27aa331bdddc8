/*
 * Asks the native side for Wi-Fi facts and returns them as typed values. A request goes out
 * through `hostCaller`, the codec rebuilds records from their type numbers, and the answer's kind
 * is checked before the promise completes.
 */
import { RecordCodec, type RecordKind } from '../core/codec';
import { hostCaller, requireText } from '../core/host_call';
import { DHCPInfo, WifiScanResult } from './wifi_records';

/** The Wi-Fi host's codec: the standard one plus `DHCPInfo` (128) and `WifiScanResult` (129). */
export class WifiAPICodec extends RecordCodec {
  static override readonly instance = new WifiAPICodec();

  /**
   * Type numbers count only within one codec: 128 is `DHCPInfo` here but `TalkMessage` in the talk
   * codec.
   */
  constructor() {
    const dhcp: RecordKind<DHCPInfo> = {
      typeId: 128,
      type: DHCPInfo,
      fields: (v) => v.encode(),
      read: (f) => DHCPInfo.decode(f),
    };
    const scan: RecordKind<WifiScanResult> = {
      typeId: 129,
      type: WifiScanResult,
      fields: (v) => v.encode(),
      read: (f) => WifiScanResult.decode(f),
    };
    super([dhcp, scan] as RecordKind<never>[]);
  }
}

/**
 * Returns a check for use in `then`: null or a different record rejects the promise with a
 * TypeError.
 */
function expect<T>(ctor: abstract new (...a: never[]) => T, name: string): (v: unknown) => T {
  return (v) => {
    if (v instanceof ctor) return v;
    throw new TypeError(`${name}: the SDK answered something other than the record.`);
  };
}

/** The native Wi-Fi information interface; every method sends no arguments. */
export class WifiAPI {
  private readonly call = hostCaller('WifiAPI', WifiAPICodec.instance);

  getSSID(): Promise<string> {
    return this.call('getSSID', null).then(requireText('getSSID'));
  }

  getDHCPInfo(): Promise<DHCPInfo> {
    return this.call('getDHCPInfo', null).then(expect(DHCPInfo, 'getDHCPInfo'));
  }

  getWifiScanResult(): Promise<WifiScanResult> {
    return this.call('getWifiScanResult', null).then(expect(WifiScanResult, 'getWifiScanResult'));
  }
}
