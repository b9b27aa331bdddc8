import { asOriginResponse } from '../api/wrapper_rule';
import { CloudBleApiHost } from '../api/hosts/cloud_ble_api_host';

export class BleAPI {
  private static created: BleAPI | null = null;

  static get instance(): BleAPI {
    return (BleAPI.created ??= new BleAPI());
  }

  readonly host = new CloudBleApiHost();

  private constructor() {}

  /** Whether the phone's Bluetooth is on: a code of 0 or more. */
  async isEnable(): Promise<boolean> {
    const reply = asOriginResponse(await this.host.isEnable(), 'isEnable');
    return reply.code >= 0;
  }
}
