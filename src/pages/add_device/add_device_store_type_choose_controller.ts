/*
 * Reads the camera's recording settings, lets the user pick a mode and writes it before returning
 * home. The three configuration fields carry the state between the steps, and null marks one that
 * is not available. The first pass fills what it can and derives the mode and the card status from
 * it. The next step reads only what the chosen mode needs and still lacks, so one failed read need
 * not block the page.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { DeviceStatusCenter, RecordMode } from '@/config/device_config/device_status_center';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { backHome } from './add_device_flow';
import type { DeviceAddModel } from './model/device_add_model';
import { PageLifeController } from './page_life_controller';

/**
 * Each key is also the name of a field of the controller, so one key picks both the reader and the
 * place for its result.
 */
type ConfigKey = 'recordConfig' | 'storageConfig' | 'motionDetectConfig';

/**
 * The record type page: shows whether a card is in the camera, preselects its mode and writes
 * the one chosen. A configuration that could not be read is read again before a write and is
 * never written unread; a camera that stays unreadable may be left as it is (it is added).
 */
export class AddDeviceStoreTypeChooseController extends PageLifeController {
  recordConfig: JsonMap | null = null;
  storageConfig: JsonMap | null = null;
  motionDetectConfig: JsonMap | null = null;
  /**
   * Close also stands for no choice made: the next step refuses it and asks for a mode.
   */
  recordMode = RecordMode.close;
  /** 0 card abnormal, 1 no card, 2 card present; -1 until known. */
  storageStatus = -1;

  constructor(
    readonly context: AppNavigator,
    readonly model: DeviceAddModel,
    life: AbortSignal,
  ) {
    super(life);
  }

  choose(mode: RecordMode): void {
    this.recordMode = mode;
    this.notifyListeners();
  }

  async checkDeviceStatus(): Promise<void> {
    void this.overlay.show();
    // Failed reads are returned, not thrown, so the configurations that did arrive are still used
    // below; only the first failure is shown.
    const errors = await this.readMissing(['recordConfig', 'storageConfig', 'motionDetectConfig']);
    if (this.closed) return;
    void this.overlay.dismiss();
    if (errors.length > 0) void this.overlay.showError(KErrorMsg(errors[0]));
    if (this.recordConfig) {
      // A mode that cannot be worked out falls back to close, so the user has to choose, but the
      // configuration is kept for the write.
      try {
        this.recordMode = DeviceStatusCenter.instance.getRecordMode(this.recordConfig);
      } catch {
        this.recordMode = RecordMode.close;
      }
    }
    if (this.storageConfig) {
      try {
        this.storageStatus = DeviceStatusCenter.instance.handleStorageData(this.storageConfig).status;
      } catch (e) {
        // Data that cannot be interpreted counts as unread, and the status keeps its earlier
        // value, -1 on a first pass.
        this.storageConfig = null;
        void this.overlay.showError(KErrorMsg(e));
      }
    }
    this.notifyListeners();
  }

  _onNext(): Promise<void> {
    return this.once(() => this.next());
  }

  private async next(): Promise<void> {
    // The mode is fixed here, so another choice during the reads cannot separate the
    // configurations read from the mode written.
    const mode = this.recordMode;
    if (mode === RecordMode.close) {
      void this.overlay.showInfo(TR.current.tr_PleaseChooseStoreType);
      return;
    }
    void this.overlay.show();
    // Only alarm recording also needs motion detection. If that read alone failed earlier, normal
    // mode reads nothing more and goes straight to the write, while alarm mode reads that one
    // again.
    const needed: ConfigKey[] = mode === RecordMode.normal ? ['recordConfig'] : ['recordConfig', 'motionDetectConfig'];
    const errors = await this.readMissing(needed.filter((k) => this[k] === null));
    if (this.closed) return;
    // A needed configuration that is still null has just failed to be read, so errors[0] exists
    // for the dialog.
    if (this.recordConfig === null || (mode === RecordMode.alarm && this.motionDetectConfig === null)) {
      void this.overlay.dismiss();
      const action = await showXDialog(this.context, {
        content: `${TR.current.tr_DeviceRecordUnreadable}\n${KErrorMsg(errors[0])}`,
        cancelText: TR.current.tr_Cancel,
        confirmText: TR.current.tr_Confirm,
      });
      // Confirm leaves the camera's recording as it is; any other answer stays on the page, where
      // the next tap tries the reads again.
      if (action === DialogAction.confirm && !this.closed) backHome(this.context);
      return;
    }
    try {
      await DeviceStatusCenter.instance.setRecordMode(
        this.model.uuid,
        mode,
        this.recordConfig,
        this.motionDetectConfig,
      );
    } catch (e) {
      // A failed write keeps the page open with the choice intact for another try.
      void this.overlay.showError(KErrorMsg(e));
      return;
    }
    void this.overlay.showSuccess('');
    if (!this.closed) backHome(this.context);
  }

  /** Reads the configurations named, one after the other; answers the failures in order. */
  private async readMissing(keys: ConfigKey[]): Promise<unknown[]> {
    const center = DeviceStatusCenter.instance;
    const uuid = this.model.uuid;
    const readers: Record<ConfigKey, () => Promise<JsonMap>> = {
      recordConfig: () => center.getRecordConfig(uuid),
      storageConfig: () => center.getStorageConfig(uuid),
      motionDetectConfig: () => center.getMotionDetectConfig(uuid),
    };
    const errors: unknown[] = [];
    // One failure does not end the loop: if only the second of three reads fails, the first and
    // third fields are set and the list holds one error.
    for (const key of keys) {
      try {
        this[key] = await readers[key]();
      } catch (e) {
        errors.push(e);
      }
    }
    return errors;
  }
}
