import type { MethodCall } from '../core/codec';
import { MethodChannel } from '../core/method_channel';
import { OziApi } from '../api/ozi_api';
import { Logger } from '../utils/logger';
import { WifiPlatform } from '../wifi/wifi_platform';
import { BleAPI } from './ble_api';
import { BleDistributeWifiStatus, StateChangeListenerMixin, bleStatusText, type Result } from './ble_records';

export const kDistributeBleChannel = 'keldra.sdk/distribute_ble';

/**
 * Gives one camera the phone's Wi-Fi over Bluetooth: connect, notify, write, each tried again
 * twice; a step whose tries are used up starts the run over. It runs until the camera reports
 * success or the controller is disposed.
 */
export class BleDistributeWifiController extends StateChangeListenerMixin<BleDistributeWifiStatus> {
  status = BleDistributeWifiStatus.none;
  private lastStatus = BleDistributeWifiStatus.none;
  private info: Record<string, unknown> | null = null;
  readonly channel = new MethodChannel(kDistributeBleChannel);
  private mac = '';
  private ssid = '';
  private password = '';
  readonly retries: Record<number, number> = { 0: 2, 1: 2, 2: 2 };
  private step = 0;
  private retryCount = 0;
  private stopped = false;
  /** Set once the run's loop has ended; a restart then changes nothing. */
  private loopEnded = false;

  /** The camera's information from its success message; empty before. */
  get deviceInfo(): Record<string, unknown> {
    return this.info ?? {};
  }

  async distributeWifi(mac: string, ssid: string, password: string): Promise<void> {
    this.mac = mac;
    this.ssid = ssid;
    this.password = password;
    this.loopEnded = false;
    this.channel.setMethodCallHandler((call) => this.onNative(call));
    try {
      while (this.step < 3) {
        const result = await this.perform(this.step);
        if (result.success) {
          this.setStatus(result.status);
          if (this.stopped) break;
          this.step++;
          this.retryCount = 0;
          continue;
        }
        // Each failed attempt is reported with its code (the status goes back to the step's own next time).
        Logger.log(`配网步骤 ${this.step} 失败: ${result.code}`);
        this.setStatus(BleDistributeWifiStatus.error);
        this.onError?.(result.code);
        // Once disposed, no further attempt is sent.
        if (this.stopped) break;
        if (this.retryCount < this.retries[this.step]) {
          this.retryCount++;
          continue;
        }
        this.step = 0;
        this.retryCount = 0;
      }
    } finally {
      this.loopEnded = true;
    }
  }

  /** Called with the native code of each failed attempt. */
  onError: ((code: number) => void) | null = null;

  private async perform(step: number): Promise<Result> {
    const outcome = (code: number, ok: BleDistributeWifiStatus): Result =>
      code >= 0 ? { success: true, status: ok, code } : { success: false, status: BleDistributeWifiStatus.error, code };
    switch (step) {
      case 0:
        this.setStatus(BleDistributeWifiStatus.bleConnecting);
        return outcome(await BleAPI.instance.connect(this.mac), BleDistributeWifiStatus.bleConnected);
      case 1:
        return outcome(await BleAPI.instance.notify(this.mac), BleDistributeWifiStatus.listening);
      default: {
        this.setStatus(BleDistributeWifiStatus.writing);
        const scan = await WifiPlatform.instance.getWifiScanResult();
        return outcome(
          await BleAPI.instance.writeWIFIInfo(this.mac, this.ssid, this.password, scan.capabilities),
          BleDistributeWifiStatus.distributing,
        );
      }
    }
  }

  private setStatus(status: BleDistributeWifiStatus): void {
    this.status = status;
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    Logger.log(`配网状态 ${bleStatusText(status)}`);
    this.notifyStateChangeListeners(status);
  }

  private async onNative(call: MethodCall): Promise<unknown> {
    const args = call.arguments;
    if (call.method === 'distributeSuccess') {
      if (typeof args !== 'object' || args === null || Array.isArray(args))
        throw new TypeError('distributeSuccess: the camera information must be a map');
      this.info = { ...(args as Record<string, unknown>) };
      this.setStatus(BleDistributeWifiStatus.distributeSuccess);
    } else if (call.method === 'bleStateChange') {
      const state = (args as Record<string, unknown> | null)?.state;
      if (typeof state !== 'number' || !Number.isInteger(state))
        throw new TypeError('bleStateChange: "state" must be an integer');
      if (state !== 1 && this.status !== BleDistributeWifiStatus.distributeSuccess) this.restart();
    }
    return null;
  }

  restart(): void {
    if (this.loopEnded) return;
    this.step = 0;
    this.retryCount = 0;
  }

  async dispose(): Promise<void> {
    this.channel.setMethodCallHandler(null);
    this.stopped = true;
    await BleAPI.instance.dispose();
  }
}

/** The add page's stop of a provisioning run. */
export class BleDistributeController {
  static readonly instance = new BleDistributeController();

  private constructor() {}

  /** Fire and forget: the network interface's Bluetooth search request, argument 0. */
  stopSearchDevices(): void {
    void OziApi.klNet.klBlueToothSearchStart().catch((e: unknown) => Logger.log(`stopSearchDevices: ${String(e)}`));
  }
}
