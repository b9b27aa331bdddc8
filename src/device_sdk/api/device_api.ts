import { KeldraDeviceApiHost } from './hosts/keldra_device_api_host';
import { asOriginResponse, requireSuccess, successReply, wrapperCall } from './wrapper_rule';
import { DateUtil } from '../model/date_util';
import type { DevAdd } from '../model/dev_add';
import {
  decodeJson,
  expectBool,
  expectInt,
  expectList,
  expectMap,
  expectText,
  isJsonMap,
  type JsonMap,
} from '../model/json_read';
import {
  CloudRecordByTime,
  DevRecordParam,
  RecordFileOrder,
  kRecordPageSize,
  type CloudRecordAXis,
  type DevRecordByTimeParam,
} from '../model/record_query';
import { Logger } from '../utils/logger';
import type { WifiConfig } from '../wifi/wifi_config';

/** Most pages one record listing asks for, whatever the replies say. */
export const kMaxRecordPages = 1000;

const ONE_SECOND = 1000;

/** Reads an optional data text as a JSON map; absent or empty text gives an empty map. */
function dataMapOrEmpty(data: string | null, apiName: string): JsonMap {
  if (data === null || data === '') return {};
  return expectMap(decodeJson(data, apiName), apiName);
}

/**
 * The SD page out of a reply: the reply's `message` names the member of the data map that holds
 * the record maps. Anything malformed gives an empty page, which ends the listing.
 */
export function sdPageOf(data: unknown, member: string | null): JsonMap[] {
  if (!isJsonMap(data)) return [];
  const key = member ?? '';
  if (!(key in data)) return [];
  const list = data[key];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list) || !list.every(isJsonMap)) return [];
  return list;
}

/** A record whose times are both readable and the end comes first; unreadable times are left to the reader. */
function endsBeforeItBegins(record: JsonMap): boolean {
  try {
    return DateUtil.parseDateTime(record.EndTime).getTime() < DateUtil.parseDateTime(record.BeginTime).getTime();
  } catch {
    return false;
  }
}

/**
 * The days with records out of a month's day mask: bit i set is day i + 1. Bits past the
 * month's last day are not days and are left out.
 */
export function calendarDaysOf(mask: number, year: number, month: number): string[] {
  const daysInMonth = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, '0');
  const out: string[] = [];
  for (let i = 0; i < daysInMonth && i < 31; i++) {
    if (Math.floor(mask / 2 ** i) % 2 === 1)
      out.push(`${String(year).padStart(4, '0')}-${mm}-${String(i + 1).padStart(2, '0')}`);
  }
  return out;
}

/** The device wrapper: every operation on a single camera other than playback, talk and downloads. */
/** The card holds no records for the range asked. */
export const kNoSdRecordsCode = -70119;
/** The cloud holds no records for the range asked. */
export const kNoCloudRecordsCodes: readonly number[] = [-70119, -225517];

export class DeviceAPI {
  private static created: DeviceAPI | null = null;

  static get _instance(): DeviceAPI {
    return (DeviceAPI.created ??= new DeviceAPI());
  }

  static get instance(): DeviceAPI {
    return DeviceAPI._instance;
  }

  readonly host = new KeldraDeviceApiHost();

  private constructor() {}

  // Device login and credentials.

  async klDeviceLogin(deviceId: string): Promise<boolean> {
    successReply(await this.host.deviceLogin(deviceId), 'klDeviceLogin', 'text');
    return true;
  }

  klLoginOut(deviceId: string): Promise<boolean> {
    return wrapperCall(this.host.klLoginOut(deviceId), 'klLoginOut', 'bool');
  }

  async klGetDeviceToken(deviceId: string): Promise<string> {
    const resp = requireSuccess(await this.host.klGetDeviceToken(deviceId), 'klGetDeviceToken');
    return expectText(resp.data, 'klGetDeviceToken');
  }

  klSetDeviceToken(deviceId: string, token: string): Promise<void> {
    return wrapperCall(this.host.klSetDeviceToken(deviceId, token), 'klSetDeviceToken', 'void');
  }

  /** Completes with the code whatever its sign: callers compare it themselves. */
  async klSetLocalUserNameAndPwd(deviceId: string, userName: string, password: string): Promise<number> {
    return asOriginResponse(
      await this.host.setLocalUserNameAndPwd(deviceId, userName, password),
      'klSetLocalUserNameAndPwd',
    ).code;
  }

  /** The code is not looked at; only a missing text fails. */
  async klDevGetLocalUserName(deviceId: string): Promise<string> {
    return expectText(
      asOriginResponse(await this.host.devGetLocalUserName(deviceId), 'klDevGetLocalUserName').data,
      'klDevGetLocalUserName',
    );
  }

  async klDevGetLocalPassword(deviceId: string): Promise<string> {
    return expectText(
      asOriginResponse(await this.host.devGetLocalPassword(deviceId), 'klDevGetLocalPassword').data,
      'klDevGetLocalPassword',
    );
  }

  klDeviceResetPwd(deviceId: string, userName: string, newPassword: string, oldPassword: string): Promise<boolean> {
    return wrapperCall(
      this.host.klDeviceResetPwd(deviceId, oldPassword, newPassword, userName),
      'klDeviceResetPwd',
      'bool',
    );
  }

  // Before the first login of a new device.

  async klGetDeviceRandomUserInfoNotLogin(deviceId: string): Promise<unknown> {
    Logger.log('GetRandomUser 接口发送了');
    const reply = await this.host.klDeviceSystemConfigNotLogin(deviceId, 'GetRandomUser', '', 0, 15000);
    Logger.log('GetRandomUser 接口返回了');
    const resp = requireSuccess(reply, 'klGetDeviceRandomUserInfoNotLogin');
    if (resp.data === null || resp.data === '') return {};
    return decodeJson(resp.data, 'klGetDeviceRandomUserInfoNotLogin');
  }

  async klDeviceSystemConfigNotLogin(configJson: string, length: number, deviceId: string): Promise<string | null> {
    return requireSuccess(
      await this.host.klDeviceSystemConfigNotLogin(deviceId, 'ChangeRandomUser', configJson, length, 5000),
      'klDeviceSystemConfigNotLogin',
    ).data;
  }

  async klParseRandomUserInfo(deviceId: string, randomUserText: string): Promise<string> {
    const resp = requireSuccess(
      await this.host.klParseRandomUserInfo(deviceId, randomUserText),
      'klParseRandomUserInfo',
    );
    return expectText(resp.data, 'klParseRandomUserInfo');
  }

  // The configuration exchange.

  klDevGetSysConfig(
    deviceId: string,
    name: string,
    opts: { command?: number; timeout?: number; seq?: number } = {},
  ): Promise<JsonMap> {
    const { command = 1042, timeout = 15000, seq = 0 } = opts;
    return wrapperCall(this.host.devGetSysConfig(deviceId, name, command, timeout, seq), 'klDevGetSysConfig', 'map');
  }

  async klDevSetSysConfig(
    deviceId: string,
    name: string,
    json: string,
    length: number,
    command: number,
    timeout: number,
    opts: { seq?: number } = {},
  ): Promise<number> {
    const env = successReply(
      await this.host.devSetSysConfig(deviceId, name, json, length, command, timeout, opts.seq ?? 0),
      'klDevSetSysConfig',
      'map',
    );
    return env.code;
  }

  klDevGetChnConfig(deviceId: string, name: string, timeout: number): Promise<JsonMap> {
    return wrapperCall(this.host.devGetChnConfig(deviceId, name, timeout), 'klDevGetChnConfig', 'map');
  }

  async klDevSetChnConfig(
    deviceId: string,
    name: string,
    json: string,
    length: number,
    timeout: number,
  ): Promise<number> {
    const env = successReply(
      await this.host.devSetChnConfig(deviceId, name, json, length, timeout),
      'klDevSetChnConfig',
      'map',
    );
    return env.code;
  }

  async klDeviceSystemFunctionAbility(deviceId: string, opts: { seq?: number } = {}): Promise<JsonMap> {
    const resp = requireSuccess(
      await this.host.devGetSysConfig(deviceId, 'SystemFunction', 1360, 5000, opts.seq ?? 0),
      'klDeviceSystemFunctionAbility',
    );
    return dataMapOrEmpty(resp.data, 'klDeviceSystemFunctionAbility');
  }

  /** 1 bound, 0 not bound, 2 when the device does not report the flag. */
  async klGetDeviceAppBindFlag(deviceId: string): Promise<number> {
    const resp = requireSuccess(
      await this.host.devGetSysConfig(deviceId, 'General.AppBindFlag', 1042, 5000, 0),
      'klGetDeviceAppBindFlag',
    );
    const data = dataMapOrEmpty(resp.data, 'klGetDeviceAppBindFlag');
    const flag = data['General.AppBindFlag'];
    if (isJsonMap(flag) && 'BeBinded' in flag)
      return expectBool(flag.BeBinded, 'klGetDeviceAppBindFlag "BeBinded"') ? 1 : 0;
    return 2;
  }

  /** Written with command 1042, as the native side expects for this flag. */
  klSetDeviceAppBindFlag(deviceId: string): Promise<boolean> {
    const json = JSON.stringify({ Name: 'General.AppBindFlag', 'General.AppBindFlag': { BeBinded: 1 } });
    return wrapperCall(
      this.host.devSetSysConfig(deviceId, 'General.AppBindFlag', json, 4096, 1042, 20000, 0),
      'klSetDeviceAppBindFlag',
      'bool',
    );
  }

  async klQueryCloudCryNum(deviceId: string): Promise<string> {
    const resp = requireSuccess(
      await this.host.devGetSysConfig(deviceId, 'GetCloudCryNum', 1020, 5000, 0),
      'klQueryCloudCryNum',
    );
    const data = dataMapOrEmpty(resp.data, 'klQueryCloudCryNum');
    const inner = data.GetCloudCryNum;
    if (isJsonMap(inner) && 'CloudCryNum' in inner)
      return expectText(inner.CloudCryNum, 'klQueryCloudCryNum "CloudCryNum"');
    return '';
  }

  // Pan/tilt and presets: both complete with the code whatever its sign.

  async klPtzControl(deviceId: string, command: string, stop: number, speed: number): Promise<number> {
    return asOriginResponse(await this.host.ptzControl(deviceId, command, stop, speed), 'klPtzControl').code;
  }

  async klDevGotoPreset(deviceId: string, presetNumber: number): Promise<number> {
    return asOriginResponse(await this.host.klDevPtzPreset(deviceId, presetNumber), 'klDevGotoPreset').code;
  }

  // Search, network type and Wi-Fi configuration.

  async klSearchDevices(): Promise<JsonMap[]> {
    const resp = asOriginResponse(await this.host.searchDevices(), 'klSearchDevices');
    if (resp.code >= 0 && resp.data === '') return [];
    const env = successReply(resp, 'klSearchDevices', 'list');
    return (env.data ?? []).map((e, i) => expectMap(e, `klSearchDevices element ${i}`));
  }

  async klDeviceIsSearched(deviceId: string): Promise<boolean> {
    return asOriginResponse(await this.host.klDeviceIsSearched(deviceId), 'klDeviceIsSearched').code >= 1;
  }

  async klDevGetCurNetType(deviceId: string): Promise<number> {
    return asOriginResponse(await this.host.devGetCurNetType(deviceId), 'klDevGetCurNetType').code;
  }

  /** The timeout sent is always 200000 ms, whatever the request's own. */
  async klStartWifiConfig(wifiConfig: WifiConfig): Promise<string> {
    const d = (i: number) => wifiConfig.dhcpInfo.value(i);
    const resp = requireSuccess(
      await this.host.startWifiConfig(
        wifiConfig.ssid,
        wifiConfig.password,
        wifiConfig.pwdType,
        d(3),
        d(5),
        d(2),
        d(0),
        d(1),
      ),
      'klStartWifiConfig',
    );
    return expectText(resp.data, 'klStartWifiConfig');
  }

  klStopWifiConfig(): Promise<void> {
    return this.host.stopDistribute();
  }

  /** The reply is not looked at; only channel failures reach the caller. */
  async klAddSharedDeviceInfoToDC(devAdd: DevAdd): Promise<void> {
    await this.host.klAddSharedDeviceInfoToDC(devAdd.toJsonString());
  }

  // Records and calendars.

  /** Every SD record map of the range, page after page; the first negative code fails it all. */
  async klFindAllRecordFile(deviceId: string, query: DevRecordParam): Promise<JsonMap[]> {
    const result: JsonMap[] = [];
    let order = RecordFileOrder.unkown;
    let current = query;
    for (let pages = 1; ; pages++) {
      let env;
      try {
        env = successReply(
          await this.host.findRecordFile(deviceId, current.toJsonString()),
          'findAllRecordFile',
          'map',
        );
      } catch (e) {
        // A day whose records fill whole pages: the page after the last has none.
        if (pages > 1 && e === kNoSdRecordsCode) return result;
        throw e;
      }
      const page = sdPageOf(env.data, env.message);
      // A record that ends before it begins (a camera clock set back) is left out; the page goes on after the others.
      const sound = page.filter((r) => {
        if (!endsBeforeItBegins(r)) return true;
        Logger.log(`findAllRecordFile: skipped a record ending before it begins (${String(r.BeginTime)})`);
        return false;
      });
      result.push(...sound);
      if (page.length < kRecordPageSize) return result;
      if (sound.length === 0) {
        Logger.log(`findAllRecordFile: stopped after ${pages} pages (no sound record to go on from)`);
        return result;
      }
      if (order === RecordFileOrder.unkown) {
        const first = DateUtil.parseDateTime(sound[0].BeginTime).getTime();
        const last = DateUtil.parseDateTime(sound[sound.length - 1].BeginTime).getTime();
        if (first < last) order = RecordFileOrder.ascendingOrder;
        else if (first > last) order = RecordFileOrder.descendingOrder;
      }
      const lastRecord = sound[sound.length - 1];
      const next =
        order === RecordFileOrder.descendingOrder
          ? current.withRange(
              current.beginTime,
              new Date(DateUtil.parseDateTime(lastRecord.BeginTime).getTime() - ONE_SECOND),
            )
          : current.withRange(
              new Date(DateUtil.parseDateTime(lastRecord.EndTime).getTime() + ONE_SECOND),
              current.endTime,
            );
      // A device that ignores the range would answer the same page again.
      const moved =
        order === RecordFileOrder.descendingOrder
          ? next.endTime.getTime() < current.endTime.getTime()
          : next.beginTime.getTime() > current.beginTime.getTime();
      if (!moved || pages >= kMaxRecordPages) {
        Logger.log(`findAllRecordFile: stopped after ${pages} pages (${moved ? 'page limit' : 'no progress'})`);
        return result;
      }
      current = next;
    }
  }

  /** The day's minute map: the reply's bytes, each present. */
  async klFindRecordFileByTime(deviceId: string, query: DevRecordByTimeParam): Promise<number[]> {
    const env = successReply(
      await this.host.finRecordByTime(deviceId, query.toJsonString()),
      'klFindRecordFileByTime',
      'any',
    );
    const bytes = expectList(env.bytData, 'klFindRecordFileByTime bytData');
    return bytes.map((b, i) => expectInt(b, `klFindRecordFileByTime byte ${i}`));
  }

  /** The "yyyy-MM-dd" texts of the month's days that have SD records. */
  async klDeviceSDCalendar(deviceId: string, date: Date): Promise<string[]> {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const json = JSON.stringify({ year, month, fileType: 'h264', sEvent: '*' });
    const resp = requireSuccess(await this.host.klDeviceSDCalendar(deviceId, json), 'klDeviceSDCalendar');
    const text = resp.data?.trim() ?? '';
    if (!/^\d+$/.test(text))
      throw new TypeError(
        `klDeviceSDCalendar: the SDK sent a day mask that is not a decimal integer: ${JSON.stringify(resp.data)}.`,
      );
    const mask = Number(text);
    Logger.log(`klDeviceSDCalendar mask: ${mask} (${mask.toString(2)})`);
    return calendarDaysOf(mask, year, month);
  }

  klFindCloudRecordAxis(query: CloudRecordAXis): Promise<JsonMap> {
    return wrapperCall(this.host.findCloudRecordAxis(query.toJsonString()), 'klFindCloudRecordAxis', 'map');
  }

  /** One reply map per non-empty page, from the latest clips back; the first negative code fails it all. */
  async klFindAllCloudRecordFile(query: CloudRecordByTime): Promise<JsonMap[]> {
    const result: JsonMap[] = [];
    // Short clips come in one page, whichever of their two kinds the caller sends.
    const onePage = query.msg === 'short_video_query' || query.msg === 'short_video_query_user';
    let current = query;
    for (let pages = 1; ; pages++) {
      let env;
      try {
        env = successReply(await this.host.findCloudRecordFile(current.toJsonString()), 'findCloudRecordFile', 'map');
      } catch (e) {
        if (pages > 1 && kNoCloudRecordsCodes.includes(e as number)) return result;
        throw e;
      }
      const data = env.data ?? {};
      const vidlist =
        data.vidlist === undefined || data.vidlist === null
          ? null
          : expectList(data.vidlist, 'findCloudRecordFile "vidlist"');
      const hasClips = vidlist !== null && vidlist.length > 0;
      if (onePage) {
        if (hasClips) result.push(data);
        return result;
      }
      if (!hasClips) return result;
      const oldest = expectMap(vidlist[vidlist.length - 1], 'findCloudRecordFile clip');
      const end = DateUtil.parseDateTime(oldest.st).getTime() - ONE_SECOND;
      // A page that does not end before the range asked for lies outside it: the service ignored the range.
      if (!(end < current.endTime.getTime())) {
        Logger.log(`findCloudRecordFile: stopped after ${pages} pages (no progress)`);
        return result;
      }
      result.push(data);
      if (pages >= kMaxRecordPages) {
        Logger.log(`findCloudRecordFile: stopped after ${pages} pages (page limit)`);
        return result;
      }
      current = current.withEnd(new Date(end));
    }
  }

  async klFindCloudRecordFile(query: CloudRecordByTime): Promise<JsonMap[]> {
    const data = await wrapperCall(this.host.findCloudRecordFile(query.toJsonString()), 'klFindCloudRecordFile', 'map');
    const vidlist = data.vidlist;
    if (vidlist === undefined || vidlist === null) return [];
    return expectList(vidlist, 'klFindCloudRecordFile "vidlist"').length > 0 ? [data] : [];
  }
}
