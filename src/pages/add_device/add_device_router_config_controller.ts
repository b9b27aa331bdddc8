import type { AppNavigator } from '@/config/router/navigator';
import type { BleInfo } from '@/device_sdk/ble/ble_records';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { SPUtils, wifiPasswordKeyPrefix } from '@/utils/sp_utils';
import { hasControlCharacter } from './wifi_qr';
import { WifiNetParam } from './wifi_net_param';
import { PageLifeController } from './page_life_controller';

/** The attached object of the Bluetooth page: the network and the chosen camera. */
export class AddDeviceBluetoothParam {
  constructor(
    readonly wifiName: string,
    readonly wifiPwd: string,
    readonly mac: string = '',
    readonly productId: string = '',
    readonly name: string = '',
  ) {}
}

/** Where a network's remembered password is kept (the protected store, by the prefix). */
export const wifiPasswordKey = (ssid: string): string => wifiPasswordKeyPrefix + ssid;

export interface RouterConfigDeps {
  /** The phone's network name; null when it cannot be read. */
  ssid(): Promise<string | null>;
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}

const appDeps: RouterConfigDeps = {
  ssid: () => PermissionUtils.environment.wifiName(),
  read: (key) => SPUtils.preferences.getString(key),
  write: (key, value) => SPUtils.preferences.setString(key, value),
};

/** The network the camera joins: the phone's, with the password remembered per name. */
export class AddDeviceRouterConfigController extends PageLifeController {
  wifiName = '';
  wifiPwd = '';
  /** Bumped when the remembered password is filled in, so the field takes it. */
  filled = 0;

  constructor(
    private readonly nav: AppNavigator,
    private readonly bleInfo: BleInfo | null,
    life: AbortSignal,
    private readonly deps: RouterConfigDeps = appDeps,
  ) {
    super(life);
  }

  async getWifiName(): Promise<void> {
    let name = '';
    try {
      name = (await this.deps.ssid()) ?? '';
    } catch (e) {
      log.debug(`router page: no network name (${e instanceof Error ? e.message : String(e)})`);
    }
    const saved = this.deps.read(wifiPasswordKey(name));
    if (saved !== null) {
      this.wifiPwd = saved;
      this.filled++;
    }
    this.wifiName = name;
    this.notifyListeners();
  }

  updatePassword(text: string): void {
    this.wifiPwd = text;
  }

  onPushNextPage(): Promise<void> {
    return this.once(() => this.pushNextPage());
  }

  private async pushNextPage(): Promise<void> {
    const { wifiName, wifiPwd } = this;
    // The QR code carries the values as they are: a control character would add lines to it.
    if (!this.bleInfo && (hasControlCharacter(wifiName) || hasControlCharacter(wifiPwd))) {
      void this.overlay.showError(TR.current.tr_WifiQrRefused);
      return;
    }
    await this.deps.write(wifiPasswordKey(wifiName), wifiPwd);
    if (this.closed) return;
    if (!this.bleInfo) {
      void this.nav.pushNamed('addDeviceDeviceScanQrTip', { extra: new WifiNetParam(wifiName, wifiPwd, 'wifi') });
      return;
    }
    const b = this.bleInfo;
    this.nav.replaceNamed('addDeviceBluetooth', {
      extra: new AddDeviceBluetoothParam(wifiName, wifiPwd, b.mac, b.productId, b.name),
    });
  }
}
