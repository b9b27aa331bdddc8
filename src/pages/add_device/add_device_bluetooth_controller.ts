/*
 * Hands a Wi-Fi network to a camera over Bluetooth and then adds that camera to the account.
 * Statuses from the provisioning object become progress lines; the success status also yields the
 * camera's report, which is turned into a model and passed through the add and bind steps of the
 * centre. Success, time-out and leaving the page end provisioning through the same one-way stop,
 * after which further statuses are ignored. Continuations that may run late look at the closed
 * flag first, so a page already left does not navigate.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { BleDistributeController, BleDistributeWifiController } from '@/device_sdk/ble/ble_distribute_wifi_controller';
import { BleDistributeWifiStatus } from '@/device_sdk/ble/ble_records';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { XDialog1 } from '@/widget/x_dialog1';
import { XLoading } from '@/widget/x_loading';
import type { AddDeviceBluetoothParam } from './add_device_router_config_controller';
import { Countdown } from './countdown';
import { DeviceAddCenter } from './device_add_center';
import { isUsableSerial } from './local_camera';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';

/**
 * In seconds, so three minutes; reaching the end of this count is what ends an attempt that has
 * brought no success.
 */
export const kBleConfigSeconds = 180;

/** The camera's report with its success: each member a text, a missing one counts as empty. */
export function readBleReport(
  info: Record<string, unknown>,
): Record<'useName' | 'password' | 'sn' | 'ip' | 'mac' | 'token', string> {
  // A value of another type is dropped, not converted: a numeric sn of 42 reads as an empty text
  // and then fails the serial check.
  const text = (k: string) => (typeof info[k] === 'string' ? (info[k] as string) : '');
  return {
    useName: text('useName'),
    password: text('password'),
    sn: text('sn'),
    ip: text('ip'),
    mac: text('mac'),
    token: text('token'),
  };
}

/**
 * What the controller needs from outside, cut down to the members it calls so that a small
 * substitute can stand in.
 */
export interface BluetoothDeps {
  provisioning(): Pick<
    BleDistributeWifiController,
    'addStateChangeListener' | 'distributeWifi' | 'dispose' | 'deviceInfo'
  >;
  stopSearch(): void;
  cacheAddress(sn: string, ip: string): void;
  center: Pick<
    DeviceAddCenter,
    'addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress' | 'addDeviceWithConfigDeviceBindProgress'
  >;
}

/**
 * A function, so the shared instances are looked up when a controller is built and not when the
 * module loads.
 */
const appDeps = (): BluetoothDeps => ({
  // A new object for each call; the controller that asked for it also disposes it.
  provisioning: () => new BleDistributeWifiController(),
  stopSearch: () => BleDistributeController.instance.stopSearchDevices(),
  cacheAddress: (sn, ip) => OziApi.klUtil.klCacheBluetoothInfo(sn, ip),
  center: DeviceAddCenter.instance,
});

/**
 * Texts are functions so that they are read in the language current when the status arrives. A
 * status without an entry adds no line.
 */
const lineOf: Partial<Record<BleDistributeWifiStatus, () => string>> = {
  [BleDistributeWifiStatus.bleConnecting]: () => TR.current.tr_BleStep1,
  [BleDistributeWifiStatus.bleConnected]: () => TR.current.tr_BleStep2,
  [BleDistributeWifiStatus.writing]: () => TR.current.tr_BleStep3,
  [BleDistributeWifiStatus.distributeSuccess]: () => TR.current.tr_BleStep4,
  [BleDistributeWifiStatus.error]: () => TR.current.tr_BleStepError,
};

/** How a progress line reads: a step passed, the step under way, or the camera's error report. */
export type BleLineState = 'done' | 'current' | 'failed' | 'halted';

/**
 * The state of each progress line, from the statuses that added them: a step is done once a later
 * step has come (or it is the completion); the latest is current while provisioning runs.
 */
export function bleLineStates(statuses: readonly BleDistributeWifiStatus[], running: boolean): BleLineState[] {
  // An error is a note between steps and does not count as progress, so it never makes an earlier
  // step done.
  const isStep = (s: BleDistributeWifiStatus) => s !== BleDistributeWifiStatus.error;
  let latest = -1;
  statuses.forEach((s, i) => {
    if (isStep(s)) latest = i;
  });
  // With connecting, error, connected while running, latest is 2 and the result is done, failed,
  // current; once stopped, the last becomes halted. The success status is done even though no
  // later step follows it.
  return statuses.map((s, i) => {
    if (!isStep(s)) return 'failed';
    if (i < latest || s === BleDistributeWifiStatus.distributeSuccess) return 'done';
    return running ? 'current' : 'halted';
  });
}

/**
 * Gives the chosen camera the network over Bluetooth: one second after the page opens,
 * provisioning and a count from 180 start; the camera's success report is bound.
 */
export class AddDeviceBluetoothController extends ChangeNotifier {
  readonly countdown = new Countdown(kBleConfigSeconds);
  /**
   * Matches statuses index by index, so both must grow together. Each addition builds a new array
   * and leaves the earlier one unchanged.
   */
  lines: string[] = [];
  /** The status that added each line. */
  private statuses: BleDistributeWifiStatus[] = [];
  /**
   * Set from the start of provisioning until stopConfigNet; null before and after.
   */
  private controller: ReturnType<BluetoothDeps['provisioning']> | null = null;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes to true once and is not reset, so one controller serves one attempt; a retry needs a new
   * controller.
   */
  private stopped = false;

  constructor(
    private readonly nav: AppNavigator,
    readonly param: AddDeviceBluetoothParam,
    /** Closes this page (the route it is drawn in). */
    private readonly closePage: () => void,
    private readonly deps: BluetoothDeps = appDeps(),
  ) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Meant to be called once per controller: a second call would overwrite startTimer, and close
   * could then clear just the later timer.
   */
  start(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      // A page closed within its first second starts nothing.
      if (!this.closed) this.configBle();
    }, 1000);
  }

  private configBle(): void {
    const c = this.deps.provisioning();
    this.controller = c;
    // The listener goes on before the write begins, so that the first statuses are not missed.
    c.addStateChangeListener((s) => this.onStatus(s));
    // A rejection is only logged. What the user sees comes from the statuses, or from the time-out
    // if no success arrives.
    c.distributeWifi(this.param.mac, this.param.wifiName, this.param.wifiPwd).catch((e: unknown) =>
      log.debug(`ble provisioning ended: ${e instanceof Error ? e.message : String(e)}`),
    );
    // The first callback redraws the page for the count, the second ends the attempt.
    this.countdown.starCount(
      () => this.notifyListeners(),
      () => this.onTimeOut(),
    );
  }

  /**
   * Adds the line for a status and, on success, moves on to adding the camera. An error status
   * adds its line but stops nothing: the count goes on and a later success is still accepted.
   */
  private onStatus(status: BleDistributeWifiStatus): void {
    if (this.stopped) return;
    const line = lineOf[status];
    if (!line) return;
    this.lines = [...this.lines, line()];
    this.statuses = [...this.statuses, status];
    this.notifyListeners();
    if (status === BleDistributeWifiStatus.distributeSuccess) {
      // The report has to be read before stopConfigNet, which sets the controller to null; the
      // other way round, info would be an empty object.
      const info = this.controller?.deviceInfo ?? {};
      this.stopConfigNet();
      this.startAddDevice(info);
    }
  }

  /** How each of `lines` reads now. */
  get lineStates(): BleLineState[] {
    return bleLineStates(this.statuses, this.controller !== null && !this.stopped);
  }

  /**
   * Stopping comes before the closed check so that the Bluetooth work ends either way. The page
   * itself is closed through the dialog's callback.
   */
  private onTimeOut(): void {
    this.notifyListeners();
    this.stopConfigNet();
    if (this.closed) return;
    XDialog1.show(this.nav, () => this.closePage(), TR.current.tr_BleNetTimeOut);
  }

  /**
   * Adds the reported camera in two steps, each with a callback that ends the loading display
   * before it goes on. Without a usable serial it stops with an error message and the page stays
   * open.
   */
  private startAddDevice(info: Record<string, unknown>): void {
    const report = readBleReport(info);
    this.deps.cacheAddress(report.sn, report.ip);
    if (!isUsableSerial(report.sn)) {
      void XLoading.showError(TR.current.tr_DeviceSerialUnusable);
      return;
    }
    const model = new DeviceAddModel({
      uuid: report.sn,
      ip: report.ip,
      pid: this.param.productId,
      deviceToken: report.token,
      password: report.password,
      addDeviceType: AddDeviceType.blueTooth,
    });
    // Set only when a name was reported, so an empty text does not replace the name the model
    // already has.
    if (report.useName !== '') model.username = report.useName;
    const center = this.deps.center;
    void XLoading.show({ maskType: 'none' });
    center.addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress(this.nav, model, (m) => {
      // The user left meanwhile: nothing opens or closes.
      if (this.closed) return;
      XLoading.dismiss();
      // A camera that needs a restart ends the flow here with a hint; nothing is bound and the
      // page stays.
      if (m.needRestart) {
        void XLoading.showInfo(TR.current.tr_RestartTips);
        return;
      }
      // Binds straight away unless the camera has a random account, is not set to change it
      // automatically and gave no token. For example, a random account with an empty token and no
      // automatic change goes to the password page, while the same camera with a token is bound.
      if (!m.hasRandomAccount || m.autoChangeRandomAcc || m.deviceToken !== '') {
        void XLoading.show({ maskType: 'none' });
        center.addDeviceWithConfigDeviceBindProgress(this.nav, m, (bound) => {
          if (this.closed) return;
          XLoading.dismiss();
          this.nav.replaceNamed('addDeviceSetDeviceName', { extra: bound });
        });
        return;
      }
      this.nav.replaceNamed('addDeviceSetPwdOrName', { extra: m });
    });
  }

  /**
   * The flag makes a second call harmless, which matters because success or time-out may be
   * followed by close. It is set first, so a status raised during the stopping is ignored.
   */
  private stopConfigNet(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.deps.stopSearch();
    this.countdown.stop();
    const c = this.controller;
    // Cleared before the asynchronous dispose, so nothing here uses the object while it shuts
    // down.
    this.controller = null;
    c?.dispose().catch((e: unknown) => log.debug(`ble provisioning stop failed: ${String(e)}`));
  }

  /** The page left, for any reason. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    // A page left before the first second has passed has neither a controller nor a count, so
    // there is nothing to stop.
    if (this.controller || this.countdown.isCounting) this.stopConfigNet();
    // The progress callbacks return early once closed, without dismissing, so the loading display
    // has to be ended here.
    XLoading.dismiss();
  }

  /**
   * Closing first covers a controller disposed without its route having been reported as removed;
   * close does nothing the second time.
   */
  override dispose(): void {
    this.close();
    super.dispose();
  }
}
