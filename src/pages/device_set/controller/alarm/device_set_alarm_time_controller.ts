import { type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceSetGeneralItemModel as Row } from '../../model/device_set_general_item_model';
import {
  TimeSectionModel,
  isAllDay,
  periodsOf,
  scheduleTable,
  withMode,
  withPeriod,
} from '../../model/time_section_model';
import { MotionDetectConfig, configErrorText, type AlarmPageUi, type ConfigApi } from './motion_detect_config';
import { AlarmPageController } from './alarm_page_controller';

export interface AlarmTimeUi extends AlarmPageUi {
  /** Opens the custom period page; resolves with the saved period, or null after Back. */
  editPeriod(args: AlarmCustomTimeArgs): Promise<TimeSectionModel | null>;
}

export interface AlarmTimeDeps {
  api: ConfigApi;
  isConfigurable(deviceId: string): boolean;
}

/** What the custom period page is handed: copies, so that Back leaves the period page as it was. */
export interface AlarmCustomTimeArgs {
  deviceId: string;
  timeSectionModel: TimeSectionModel;
  moveDetectMap: JsonMap;
  /** The configuration the save writes through (shared, so writes follow one another). */
  motion: MotionDetectConfig;
}

/** The alarm period of a camera's motion detection: all day, or up to five custom periods. */
export class DeviceSetAlarmTimeController extends AlarmPageController<AlarmTimeUi> {
  rowSections: Row[][] = [];
  periods: TimeSectionModel[] = [];
  allDay = false;

  constructor(deviceId: string, ui: AlarmTimeUi, deps: AlarmTimeDeps) {
    super(deviceId, ui, deps.api, deps.isConfigurable);
    this.configRows();
  }

  protected rebuild(): void {
    this.configRows();
  }

  queryData(): Promise<void> {
    return this.load(() => this.queryMoveDetect());
  }

  /** Mode and periods as the camera holds them. */
  protected fromMotion(): void {
    const table = scheduleTable(this.motion.eventHandler.TimeSection);
    const periods = periodsOf(table);
    this.allDay = isAllDay(table);
    this.periods = periods;
  }

  configRows(): void {
    const t = TR.current;
    this.rowSections = this.motion.isRead
      ? [[Row.switcher(t.tr_AlarmTimeAllDay, this.allDay)], [Row.switcher(t.tr_AlarmTimeCustom, !this.allDay)]]
      : [];
    if (!this.isDisposed && this.ui.pageShown()) this.notifyListeners();
  }

  /** Either mode row: flips the mode and writes column 0 of every weekday. */
  onTapItem(): void {
    if (!this.motion.isRead) return;
    this.allDay = !this.allDay;
    const allDay = this.allDay;
    this.configRows();
    void this.writeMotion((_d, eh) => (eh.TimeSection = withMode(scheduleTable(eh.TimeSection), allDay)));
  }

  /** Opens one period; when its page closes the camera is read again. */
  async onConfigCustomTime(period: TimeSectionModel): Promise<void> {
    const index = this.periods.indexOf(period);
    const saved = await this.ui.editPeriod({
      deviceId: this.deviceId,
      timeSectionModel: period.copy(),
      moveDetectMap: this.motion.object ?? {},
      motion: this.motion,
    });
    if (this.isDisposed) return;
    if (saved && index >= 0) {
      this.periods[index] = saved;
      this.allDay = false;
      this.configRows();
    }
    await this.queryData();
  }
}

/** The custom period page's answer to a picked time or a save. */
export type CustomTimeUi = AlarmPageUi & {
  pickTime(initial: Date, onConfirm: (t: Date) => void): void;
  /** Closes the page with the saved period. */
  closeWith(period: TimeSectionModel): void;
};

/** Start, end and weekdays of one period, edited on a copy and written by Save. */
export class DeviceSetAlarmCustomTimeController extends ChangeNotifier {
  readonly period: TimeSectionModel;

  constructor(
    private readonly args: AlarmCustomTimeArgs,
    private readonly ui: CustomTimeUi,
  ) {
    super();
    this.period = args.timeSectionModel;
    if (!isSameDay(this.period.start, this.period.end)) this.setSameDay();
  }

  private setSameDay(): void {
    const on = (d: Date) => new Date(2010, 7, 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    this.period.start = on(this.period.start);
    this.period.end = on(this.period.end);
  }

  onShowTimePicker(which: 0 | 1): void {
    const p = this.period;
    this.ui.pickTime(which === 0 ? p.start : p.end, (t) => {
      const fits = which === 0 ? t.getTime() < p.end.getTime() : t.getTime() > p.start.getTime();
      if (!fits) {
        this.ui.showError(TR.current.tr_AlarmTimeTips);
        return;
      }
      if (which === 0) p.start = t;
      else p.end = t;
      this.notifyListeners();
    });
  }

  onToggleDay(index: number): void {
    const day = this.period.weekList[index];
    if (!day) return;
    day.selected = !day.selected;
    this.notifyListeners();
  }

  async onSave(): Promise<void> {
    const p = this.period;
    if (p.start.getTime() >= p.end.getTime()) {
      this.ui.showError(TR.current.tr_AlarmTimeTips);
      return;
    }
    if (!this.args.motion.isRead) return;
    this.ui.showLoading();
    try {
      await this.args.motion.write((_d, eh) => {
        eh.TimeSection = withPeriod(scheduleTable(eh.TimeSection), p);
      });
    } catch (e) {
      if (this.args.motion.idle) this.ui.dismiss();
      if (!this.isDisposed) this.ui.showError(configErrorText(e));
      return;
    }
    // After a Back the period page's reload waits for this write and closes the overlay itself.
    if (this.args.motion.idle) this.ui.dismiss();
    p.enabled = p.weekList.some((w) => w.selected);
    if (!this.isDisposed && this.ui.pageShown()) this.ui.closeWith(p);
  }
}

export const isSameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
