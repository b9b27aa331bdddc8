import type { AppNavigator } from '@/config/router/navigator';
import { BleInfo, type BleDevice } from '@/device_sdk/ble/ble_records';
import { BleScanController } from '@/device_sdk/ble/ble_scan_controller';
import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { FoundCamera } from './model/device_add_model';

export type BleFound = FoundCamera<never, BleInfo>;

/** Who is told of each new Bluetooth find. */
export class BleListener {
  constructor(
    readonly name: string,
    readonly onFound: () => void,
  ) {}
}

/** Opens the found-camera dialog; completes when it has closed. */
export type BleDialogOpener = (nav: AppNavigator, onSelect: (camera: BleFound) => void) => Promise<void>;

/** The finds of the current search, in order found; the open dialog follows it. */
export class BleFoundList extends ChangeNotifier {
  items: BleFound[] = [];

  changed(): void {
    this.notifyListeners();
  }
}

/**
 * The app's Bluetooth search for cameras waiting for their Wi-Fi: the finds of the current
 * search (each camera once) and one listener told of each new find. Its listeners (the found
 * dialog) follow the list.
 */
export class BleCenter {
  private static created: BleCenter | null = null;

  static get instance(): BleCenter {
    return (BleCenter.created ??= new BleCenter());
  }

  static resetForTest(): void {
    BleCenter.created?.scan?.dispose();
    BleCenter.created = null;
  }

  private readonly bleListeners: BleListener[] = [];
  private scan: BleScanController | null = null;
  readonly foundList = new BleFoundList();
  isDialogOpen = false;
  /** The dialog; set by the module that draws it. */
  openDialog: BleDialogOpener | null = null;

  get listenerNames(): string[] {
    return this.bleListeners.map((l) => l.name);
  }

  get found(): readonly BleFound[] {
    return this.foundList.items;
  }

  /** One listener at a time: a new one replaces the earlier. */
  addListener(listener: BleListener): void {
    if (this.bleListeners.length > 0) this.bleListeners.splice(0, 1);
    this.bleListeners.push(listener);
  }

  removeListener(listener: BleListener): void {
    const i = this.bleListeners.indexOf(listener);
    if (i >= 0) this.bleListeners.splice(i, 1);
  }

  /** A fresh search: the earlier one stops and its finds are forgotten. */
  startSearch(): void {
    if (this.scan) {
      const old = this.scan;
      void old.stopScan().catch((e: unknown) => log.debug(`ble stop failed: ${String(e)}`));
      old.dispose();
      this.foundList.items = [];
      this.foundList.changed();
    }
    const scan = new BleScanController();
    this.scan = scan;
    scan.addStateChangeListener((d) => {
      if (this.scan === scan) this.onHit(d);
    });
    scan.startScan().catch((e: unknown) => log.debug(`ble scan failed to start: ${String(e)}`));
  }

  onHit(device: BleDevice): void {
    if (!FoundCamera.addTo(this.foundList.items, FoundCamera.fromBle(BleInfo.fromDevice(device)))) return;
    this.foundList.changed();
    for (const l of [...this.bleListeners]) if (this.bleListeners.includes(l)) l.onFound();
  }

  /** Offers the finds; an open dialog follows the list by itself. */
  showBleAddDialog(nav: AppNavigator): void {
    if (this.found.length === 0 || this.isDialogOpen || !this.openDialog) return;
    this.isDialogOpen = true;
    void this.openDialog(nav, (camera) => {
      void nav.pushNamed('addDeviceRouterConfig', { extra: camera.bleInfo });
    }).finally(() => {
      this.isDialogOpen = false;
    });
  }
}
