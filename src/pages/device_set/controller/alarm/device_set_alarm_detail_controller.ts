/*
 * Keeps the alarm settings of one camera as plain flags and numbers, builds the visible rows from
 * them, and turns taps and slider moves into configuration writes. Reads fill the fields through
 * fromMotion, fromHuman and fromPms, and configRows then derives the rows, so a field changed
 * without a rebuild leaves the list stale. A switch flip runs the other way: field and rows change
 * first, the write follows, and a refused human or push-interval write restores the fields from
 * that configuration's queue.
 */
import type { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { DeviceSetGeneralItemModel as Row, dispatchByTitle } from '../../model/device_set_general_item_model';
import {
  ConfigShapeError,
  actionOn,
  clampInt,
  configErrorText,
  configValue,
  configurableDevice,
  type AlarmPageUi,
  type ConfigApi,
} from './motion_detect_config';
import { AlarmPageController } from './alarm_page_controller';
import { SliderDrag } from '../device_config_io';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';

const kHuman = 'Detect.HumanDetection';
const kPms = 'NetWork.PMS';

/** Sensitivity levels written for Low, Medium and High. */
export const kLevels = [1, 3, 6] as const;

/** The index of a camera's "Level" among Low, Medium, High. */
export function levelIndex(level: number): number {
  // The bands are wider than the written values: 1 and 2 show as Low, 3 and 4 as Medium, 5 and
  // above as High. Each entry of kLevels maps back to its own index, so a choice reads back as the
  // same choice.
  if (level < 3) return 0;
  return level <= 4 ? 1 : 2;
}

export function sensitivityText(level: number): string {
  const t = TR.current;
  return [t.tr_Low, t.tr_Medium, t.tr_High][levelIndex(level)];
}

/** An interval in seconds as "mm:ss(mm:ss)". */
export function intervalText(seconds: number): string {
  // 90 becomes "01:30" and 1800 becomes "30:00", followed by the translated suffix. Minutes are
  // not carried into hours.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}${TR.current.tr_AlarmIntervalName}`;
}

/**
 * Lower and upper bound, spread into clampInt both for a value read from the camera and for one
 * coming from the slider.
 */
export const kPushIntervalRange = [1, 1800] as const;

export interface AlarmDetailUi extends AlarmPageUi {
  /** Opens a page with the device id; resolves when it has closed. */
  push(route: string, query: Record<string, string>): Promise<void>;
  /** The single selector; `onChosen` runs only for a confirmed choice. */
  chooseSingle(title: string, choices: string[], initialIndex: number, onChosen: (i: number) => void): void;
}

/**
 * The abilities are narrowed to the single method used here, so a stand-alone object with just
 * queryAbility is enough to build the controller.
 */
export interface AlarmDetailDeps {
  api: ConfigApi;
  abilities: Pick<DeviceAbilityCenter, 'queryAbility'>;
  isConfigurable(deviceId: string): boolean;
}

/** The alarm settings of one camera: detection, people, push, actions, and the folded extras. */
export class DeviceSetAlarmDetailController extends AlarmPageController<AlarmDetailUi> {
  isSmartAlarmDevice = false;
  private beepAbility = false;
  private lightAbility = false;
  rows: Row[] = [];
  detectionOn = false;
  pushOn = false;
  alarmModes: string[] = [];
  level = 3;
  allDay = false;
  private readonly human: ConfigQueue<JsonMap>;
  /**
   * Becomes true after the first successful read and is not reset. It gates humanObject, and
   * through it the human and trace switches, so no change is drafted on a configuration this page
   * has not read.
   */
  private humanRead = false;
  humanAvailable = false;
  humanOn = false;
  showTrace = false;
  showTraceAvailable = false;
  private readonly pms: ConfigQueue<JsonMap>;
  private pmsRead = false;
  intervalAvailable = false;
  alarmInterval = 30;
  advancedShown = false;

  constructor(
    deviceId: string,
    ui: AlarmDetailUi,
    private readonly deps: AlarmDetailDeps,
  ) {
    // The raw argument is passed because this.deps is assigned only once super returns. Field
    // initialisers also run after super, so a field declared here cannot be given its value from
    // the base constructor.
    super(deviceId, ui, deps.api, deps.isConfigurable);
    this.human = configQueueOf(deps.api, deviceId, kHuman);
    this.pms = configQueueOf(deps.api, deviceId, kPms);
    this.configRows();
  }

  private get api(): ConfigApi {
    return this.deps.api;
  }

  /** "Detect.HumanDetection" with the writes still waiting; null before this page read it. */
  get humanObject(): JsonMap | null {
    return this.humanRead ? this.human.latest : null;
  }

  /** "NetWork.PMS" with the writes still waiting; null before this page read it. */
  get pmsObject(): JsonMap | null {
    return this.pmsRead ? this.pms.latest : null;
  }

  protected rebuild(): void {
    this.configRows();
  }

  /**
   * Abilities stand first because later steps depend on them: both human queries return at once
   * while isSmartAlarmDevice is false, and fromMotion lists beep and light only when the matching
   * ability is set.
   */
  queryData(): Promise<void> {
    return this.load(
      () => this.queryAbilities(),
      () => this.queryMoveDetect(),
      () => this.queryHumanRuleLimit(),
      () => this.queryHumanDetect(),
      () => this.queryAlarmInterval(),
    );
  }

  private async queryAbilities(): Promise<void> {
    const ask = (type: Parameters<AlarmDetailDeps['abilities']['queryAbility']>[1]) =>
      this.deps.abilities.queryAbility(this.deviceId, type);
    // The questions are asked one after another, so if one rejects, the flags after it keep their
    // earlier values.
    this.isSmartAlarmDevice = await ask('bAlarmFunctionPEAInHumanPed');
    this.beepAbility = await ask('bOtherFunctionSupportAlarmVoiceTipsType');
    this.lightAbility = await ask('bOtherFunctionAlarmOutUsedAsLed');
  }

  /** The page's state as the camera holds it (after a read, and to undo a refused change). */
  protected fromMotion(): void {
    const v = this.motion.object;
    if (!v) return;
    const eh = this.motion.eventHandler;
    const t = TR.current;
    this.detectionOn = v.Enable === true;
    this.pushOn = eh.MessageEnable === true;
    this.alarmModes = [];
    // The order of these pushes is the order of the joined text in the alarm type row. Beep and
    // light need both the ability and the camera's own flag, so a flag set on a camera without the
    // ability is not listed.
    if (actionOn(eh.SnapEnable, eh.SnapShotMask)) this.alarmModes.push(t.tr_AlarmTypeImage);
    if (actionOn(eh.RecordEnable, eh.RecordMask)) this.alarmModes.push(t.tr_AlarmTypeVideo);
    if (this.beepAbility && eh.VoiceEnable === true) this.alarmModes.push(t.tr_AlarmTypeBeep);
    if (this.lightAbility && eh.AlarmOutEnable === true) this.alarmModes.push(t.tr_AlarmTypeLight);
    // Without a numeric Level the former value stays; the initial 3 shows as Medium.
    if (typeof v.Level === 'number') this.level = v.Level;
    // Only the first section of the first row decides. "1 00:00:00-23:59:59" means all day, the
    // same text starting with "0" means custom, and a missing or empty table counts as custom.
    const first = Array.isArray(eh.TimeSection) && Array.isArray(eh.TimeSection[0]) ? eh.TimeSection[0][0] : '';
    this.allDay = typeof first === 'string' && first.startsWith('1');
  }

  async queryHumanRuleLimit(): Promise<void> {
    if (!this.isSmartAlarmDevice) return;
    const reply = await this.api.klDevGetSysConfig(this.deviceId, 'HumanRuleLimit', { command: 1360, timeout: 20000 });
    // A refused query is not an error here: it leaves showTraceAvailable as it was, so the trace
    // row stays hidden on a first load. An accepted reply of the wrong shape does throw.
    if (reply.Ret !== 100) return;
    const v = reply.HumanRuleLimit;
    if (!isJsonMap(v) || typeof v.ShowTrack !== 'boolean')
      throw new ConfigShapeError('HumanRuleLimit: no "ShowTrack" truth value');
    this.showTraceAvailable = v.ShowTrack;
  }

  async queryHumanDetect(showLoading = false): Promise<void> {
    if (!this.isSmartAlarmDevice) return;
    const v = await this.withLoading(showLoading, () =>
      this.human.read(async () => {
        const reply = await this.api.klDevGetSysConfig(this.deviceId, kHuman, { command: 1042, timeout: 20000 });
        const v = configValue(reply, kHuman);
        if (!isJsonMap(v)) return null;
        if (typeof v.Enable !== 'boolean') throw new ConfigShapeError(`${kHuman}: "Enable" is not a truth value`);
        // ShowTrack may be absent, a boolean or an integer. A string such as "1" or a fraction is
        // rejected here, before fromHuman has to interpret it.
        if ('ShowTrack' in v && typeof v.ShowTrack !== 'boolean' && !Number.isInteger(v.ShowTrack))
          throw new ConfigShapeError(`${kHuman}: "ShowTrack" is of another kind`);
        return v;
      }),
    );
    if (v !== null) {
      this.humanRead = true;
      this.fromHuman();
    }
    // Runs even when the read gave null, so the rows are rebuilt after every reload with an
    // overlay. Without showLoading the rebuild is left to the caller.
    if (showLoading) this.configRows();
  }

  private fromHuman(): void {
    const v = this.humanObject;
    if (!v) return;
    this.humanAvailable = true;
    this.humanOn = v.Enable === true;
    // A numeric ShowTrack counts as on only when it is exactly 1, so 0 and 2 both show as off.
    if ('ShowTrack' in v) this.showTrace = typeof v.ShowTrack === 'number' ? v.ShowTrack === 1 : v.ShowTrack === true;
  }

  async queryAlarmInterval(showLoading = false): Promise<void> {
    const v = await this.withLoading(showLoading, () =>
      this.pms.read(async () => {
        const reply = await this.api.klDevGetSysConfig(this.deviceId, kPms, { command: 1042, timeout: 20000 });
        const v = configValue(reply, kPms);
        if (!isJsonMap(v)) return null;
        // A missing PushInterval passes this check; fromPms then clears intervalAvailable and the
        // interval row is left out.
        if ('PushInterval' in v && !Number.isInteger(v.PushInterval))
          throw new ConfigShapeError(`${kPms}: "PushInterval" is not an integer`);
        return v;
      }),
    );
    if (v === null) return;
    this.pmsRead = true;
    this.fromPms();
    if (showLoading) this.configRows();
  }

  private fromPms(): void {
    const v = this.pmsObject;
    this.intervalAvailable = v !== null && typeof v.PushInterval === 'number';
    // Clamping touches only the displayed number, not the configuration object: a stored 0 shows
    // as 1 and 3600 as 1800.
    if (this.intervalAvailable) this.alarmInterval = clampInt(v!.PushInterval as number, ...kPushIntervalRange);
  }

  get showTraceTitle(): string {
    return `${TR.current.tr_ShowSmartTraces}(${TR.current.tr_HumanDetection})`;
  }

  /**
   * The title follows humanOn and also serves as a key in onTapItem. Row and key agree because
   * flipHuman rebuilds the rows straight after changing the flag.
   */
  get headingTitle(): string {
    const t = TR.current;
    return `${t.tr_AlarmSet}(${this.humanOn ? t.tr_HumanDetection : t.tr_MoveDetection})`;
  }

  configRows(): void {
    const t = TR.current;
    const rows: Row[] = [];
    // Each row stands only once its configuration was read: nothing can be sent before.
    if (this.motion.isRead) {
      rows.push(Row.switcher(t.tr_On, this.detectionOn));
      // With detection off the list shrinks to the first switch. The other fields keep their
      // values, so the full list returns as it was once detection is on again.
      if (this.detectionOn) {
        if (this.humanAvailable) rows.push(Row.switcher(t.tr_HumanDetection, this.humanOn));
        rows.push(Row.heading(this.headingTitle));
        rows.push(Row.choice(t.tr_AlarmType, this.alarmModes.join('/')));
        rows.push(Row.switcher(t.tr_MessageUpload, this.pushOn, t.tr_MessageUploadTips));
        rows.push(Row.heading(t.tr_OtherSet));
        rows.push(Row.custom(t.tr_Advanced));
        if (this.advancedShown) {
          // Three conditions meet here: the camera offers traces, human detection is on, and the
          // advanced part is unfolded. Turning human detection off hides the row without changing
          // showTrace.
          if (this.showTraceAvailable && this.humanOn)
            rows.push(Row.switcher(this.showTraceTitle, this.showTrace, t.tr_ShowSmartTracesTips));
          if (this.intervalAvailable) rows.push(Row.custom(t.tr_AlarmInterval));
          rows.push(Row.choice(t.tr_AlarmTime, this.allDay ? t.tr_AlarmTimeAllDay : t.tr_AlarmTimeCustom));
          rows.push(Row.choice(t.tr_Sensitivity, sensitivityText(this.level)));
        }
      }
    }
    this.rows = rows;
    // The rows are replaced even while the page is hidden or disposed; only the notification is
    // held back.
    if (!this.isDisposed && this.ui.pageShown()) this.notifyListeners();
  }

  onTapItem(row: Row): void {
    const t = TR.current;
    // Rows are recognised by their translated title, so titles must differ within the page and be
    // built the same way here and in configRows. The interval row has no entry, since its value
    // arrives through onIntervalChanging and onSetPushInterval.
    const action = dispatchByTitle<() => void>(row.title, [
      [t.tr_On, () => this.flipDetection()],
      [t.tr_HumanDetection, () => this.flipHuman()],
      [this.headingTitle, () => {}],
      [t.tr_OtherSet, () => {}],
      [t.tr_AlarmType, () => void this.openAndReload('deviceSetAlarmType')],
      [t.tr_MessageUpload, () => this.flipPush()],
      [t.tr_Advanced, () => this.flipAdvanced()],
      [this.showTraceTitle, () => this.flipTrace()],
      [t.tr_AlarmTime, () => void this.openAndReload('deviceSetAlarmTime')],
      [t.tr_Sensitivity, () => this.chooseSensitivity()],
    ]);
    action?.();
  }

  private async openAndReload(route: string): Promise<void> {
    // The opened page may change the same configuration, so everything is read again once it
    // closes, unless this page has gone meanwhile.
    await this.ui.push(route, { deviceId: this.deviceId });
    if (!this.gone) await this.queryData();
  }

  private flipDetection(): void {
    if (!this.motion.isRead) return;
    this.detectionOn = !this.detectionOn;
    // The value is fixed now because the change may be applied later, behind other writes, when
    // another tap has already flipped the field again.
    const on = this.detectionOn;
    this.configRows();
    void this.writeMotion((d) => (d.Enable = on));
  }

  private flipPush(): void {
    if (!this.motion.isRead) return;
    this.pushOn = !this.pushOn;
    const on = this.pushOn;
    this.configRows();
    void this.writeMotion((_d, eh) => (eh.MessageEnable = on));
  }

  private flipAdvanced(): void {
    // Purely a matter of display: nothing is written, and no read resets it, so the extras stay
    // unfolded across reloads.
    this.advancedShown = !this.advancedShown;
    this.configRows();
  }

  private chooseSensitivity(): void {
    if (!this.motion.isRead) return;
    const t = TR.current;
    this.ui.chooseSingle(t.tr_Sensitivity, [t.tr_Low, t.tr_Medium, t.tr_High], levelIndex(this.level), (i) => {
      // A choice writes the band's own value: a camera at 4 opens on Medium, and confirming Medium
      // writes 3. An index outside the list gives undefined and is dropped, as is an answer after
      // disposal.
      const level = kLevels[i];
      if (level === undefined || this.isDisposed) return;
      this.level = level;
      this.configRows();
      void this.writeMotion((d) => (d.Level = level));
    });
  }

  private flipHuman(): void {
    if (!this.humanObject) return;
    this.humanOn = !this.humanOn;
    const on = this.humanOn;
    this.configRows();
    void this.writeHuman((o) => (o.Enable = on));
  }

  private flipTrace(): void {
    if (!this.humanObject) return;
    this.showTrace = !this.showTrace;
    const on = this.showTrace;
    this.configRows();
    void this.writeHuman((o) => (o.ShowTrack = on));
  }

  /** Through the camera's queue: drafted from what stands once the writes before it are answered. */
  private async writeHuman(change: (o: JsonMap) => void): Promise<void> {
    this.ui.showLoading();
    try {
      // The whole draft is sent, not just the changed key, so the camera's other human-detection
      // values travel along unchanged.
      await this.human.write(change, (draft) =>
        this.api.klDevSetChnConfig(this.deviceId, kHuman, JSON.stringify(draft), 0, 15000),
      );
    } catch (e) {
      // The overlay goes only when no write is waiting, so two quick flips keep it up until the
      // second is answered. This stands before the disposal check so that a page already left does
      // not leave the overlay behind.
      if (this.human.idle) this.ui.dismiss();
      if (this.isDisposed) return;
      this.ui.showError(configErrorText(e));
      this.fromHuman();
      this.configRows();
      return;
    }
    if (this.human.idle) this.ui.dismiss();
    // After success the camera is read again with showLoading set, which also makes
    // queryHumanDetect rebuild the rows from the values it returns.
    await this.afterWrite(() => this.queryHumanDetect(true));
  }

  private readonly intervalDrag = new SliderDrag();

  /** While the interval slider moves. */
  onIntervalChanging(value: number): void {
    this.alarmInterval = clampInt(this.intervalDrag.move(value), ...kPushIntervalRange);
    // Notifying is enough without configRows, because the interval row carries only a title and
    // its value comes from alarmInterval.
    this.notifyListeners();
  }

  /** When a drag of the interval slider ends: one write, only after a move. A refusal closes the page. */
  async onSetPushInterval(): Promise<void> {
    // end() is evaluated first, so the drag is closed even when the configuration was not read and
    // nothing can be written.
    if (!this.intervalDrag.end() || !this.pmsRead) return;
    // Copied so that a new drag during the wait does not change the number this write sends.
    const interval = this.alarmInterval;
    try {
      await this.pms.write(
        (draft) => (draft.PushInterval = interval),
        (draft) => this.api.klDevSetSysConfig(this.deviceId, kPms, JSON.stringify(draft), 0, 1040, 10000),
      );
    } catch (e) {
      if (this.isDisposed) return;
      this.ui.showError(configErrorText(e));
      // The last known interval is restored before the page closes. If the page is not the one
      // showing, it stays open and has the restored value ready.
      this.fromPms();
      this.configRows();
      if (this.ui.pageShown()) this.ui.close();
      return;
    }
    await this.afterWrite(() => this.queryAlarmInterval(true));
  }
}

export const defaultIsConfigurable = (id: string): boolean => configurableDevice(id) !== null;
