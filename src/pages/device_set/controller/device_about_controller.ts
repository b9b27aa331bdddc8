import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { KErrorMsg } from '@/utils/error_code_prase';
import { IdentificationUtils } from '@/utils/identification_utils';
import { log } from '@/utils/log';
import { DayLightTime, formatDeviceTime, parseDeviceTime, timeZoneText, type DayTriple } from '../model/day_light_time';

/** One row of the about page; its title is also the key a tap is recognised by. */
export interface DeviceAboutItemModel {
  title: string;
  subTitle: string;
  value: string;
  showCopy: boolean;
  /** The row shows a running clock from `clockStart`. */
  showTimer: boolean;
  clockStart: DeviceClock | null;
}

/** A camera time read at a moment of the phone's monotonic clock: it runs on from there. */
export interface DeviceClock {
  readTime: Date;
  readAtMs: number;
}

/** The camera time a clock shows now: the read time plus what has passed since the read. */
export function clockNow(clock: DeviceClock, nowMs: number): Date {
  return new Date(clock.readTime.getTime() + Math.max(0, nowMs - clock.readAtMs));
}

/** The serial with four characters from the middle hidden; a short one is shown whole. */
export function maskSerial(sn: string): string {
  if (sn.length < 8) return sn;
  const from = Math.floor((sn.length - 4) / 2);
  return sn.slice(0, from) + '****' + sn.slice(from + 4);
}

/** The "Manufacturing Method" text of a licensee id. */
export function manufacturingText(oem: string): string {
  return oem.length > 8 ? `licensee[${oem}]` : `original[${oem}]`;
}

export type SysConfigApi = Pick<DeviceAPI, 'klDevGetSysConfig' | 'klDevSetSysConfig'>;

/** Asks the licensee service for the serial's chip vendor; '' when it knows none or fails. */
export type LicenseeLookup = (sn: string) => Promise<string>;

/**
 * The licensee of a camera: the capability service first, the camera's own chip record when
 * the service names none.
 */
export async function queryOemInfo(sn: string, lookup: LicenseeLookup, api: SysConfigApi): Promise<string> {
  let result = '';
  try {
    result = await lookup(sn);
  } catch (e) {
    log.debug(`licensee lookup failed: ${KErrorMsg(e)}`);
  }
  if (result !== '') return result;
  try {
    const reply = await api.klDevGetSysConfig(sn, 'EncyptChipInfo', { command: 1020, timeout: 10000 });
    const info = reply.EncyptChipInfo;
    if (reply.Ret === 100 && isJsonMap(info) && info.OEMID !== undefined && info.OEMID !== null)
      return String(info.OEMID);
  } catch (e) {
    log.debug(`EncyptChipInfo failed: ${KErrorMsg(e)}`);
  }
  return '';
}

export interface AboutUi {
  showLoading(): void;
  dismiss(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  showInfo(text: string): void;
  /** A Cancel / Confirm dialog; true for Confirm. */
  confirm(title: string, content?: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  /** Whether this page is still shown. */
  pageShown(): boolean;
  /** Closes the pages above home. */
  backHome(): void;
}

/** The deletion of a camera from the account and everything it leaves behind. */
export interface DeleteDeps {
  getPhoneToken(): Promise<string>;
  /** Cancels the alarm push of the serial; resolves when the SDK accepted. */
  unsubscribe(sn: string): Promise<void>;
  /** Subscribes it again (after a deletion that failed). */
  resubscribe(sn: string): Promise<void>;
  /** The device in the home list: own, shared (with its share id) or absent. */
  find(sn: string): { shared: false } | { shared: true; shareId: string } | null;
  deleteOwn(sn: string): Promise<void>;
  refuseShare(shareId: string): Promise<void>;
  /** Removes it from the home list, the local cache and the function rights. */
  forget(sn: string): void;
  /** Refreshes the home list without waiting. */
  refreshHome(): void;
}

export interface AboutDeps {
  api: SysConfigApi & Pick<DeviceAPI, 'klDevGetCurNetType' | 'klDevGetLocalUserName' | 'klGetDeviceToken'>;
  getSystemInfo(sn: string): Promise<JsonMap>;
  lookup: LicenseeLookup;
  daylight: DayLightTime;
  /** The phone's wall clock. */
  now(): Date;
  /** A monotonic clock in ms, for the running device clock. */
  monotonicMs(): number;
  deletion: DeleteDeps;
}

export interface AboutArgs {
  deviceId: string;
  isOnline: boolean;
  isLogin: boolean;
  isEnableConfig: boolean;
  deviceNickname: string;
}

const kOpTimeout = 10000;

/** Replaces the year, month and day of a daylight date object, keeping its other fields. */
function withDay(value: unknown, [year, month, day]: DayTriple): JsonMap {
  return { ...(isJsonMap(value) ? value : {}), Year: year, Month: month, Day: day };
}

export class DeviceAboutController extends ChangeNotifier {
  /** Restart, restore defaults and delete: one at a time, a second tap while one runs does nothing. */
  private readonly command = new OneAtATime();
  loading = true;
  rows: DeviceAboutItemModel[] = [];
  maskedSerial = '';
  deviceVersion = '';
  softwareVersion = '';
  publishDate = '';
  networkMode = '';
  loginName: string | null = null;
  placeCode: string | null = null;
  timeZone: string | null = null;
  deviceClock: DeviceClock | null = null;
  manufacturing: string | null = null;

  constructor(
    readonly args: AboutArgs,
    private readonly ui: AboutUi,
    private readonly deps: AboutDeps,
  ) {
    super();
  }

  get sn(): string {
    return this.args.deviceId;
  }

  /** Online, logged in and allowed to configure: the camera is asked. */
  get canAsk(): boolean {
    return this.args.isOnline && this.args.isLogin && this.args.isEnableConfig;
  }

  get showDeviceActions(): boolean {
    return this.args.isOnline && this.args.isLogin && !this.loading;
  }

  async queryDeviceSystemInfo(): Promise<void> {
    this.maskedSerial = maskSerial(this.sn);
    if (this.canAsk) await this.configNeedOnline();
    this.handleData();
  }

  private async configNeedOnline(): Promise<void> {
    const { api } = this.deps;
    this.ui.showLoading();
    const reply = await this.deps.getSystemInfo(this.sn);
    // Left while the camera answered: none of the other reads is asked.
    if (!this.ui.pageShown()) return;
    const info = reply.Ret === 100 && isJsonMap(reply.SystemInfo) ? reply.SystemInfo : null;
    if (info) {
      const text = (k: string) => (info[k] === undefined || info[k] === null ? '' : String(info[k]));
      this.deviceVersion = text('DeviceModel') || text('HardWare');
      this.softwareVersion = text('SoftWareVersion');
      this.publishDate = text('BuildTime');
    }
    const netType = await api.klDevGetCurNetType(this.sn).catch(() => -1);
    this.networkMode = ({ 0: 'IP', 2: 'P2P', 3: 'RPS' } as Record<number, string>)[netType] ?? '';
    try {
      const name = await api.klDevGetLocalUserName(this.sn);
      const token = await api.klGetDeviceToken(this.sn);
      this.loginName = name !== '' && token === '' ? IdentificationUtils.convertDeviceLoginName(name) : null;
    } catch {
      this.loginName = null;
    }
    try {
      const r = await api.klDevGetSysConfig(this.sn, 'Camera.FishLensParam');
      const list = r['Camera.FishLensParam'];
      const first = Array.isArray(list) ? list[0] : undefined;
      const code = isJsonMap(first) && typeof first.PCMac === 'string' ? first.PCMac : '';
      this.placeCode = r.Ret === 100 && code !== '' ? code : null;
    } catch {
      this.placeCode = null;
    }
    await this.queryDeviceTimeZone();
    await this.queryDeviceTime();
    const oem = await queryOemInfo(this.sn, this.deps.lookup, api);
    this.manufacturing = oem === '' ? null : manufacturingText(oem);
    this.loading = false;
    this.ui.dismiss();
  }

  async queryDeviceTimeZone(): Promise<void> {
    try {
      const r = await this.deps.api.klDevGetSysConfig(this.sn, 'System.TimeZone');
      if (r.Ret !== 100) return;
      const v = r['System.TimeZone'];
      const min = isJsonMap(v) ? Number.parseInt(String(v.timeMin), 10) : Number.NaN;
      if (Number.isNaN(min)) throw new TypeError('System.TimeZone: no timeMin');
      const t = TR.current;
      this.timeZone = timeZoneText(min, { east: t.tr_East, west: t.tr_West, timeZone: t.tr_TimeZone });
    } catch {
      this.timeZone = null;
    }
  }

  async queryDeviceTime(): Promise<void> {
    try {
      const r = await this.deps.api.klDevGetSysConfig(this.sn, 'OPTimeQuery', { command: 1452 });
      const text = r.OPTimeQuery;
      if (r.Ret !== 100 || text === undefined) return;
      // A text that is no date and time hides the row rather than starting a wrong clock.
      const read = typeof text === 'string' ? parseDeviceTime(text) : null;
      this.deviceClock = read ? { readTime: read, readAtMs: this.deps.monotonicMs() } : null;
    } catch {
      this.deviceClock = null;
    }
  }

  handleData(): void {
    const t = TR.current;
    const row = (title: string, value: string, extra: Partial<DeviceAboutItemModel> = {}): DeviceAboutItemModel => ({
      title,
      subTitle: '',
      value,
      showCopy: false,
      showTimer: false,
      clockStart: null,
      ...extra,
    });
    const rows = [row(t.tr_DeviceSerialNumber, this.maskedSerial, { showCopy: true })];
    if (this.loginName !== null) rows.push(row(t.tr_DeviceLoginName, this.loginName));
    if (this.deviceVersion) rows.push(row(t.tr_DeviceHardwareVersion, this.deviceVersion));
    if (this.softwareVersion) rows.push(row(t.tr_DeviceSoftwareVersion, this.softwareVersion));
    if (this.publishDate) rows.push(row(t.tr_ReleaseDate, this.publishDate));
    if (this.timeZone !== null) rows.push(row(t.tr_TimeZone, this.timeZone));
    if (this.deviceClock)
      rows.push(
        row(t.tr_DeviceTime, '', { subTitle: t.tr_DeviceTimeTips, showTimer: true, clockStart: this.deviceClock }),
      );
    if (this.networkMode) rows.push(row(t.tr_NetworkMode, this.networkMode));
    if (this.manufacturing !== null) rows.push(row(t.tr_ManufacturingMethod, this.manufacturing));
    if (this.placeCode !== null) rows.push(row(t.tr_AddressCode, this.placeCode));
    this.rows = rows;
    this.notifyListeners();
  }

  async onTapItem(item: DeviceAboutItemModel): Promise<void> {
    const t = TR.current;
    if (item.title === t.tr_DeviceSerialNumber) {
      await this.ui.copy(this.sn);
      this.ui.showInfo(t.tr_AlreadyCopiedPasteboard);
    } else if (item.title === t.tr_DeviceTime) {
      if (await this.ui.confirm(t.tr_ConfirmSyncTime)) await this.onSyncTime();
    }
  }

  // Time synchronisation.

  private async queryGeneralLocation(): Promise<JsonMap | null> {
    try {
      const r = await this.deps.api.klDevGetSysConfig(this.sn, 'General.Location');
      const v = r['General.Location'];
      return r.Ret === 100 && isJsonMap(v) ? v : null;
    } catch {
      return null;
    }
  }

  private async write(name: string, json: string, command = 1040): Promise<boolean> {
    try {
      await this.deps.api.klDevSetSysConfig(this.sn, name, json, 0, command, kOpTimeout);
      return true;
    } catch (e) {
      this.ui.showError(KErrorMsg(e));
      return false;
    }
  }

  /** Reads zone and time again, so the rows show what the camera holds now. */
  private async reread(): Promise<void> {
    await this.queryDeviceTimeZone();
    await this.queryDeviceTime();
    this.handleData();
  }

  async onSyncTime(): Promise<void> {
    const { daylight } = this.deps;
    const year = this.deps.now().getFullYear();
    const begin = daylight.beginOf(year);
    const end = daylight.endOf(year);
    this.ui.showLoading();
    const location = await this.queryGeneralLocation();
    const hasDays = location !== null && isJsonMap(location.DSTStart) && isJsonMap(location.DSTEnd);
    if (location === null || (begin[0] !== 0 && !hasDays)) {
      // Nothing readable to write the rule into: say so instead of ending without a word.
      this.ui.showError(TR.current.tr_DeviceConfigUnreadable);
      return;
    }
    const next: JsonMap =
      begin[0] !== 0
        ? {
            ...location,
            DSTRule: 'On',
            DSTStart: withDay(location.DSTStart, begin),
            DSTEnd: withDay(location.DSTEnd, end),
          }
        : { ...location, DSTRule: 'Off' };
    const ok = (await this.write('General.Location', JSON.stringify(next))) && (await this.changeDeviceTime());
    if (!ok) {
      // Something may have been written: show what the camera holds now.
      await this.reread();
      return;
    }
    await this.reread();
    this.ui.dismiss();
  }

  private async changeDeviceTime(): Promise<boolean> {
    const timeMin = this.deps.daylight.timeMinAt(this.deps.now());
    const zone = {
      SessionID: '0x1234',
      Name: 'System.TimeZone',
      'System.TimeZone': { timeMin, FirstUserTimeZone: 0 },
    };
    if (!(await this.write('System.TimeZone', JSON.stringify(zone)))) return false;
    // The phone's time at the moment of sending, not from before the zone write.
    const time = { SessionID: '0x1234', Name: 'OPTimeSetting', OPTimeSetting: formatDeviceTime(this.deps.now()) };
    return this.write('OPTimeSetting', JSON.stringify(time), 1450);
  }

  // Device actions.

  private async operation(name: string, body: JsonMap): Promise<void> {
    this.ui.showLoading();
    try {
      await this.deps.api.klDevSetSysConfig(this.sn, name, JSON.stringify(body), 0, 1450, kOpTimeout);
    } catch (e) {
      this.ui.showError(KErrorMsg(e));
      return;
    }
    this.ui.showSuccess('');
    if (this.ui.pageShown()) {
      this.deps.deletion.refreshHome();
      this.ui.backHome();
    }
  }

  async restart(): Promise<void> {
    await this.command.run(async () => {
      if (await this.ui.confirm(TR.current.tr_ConfirmRestart)) await this.onRestart();
    });
  }

  onRestart(): Promise<void> {
    return this.operation('OPMachine', { SessionID: '0x00000001', Name: 'OPMachine', OPMachine: { Action: 'Reboot' } });
  }

  async factoryReset(): Promise<void> {
    await this.command.run(async () => {
      if (await this.ui.confirm(TR.current.tr_ConfirmFactoryReset)) await this.onFactoryReset();
    });
  }

  onFactoryReset(): Promise<void> {
    const parts = [
      'General',
      'Encode',
      'Record',
      'CommPtz',
      'NetServer',
      'NetCommon',
      'Alarm',
      'Account',
      'Preview',
      'CameraPARAM',
    ];
    return this.operation('OPDefaultConfig', Object.fromEntries(parts.map((p) => [p, 1])));
  }

  async deleteDevice(): Promise<void> {
    await this.command.run(() => this.onDeleteDevice());
  }

  private async onDeleteDevice(): Promise<void> {
    const t = TR.current;
    if (!(await this.ui.confirm(t.tr_Prompt, t.tr_SureDeleteDevice))) return;
    const d = this.deps.deletion;
    this.ui.showLoading();
    let unsubscribed = false;
    try {
      await d.getPhoneToken();
      await d.unsubscribe(this.sn);
      unsubscribed = true;
    } catch (e) {
      // The push stays as it was; the deletion goes on.
      log.debug(`alarm push not cancelled: ${KErrorMsg(e)}`);
    }
    const found = d.find(this.sn);
    try {
      if (found === null) throw TR.current.tr_DeviceNotInList;
      if (found.shared) await d.refuseShare(found.shareId);
      else await d.deleteOwn(this.sn);
    } catch (e) {
      // Still listed: keep its alarms.
      if (unsubscribed) await d.resubscribe(this.sn).catch(() => {});
      this.ui.showError(KErrorMsg(e));
      return;
    }
    this.ui.dismiss();
    d.forget(this.sn);
    this.ui.backHome();
  }
}
