/*
 * Checks the device, account and alarm wrappers against the native methods they use. Three tables
 * pair each wrapper call with the method name, the argument list and the outcome expected when the
 * native side answers with a negative code. Every row runs twice, once to compare the sent message
 * and once to compare the result of a -5 reply. Two further tests count the native methods covered
 * and check what happens when the reply holds no record. A fake messenger must be installed before
 * each call and is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeldraCodec } from '../../core/codec';
import { kChannelPrefix } from '../../core/host_call';
import { setBinaryMessenger } from '../../core/messenger';
import { RecordingMessenger } from '../../core/recording_messenger';
import {
  AlarmMessageDeleteId,
  AlarmMessageDeleteModel,
  AlarmMessageInitModel,
  AlarmMessageModel,
  AlarmSubscribe,
  AlarmSubscribeBody,
  AlarmSubscribebaseBody,
  AlarmUnsubscribe,
  Querysubscribe,
  TokenListElement,
} from '../../model/alarm_message_request';
import { DevAdd } from '../../model/dev_add';
import { PhoneRegisterModel } from '../../model/phone_register_model';
import { CloudRecordAXis, CloudRecordByTime, DevRecordByTimeParam, DevRecordParam } from '../../model/record_query';
import { WifiConfig } from '../../wifi/wifi_config';
import { DHCPInfo } from '../../wifi/wifi_records';
import { AccountAPI } from '../account_api';
import { AlarmMessageAPI } from '../alarm_message_api';
import { DeviceAPI } from '../device_api';
import { OriginResponse } from '../origin_response';

const dev = DeviceAPI.instance;
const acc = AccountAPI.instance;
const alarm = AlarmMessageAPI.instance;
/**
 * The Date constructor counts months from 0, so 2 is March; the calendar rows accordingly expect
 * month 3 and the text 2024-03.
 */
const day = new Date(2024, 2, 5);
/**
 * The first and last second of the same day in local time, shared by the recording queries below.
 */
const st = new Date(2024, 2, 5, 0, 0, 0);
const et = new Date(2024, 2, 5, 23, 59, 59);
/**
 * The seven DHCP values all differ so that the row shows which one goes where. The message carries
 * 13, 15, 12, 10 and 11, which are elements 3, 5, 2, 0 and 1; 14 and 16 are not sent.
 */
const wifi = new WifiConfig('home', 'wifi-pass', 1, new DHCPInfo([10, 11, 12, 13, 14, 15, 16]), 5000);
const devAdd = new DevAdd('S1', 'S1', 'admin', 'pw', 0);
/**
 * Covers the same span as mapQuery but has its own type: this one goes to klFindAllRecordFile, the
 * other to klFindRecordFileByTime.
 */
const sdQuery = new DevRecordParam(st, et);
const mapQuery = new DevRecordByTimeParam(st, et);
/**
 * Shared by klFindCloudRecordFile and klFindAllCloudRecordFile, whose first messages must be
 * identical.
 */
const cloudQuery = new CloudRecordByTime('video_query_user', 'S1', st, et, 'U1');
const axisQuery = new CloudRecordAXis('video_axis_query', 'S1', st, et);
const subscribe = new AlarmSubscribe(
  [new AlarmSubscribeBody('S1', 'Door')],
  [new TokenListElement('T', 'GoogleV2', 'app.pkg')],
  'U1',
);
const unsubscribe = new AlarmUnsubscribe('3', [new AlarmSubscribebaseBody('S1')], null, 'U1');
const query = new Querysubscribe(['T'], [new AlarmSubscribebaseBody('S1')]);
const list = new AlarmMessageModel('S1', '2024-03-05 00:00:00', '2024-03-05 23:59:59', 1, '', 'U1');
const del = new AlarmMessageDeleteModel('S1', [new AlarmMessageDeleteId('m1')]);
const init = new AlarmMessageInitModel('English');

/** What a wrapper does with a reply of code -5: fail with it, or complete with a value. */
type OnNegative = { fails: true } | { value: unknown };
/**
 * The expected rejection is the number -5 itself, not an Error around it.
 */
const FAILS: OnNegative = { fails: true };
/**
 * Wrapping the value keeps a completion with undefined or false distinct from a failure, because
 * the test looks for the key fails and not at the value.
 */
const gives = (value: unknown): OnNegative => ({ value });

/**
 * In order: test title, wrapper call, native method, decoded arguments, outcome on code -5.
 * Wrapper and native names can differ, as klStopWifiConfig and stopDistribute do. The void in the
 * call's type admits wrappers that return nothing.
 */
type Row = [string, () => Promise<unknown> | void, string, unknown[], OnNegative];

/**
 * Several wrappers are presets over one native method: klQueryCloudCryNum('S1') sends
 * devGetSysConfig with GetCloudCryNum, 1020, 5000 and 0, while klDevGetSysConfig takes the name
 * from its caller and falls back to 1042, 15000 and 0. klDeviceResetPwd receives user, new and old
 * password but sends old, new, user. On code -5 most rows reject, yet klPtzControl completes with
 * the code, klDevGetLocalUserName with the data x and klDeviceIsSearched with false. Not every
 * list ends in 0; that of klDevGetCurNetType holds the serial alone.
 */
const deviceRows: Row[] = [
  [
    'klStartWifiConfig',
    () => dev.klStartWifiConfig(wifi),
    'startWifiConfig',
    ['home', 'wifi-pass', 1, 13, 15, 12, 10, 11, 200000, 0],
    FAILS,
  ],
  ['klStopWifiConfig', () => dev.klStopWifiConfig(), 'stopDistribute', [0], gives(undefined)],
  [
    'klDevSetChnConfig',
    () => dev.klDevSetChnConfig('S1', 'Camera.Param', '{}', 3, 15000),
    'devSetChnConfig',
    ['S1', 0, 'Camera.Param', '{}', 3, 1040, 15000, 0],
    FAILS,
  ],
  [
    'klDevGetChnConfig',
    () => dev.klDevGetChnConfig('S1', 'Camera.Param', 15000),
    'devGetChnConfig',
    ['S1', 0, 'Camera.Param', 1042, 15000, 0],
    FAILS,
  ],
  [
    'klDevGetSysConfig defaults',
    () => dev.klDevGetSysConfig('S1', 'SystemInfo'),
    'devGetSysConfig',
    ['S1', 'SystemInfo', 1042, 15000, 0],
    FAILS,
  ],
  [
    'klDevGetSysConfig named',
    () => dev.klDevGetSysConfig('S1', 'SystemInfo', { command: 1020, seq: 1001 }),
    'devGetSysConfig',
    ['S1', 'SystemInfo', 1020, 15000, 1001],
    FAILS,
  ],
  [
    'klDevSetSysConfig',
    () => dev.klDevSetSysConfig('S1', 'Record', '[]', 3, 1040, 5000),
    'devSetSysConfig',
    ['S1', 'Record', '[]', 3, 1040, 5000, 0],
    FAILS,
  ],
  [
    'klDeviceSystemFunctionAbility',
    () => dev.klDeviceSystemFunctionAbility('S1', { seq: 1000 }),
    'devGetSysConfig',
    ['S1', 'SystemFunction', 1360, 5000, 1000],
    FAILS,
  ],
  [
    'klGetDeviceAppBindFlag',
    () => dev.klGetDeviceAppBindFlag('S1'),
    'devGetSysConfig',
    ['S1', 'General.AppBindFlag', 1042, 5000, 0],
    FAILS,
  ],
  [
    'klSetDeviceAppBindFlag',
    () => dev.klSetDeviceAppBindFlag('S1'),
    'devSetSysConfig',
    [
      'S1',
      'General.AppBindFlag',
      '{"Name":"General.AppBindFlag","General.AppBindFlag":{"BeBinded":1}}',
      4096,
      1042,
      20000,
      0,
    ],
    FAILS,
  ],
  [
    'klQueryCloudCryNum',
    () => dev.klQueryCloudCryNum('S1'),
    'devGetSysConfig',
    ['S1', 'GetCloudCryNum', 1020, 5000, 0],
    FAILS,
  ],
  [
    'klGetDeviceRandomUserInfoNotLogin',
    () => dev.klGetDeviceRandomUserInfoNotLogin('S1'),
    'klDeviceSystemConfigNotLogin',
    ['S1', 'GetRandomUser', '', 0, 1660, 15000, 0],
    FAILS,
  ],
  [
    'klDeviceSystemConfigNotLogin',
    () => dev.klDeviceSystemConfigNotLogin('{"a":1}', 7, 'S1'),
    'klDeviceSystemConfigNotLogin',
    ['S1', 'ChangeRandomUser', '{"a":1}', 7, 1660, 5000, 0],
    FAILS,
  ],
  ['klGetDeviceToken', () => dev.klGetDeviceToken('S1'), 'klGetDeviceToken', ['S1', 0], FAILS],
  ['klSetDeviceToken', () => dev.klSetDeviceToken('S1', 'TK'), 'klSetDeviceToken', ['S1', 'TK', 0], FAILS],
  [
    'klSetLocalUserNameAndPwd',
    () => dev.klSetLocalUserNameAndPwd('S1', 'admin', 'pw'),
    'setLocalUserNameAndPwd',
    ['S1', 'admin', 'pw', 0],
    gives(-5),
  ],
  ['klLoginOut', () => dev.klLoginOut('S1'), 'klLoginOut', ['S1', 0], FAILS],
  ['klDevGetLocalUserName', () => dev.klDevGetLocalUserName('S1'), 'devGetLocalUserName', ['S1'], gives('x')],
  ['klDevGetLocalPassword', () => dev.klDevGetLocalPassword('S1'), 'devGetLocalPassword', ['S1'], gives('x')],
  ['klParseRandomUserInfo', () => dev.klParseRandomUserInfo('S1', 'R'), 'klParseRandomUserInfo', ['S1', 'R', 0], FAILS],
  ['klSearchDevices', () => dev.klSearchDevices(), 'searchDevices', [1500, 0], FAILS],
  [
    'klFindCloudRecordAxis',
    () => dev.klFindCloudRecordAxis(axisQuery),
    'findCloudRecordAxis',
    [axisQuery.toJsonString(), 0],
    FAILS,
  ],
  [
    'klFindCloudRecordFile',
    () => dev.klFindCloudRecordFile(cloudQuery),
    'findCloudRecordFile',
    [cloudQuery.toJsonString(), 0],
    FAILS,
  ],
  [
    'klFindAllCloudRecordFile',
    () => dev.klFindAllCloudRecordFile(cloudQuery),
    'findCloudRecordFile',
    [cloudQuery.toJsonString(), 0],
    FAILS,
  ],
  [
    'klAddSharedDeviceInfoToDC',
    () => dev.klAddSharedDeviceInfoToDC(devAdd),
    'klAddSharedDeviceInfoToDC',
    [devAdd.toJsonString()],
    gives(undefined),
  ],
  [
    'klDeviceResetPwd',
    () => dev.klDeviceResetPwd('S1', 'admin', 'new', 'old'),
    'klDeviceResetPwd',
    ['S1', 'old', 'new', 'admin', 0],
    FAILS,
  ],
  [
    'klPtzControl',
    () => dev.klPtzControl('S1', 'DirectionUp', 0, 4),
    'ptzControl',
    ['S1', 0, 'DirectionUp', 0, 4, 0],
    gives(-5),
  ],
  ['klDevGotoPreset', () => dev.klDevGotoPreset('S1', 3), 'klDevPtzPreset', ['S1', 0, 'GotoPreset', 3, 0], gives(-5)],
  ['klDevGetCurNetType', () => dev.klDevGetCurNetType('S1'), 'devGetCurNetType', ['S1'], gives(-5)],
  ['klDeviceLogin', () => dev.klDeviceLogin('S1'), 'deviceLogin', ['S1', 0], FAILS],
  ['klDeviceIsSearched', () => dev.klDeviceIsSearched('S1'), 'klDeviceIsSearched', ['S1'], gives(false)],
  [
    'klFindRecordFileByTime',
    () => dev.klFindRecordFileByTime('S1', mapQuery),
    'finRecordByTime',
    ['S1', mapQuery.toJsonString(), 0],
    FAILS,
  ],
  [
    'klFindAllRecordFile',
    () => dev.klFindAllRecordFile('S1', sdQuery),
    'findRecordFile',
    ['S1', sdQuery.toJsonString(), 0],
    FAILS,
  ],
  [
    'klDeviceSDCalendar',
    () => dev.klDeviceSDCalendar('S1', day),
    'klDeviceSDCalendar',
    ['S1', '{"year":2024,"month":3,"fileType":"h264","sEvent":"*"}', 5000, 0],
    FAILS,
  ],
];

/**
 * The rows show what the wrappers build: klGetDevicesState joins S1 and S2 into S1;S2, and
 * klEditDeviceInfo writes uuid, username, nickname in that order although the options name the
 * nickname first. JSON is compared as text, so a changed key order fails. Only two wrappers
 * survive code -5: klCheckUserIsActivated completes with false and klGetDevicesState with
 * undefined. checkResetPwdIsActivated rejects, despite its similar name.
 */
const accountRows: Row[] = [
  ['klLoginAndGetDeviceList', () => acc.klLoginAndGetDeviceList('A', 'S'), 'loginAndGetDevList', ['A', 'S', 0], FAILS],
  ['klGetAccessToken', () => acc.klGetAccessToken(), 'klGetAccessToken', [0], FAILS],
  ['klGetRealAccessToken', () => acc.klGetRealAccessToken(), 'klGetRealAccessToken', [0], FAILS],
  [
    'klGetGlobalPhoneCode',
    () => acc.klGetGlobalPhoneCode('86:1380'),
    'getGlobalPhoneCode',
    ['86:1380', 're', 0],
    FAILS,
  ],
  [
    'klRegisterToCheckCode',
    () => acc.klRegisterToCheckCode('86:1380', '123456'),
    'klRegisterToCheckCode',
    ['86:1380', '123456', 0],
    FAILS,
  ],
  [
    'klRegisterWithPhone',
    () => acc.klRegisterWithPhone(new PhoneRegisterModel('86:1380', 'pw'), '123456'),
    'registerWithPhone',
    ['{"Username":"","PhoneOrEmail":"86:1380","Pwd":"pw"}', '123456', 0],
    FAILS,
  ],
  ['klEmailRegister', () => acc.klEmailRegister('a@b.cn', 'pw'), 'emailRegister', ['a@b.cn', 'pw', 0], FAILS],
  ['klCheckUserIsActivated', () => acc.klCheckUserIsActivated('U1'), 'checkUserIsActivated', ['U1', 0], gives(false)],
  [
    'klForgetPwdToGetCode',
    () => acc.klForgetPwdToGetCode('86:1380'),
    'forgetPwdToGetCode',
    ['86:1380', 'customer', 0],
    FAILS,
  ],
  [
    'klResetPasswordToCheckCode',
    () => acc.klResetPasswordToCheckCode('86:1380', '1'),
    'klResetPasswordToCheckCode',
    ['86:1380', '1', 0],
    FAILS,
  ],
  [
    'klForgetPwdToResetPwd',
    () => acc.klForgetPwdToResetPwd('86:1380', 'new', '1'),
    'forgetPwdToResetPwd',
    ['86:1380', 'new', '1', 0],
    FAILS,
  ],
  [
    'klForgetPwdToResetPwdBySendEmail',
    () => acc.klForgetPwdToResetPwdBySendEmail('a@b.cn'),
    'forgetPwdToResetPwdBySendEmail',
    ['a@b.cn', 0],
    FAILS,
  ],
  ['checkResetPwdIsActivated', () => acc.checkResetPwdIsActivated('U1'), 'checkResetPwdIsActivated', ['U1', 0], FAILS],
  ['klResetAccountPwd', () => acc.klResetAccountPwd('new'), 'resetAccountPwd', ['new', 0], FAILS],
  ['klModifyAccountNickName', () => acc.klModifyAccountNickName('Nick'), 'klModifyAccountNickName', ['Nick', 0], FAILS],
  [
    'klGetVerCodeForBindAccount',
    () => acc.klGetVerCodeForBindAccount('a@b.cn'),
    'klGetVerCodeForBindAccount',
    ['a@b.cn', 'Customer', 0],
    FAILS,
  ],
  [
    'klAccountBindPhoneOrEmail',
    () => acc.klAccountBindPhoneOrEmail('a@b.cn', '1'),
    'klAccountBindPhoneOrEmail',
    ['a@b.cn', '1', 0],
    FAILS,
  ],
  [
    'klAccountCancellationGetPhoneOrMailVerifyCode',
    () => acc.klAccountCancellationGetPhoneOrMailVerifyCode(),
    'accountCancellation',
    ['', 0],
    FAILS,
  ],
  [
    'klAccountCancellationWithCode',
    () => acc.klAccountCancellationWithCode('123456'),
    'accountCancellation',
    ['123456', 0],
    FAILS,
  ],
  ['klQueryDeviceList', () => acc.klQueryDeviceList(), 'klQueryDeviceList', [0], FAILS],
  ['klGetDevicesState', () => acc.klGetDevicesState(['S1', 'S2']), 'getDevState', ['S1;S2', 0], gives(undefined)],
  [
    'klGetPhoneSupportAreaCodeAndUrl',
    () => acc.klGetPhoneSupportAreaCodeAndUrl(),
    'getPhoneSupportAreaCodeAndUrl',
    [0],
    FAILS,
  ],
  ['klEncodeInfo', () => acc.klEncodeInfo('P'), 'klEncodeInfo', ['P', 1800000, 0], FAILS],
  ['klDecodeInfo', () => acc.klDecodeInfo('K'), 'klDecodeInfo', ['K', 0], FAILS],
  [
    'klEditDeviceInfo',
    () => acc.klEditDeviceInfo('S1', { nickname: 'N', userName: 'admin' }),
    'klEditDeviceInfo',
    ['{"uuid":"S1","username":"admin","nickname":"N"}', 0],
    FAILS,
  ],
];

/**
 * Rows that pass a model expect that model's own toJsonString, so they check its place in the list
 * and not its content. The others spell the JSON out. klCancelAllAlarmSubscribe turns S1 and S2
 * into two snlist objects and adds all as the text 1. The calendar wrappers keep only year and
 * month of the date. Without user ids the text has neither userid nor muserid; with U1 and O1 it
 * has both, and msg is alendar_user.
 */
const alarmRows: Row[] = [
  ['klAlarmInit', () => alarm.klAlarmInit(init), 'alarmInit', [init.toJsonString(), 0], FAILS],
  [
    'klSubscribeDeviceAlarmMessages',
    () => alarm.klSubscribeDeviceAlarmMessages(subscribe),
    'subscribeDeviceAlarmMessages',
    [subscribe.toJsonString(), 0],
    FAILS,
  ],
  [
    'klUnsubscribeDevicesAlarmMessages',
    () => alarm.klUnsubscribeDevicesAlarmMessages(unsubscribe),
    'unsubscribeDevicesAlarmMessages',
    [unsubscribe.toJsonString(), 0],
    FAILS,
  ],
  [
    'klCancelAllAlarmSubscribe',
    () => alarm.klCancelAllAlarmSubscribe(['S1', 'S2']),
    'unsubscribeDevicesAlarmMessages',
    ['{"msg":"alarm_unsubscribe","snlist":[{"sn":"S1"},{"sn":"S2"}],"all":"1"}', 0],
    FAILS,
  ],
  [
    'klAlarmQuerySubscribeStatus',
    () => alarm.klAlarmQuerySubscribeStatus(query),
    'alarmQuerySubscribeStatus',
    [query.toJsonString(), 0],
    FAILS,
  ],
  ['klQueryAlarmMsgList', () => alarm.klQueryAlarmMsgList(list), 'queryAlarmMsgList', [list.toJsonString(), 0], FAILS],
  [
    'klDeleteAlarmMessages',
    () => alarm.klDeleteAlarmMessages(del),
    'deleteAlarmMessages',
    [del.toJsonString(), 0],
    FAILS,
  ],
  [
    'klAlarmMSGCalendar',
    () => alarm.klAlarmMSGCalendar('S1', null, day),
    'klAlarmCalendar',
    ['S1', '{"sn":"S1","msg":"alendar","ty":"MSG","dt":"2024-03"}', 0],
    FAILS,
  ],
  [
    'klAlarmVideoCalendar',
    () => alarm.klAlarmVideoCalendar('S1', 'O1', day, 'U1'),
    'klAlarmCalendar',
    ['S1', '{"sn":"S1","msg":"alendar_user","ty":"VIDEO","dt":"2024-03","userid":"U1","muserid":"O1"}', 0],
    FAILS,
  ],
];

const keldra = KeldraCodec.instance;

/** A native side that answers every host call with one record. */
function nativeAnswering(resp: OriginResponse | null): RecordingMessenger {
  // stopDistribute is answered with a null element in place of the record, because
  // klStopWifiConfig expects no reply value. Its row therefore completes with undefined even in
  // the -5 run. The leading dot ties the match to the start of the method name.
  const m = new RecordingMessenger((channel) =>
    channel.includes('.stopDistribute') ? keldra.encodeMessage([null]) : keldra.encodeMessage([resp]),
  );
  // Takes effect at once, so this helper has to run before the wrapper is called.
  setBinaryMessenger(m);
  // Returned for the test that reads the sent messages; the negative-code test needs only the
  // installed reply.
  return m;
}

// Removes the fake so that no test is answered by the replies of the one before.
afterEach(() => setBinaryMessenger(null));

// The host name is both the suite title and the middle part of the expected channel, so a
// misspelling here fails all rows of its table.
describe.each([
  ['KeldraDeviceApiHost', deviceRows],
  ['KeldraAccountApiHost', accountRows],
  ['KeldraAlarmMessageApiHost', alarmRows],
])('%s', (host, rows) => {
  it.each(rows)('%s sends its list', async (_name, call, method, message) => {
    const m = nativeAnswering(new OriginResponse(0, null, ''));
    // Only the request matters here, so a rejection raised while the reply is read is swallowed.
    // Promise.resolve is needed because a call may return nothing, which would have no catch
    // method.
    await Promise.resolve(call())?.catch(() => undefined);
    // Gives a wrapper that returns no promise time to send its message before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // Only the first message is compared, so a wrapper that goes on to send more requests still
    // passes.
    expect(m.decoded(keldra)[0]).toEqual([`${kChannelPrefix}.${host}.${method}`, message]);
  });

  // One record, code -5 with data x, tells the wrappers apart: some reject with the code, some
  // complete with the code or with the data, and some with a fixed false or undefined.
  it.each(rows)('%s on a negative code', async (_name, call, _method, _message, onNegative) => {
    nativeAnswering(new OriginResponse(-5, null, 'x'));
    const outcome = Promise.resolve(call());
    // toBe demands the bare number, so an Error that merely carries -5 would fail. The key check
    // also narrows the union, which makes value available in the other branch.
    if ('fails' in onNegative) await expect(outcome).rejects.toBe(-5);
    else await expect(outcome).resolves.toEqual(onNegative.value);
  });
});

// Wrappers share native methods, so distinct names are counted and not rows. The 34 device rows
// give 27 because devGetSysConfig has five rows, while devSetSysConfig,
// klDeviceSystemConfigNotLogin and findCloudRecordFile have two each. The 25 account rows give 24
// and the nine alarm rows give 7. A new native method needs a row and a higher number here.
it('the host tables hold every native method once', () => {
  // Entry 2 of a row is the native method name, not the wrapper's.
  const methods = (rows: Row[]) => new Set(rows.map((r) => r[2])).size;
  expect([methods(deviceRows), methods(accountRows), methods(alarmRows)]).toEqual([27, 24, 7]);
});

it('a method without a reply value completes on an absent element, others fail with null-error', async () => {
  // Answers every method with a null element, so klDeviceLogin receives what nativeAnswering
  // reserves for stopDistribute.
  setBinaryMessenger(new RecordingMessenger(() => keldra.encodeMessage([null])));
  await expect(dev.klStopWifiConfig()).resolves.toBeUndefined();
  // This rejection is an object with a code field, while a refused record rejects with a bare
  // number, so code that handles failures has to expect both forms.
  await expect(dev.klDeviceLogin('S1')).rejects.toMatchObject({ code: 'null-error' });
});
