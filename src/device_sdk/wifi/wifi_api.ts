import { ReadBuffer, StandardMessageCodec, WriteBuffer } from '../core/codec';
import { hostCaller, requireText } from '../core/host_call';
import { DHCPInfo, WifiScanResult } from './wifi_records';

/** The Wi-Fi host's codec: the standard one plus `DHCPInfo` (128) and `WifiScanResult` (129). */
export class WifiAPICodec extends StandardMessageCodec {
  static override readonly instance = new WifiAPICodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof DHCPInfo) {
      buffer.putUint8(128);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof WifiScanResult) {
      buffer.putUint8(129);
      this.writeValue(buffer, value.encode());
    } else super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === 128) return DHCPInfo.decode(this.readValue(buffer));
    if (type === 129) return WifiScanResult.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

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
