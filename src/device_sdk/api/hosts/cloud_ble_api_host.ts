import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

/** The native Bluetooth interface; its scan and provisioning methods join with the add-device flows. */
export class CloudBleApiHost {
  private readonly call = hostCaller('CloudBleApiHost', KeldraCodec.instance);

  isEnable(): Promise<unknown> {
    return this.call('isEnable', null);
  }
}
