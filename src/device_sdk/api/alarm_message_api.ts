/*
 * Turns alarm-message requests into JSON text, passes that text to the native host and reduces
 * each reply to a plain value. The list, delete, subscribe and cancel calls leave the whole reply
 * to wrapperCall, which is told to expect an integer or a map. Initialisation logs its reply
 * before doing the same, while the subscription query and the two calendars unpack the answer step
 * by step. Callers share one lazily created instance and, with it, one host.
 */
import {
  CalendarType,
  type AlarmMessageDeleteModel,
  type AlarmMessageInitModel,
  type AlarmMessageModel,
  type AlarmSubscribe,
  type AlarmUnsubscribe,
  type Querysubscribe,
} from '../model/alarm_message_request';
import { decodeJson, expectList, expectMap, expectText, type JsonMap } from '../model/json_read';
import { KeldraAlarmMessageApiHost } from './hosts/keldra_alarm_message_api_host';
import { asOriginResponse, requireSuccess, successReply, wrapperCall } from './wrapper_rule';
import { log } from '@/utils/log';

/** The calendar request's JSON text for a device, month and kind. */
export function paramConfig(
  sn: string,
  muserid: string | null,
  month: Date,
  type: CalendarType,
  opts: { userId?: string | null } = {},
): string {
  // Only alarmVideo selects the video pair of values; any other kind goes out as a message
  // request.
  const video = type === CalendarType.alarmVideo;
  // The month is read in local time and getMonth() counts from 0, so any day in March 2024 gives
  // "2024-03".
  const out: Record<string, string> = {
    sn,
    msg: video ? 'alendar_user' : 'alendar',
    ty: video ? 'VIDEO' : 'MSG',
    dt: `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`,
  };
  // Null and undefined both leave the key out, but an empty string is still sent.
  if (opts.userId !== undefined && opts.userId !== null) out.userid = opts.userId;
  if (muserid !== null) out.muserid = muserid;
  return JSON.stringify(out);
}

/** The app's interface to the alarm-message side of the native SDK. */
export class AlarmMessageAPI {
  private static created: AlarmMessageAPI | null = null;

  /**
   * There is no await between the test and the assignment, so two callers can't create two
   * instances.
   */
  static get _instance(): AlarmMessageAPI {
    return (AlarmMessageAPI.created ??= new AlarmMessageAPI());
  }

  static get instance(): AlarmMessageAPI {
    return AlarmMessageAPI._instance;
  }

  readonly host = new KeldraAlarmMessageApiHost();

  private constructor() {}

  async klAlarmInit(model: AlarmMessageInitModel): Promise<number> {
    const text = model.toJsonString();
    // The init request carries no credentials (its user fields are always empty).
    log.debug('报警功能初始化: ' + text);
    // The reply is awaited here so that its code and data are logged even when the code is a
    // failure.
    const reply = asOriginResponse(await this.host.alarmInit(text), 'klAlarmInit');
    log.debug(`报警功能初始化 收到返回了 response：code: ${reply.code}, data: ${reply.data ?? ''}`);
    // The reply already received is wrapped in a promise because wrapperCall takes one; no second
    // init request is sent.
    return wrapperCall(Promise.resolve(reply), 'klAlarmInit', 'int');
  }

  /**
   * The method is not async, so an exception from toJsonString() is thrown straight at the caller
   * instead of arriving as a rejected promise.
   */
  klSubscribeDeviceAlarmMessages(request: AlarmSubscribe): Promise<number> {
    return wrapperCall(
      this.host.subscribeDeviceAlarmMessages(request.toJsonString()),
      'klSubscribeDeviceAlarmMessages',
      'int',
    );
  }

  klUnsubscribeDevicesAlarmMessages(request: AlarmUnsubscribe): Promise<number> {
    return wrapperCall(
      this.host.unsubscribeDevicesAlarmMessages(request.toJsonString()),
      'klUnsubscribeDevicesAlarmMessages',
      'int',
    );
  }

  /** Cancels the push of the listed devices for every phone of the account ("all" "1"). */
  klCancelAllAlarmSubscribe(serials: string[]): Promise<number> {
    // Goes through the same host method as the ordinary unsubscribe. ['A', 'B'] becomes
    // [{"sn":"A"},{"sn":"B"}], and an empty list is still sent as an empty "snlist".
    const json = JSON.stringify({ msg: 'alarm_unsubscribe', snlist: serials.map((sn) => ({ sn })), all: '1' });
    return wrapperCall(this.host.unsubscribeDevicesAlarmMessages(json), 'klCancelAllAlarmSubscribe', 'int');
  }

  /** True exactly when the answer's "result" is the text "1". */
  async klAlarmQuerySubscribeStatus(query: Querysubscribe): Promise<boolean> {
    const apiName = 'klAlarmQuerySubscribeStatus';
    const resp = requireSuccess(await this.host.alarmQuerySubscribeStatus(query.toJsonString()), apiName);
    const data = expectMap(decodeJson(expectText(resp.data, apiName), apiName), apiName);
    // The comparison is strict, so a numeric 1 or a missing "result" gives false and not an error.
    return data.result === '1';
  }

  klQueryAlarmMsgList(model: AlarmMessageModel): Promise<JsonMap> {
    return wrapperCall(this.host.queryAlarmMsgList(model.toJsonString()), 'klQueryAlarmMsgList', 'map');
  }

  klDeleteAlarmMessages(model: AlarmMessageDeleteModel): Promise<number> {
    return wrapperCall(this.host.deleteAlarmMessages(model.toJsonString()), 'klDeleteAlarmMessages', 'int');
  }

  /**
   * Passes no options to paramConfig, so this request has no "userid" key, unlike the video one.
   */
  klAlarmMSGCalendar(sn: string, muserid: string | null, month: Date): Promise<string[]> {
    return this.calendar(sn, paramConfig(sn, muserid, month, CalendarType.alarmMessage), 'klAlarmMSGCalendar');
  }

  klAlarmVideoCalendar(sn: string, muserid: string | null, month: Date, userId: string): Promise<string[]> {
    return this.calendar(
      sn,
      paramConfig(sn, muserid, month, CalendarType.alarmVideo, { userId }),
      'klAlarmVideoCalendar',
    );
  }

  /** The "tm" texts of the answer's "dt" entries, in reply order. */
  private async calendar(sn: string, json: string, apiName: string): Promise<string[]> {
    const env = successReply(await this.host.klAlarmCalendar(sn, json), apiName, 'map');
    const days = expectList((env.data ?? {}).dt, `${apiName} "dt"`);
    // One malformed entry fails the whole call, and the index in the label tells which one it was.
    return days.map((e, i) => expectText(expectMap(e, `${apiName} day ${i}`).tm, `${apiName} day ${i} "tm"`));
  }
}
