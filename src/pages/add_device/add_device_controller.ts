/*
 * Drives the page where adding a camera begins: it checks the switches and permissions, shows a
 * tip if something is missing, and otherwise searches by Bluetooth and on the LAN. The first check
 * comes shortly after opening and later ones on a return from the background, all through the same
 * method. Finds of both kinds end up in one list without repeats, and a tap on one either binds it
 * or leads to the router page. The switch and permission flags live in a shared status object that
 * the checks refresh. Work that may finish after the page has closed looks at the closed flag
 * before it touches the page.
 */
import type { AppNavigator } from '@/config/router/navigator';
import type { BleInfo } from '@/device_sdk/ble/ble_records';
import { TR } from '@/generated/l10n';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { onAppLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { permissionPlatform } from '@/platform/permissions';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceStatusAndPermission } from '@/utils/device_status_and_permission';
import { log } from '@/utils/log';
import { PermissionDialog } from '@/widget/permission_dialog';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XLoading } from '@/widget/x_loading';
import { BleCenter, BleListener } from './ble_center';
import { connectLocalCamera } from './connect_local_camera';
import { isUsableSerial, searchLocalCameras, type LocalCamera } from './local_camera';
import { FoundCamera, LocalFindType } from './model/device_add_model';
import { SwitcherTipWidget } from './add_device_dialogs';

/**
 * A find of either kind; findType tells which of localCamera and bleInfo to read.
 */
export type EntryFound = FoundCamera<LocalCamera, BleInfo>;

type Status = Pick<
  DeviceStatusAndPermission,
  | 'isWifiOpen'
  | 'isLocalNetGranted'
  | 'isBleGranted'
  | 'isBleOpen'
  | 'isLocationGranted'
  | 'checkWifiIsOpen'
  | 'checkPermissionLocalNet'
  | 'checkBleStatus'
  | 'checkPermissionLocation'
>;

/**
 * The controller's ways to the phone, the searches and the dialogs, gathered so that they can be
 * replaced together.
 */
export interface AddDeviceDeps {
  status: Status;
  ble: Pick<BleCenter, 'addListener' | 'removeListener' | 'startSearch' | 'showBleAddDialog' | 'found'>;
  searchLocal(): Promise<LocalCamera[]>;
  accountSerials(): string[];
  /**
   * Returns the function that takes the listener off again.
   */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  showPermissionTips(nav: AppNavigator, flags: { isBleGranted: boolean; isLocationGranted: boolean }): void;
  showSwitcherTip(nav: AppNavigator): void;
  openSettings(): void;
  connectLocal(nav: AppNavigator, camera: LocalCamera): void;
}

export const addDeviceDeps = (): AddDeviceDeps => ({
  status: DeviceStatusAndPermission.instance,
  ble: BleCenter.instance,
  searchLocal: searchLocalCameras,
  // Without a home controller the list is empty, and no LAN camera is then left out as already
  // owned.
  accountSerials: () => (homeControllerOrNull()?.snList ?? []).map((d) => d.uuid),
  onLifecycle: onAppLifecycle,
  showPermissionTips: (nav, flags) =>
    PermissionDialog.show(nav, flags, () => void permissionPlatform().openAppSettings()),
  showSwitcherTip: (nav) => void SwitcherTipWidget.show(nav),
  openSettings: () => void permissionPlatform().openAppSettings(),
  connectLocal: (nav, camera) => connectLocalCamera(nav, camera),
});

/**
 * In milliseconds; counted from open to the first check.
 */
export const kFirstCheckDelayMs = 500;

/**
 * Where adding starts: checks Wi-Fi, Bluetooth and the permissions, then searches by Bluetooth
 * and once on the LAN; each camera found is listed once.
 */
export class AddDeviceController extends ChangeNotifier {
  /**
   * Set when the LAN search begins and not reset, so a search that failed is not repeated either.
   */
  private isSearchLocal = false;
  /**
   * Filled once in open and used to leave cameras the account already has out of the LAN finds.
   */
  private readonly accountSerials = new Set<string>();
  isChecking = true;
  foundDevices: EntryFound[] = [];
  /**
   * Made once and kept, so repeated searches register the same object and close can remove it.
   */
  private bleListener: BleListener | null = null;
  private isInactive = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private offLifecycle: (() => void) | null = null;

  constructor(
    private readonly nav: AppNavigator,
    private readonly deps: AddDeviceDeps = addDeviceDeps(),
  ) {
    super();
  }

  get status(): Status {
    return this.deps.status;
  }

  /** Searching shows while the ways are open and the first checks have ended. */
  get isSearching(): boolean {
    const s = this.status;
    return s.isWifiOpen && s.isLocationGranted && s.isLocalNetGranted && !this.isChecking;
  }

  /**
   * Registers for lifecycle changes at once but delays the first check; close undoes both.
   */
  open(): void {
    this.offLifecycle = this.deps.onLifecycle((state) => this.onLifecycle(state));
    for (const sn of this.deps.accountSerials()) this.accountSerials.add(sn);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.checkPermissionStatus();
    }, kFirstCheckDelayMs);
  }

  /** The entry page is the top route (no page or dialog covers it). */
  private get isOnTop(): boolean {
    // With an empty stack this is undefined, and the page counts as not on top.
    const top = this.nav.entries[this.nav.entries.length - 1];
    return top?.kind === 'page' && top.name === 'addDevice';
  }

  /**
   * Tells a real return from a passing interruption. Inactive then resumed leaves the mark set and
   * checks nothing; inactive, paused, resumed clears it at paused, so the resume checks again.
   */
  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive') this.isInactive = true;
    else if (state === 'paused') this.isInactive = false;
    else if (!this.isInactive && this.isOnTop && !this.closed) void this.checkPermissionStatus();
  }

  /**
   * Refreshes the flags one after another, then picks one outcome: permission tip, switcher tip or
   * search. If a check throws, the remaining ones are skipped and the choice rests on the flags as
   * they stand.
   */
  async checkPermissionStatus(): Promise<void> {
    if (this.closed) return;
    void XLoading.show();
    const s = this.status;
    try {
      await s.checkWifiIsOpen();
      await s.checkPermissionLocalNet();
      await s.checkBleStatus();
      await s.checkPermissionLocation();
    } catch (e) {
      log.debug(`add device checks failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Cleared after a failed check too; otherwise the two entry buttons would go on ignoring taps.
    this.isChecking = false;
    // Permissions come before switches: with the location refused and the Wi-Fi off, only the
    // permission tip appears.
    if (!s.isLocalNetGranted || !s.isBleGranted || !s.isLocationGranted) {
      this.showIfOnTop('permission tips', () =>
        this.deps.showPermissionTips(this.nav, {
          isBleGranted: s.isBleGranted,
          isLocationGranted: s.isLocationGranted,
        }),
      );
      XLoading.dismiss();
    } else if (!s.isWifiOpen || !s.isBleOpen) {
      this.showIfOnTop('switcher tip', () => this.deps.showSwitcherTip(this.nav));
      XLoading.dismiss();
    } else {
      if (this.closed) return;
      XLoading.dismiss();
      this.isStartSearch();
    }
    this.notifyListeners();
  }

  private showIfOnTop(what: string, show: () => void): void {
    if (!this.closed && this.isOnTop) show();
    else log.debug(`add device: ${what} not shown, the page is covered`);
  }

  /**
   * Despite its name it returns nothing: it starts both searches if all five flags are set.
   */
  private isStartSearch(): void {
    const s = this.status;
    if (!(s.isWifiOpen && s.isBleGranted && s.isBleOpen && s.isLocationGranted && s.isLocalNetGranted)) return;
    this.configBle();
    void this.searchLocalCamera();
  }

  /**
   * Filters the LAN result down to new cameras with a usable serial and lists them. The mark is
   * set before the wait, so a second call during a running search returns at once.
   */
  private async searchLocalCamera(): Promise<void> {
    if (this.isSearchLocal) return;
    this.isSearchLocal = true;
    let cameras: LocalCamera[];
    try {
      cameras = await this.deps.searchLocal();
    } catch (e) {
      log.debug(`add device LAN search failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const fresh = cameras.filter((c) => {
      // Every listed camera needs its serial: it tells finds apart and is what the bind uses.
      if (!isUsableSerial(c.sn)) {
        log.debug('add device: a LAN camera without a usable serial is not listed');
        return false;
      }
      return !this.accountSerials.has(c.sn);
    });
    // The page may have been closed during the search, so this is looked at again after the wait.
    if (fresh.length === 0 || this.closed) return;
    for (const c of fresh) FoundCamera.addTo<EntryFound>(this.foundDevices, FoundCamera.fromLocal(c));
    // addTo works on the existing array; the copy gives the list a new identity, so a comparison
    // by reference sees the change.
    this.foundDevices = [...this.foundDevices];
    this.notifyListeners();
  }

  /**
   * Runs after each successful check. The listener is registered before the search starts, so that
   * its finds are reported here.
   */
  private configBle(): void {
    this.bleListener ??= new BleListener('addDevice', () => this.onBleFound());
    this.deps.ble.addListener(this.bleListener);
    this.deps.ble.startSearch();
    // The shared Bluetooth centre may already hold finds, which are offered and listed right away
    // without waiting for a new one.
    if (this.deps.ble.found.length > 0) {
      if (this.isOnTop) this.deps.ble.showBleAddDialog(this.nav);
      this.mergeBle();
    }
  }

  /** A new Bluetooth find: offered in the dialog only while nothing covers this page, always listed. */
  private onBleFound(): void {
    if (this.closed) return;
    if (this.isOnTop) this.deps.ble.showBleAddDialog(this.nav);
    this.mergeBle();
  }

  private mergeBle(): void {
    let added = false;
    // addTo stands on the left of the or so that it runs for every find. With the operands
    // swapped, the first camera added would keep the rest from being tried.
    for (const f of this.deps.ble.found) added = FoundCamera.addTo<EntryFound>(this.foundDevices, f) || added;
    // Nothing new means no new array and no redraw, which is the usual case when the same finds
    // are merged again.
    if (!added) return;
    this.foundDevices = [...this.foundDevices];
    this.notifyListeners();
  }

  /**
   * LAN cameras show their serial, Bluetooth ones their name; a missing value gives an empty
   * label.
   */
  labelOf(found: EntryFound): string {
    return found.findType === LocalFindType.localNet ? (found.localCamera?.sn ?? '') : (found.bleInfo?.name ?? '');
  }

  /**
   * A LAN camera is already on the network and can be bound directly. A Bluetooth find needs a
   * network first, so its record goes to the router page. A find with neither record does nothing.
   */
  onConnect(found: EntryFound): void {
    if (found.findType === LocalFindType.localNet && found.localCamera) {
      this.deps.connectLocal(this.nav, found.localCamera);
    } else if (found.bleInfo) {
      void this.nav.pushNamed('addDeviceRouterConfig', { extra: found.bleInfo });
    }
  }

  async onTapWifiCamera(): Promise<void> {
    // Before the first checks end the permissions read as refused.
    if (this.isChecking) return;
    const s = this.status;
    // Read afresh because the Wi-Fi may have changed since the last check; the two permission
    // flags are taken as last read.
    await s.checkWifiIsOpen();
    if (this.closed) return;
    if (s.isWifiOpen && s.isLocationGranted && s.isLocalNetGranted) void this.nav.pushNamed('addDeviceElectrical');
    else void this.showSettingsDialog();
  }

  /**
   * Decides at once from the flags of the last check, without reading the Wi-Fi again. Bluetooth
   * is not required on this way.
   */
  onTapNearbyCamera(): void {
    if (this.isChecking) return;
    const s = this.status;
    if (s.isWifiOpen && s.isLocationGranted && s.isLocalNetGranted) void this.nav.pushNamed('addDeviceLocalCamera');
    else void this.showSettingsDialog();
  }

  private async showSettingsDialog(): Promise<void> {
    const action = await showXDialog(this.nav, {
      title: TR.current.tr_Prompt,
      content: TR.current.tr_PleaseOpenConfigNet,
    });
    // Any answer other than confirm leaves the user on the page.
    if (action === DialogAction.confirm) this.deps.openSettings();
  }

  /**
   * Undoes what open and the Bluetooth search registered. It may be called more than once, since
   * dispose calls it too.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    // Without this the lifecycle source would keep calling a controller whose page is gone.
    this.offLifecycle?.();
    if (this.bleListener) this.deps.ble.removeListener(this.bleListener);
    XLoading.dismiss();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
