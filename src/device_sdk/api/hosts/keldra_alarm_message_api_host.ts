/*
 * Sends alarm requests to the native side as JSON texts that the caller has already serialized.
 * One module-level helper appends the closing number to each argument list and makes the call, and
 * the reply is returned untyped.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

const HOST = 'KeldraAlarmMessageApiHost';
// Every request of this interface ends with the sequence number 0.
const caller = hostCaller(HOST, KeldraCodec.instance);
const call = (method: string, args: unknown[]) => caller<unknown>(method, [...args, 0]);

/** The native alarm-message interface. */
export class KeldraAlarmMessageApiHost {
  static readonly hostName = HOST;

  alarmInit(initJson: string): Promise<unknown> {
    return call('alarmInit', [initJson]);
  }

  subscribeDeviceAlarmMessages(json: string): Promise<unknown> {
    return call('subscribeDeviceAlarmMessages', [json]);
  }

  /**
   * Serves both klUnsubscribeDevicesAlarmMessages and klCancelAllAlarmSubscribe, which differ in
   * the JSON they pass.
   */
  unsubscribeDevicesAlarmMessages(json: string): Promise<unknown> {
    return call('unsubscribeDevicesAlarmMessages', [json]);
  }

  alarmQuerySubscribeStatus(json: string): Promise<unknown> {
    return call('alarmQuerySubscribeStatus', [json]);
  }

  queryAlarmMsgList(json: string): Promise<unknown> {
    return call('queryAlarmMsgList', [json]);
  }

  deleteAlarmMessages(json: string): Promise<unknown> {
    return call('deleteAlarmMessages', [json]);
  }

  klAlarmCalendar(serial: string, calendarJson: string): Promise<unknown> {
    // The serial is sent on its own although the calendar JSON built by the wrappers holds it too,
    // under sn.
    return call('klAlarmCalendar', [serial, calendarJson]);
  }
}
