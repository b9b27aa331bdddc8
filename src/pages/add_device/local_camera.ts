import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap } from '@/device_sdk/model/json_read';
import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';

/** One camera's answer to the LAN search. */
export class LocalCamera {
  constructor(
    readonly deviceName: string | undefined,
    readonly hostIP: string | undefined,
    readonly httpPort: number | undefined,
    /** "" when the camera sent none. */
    readonly sn: string,
    readonly deviceType: number | undefined,
  ) {}

  /** Absent members stay absent; a present one of another type throws. */
  static fromJson(json: unknown): LocalCamera {
    if (!isJsonMap(json)) throw new TypeError('LAN search entry: not a map');
    const text = (key: string): string | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`LAN search entry: "${key}" is not a text`);
      return v;
    };
    const int = (key: string): number | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new TypeError(`LAN search entry: "${key}" is not an integer`);
      return v;
    };
    text('mac');
    return new LocalCamera(text('deviceName'), text('hostIP'), int('httpPort'), text('sn') ?? '', int('deviceType'));
  }

  /** The bind record of this camera, as a LAN find. */
  toModel(): DeviceAddModel {
    return new DeviceAddModel({
      uuid: this.sn,
      type: this.deviceType ?? 0,
      ip: this.hostIP ?? '',
      port: this.httpPort === undefined ? '' : String(this.httpPort),
      addDeviceType: AddDeviceType.localNet,
    });
  }
}

const kSerial = /^[A-Za-z0-9]+$/;

/** A serial the bind can use: letters and digits only. */
export function isUsableSerial(sn: string): boolean {
  return kSerial.test(sn);
}

/** The cameras of one LAN search answer; a malformed entry is skipped with a debug line. */
export function readLocalCameras(answer: readonly unknown[]): LocalCamera[] {
  const out: LocalCamera[] = [];
  for (const [i, entry] of answer.entries()) {
    try {
      out.push(LocalCamera.fromJson(entry));
    } catch (e) {
      log.debug(`LAN search entry ${i} skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

/** One LAN search and the cameras it found. */
export async function searchLocalCameras(): Promise<LocalCamera[]> {
  return readLocalCameras(await DeviceAPI.instance.klSearchDevices());
}

/** The nearby page's list: one search when the page is built. */
export class LocalCameraController extends ChangeNotifier {
  cameras: LocalCamera[] = [];

  async searchLocalCamera(): Promise<void> {
    void XLoading.show();
    try {
      this.cameras = await searchLocalCameras();
      this.notifyListeners();
    } catch (e) {
      log.debug(`LAN search failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      XLoading.dismiss();
    }
  }
}
