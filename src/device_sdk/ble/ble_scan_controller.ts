/*
 * Runs a timed Bluetooth search through BleAPI and passes what it finds to callbacks. Two kinds of
 * notice stay apart: ChangeNotifier listeners hear when scanning turns on or off, while the
 * callbacks added here get a BleDevice for a scan event.
 */
import type { StreamSubscription } from '../core/event_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { Logger } from '../utils/logger';
import { BleAPI } from './ble_api';
import { BleDevice, StateChangeListenerMixin } from './ble_records';

export const kBleScanSeconds = 50;

/** One Bluetooth search of at most 50 seconds; its value is true while it scans. */
export class BleScanController extends ChangeNotifier {
  private scanning = false;
  private readonly found = new StateChangeListenerMixin<BleDevice>();
  private subscription: StreamSubscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  get value(): boolean {
    return this.scanning;
  }

  private set value(v: boolean) {
    if (v === this.scanning) return;
    this.scanning = v;
    this.notifyListeners();
  }

  addStateChangeListener(callback: (device: BleDevice) => void): void {
    this.found.addStateChangeListener(callback);
  }

  /** False at once while a scan runs; otherwise the native start's answer. */
  async startScan(): Promise<boolean> {
    if (this.scanning) return false;
    // Made once and kept across scans, so a second scan does not deliver each device twice. It is
    // in place before the native start, so early events already have a listener.
    this.subscription ??= BleAPI.instance
      .eventFor()
      .map(BleDevice.fromEvent)
      .listen((d) => this.found.notifyStateChangeListeners(d), {
        onError: (e) => Logger.log(`ble scan event dropped: ${e instanceof Error ? e.message : String(e)}`),
      });
    const started = await BleAPI.instance.startScan();
    if (started) this.value = true;
    this.cancelTimer();
    let ticks = 0;
    this.timer = setInterval(() => {
      ticks++;
      if (ticks >= kBleScanSeconds) {
        // Ending the ticks first keeps later ones from asking for another stop while this one is
        // pending.
        this.cancelTimer();
        void this.stopScan();
      }
    }, 1000);
    return started;
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    await BleAPI.instance.stopScan();
    this.value = false;
    this.cancelTimer();
  }

  override dispose(): void {
    const wasScanning = this.scanning;
    // Written to the field, not through the setter, so disposal notifies no listener. From here
    // stopScan would return at once, which is why the native stop is called directly below.
    this.scanning = false;
    super.dispose();
    this.found.clearStateChangeListener();
    this.subscription?.cancel();
    this.subscription = null;
    if (wasScanning) BleAPI.instance.stopScan().catch((e: unknown) => Logger.log(`ble stopScan failed: ${String(e)}`));
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
