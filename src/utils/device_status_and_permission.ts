import { PermissionUtils, XPermission } from './permission_utils';

/** Permission checks whose platform permission depends on the Android version; they read or prompt, nothing more. */
export class AndroidPermissionUtils {
  /** The Bluetooth permissions' statuses; asks nothing. */
  static async requestBle(): Promise<boolean> {
    const platform = PermissionUtils.environment.platform;
    const level = await platform.androidApiLevel();
    if ((await platform.status('location')) !== 'granted') return false;
    if (level < 31) return true;
    if ((await platform.status('bluetoothScan')) !== 'granted') return false;
    return (await platform.status('bluetoothConnect')) === 'granted';
  }

  /** Storage before Android 13, photos from then on; with `isNeedRequest` the system prompt alone is shown. */
  static async requestStory({ isNeedRequest = true }: { isNeedRequest?: boolean } = {}): Promise<boolean> {
    const platform = PermissionUtils.environment.platform;
    const permission = (await platform.androidApiLevel()) < 33 ? 'storage' : 'photos';
    const status = isNeedRequest
      ? ((await platform.request([permission]))[permission] ?? 'denied')
      : await platform.status(permission);
    return status === 'granted';
  }
}

interface RequestOption {
  isNeedRequest?: boolean;
}

/** The phone-side conditions of adding and using devices; each check refreshes its own flags. */
export class DeviceStatusAndPermission {
  private static _instance: DeviceStatusAndPermission | null = null;

  static get instance(): DeviceStatusAndPermission {
    DeviceStatusAndPermission._instance ??= new DeviceStatusAndPermission();
    return DeviceStatusAndPermission._instance;
  }

  /** Drops the app's instance, so the next use starts with every flag false. */
  static resetForTest(): void {
    DeviceStatusAndPermission._instance = null;
  }

  isWifiOpen = false;
  isLocalNetGranted = false;
  isBleGranted = false;
  isBleOpen = false;
  isLocationGranted = false;
  isAlbumGranted = false;
  isStorageGranted = false;
  isCameraGranted = false;
  isMicrophoneGranted = false;
  isNotificationGranted = false;

  private get env() {
    return PermissionUtils.environment;
  }

  /** A phone on Wi-Fi that withholds the network's name counts as not on Wi-Fi. */
  async checkWifiIsOpen(): Promise<void> {
    const name = await this.env.wifiName();
    this.isWifiOpen = name !== null && name.length > 0;
  }

  async checkPermissionLocalNet(): Promise<void> {
    this.isLocalNetGranted = true;
  }

  /** `isBleOpen` is refreshed only when the permissions allow asking. */
  async checkBleStatus({ isNeedRequest = true }: RequestOption = {}): Promise<void> {
    const granted = isNeedRequest
      ? await PermissionUtils.checkPermission(XPermission.blue)
      : await AndroidPermissionUtils.requestBle();
    this.isBleGranted = granted;
    if (granted) this.isBleOpen = await this.env.bleIsEnable();
  }

  async checkPermissionLocation({ isNeedRequest = true }: RequestOption = {}): Promise<void> {
    this.isLocationGranted = isNeedRequest
      ? await PermissionUtils.checkPermission(XPermission.location)
      : (await this.env.platform.status('locationWhenInUse')) === 'granted';
  }

  async checkPermissionNotification(): Promise<void> {
    this.isNotificationGranted = (await this.env.platform.status('notification')) === 'granted';
  }

  async checkPermissionMicrophone(): Promise<void> {
    this.isMicrophoneGranted = (await this.env.platform.status('microphone')) === 'granted';
  }

  async checkPermissionCamera(): Promise<void> {
    this.isCameraGranted = (await this.env.platform.status('camera')) === 'granted';
  }

  async checkPermissionStorage(): Promise<void> {
    this.isStorageGranted = await AndroidPermissionUtils.requestStory({ isNeedRequest: false });
  }

  async checkPermissionAlbum(): Promise<void> {
    this.isAlbumGranted = await AndroidPermissionUtils.requestStory({ isNeedRequest: true });
  }
}
