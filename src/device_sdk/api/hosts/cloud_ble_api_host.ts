/*
 * Forwards Bluetooth requests to the native side through one caller bound to the host name and the
 * Keldra codec. Arguments travel as a list in parameter order, and a method without arguments
 * sends null, not an empty list.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

/** The native Bluetooth interface: scan, radio state, connect, notify, write the Wi-Fi data, release. */
export class CloudBleApiHost {
  private readonly call = hostCaller('CloudBleApiHost', KeldraCodec.instance);

  startScan(): Promise<unknown> {
    return this.call('startScan', null);
  }

  async stopScan(): Promise<void> {
    // The 'void' mark declares that no reply value is expected, so the promise completes with
    // nothing.
    await this.call('stopScan', null, 'void');
  }

  isEnable(): Promise<unknown> {
    return this.call('isEnable', null);
  }

  connect(mac: string): Promise<unknown> {
    return this.call('connect', [mac]);
  }

  notify(mac: string, characteristic: string): Promise<unknown> {
    return this.call('notify', [mac, characteristic]);
  }

  writeWIFIInfo(
    mac: string,
    characteristic: string,
    ssid: string,
    password: string,
    capabilities: string,
  ): Promise<unknown> {
    // The list is positional and all five entries are strings, so the type checker would not
    // notice two of them swapped.
    return this.call('writeWIFIInfo', [mac, characteristic, ssid, password, capabilities]);
  }

  async dispose(): Promise<void> {
    await this.call('dispose', null, 'void');
  }
}
