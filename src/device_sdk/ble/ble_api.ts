import { EventChannel } from '../core/event_channel';
import type { EventStream } from '../core/event_stream';
import { KeldraResponse } from '../api/keldra_response';
import { asOriginResponse } from '../api/wrapper_rule';
import { CloudBleApiHost } from '../api/hosts/cloud_ble_api_host';

export const kBleSearchChannel = 'keldra.sdk/ble_search';
/** The camera's provisioning service: notifications come from 0x2B10, the Wi-Fi data goes to 0x2B11. */
export const kBleNotifyCharacteristic = '00002b10-0000-1000-8000-00805f9b34fb';
export const kBleWriteCharacteristic = '00002b11-0000-1000-8000-00805f9b34fb';

/** The reply's code, read through the response envelope under the call's name. */
function codeOf(reply: unknown, apiName: string): number {
  return KeldraResponse.fromOriginResponse(asOriginResponse(reply, apiName), apiName, 'any').code;
}

export class BleAPI {
  private static created: BleAPI | null = null;

  static get instance(): BleAPI {
    return (BleAPI.created ??= new BleAPI());
  }

  readonly host = new CloudBleApiHost();
  private search: EventStream<Record<string, unknown>> | null = null;

  private constructor() {}

  async startScan(): Promise<boolean> {
    return codeOf(await this.host.startScan(), 'startScan') >= 0;
  }

  stopScan(): Promise<void> {
    return this.host.stopScan();
  }

  /** Whether the phone's Bluetooth is on: a code of 0 or more. */
  async isEnable(): Promise<boolean> {
    return codeOf(await this.host.isEnable(), 'isEnable') >= 0;
  }

  /** Each camera the scan finds, as a fresh map. */
  eventFor(): EventStream<Record<string, unknown>> {
    return (this.search ??= new EventChannel(kBleSearchChannel).receiveBroadcastStream().map((e) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('ble_search: not a map');
      return { ...(e as Record<string, unknown>) };
    }));
  }

  async connect(mac: string): Promise<number> {
    return codeOf(await this.host.connect(mac), 'connect');
  }

  async notify(mac: string): Promise<number> {
    return codeOf(await this.host.notify(mac, kBleNotifyCharacteristic), 'notify');
  }

  async writeWIFIInfo(mac: string, ssid: string, password: string, capabilities: string): Promise<number> {
    return codeOf(
      await this.host.writeWIFIInfo(mac, kBleWriteCharacteristic, ssid, password, capabilities),
      'writeWIFIInfo',
    );
  }

  dispose(): Promise<void> {
    return this.host.dispose();
  }
}
