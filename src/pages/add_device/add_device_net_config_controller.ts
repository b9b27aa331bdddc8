/*
 * Shows the camera the Wi-Fi details as a QR text and looks for that camera in two ways until one
 * succeeds or the time runs out. start() leads through the phone's address and the pairing code to
 * the text, and then sets off the countdown and the quick configuration together. Both ways end in
 * startAddDevice, and isStopped decides between them: whichever sets it first wins, and the other
 * sees it after its await and gives up. A separate closed flag marks that the page is gone and
 * blocks the bind as well.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { startBind } from './add_device_flow';
import { Countdown } from './countdown';
import { searchLocalCameras, type LocalCamera } from './local_camera';
import { DeviceAddModel } from './model/device_add_model';
import { QuickWifiConfigController } from './quick_wifi_config_controller';
import { pairingCode, queryPairing, wifiQrText } from './wifi_qr';
import type { WifiNetParam } from './wifi_net_param';

export const kNetConfigSeconds = 180;

export interface NetConfigDeps {
  phoneIp(): Promise<string>;
  code(): string;
  poll(code: string): Promise<DeviceAddModel | null>;
  quick: Pick<QuickWifiConfigController, 'quickWifiConfig' | 'dispose'>;
  lanSearch(): Promise<LocalCamera[]>;
  bind(nav: AppNavigator, model: DeviceAddModel): void;
}

/**
 * Builds a new quick configuration controller on each call, so one page's dispose does not touch
 * another page's run.
 */
export const netConfigDeps = (): NetConfigDeps => ({
  phoneIp: () => OziApi.klNet.klGetPhoneIp(),
  code: pairingCode,
  poll: (code) => queryPairing(code),
  quick: new QuickWifiConfigController(),
  lanSearch: searchLocalCameras,
  bind: (nav, model) => startBind(nav, model),
});

/**
 * The Wi-Fi QR page: the code the camera's lens reads, and for 180 seconds two ways of finding
 * the camera side by side (the quick configuration, and the pairing check polled every two
 * seconds). The first camera found stops both and is bound, once.
 */
export class AddDeviceNetConfigController extends ChangeNotifier {
  qrCodeStr = '';
  /** Why no code shows (an unreadable address, a refused name or password). */
  problem: string | null = null;
  readonly countdown = new Countdown(kNetConfigSeconds);
  /**
   * Set when a camera is found or the page closes, but not when the time merely runs out.
   */
  isStopped = false;
  isCountdownEnded = false;
  private bRandomCodeStr: string | null = null;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly nav: AppNavigator,
    readonly param: WifiNetParam,
    private readonly deps: NetConfigDeps = netConfigDeps(),
  ) {
    super();
  }

  get pairingCode(): string | null {
    return this.bRandomCodeStr;
  }

  start(): void {
    // Deferred by a timer that close() can clear, so a page left at once does not ask for the
    // address.
    this.startTimer = setTimeout(() => void this.onGenQrCode(), 0);
  }

  private async onGenQrCode(): Promise<void> {
    let ip: string;
    try {
      ip = await this.deps.phoneIp();
    } catch (e) {
      if (this.closed) return;
      this.problem = KErrorMsg(e);
      void XLoading.showError(this.problem);
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    // Kept once made, because the polls must ask for the same code that the QR text carries.
    this.bRandomCodeStr ??= this.deps.code();
    const text = wifiQrText(this.param.wifiName, this.param.wifiPwd, ip, this.bRandomCodeStr);
    if (text === null) {
      this.problem = TR.current.tr_WifiQrRefused;
      this.notifyListeners();
      return;
    }
    this.qrCodeStr = text;
    this.notifyListeners();
    this.startConnectDevice();
  }

  private startConnectDevice(): void {
    this.countdown.starCount(
      (count) => {
        this.notifyListeners();
        // Not awaited, so a slow poll may still be open when the next one starts. The isStopped
        // check lets one answer through.
        if (count % 2 === 0) void this.checkDeviceIsConnect();
      },
      () => {
        this.isCountdownEnded = true;
        this.notifyListeners();
      },
    );
    void this.startQuickWifiConfig();
  }

  private async startQuickWifiConfig(): Promise<void> {
    let answer: string;
    try {
      answer = await this.deps.quick.quickWifiConfig(this.param.wifiName, this.param.wifiPwd);
    } catch (e) {
      // The end of a run this page stopped itself is no failure to report.
      if (this.isStopped) return;
      void XLoading.showError(KErrorMsg(e));
      return;
    }
    if (this.isStopped) return;
    // Stops before parsing, so an unreadable answer also ends the polling. There is no await
    // between the check above and this call, so no poll can slip in between.
    this.stopConfigNet();
    let model: DeviceAddModel;
    try {
      model = DeviceAddModel.genFromWifiDevice(answer);
    } catch (e) {
      void XLoading.showError(KErrorMsg(e));
      return;
    }
    this.startAddDevice(model);
  }

  private async checkDeviceIsConnect(): Promise<void> {
    if (this.isCountdownEnded || this.isStopped || this.bRandomCodeStr === null) return;
    const model = await this.deps.poll(this.bRandomCodeStr);
    // The countdown's end is not tested here: a poll sent in time may still bind when its answer
    // comes late.
    if (this.isStopped || model === null) return;
    this.stopConfigNet();
    await this.checkLocalHasTargetDevice(model);
  }

  /**
   * The search result goes to the log and nowhere else; the bind follows whether the camera was
   * seen, not seen, or the search failed.
   */
  private async checkLocalHasTargetDevice(model: DeviceAddModel): Promise<void> {
    void XLoading.show();
    try {
      const cameras = await this.deps.lanSearch();
      log.debug(`pairing check camera ${cameras.some((c) => c.sn === model.uuid) ? 'is' : 'is not'} on the LAN`);
    } catch (e) {
      // The camera is on the account's cloud already; the bind finds its own way to it.
      log.debug(`LAN search before the bind failed (${KErrorMsg(e)}); binding anyway`);
    }
    XLoading.dismiss();
    this.startAddDevice(model);
  }

  private startAddDevice(model: DeviceAddModel): void {
    // Tests closed rather than isStopped, which is already true on both ways that lead here. It
    // catches a page left during the LAN search.
    if (this.closed) return;
    this.deps.bind(this.nav, model);
  }

  stopConfigNet(): void {
    this.isStopped = true;
    this.isCountdownEnded = true;
    this.countdown.stop();
    void this.deps.quick.dispose();
  }

  /** The page left, for any reason. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Clearing covers a start that has not run yet; one already waiting for the address is caught
    // by the closed checks after its await.
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.stopConfigNet();
    XLoading.dismiss();
  }

  override dispose(): void {
    // close() may already have run when the route was removed; its guard makes this second call
    // harmless.
    this.close();
    super.dispose();
  }
}
