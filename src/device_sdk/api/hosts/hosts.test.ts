/*
 * Checks which messages the API wrappers send to the native side and what they make of the
 * replies. A recording messenger takes the native side's place: it keeps the sent bytes and
 * answers with an encoded one-element list. One suite runs a table of calls and compares channel
 * and decoded arguments, a count guards the table, and the last suite feeds chosen replies and
 * compares the outcome. The messenger is shared state, so it is set before a call and cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeldraCodec, StandardMessageCodec, type MessageCodec } from '../../core/codec';
import { kChannelPrefix } from '../../core/host_call';
import { setBinaryMessenger } from '../../core/messenger';
import { RecordingMessenger } from '../../core/recording_messenger';
import { SDKInit, SDKInitBasicInfoModel } from '../../model/sdk_init';
import { WifiAPI, WifiAPICodec } from '../../wifi/wifi_api';
import { DHCPInfo, WifiScanResult } from '../../wifi/wifi_records';
import { CloudServiceAPI } from '../cloud_service_api';
import { MobileSystemAPI } from '../mobile_system_api';
import { NetAPI } from '../net_api';
import { OriginResponse } from '../origin_response';
import { SDKInitAPI } from '../sdk_init_api';
import { UtilAPI } from '../util_api';

const keldra = KeldraCodec.instance;
const std = StandardMessageCodec.instance;
/**
 * Default reply of the table. Its data is valid JSON because klDevsGetCapAbility rejects data such
 * as x with a TypeError.
 */
const ok = new OriginResponse(0, null, '{}');

interface Row {
  /**
   * Typed unknown because a wrapper need not return a promise; await accepts either.
   */
  call: () => unknown;
  /**
   * Host and method joined by one dot, without kChannelPrefix. The counting test splits on that
   * dot.
   */
  channel: string;
  /**
   * The decoded argument list, or null where the host sends no list at all, as for getSSID.
   */
  message: unknown;
  /**
   * Decodes the request and encodes the reply, so it has to match the codec the wrapper itself
   * uses.
   */
  codec: MessageCodec;
  /**
   * The bare value; the test wraps it in a one-element list before encoding.
   */
  reply: unknown;
}

const init = new SDKInit('//EXTERNAL/');
/**
 * The default applies only when reply is left out. An explicit null stays null, which the rows for
 * setServerAddressByUrl, industryInitParam, klCacheBluetoothInfo and log rely on.
 */
const row = (
  call: () => unknown,
  channel: string,
  message: unknown,
  codec: MessageCodec,
  reply: unknown = ok,
): Row => ({ call, channel, message, codec, reply });

/**
 * The expected lists show what wrappers add: klAesEncryptToHexString('plain', 'key') sends false
 * as a third element, and klDevsGetCapAbility appends 0. klCacheBluetoothInfo('A1', 'B2') becomes
 * one JSON text with DevPort 34567 added, compared as text, so key order counts. The rows init and
 * initBasicInfo build their expectation with the same toJsonString, so they check its place in the
 * list and not its spelling.
 */
const rows: [string, Row][] = [
  ['init', row(() => SDKInitAPI._instance.cloudSDKInit(init), 'KeldraInitApiHost.init', [init.toJsonString()], keldra)],
  [
    'initBasicInfo',
    row(
      () => SDKInitAPI._instance.klInitBasicInfo(new SDKInitBasicInfoModel('en', 'GB')),
      'KeldraInitApiHost.initBasicInfo',
      [new SDKInitBasicInfoModel('en', 'GB').toJsonString()],
      keldra,
    ),
  ],
  [
    'setServerAddressByUrl',
    row(
      () => SDKInitAPI._instance.klSetServerAddressByUrl('MI_SERVER', ''),
      'KeldraInitApiHost.setServerAddressByUrl',
      ['MI_SERVER', ''],
      keldra,
      null,
    ),
  ],
  [
    'industryInitParam',
    row(
      () => SDKInitAPI._instance.industryInit('u1', 'k1', 's1', 3),
      'KeldraInitApiHost.industryInitParam',
      ['u1', 'k1', 's1', 3],
      keldra,
      null,
    ),
  ],
  [
    'klAesEncryptToHexString',
    row(
      () => UtilAPI.instance.klAesEncryptToHexString('plain', 'key'),
      'KeldraUtilApiHost.klAesEncryptToHexString',
      ['plain', 'key', false],
      std,
      'ab',
    ),
  ],
  [
    'klAesDecryptToHexString',
    row(
      () => UtilAPI.instance.klAesDecryptToHexString('ab', 'key'),
      'KeldraUtilApiHost.klAesDecryptToHexString',
      ['ab', 'key', false],
      std,
      'plain',
    ),
  ],
  [
    'klEncryptDevInfo',
    row(() => UtilAPI.instance.klEncryptDevInfo('d'), 'KeldraUtilApiHost.klEncryptDevInfo', ['d'], std, 'e'),
  ],
  [
    'klDecryptDevInfo',
    row(() => UtilAPI.instance.klDecryptDevInfo('e'), 'KeldraUtilApiHost.klDecryptDevInfo', ['e'], std, 'd'),
  ],
  [
    'klEncryptServerKey',
    row(
      () => UtilAPI.instance.klEncryptServerKey('0000001'),
      'KeldraUtilApiHost.klEncryptServerKey',
      ['0000001'],
      std,
      's',
    ),
  ],
  [
    'klServerKeyFilter',
    row(
      () => UtilAPI.instance.klServerKeyFilter('0000001'),
      'KeldraUtilApiHost.klServerKeyFilter',
      ['0000001'],
      std,
      'k',
    ),
  ],
  [
    'klCacheBluetoothInfo',
    row(
      () => UtilAPI.instance.klCacheBluetoothInfo('A1', 'B2'),
      'KeldraUtilApiHost.klCacheBluetoothInfo',
      ['{"DevSn":"A1","DevHostIP":"B2","DevPort":34567}'],
      std,
      null,
    ),
  ],
  ['log', row(() => UtilAPI.instance.log('line'), 'KeldraUtilApiHost.log', ['line'], std, null)],
  [
    'klGetPhoneIp',
    row(
      () => NetAPI._instance.klGetPhoneIp(),
      'KeldraNetApiHost.klGetPhoneIp',
      [0],
      keldra,
      new OriginResponse(0, null, '10.0.0.2'),
    ),
  ],
  [
    'klBlueToothSearchStart',
    row(() => NetAPI._instance.klBlueToothSearchStart(), 'KeldraNetApiHost.klBlueToothSearchStart', [0], keldra),
  ],
  [
    'klDevsGetCapAbility',
    row(
      () => CloudServiceAPI._instance.klDevsGetCapAbility('{"snList":[]}'),
      'KeldraDeviceCloudServiceApiHost.klDevsGetCapAbility',
      ['{"snList":[]}', 0],
      keldra,
    ),
  ],
  [
    'klLocalePreferredLanguage',
    row(
      () => MobileSystemAPI.instance.klLocalePreferredLanguage(),
      'KeldraMobileSystemInfoAPIHost.klLocalePreferredLanguage',
      null,
      std,
      'en-US',
    ),
  ],
  ['getSSID', row(() => new WifiAPI().getSSID(), 'WifiAPI.getSSID', null, WifiAPICodec.instance, 'net')],
  [
    'getDHCPInfo',
    row(
      () => new WifiAPI().getDHCPInfo(),
      'WifiAPI.getDHCPInfo',
      null,
      WifiAPICodec.instance,
      new DHCPInfo([1, 2, 3, 4, 5, 6, 7]),
    ),
  ],
  [
    'getWifiScanResult',
    row(
      () => new WifiAPI().getWifiScanResult(),
      'WifiAPI.getWifiScanResult',
      null,
      WifiAPICodec.instance,
      new WifiScanResult('net', 'bssid', '[WPA2-PSK-CCMP]'),
    ),
  ],
];

afterEach(() => setBinaryMessenger(null));

describe('host messages', () => {
  it.each(rows)('%s sends its list on its channel', async (_name, r) => {
    const m = new RecordingMessenger(() => r.codec.encodeMessage([r.reply]));
    setBinaryMessenger(m);
    await r.call();
    // A wrapper that returns no promise may still be sending after the await, so pending callbacks
    // get a turn before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    // The whole log is compared, so an extra message fails the row just as a wrong one does.
    expect(m.sent.map((s) => [s.channel, r.codec.decodeMessage(s.bytes)])).toEqual([
      [`${kChannelPrefix}.${r.channel}`, r.message],
    ]);
  });
});

// Sets count distinct names, so a second row for one method leaves the total unchanged, while a
// removed row or a new method shows up. The numbers are kept by hand and change together with the
// table.
it('the table holds every method of these hosts once', () => {
  const perHost: Record<string, Set<string>> = {};
  for (const [, r] of rows) {
    const [host, method] = r.channel.split('.');
    (perHost[host] ??= new Set()).add(method);
  }
  expect(Object.fromEntries(Object.entries(perHost).map(([h, m]) => [h, m.size]))).toEqual({
    KeldraInitApiHost: 4,
    KeldraUtilApiHost: 8,
    KeldraNetApiHost: 2,
    KeldraDeviceCloudServiceApiHost: 1,
    KeldraMobileSystemInfoAPIHost: 1,
    WifiAPI: 3,
  });
});

describe('wrapper results', () => {
  // The codec must be the one the wrapper reads with: keldra for the record replies, std for
  // UtilAPI and MobileSystemAPI.
  const answer = (codec: MessageCodec, reply: unknown) =>
    setBinaryMessenger(new RecordingMessenger(() => codec.encodeMessage([reply])));
  // Turns a rejection into a plain value so that success and failure fit one table. A TypeError is
  // reduced to its name, and other rejections pass unchanged, so a refused call shows its bare
  // code, such as -1.
  const outcome = async (p: Promise<unknown>) => {
    try {
      return { value: await p };
    } catch (e) {
      return { error: e instanceof TypeError ? 'TypeError' : e };
    }
  };

  it.each([
    ['klGetPhoneIp refused', () => NetAPI._instance.klGetPhoneIp(), new OriginResponse(-1), { error: -1 }],
    [
      'klGetPhoneIp with an address',
      () => NetAPI._instance.klGetPhoneIp(),
      new OriginResponse(0, null, '10.0.0.2'),
      { value: '10.0.0.2' },
    ],
    [
      'klGetPhoneIp with a JSON number',
      () => NetAPI._instance.klGetPhoneIp(),
      new OriginResponse(0, null, '7'),
      { error: 'TypeError' },
    ],
    [
      'klDevsGetCapAbility with non-JSON data',
      () => CloudServiceAPI._instance.klDevsGetCapAbility('{}'),
      new OriginResponse(0, null, 'x'),
      { error: 'TypeError' },
    ],
    [
      'klDevsGetCapAbility without data',
      () => CloudServiceAPI._instance.klDevsGetCapAbility('{}'),
      new OriginResponse(0),
      { error: 'TypeError' },
    ],
    [
      'klDevsGetCapAbility refused',
      () => CloudServiceAPI._instance.klDevsGetCapAbility('{}'),
      new OriginResponse(-400009),
      { error: -400009 },
    ],
    ['cloudSDKInit', () => SDKInitAPI._instance.cloudSDKInit(init), new OriginResponse(2, null, 'ok'), { value: 2 }],
    [
      'klInitBasicInfo refused',
      () => SDKInitAPI._instance.klInitBasicInfo(new SDKInitBasicInfoModel('en', '')),
      new OriginResponse(-9),
      { error: -9 },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    // Keeps the reply that klDevsGetCapAbility logs out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    answer(keldra, reply);
    expect(await outcome(call())).toEqual(expected);
    vi.restoreAllMocks();
  });

  it('fails the language with null-error when the native side has none', async () => {
    // The reply list is present but its one element is null. That rejects with an object carrying
    // a code field, not with a bare number as a refused record does.
    answer(std, null);
    expect(await outcome(MobileSystemAPI.instance.klLocalePreferredLanguage())).toMatchObject({
      error: { code: 'null-error' },
    });
  });

  it('fails a utility call whose answer is not a text', async () => {
    // The codec carries 5 without trouble, so the failure arises when the reply is read as text.
    answer(std, 5);
    expect(await outcome(UtilAPI.instance.klEncryptDevInfo('x'))).toEqual({ error: 'TypeError' });
  });

  it('writes the capability reply to the debug log before reading it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Valid JSON, so the awaited call resolves and the test reaches its assertion.
    answer(keldra, new OriginResponse(0, null, '{"ret":200}'));
    await CloudServiceAPI._instance.klDevsGetCapAbility('{}');
    // Matching only a part leaves the rest of the log line free to change.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('{"ret":200}'));
    vi.restoreAllMocks();
  });
});
