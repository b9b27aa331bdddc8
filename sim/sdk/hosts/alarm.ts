/*
 * Answers the app's alarm calls by passing its JSON text on, unparsed, to an `alarms.` method of
 * the world. A small factory builds the handlers that take one JSON text; the calendar also needs
 * a serial and is written out.
 */
import { KeldraCodec } from '@/device_sdk/core/codec';
import { arg, type SimHostMethod, type SimSdk } from '../sim_sdk';
import { ask } from './device';

export function installAlarmHost(sdk: SimSdk): void {
  const json =
    (name: string): SimHostMethod =>
    (args, ctx) =>
      ask(ctx, `alarms.${name}`, { json: arg(args, 0, 'text') });
  sdk.registerHost('KeldraAlarmMessageApiHost', KeldraCodec.instance, {
    alarmInit: json('init'),
    subscribeDeviceAlarmMessages: json('subscribe'),
    unsubscribeDevicesAlarmMessages: json('unsubscribe'),
    alarmQuerySubscribeStatus: json('querySubscribe'),
    queryAlarmMsgList: json('list'),
    deleteAlarmMessages: json('delete'),
    klAlarmCalendar: (args, ctx) =>
      ask(ctx, 'alarms.calendar', { sn: arg(args, 0, 'text'), json: arg(args, 1, 'text') }),
  });
}
