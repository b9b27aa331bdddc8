/*
 * Holds the state and rows of two alarm pages: one works on a real camera and the phone's
 * subscription, the other keeps its choices in memory. Both rebuild their rows from plain flags
 * and notify the page, and both find out what was tapped by comparing translated titles. On the
 * camera page, init loads the subscription first and the motion detection after it. Later changes
 * go through one shared motion object, whose last known values put the switches back after a
 * refusal.
 */
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceSetGeneralItemModel as Row, dispatchByTitle } from '../../model/device_set_general_item_model';
import {
  MotionDetectConfig,
  configErrorText,
  notConfigurableText,
  type AlarmPageUi,
  type ConfigApi,
} from './motion_detect_config';

/**
 * For the two changes, true means done and false leaves the switch as it was without a message. A
 * thrown error is shown to the user.
 */
export interface AlarmSubscription {
  getState(uuid: string): Promise<boolean>;
  subscribe(uuid: string, name: string): Promise<boolean>;
  unsubscribe(uuid: string): Promise<boolean>;
}

export interface AlarmDeps {
  api: ConfigApi;
  subscription: AlarmSubscription;
  /** The home list's device: its nickname and whether alarms may be pushed; null when absent. */
  device(uuid: string): { nickname: string | null; enablePush: boolean; enableConfig: boolean } | null;
}

/** The older alarm page: the phone's alarm subscription and four switches of the motion detection. */
export class DeviceSetAlarmController extends ChangeNotifier {
  readonly deviceName: string;
  readonly pushAllowed: boolean;
  private readonly configAllowed: boolean;
  subscribed = false;
  readonly motion: MotionDetectConfig;
  detectionOn = false;
  recordOn = false;
  snapshotOn = false;
  messageOn = false;
  rows: Row[] = [];

  constructor(
    readonly deviceId: string,
    private readonly ui: AlarmPageUi,
    private readonly deps: AlarmDeps,
  ) {
    super();
    const device = deps.device(deviceId);
    // An empty nickname falls back to the id too, which is why this is || and not ??. The name is
    // sent along when subscribing.
    this.deviceName = device?.nickname || deviceId;
    // A camera that is not listed gets neither right, so the page starts with no rows for it.
    this.pushAllowed = device?.enablePush ?? false;
    this.configAllowed = device?.enableConfig ?? false;
    this.motion = new MotionDetectConfig(deviceId, deps.api, true);
    // Gives the page its first rows before any load; with the push right that is the subscription
    // switch, shown off until its state is known.
    this.configRows();
  }

  async init(): Promise<void> {
    // A camera that is not listed offers nothing; a shared one without the configuration right
    // still offers its subscription.
    if (this.deps.device(this.deviceId) === null) {
      this.ui.showError(notConfigurableText());
      this.ui.close();
      return;
    }
    await this.getSubscribeStatus();
  }

  /**
   * A failed state request does not end the load: its sentence is shown, subscribed keeps its
   * value and the camera is still read if that is allowed.
   */
  async getSubscribeStatus(): Promise<void> {
    this.ui.showLoading();
    try {
      if (this.pushAllowed) this.subscribed = await this.deps.subscription.getState(this.deviceId);
    } catch (e) {
      this.ui.showError(configErrorText(e));
    }
    // Left meanwhile: no camera read for a page that is gone.
    if (this.isDisposed || !this.ui.pageShown()) return;
    this.ui.dismiss();
    this.configRows();
    // Not awaited, so init resolves while the camera read is still under way. That read raises its
    // own overlay and catches its own failures.
    if (this.configAllowed) void this.getMotionDetectConfig();
    else if (!this.isDisposed) this.ui.showError(notConfigurableText());
  }

  async getMotionDetectConfig(): Promise<void> {
    this.ui.showLoading();
    try {
      const read = await this.motion.read();
      this.ui.dismiss();
      // A read that answers false leaves the flags as they are.
      if (read) this.fromMotion();
    } catch (e) {
      this.ui.dismiss();
      if (!this.isDisposed) this.ui.showError(configErrorText(e));
    }
    // Runs after a failure as well; whether the camera's switches appear then depends on
    // motion.isRead.
    this.configRows();
  }

  /**
   * A field the camera did not send keeps its earlier flag, so an incomplete object does not turn
   * switches off. For a field that is present, just a literal true counts as on.
   */
  private fromMotion(): void {
    const v = this.motion.object ?? {};
    const eh = this.motion.eventHandler;
    if ('Enable' in v) this.detectionOn = v.Enable === true;
    if ('RecordEnable' in eh) this.recordOn = eh.RecordEnable === true;
    if ('SnapEnable' in eh) this.snapshotOn = eh.SnapEnable === true;
    if ('MessageEnable' in eh) this.messageOn = eh.MessageEnable === true;
  }

  /**
   * Recording, snapshot and messages are listed only under active detection. With the push right
   * and a completed read this gives five rows while detection is on and two while it is off.
   */
  configRows(): void {
    const t = TR.current;
    const rows: Row[] = [];
    if (this.pushAllowed) rows.push(Row.switcher(t.tr_AlarmSubscription, this.subscribed));
    // The camera's switches stand only once its configuration was read.
    if (this.motion.isRead) {
      rows.push(Row.switcher(t.tr_MovementDetectionSwitcher, this.detectionOn));
      if (this.detectionOn) {
        rows.push(Row.switcher(t.tr_AlarmRecording, this.recordOn));
        rows.push(Row.switcher(t.tr_AlarmScreenshot, this.snapshotOn));
        rows.push(Row.switcher(t.tr_MessageReporting, this.messageOn));
      }
    }
    this.rows = rows;
    if (!this.isDisposed) this.notifyListeners();
  }

  async setConfigValue(row: Row): Promise<void> {
    const t = TR.current;
    if (row.title === t.tr_AlarmSubscription) return this.flipSubscription(row.switchValue);
    // Pairs the change to the camera's object with the change to the page's flag, so both are
    // chosen by the same title and cannot drift apart.
    const field = dispatchByTitle<[(d: JsonMap, eh: JsonMap, v: boolean) => void, (v: boolean) => void]>(row.title, [
      [t.tr_MovementDetectionSwitcher, [(d, _eh, v) => (d.Enable = v), (v) => (this.detectionOn = v)]],
      [t.tr_AlarmRecording, [(_d, eh, v) => (eh.RecordEnable = v), (v) => (this.recordOn = v)]],
      [t.tr_AlarmScreenshot, [(_d, eh, v) => (eh.SnapEnable = v), (v) => (this.snapshotOn = v)]],
      [t.tr_MessageReporting, [(_d, eh, v) => (eh.MessageEnable = v), (v) => (this.messageOn = v)]],
    ]);
    // A write alters the object that was read, so without a good read there is nothing to base it
    // on. An unknown title ends here too.
    if (!field || !this.motion.isRead) return;
    const [change, show] = field;
    const value = !row.switchValue;
    // The switch shows the change at once; a refusal takes back this change only.
    const written = this.motion.write((d, eh) => change(d, eh, value));
    // The write was started above but is not awaited yet, so the rows change before the camera has
    // answered.
    show(value);
    this.configRows();
    this.ui.showLoading();
    try {
      await written;
    } catch (e) {
      // Quick taps can leave several writes waiting on the same motion object. The overlay is
      // closed by the one that finds no other waiting.
      if (this.motion.idle) this.ui.dismiss();
      if (this.isDisposed) return;
      this.ui.showError(configErrorText(e));
      // Takes the flags from the shared object again, which no longer holds the refused change.
      this.fromMotion();
      this.configRows();
      return;
    }
    if (this.motion.idle) this.ui.dismiss();
  }

  /**
   * The argument is what the row showed before the tap: on leads to unsubscribe, off to subscribe.
   * The flag moves only after an answer of true, and the rows are rebuilt in any case, so a
   * failure redraws the old position.
   */
  private async flipSubscription(shownOn: boolean): Promise<void> {
    this.ui.showLoading();
    try {
      const sub = this.deps.subscription;
      if (shownOn) {
        if (await sub.unsubscribe(this.deviceId)) this.subscribed = false;
      } else if (await sub.subscribe(this.deviceId, this.deviceName)) this.subscribed = true;
    } catch (e) {
      this.ui.showError(configErrorText(e));
    }
    this.ui.dismiss();
    this.configRows();
  }
}

/** The smart rule page: rules on or off and a warning line or area; kept only while it is open. */
export class DeviceSetAlarmIntelligentRulesController extends ChangeNotifier {
  rulesOn = false;
  /** 0 warning line, 1 warning area. */
  chosenRule = 0;
  rows: Row[] = [];

  constructor() {
    super();
    this.configRows();
  }

  /**
   * Builds one row while the rules are off and three while they are on. chosenRule is not touched
   * here, so the choice survives folding.
   */
  configRows(): void {
    const t = TR.current;
    const rows = [Row.switcher(t.tr_SmartAlarmRuleSet, this.rulesOn)];
    if (this.rulesOn) rows.push(Row.custom(t.tr_AlarmLine), Row.custom(t.tr_AlarmArea));
    this.rows = rows;
    this.notifyListeners();
  }

  /**
   * Tapping a rule that is already chosen keeps it chosen; the two exclude each other because they
   * share one number.
   */
  onTapItem(row: Row): void {
    const t = TR.current;
    if (row.title === t.tr_SmartAlarmRuleSet) this.rulesOn = !this.rulesOn;
    else if (row.title === t.tr_AlarmLine) this.chosenRule = 0;
    else if (row.title === t.tr_AlarmArea) this.chosenRule = 1;
    this.configRows();
  }
}
