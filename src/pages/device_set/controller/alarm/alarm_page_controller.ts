import type { JsonMap } from '@/device_sdk/model/json_read';
import { ChangeNotifier } from '@/utils/change_notifier';
import {
  MotionDetectConfig,
  configErrorText,
  notConfigurableText,
  type AlarmPageUi,
  type ConfigApi,
} from './motion_detect_config';

/**
 * What the alarm pages that come with a "deviceId" share: the check of that id before any
 * camera traffic, the shared motion-detection object, and a write that puts the page back to
 * the camera's values when it is refused.
 */
export abstract class AlarmPageController<U extends AlarmPageUi = AlarmPageUi> extends ChangeNotifier {
  readonly motion: MotionDetectConfig;

  constructor(
    readonly deviceId: string,
    protected readonly ui: U,
    api: ConfigApi,
    private readonly isConfigurable: (deviceId: string) => boolean,
  ) {
    super();
    this.motion = new MotionDetectConfig(deviceId, api);
  }

  /** Checks the device id before any camera traffic, then loads the page. */
  async init(): Promise<void> {
    if (!this.isConfigurable(this.deviceId)) {
      this.ui.showError(notConfigurableText());
      this.ui.close();
      return;
    }
    await this.queryData();
  }

  abstract queryData(): Promise<void>;

  /** Reads the motion detection again (with the overlay after a write) and shows it. */
  async queryMoveDetect(showLoading = false): Promise<void> {
    if (!(await this.withLoading(showLoading, () => this.motion.read()))) return;
    this.fromMotion();
    if (showLoading) this.rebuild();
  }

  /** The page's state as the camera holds it. */
  protected abstract fromMotion(): void;
  /** Rebuilds the rows and tells the page. */
  protected abstract rebuild(): void;

  /** The opening load under the overlay: the steps in turn, each failure handled as `loadFailed`. */
  protected async load(...steps: (() => Promise<void>)[]): Promise<void> {
    this.ui.showLoading();
    for (const step of steps) {
      if (this.gone) return;
      try {
        await step();
      } catch (e) {
        this.loadFailed(e);
      }
    }
    if (this.gone) return;
    this.rebuild();
    this.ui.dismiss();
  }

  /** The page was left: its load goes no further (the overlay went with the page). */
  protected get gone(): boolean {
    return this.isDisposed || !this.ui.pageShown();
  }

  /** A failure of the opening load: the sentence, and the page closes. */
  protected loadFailed(e: unknown): void {
    if (this.isDisposed) return;
    this.ui.showError(configErrorText(e));
    if (this.ui.pageShown()) this.ui.close();
  }

  /** Reads something with the overlay while it runs, when asked to. */
  protected async withLoading<T>(show: boolean, read: () => Promise<T>): Promise<T> {
    if (show) this.ui.showLoading();
    try {
      return await read();
    } finally {
      if (show) this.ui.dismiss();
    }
  }

  /** The read after a good write: a failure shows its sentence and the page stays. */
  protected async afterWrite(read: () => Promise<void>): Promise<void> {
    if (this.isDisposed) return;
    try {
      await read();
    } catch (e) {
      if (!this.isDisposed) this.ui.showError(configErrorText(e));
    }
  }

  /**
   * Writes a change of the motion detection, then reads it again; a refusal takes back this
   * change only. The overlay stays while another read or write of it (this page's or another's)
   * is waiting: that one closes it.
   */
  protected async writeMotion(change: (d: JsonMap, eh: JsonMap) => void): Promise<void> {
    this.ui.showLoading();
    try {
      await this.motion.write(change);
    } catch (e) {
      if (this.motion.idle) this.ui.dismiss();
      if (this.isDisposed) return;
      this.ui.showError(configErrorText(e));
      this.fromMotion();
      this.rebuild();
      return;
    }
    if (this.motion.idle) this.ui.dismiss();
    await this.afterWrite(() => this.queryMoveDetect(true));
  }
}
