import { decodeSharedInfo } from '@/pages/share/model/shared_info';
import { DeviceCloudServicesCenter } from '@/config/device_config/device_cloud_services_center';
import { LocalDeviceCache } from '@/config/device_config/local_device_cache';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { DevAdd, DeviceTokenModel } from '@/device_sdk/model/dev_add';
import type { DeviceState } from '@/device_sdk/model/device_state';
import { isJsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { NativeLogUtil } from '@/utils/native_log_util';
import { IdentificationUtils } from '@/utils/identification_utils';
import { RefreshController } from '@/widget/refresh_controller';
import { Device, Devices, SharedDevice, homeSharedContext, setHomeSharedContext } from './model/device';
import { log } from '@/utils/log';

export type InvitationAnswer = 'accept' | 'decline' | null;

/** What the controller shows and whom it asks: the page gives the real ones, tests fakes. */
export interface HomeUi {
  showError(text: string): void;
  showSuccess(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Offers one invitation; completes with the answer, or null when closed without one. */
  askInvitation(text: string, share: SharedDevice): Promise<InvitationAnswer>;
}

/** The share service's answers to an invitation (each request signed anew). */
export interface InvitationService {
  accept(shareId: string): Promise<void>;
  refuse(shareId: string): Promise<void>;
}

/** What the app's handler of unhandled asynchronous errors does; the error holds no login data. */
function reportUnhandled(e: unknown): void {
  NativeLogUtil.reportStack(e);
}

/** Thrown when a share has no id to answer with; nothing is shown for it. */
class ShareWithoutId extends Error {}

/** Any failure that carries the web service's code and message. */
function isServiceRefusal(e: unknown): boolean {
  return e instanceof Error && e.name === 'BusinessError';
}

/** The text of an invitation: who shares, and which camera (both masked). */
export function invitationText(share: SharedDevice): string {
  const t = TR.current;
  return (
    t.tr_ShareAcceptTips(IdentificationUtils.convertUserName(share.account ?? '')) +
    '\n' +
    `${t.tr_DeviceSerialNumber}: ${IdentificationUtils.convertDeviceUuid(share.uuid)}`
  );
}

/** The shared device's login data, deciphered and handed straight to the SDK; nothing keeps it. */
export async function syncSharedDevicePower(share: SharedDevice): Promise<void> {
  if (!share.powers) return;
  const powers = JSON.parse(share.powers) as unknown;
  if (!isJsonMap(powers) || typeof powers.devInfo !== 'string') throw new TypeError('share powers: no "devInfo"');
  const info = decodeSharedInfo(await UtilAPI.instance.klDecryptDevInfo(powers.devInfo));
  const admin = isJsonMap(share.deviceToken) ? share.deviceToken.AdminToken : null;
  const token = share.deviceToken === null ? null : new DeviceTokenModel(typeof admin === 'string' ? admin : null);
  await DeviceAPI.instance.klAddSharedDeviceInfoToDC(
    new DevAdd(info.devId, info.devId, info.loginName, info.password, info.devType, token),
  );
}

/** The account's device list as the home page shows it, with its online states and invitations. */
export class HomeController extends ChangeNotifier {
  snList: Device[] = [];
  shareInvitations: SharedDevice[] = [];
  readonly refreshController = new RefreshController();

  private readonly stateSub: { cancel(): void };
  /** Serial of the latest list request, and of the answer now shown. */
  private requested = 0;
  private applied = 0;
  private inviting: SharedDevice | null = null;
  /** The list object last put in home-list order; a new list (refresh, added share) is not. */
  private ordered: Device[] | null = null;
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answered = new Set<string>();

  constructor(
    private readonly ui: HomeUi,
    private readonly invitations: InvitationService,
  ) {
    super();
    this.stateSub = AccountAPI.instance.deviceStateStream.listen((e) => this._refreshDeviceState(e), {
      onError: (e) => log.debug('device state event dropped: ' + KErrorMsg(e)),
    });
    setHomeSharedContext(this);
  }

  get emptyDevices(): boolean {
    return this.snList.length === 0;
  }

  /** Reloads the list. Of overlapping reloads the latest request wins, whenever it answers. */
  async getDeviceList(): Promise<void> {
    const serial = ++this.requested;
    let answer: unknown;
    try {
      answer = await AccountAPI.instance.klQueryDeviceList();
    } catch (e) {
      if (serial === this.requested && !this.isDisposed) this.ui.showError(KErrorMsg(e));
      // A failed refresh tells nothing about the cameras: the list shown stays.
      if (serial === this.requested) this.refreshController.refreshCompleted();
      return;
    }
    if (serial === this.requested) this.refreshController.refreshCompleted();
    // An older answer than the one shown, or one for a disposed page, is dropped whole.
    if (serial < this.applied || this.isDisposed) return;
    void this.sdkLog('get device List success');
    let devices: Devices;
    try {
      devices = Devices.fromJson(answer);
    } catch (e) {
      log.debug('device list not readable: ' + KErrorMsg(e));
      return;
    }
    this.applied = serial;
    const cache = LocalDeviceCache.instance;
    this.snList = [...devices.mine];
    void this.sdkLog(`get mine devices, length ${this.snList.length}`);
    this.shareInvitations = devices.share.filter((s) => !this.isHandled(s));
    cache.mergeInto(...this.snList);
    AccountAPI.instance.klGetDevicesState(this.snList.map((d) => d.uuid));
    this.notifyListeners();
    void this.sdkLog('get mine devices notifyListeners');

    // The follow-ups start after the page has drawn the list, and only for the answer still shown.
    setTimeout(() => {
      if (serial !== this.applied || this.isDisposed) return;
      cache.saveDevices(this.snList);
      void this._showShareInviteDialog();
      this._syncSharedDevicePowers();
      void DeviceCloudServicesCenter.instance.updateCloudServices();
    }, 0);
  }

  _refreshDeviceState(event: DeviceState): void {
    if (this.isDisposed) return;
    const device = this.snList.find((d) => d.uuid === event.uuid);
    if (!device) return;
    if (event.state > 0 && device.hasLogin) DeviceAPI.instance.klDeviceLogin(device.uuid).catch(() => {});
    device.state = event.state;
    // Once in order, a state change moves one device; a burst of events costs one pass each.
    this.snList = this.ordered === this.snList ? Devices.resorted(this.snList, device) : Devices.sort(this.snList);
    this.ordered = this.snList;
    this.notifySoon();
  }

  /** State events come in bursts (one per device after a refresh): the page redraws once for them. */
  private notifySoon(): void {
    if (this.notifyTimer !== null) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = null;
      if (this.hasListeners) this.notifyListeners();
    }, 0);
  }

  _syncSharedDevicePowers(): void {
    for (const d of this.snList) {
      if (d instanceof SharedDevice) syncSharedDevicePower(d).catch(reportUnhandled);
    }
  }

  async _showShareInviteDialog(): Promise<void> {
    if (this.inviting !== null) return;
    while (!this.isDisposed) {
      const share = this.shareInvitations.pop();
      if (!share) return;
      this.inviting = share;
      let answer: InvitationAnswer;
      try {
        answer = await this.ui.askInvitation(invitationText(share), share);
      } finally {
        this.inviting = null;
      }
      if (answer === null) return;
      this.answered.add(this.shareKey(share));
      if (answer === 'accept') await this._acceptSharedDevice(share);
      else await this._refuseSharedDevice(share);
    }
  }

  async _acceptSharedDevice(share: SharedDevice): Promise<void> {
    this.ui.showLoading();
    try {
      if (!share.id) throw new ShareWithoutId('share without id');
      await this.invitations.accept(share.id);
      syncSharedDevicePower(share).catch(reportUnhandled);
      this.ui.dismissLoading();
      this.ui.showSuccess(TR.current.tr_AddedSuccessfully);
      this.addDevice(share);
    } catch (e) {
      this.ui.dismissLoading();
      // Still pending on the service: the next refresh offers it again.
      this.answered.delete(this.shareKey(share));
      if (isServiceRefusal(e)) this.ui.showError(KErrorMsg(e));
    }
  }

  async _refuseSharedDevice(share: SharedDevice): Promise<void> {
    try {
      if (share.id) await this.invitations.refuse(share.id);
    } catch {
      // A refusal that did not reach the service is offered again at the next refresh.
      this.answered.delete(this.shareKey(share));
    }
  }

  addDevice(share: SharedDevice): void {
    if (this.isDisposed) return;
    this.snList = [...this.snList, share];
    if (this.hasListeners) this.notifyListeners();
    DeviceFunctionPermission.instance.initLocalFunction(share);
    AccountAPI.instance.klGetDevicesState([share.uuid]);
  }

  deleteDevice(uuid: string): void {
    const i = this.snList.findIndex((d) => d.uuid === uuid);
    if (i >= 0) this.snList = [...this.snList.slice(0, i), ...this.snList.slice(i + 1)];
    LocalDeviceCache.instance.remove(uuid);
    if (this.hasListeners) this.notifyListeners();
  }

  updateDevicePic(uuid: string, path: string): void {
    const device = this.snList.find((d) => d.uuid === uuid);
    if (!device) return;
    device.thumbnail = path;
    this.notifyListeners();
    LocalDeviceCache.instance.saveDeviceInfo(device);
  }

  /** Going to the background: out of every listed device; online events log in again. */
  logoutAll(): void {
    for (const d of this.snList) DeviceAPI.instance.klLoginOut(d.uuid).catch(() => {});
  }

  override dispose(): void {
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    if (homeSharedContext() === this) setHomeSharedContext(null);
    this.stateSub.cancel();
    this.refreshController.dispose();
    super.dispose();
  }

  private isHandled(share: SharedDevice): boolean {
    const key = this.shareKey(share);
    return this.answered.has(key) || (this.inviting !== null && this.shareKey(this.inviting) === key);
  }

  private shareKey(share: SharedDevice): string {
    return share.id ?? `uuid:${share.uuid}`;
  }

  private sdkLog(text: string): Promise<void> {
    return UtilAPI.instance.log(text).catch(() => {});
  }
}

/** The home page's controller while it is built; null otherwise. */
export function homeControllerOrNull(): HomeController | null {
  const home = homeSharedContext();
  return home instanceof HomeController ? home : null;
}

/**
 * Listens to the home list's notices, which also tell of a change made to one of its devices
 * elsewhere (a rename answered after its page was left); answers the stop.
 */
export function listenHomeList(listener: () => void): () => void {
  return homeControllerOrNull()?.addListener(listener) ?? (() => {});
}
