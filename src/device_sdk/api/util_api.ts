import { KeldraUtilApiHost } from './hosts/keldra_util_api_host';

/** The fixed port of a provisioned camera in the Bluetooth address cache. */
const kBluetoothDevPort = 34567;

/**
 * The SDK's ciphers, Bluetooth cache and log. Results are the native texts unchanged; only
 * channel failures make these fail.
 */
export class UtilAPI {
  private static created: UtilAPI | null = null;

  static get _instance(): UtilAPI {
    return (UtilAPI.created ??= new UtilAPI());
  }

  static get instance(): UtilAPI {
    return UtilAPI._instance;
  }

  readonly host = new KeldraUtilApiHost();

  private constructor() {}

  klAesEncryptToHexString(data: string, key: string): Promise<string> {
    return this.host.klAesEncryptToHexString(data, key, false);
  }

  klAesDecryptToHexString(data: string, key: string): Promise<string> {
    return this.host.klAesDecryptToHexString(data, key, false);
  }

  klEncryptDevInfo(text: string): Promise<string> {
    return this.host.klEncryptDevInfo(text);
  }

  klDecryptDevInfo(text: string): Promise<string> {
    return this.host.klDecryptDevInfo(text);
  }

  klEncryptServerKey(text: string): Promise<string> {
    return this.host.klEncryptServerKey(text);
  }

  klServerKeyFilter(text: string): Promise<string> {
    return this.host.klServerKeyFilter(text);
  }

  /** Fire and forget: a failure is left to the app's handler of unhandled errors. */
  klCacheBluetoothInfo(serial: string, ip: string): void {
    void this.host.klCacheBluetoothInfo(JSON.stringify({ DevSn: serial, DevHostIP: ip, DevPort: kBluetoothDevPort }));
  }

  log(text: string): Promise<void> {
    return this.host.log(text);
  }
}
