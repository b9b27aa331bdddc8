import { decodeJson, expectInt, expectMap, expectText } from '@/device_sdk/model/json_read';

/** How a new camera reached the app. */
export enum AddDeviceType {
  wifi = 'wifi',
  blueTooth = 'blueTooth',
  deviceScanCode = 'deviceScanCode',
  localNet = 'localNet',
  scan = 'scan',
}

/** "AddDeviceType.wifi" and the like, for diagnostics only. */
export const addDeviceTypeText = (t: AddDeviceType): string => `AddDeviceType.${t}`;

/**
 * One camera on its way through the add flow. One instance is shared by the pages of a run
 * and the bind center, which fills it in place; it travels between pages only as the routes'
 * attached object.
 */
export class DeviceAddModel {
  uuid = '';
  username = 'admin';
  password = '';
  ip = '';
  port = '';
  deviceToken = '';
  nickname = '';
  pid = '';
  cryNum = '';
  type = 0;
  retry = 0;
  hasRandomAccount = false;
  autoChangeRandomAcc = false;
  needRestart = false;
  addDeviceType = AddDeviceType.wifi;
  extinfo = '';
  ma: boolean | undefined = undefined;
  delOth: boolean | undefined = undefined;
  added = false;

  constructor(init: Partial<DeviceAddModel> = {}) {
    Object.assign(this, init);
  }

  /** The record of a camera that joined through the quick Wi-Fi configuration; throws on a malformed answer. */
  static genFromWifiDevice(text: string): DeviceAddModel {
    const what = 'quick Wi-Fi configuration answer';
    const map = expectMap(decodeJson(text, what), what);
    const t = (key: string) => expectText(map[key], `${what} "${key}"`);
    const model = new DeviceAddModel({
      uuid: t('deviceSn'),
      type: expectInt(map.type, `${what} "type"`),
      pid: t('pid'),
      extinfo: t('resume'),
      addDeviceType: AddDeviceType.wifi,
    });
    t('hostName');
    const randomUser = t('randomUser');
    if (randomUser !== '') {
      model.username = randomUser;
      model.password = t('randomPwd');
    }
    return model;
  }

  /** The record for diagnostic lines: never the user name, the password or the token. */
  toJsonString(): string {
    const out: Record<string, unknown> = {
      uuid: this.uuid,
      ip: this.ip,
      port: this.port,
      nickname: this.nickname,
      type: this.type,
      pid: this.pid,
    };
    if (this.cryNum !== '') out.cryNum = this.cryNum;
    if (this.ma) out.ma = 'true';
    if (this.delOth) out.delOth = 'true';
    out.extinfo = this.extinfo;
    return JSON.stringify(out);
  }
}

export enum LocalFindType {
  localNet = 'localNet',
  blueTooth = 'blueTooth',
}

export const localFindTypeText = (t: LocalFindType): string => `LocalFindType.${t}`;

/** A camera answer of the LAN search, as far as finding it again needs. */
export interface LocalCameraLike {
  readonly sn: string;
}

/** A Bluetooth camera as the scan hands it over. */
export interface BleInfoLike {
  readonly name: string;
  readonly mac: string;
  readonly productId: string;
}

/** A camera the nearby searches found; `identity` tells repeated finds apart. */
export class FoundCamera<L extends LocalCameraLike = LocalCameraLike, B extends BleInfoLike = BleInfoLike> {
  private constructor(
    readonly findType: LocalFindType,
    readonly localCamera: L | null,
    readonly bleInfo: B | null,
  ) {}

  static fromLocal<L extends LocalCameraLike>(camera: L): FoundCamera<L, never> {
    return new FoundCamera<L, never>(LocalFindType.localNet, camera, null);
  }

  static fromBle<B extends BleInfoLike>(info: B): FoundCamera<never, B> {
    return new FoundCamera<never, B>(LocalFindType.blueTooth, null, info);
  }

  get identity(): string {
    if (this.findType === LocalFindType.localNet) return this.localCamera?.sn ?? '';
    const b = this.bleInfo;
    return b ? `${b.mac}${b.name}${b.productId}` : '';
  }

  /** Adds the camera to a list of finds unless the list holds it already; true when added. */
  static addTo<T extends FoundCamera<LocalCameraLike, BleInfoLike>>(list: T[], found: T): boolean {
    if (list.some((c) => c.identity === found.identity)) return false;
    list.push(found);
    return true;
  }
}
