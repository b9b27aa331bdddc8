/*
 * Runs the SDK start-up against a simulated native side and file system. The first group fixes the
 * exact JSON of the init records; the second follows KeldraSDK.init through platform installation,
 * the ini file and the view announcement, including failing and silent replies. Each simulated
 * test gets a fresh simulation, whose recorded calls show what was sent and whose failures map,
 * keyed by host and method, must be filled before the call it affects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, type Simulation } from '@sim/sdk/testing';
import { SDKInit, SDKInitBasicInfoModel } from '../model/sdk_init';
import { Wifi, WifiPlatform } from '../wifi/wifi_platform';
import { MediaPlayer } from '../media/media_player';
import { KeldraSDK } from './keldra_sdk';
import { OziApi } from './ozi_api';

const nativeViewNames = () => MediaPlayer.instance.views.map((v) => v.viewType);

describe('init records', () => {
  it('writes the ten init members in order with both paths equal', () => {
    // Compares whole texts, so a change in member order fails as surely as a changed value.
    expect(new SDKInit('//EXTERNAL/').toJsonString()).toBe(
      '{"LogLevel":8,"TempPath":"//EXTERNAL/","ConfigPath":"//EXTERNAL/","PlatUUID":"","PlatAppKey":"","PlatAppSecret":"",' +
        '"PlatMovedCard":3,"ServerIP":"","ServerPort":0,"InitType":0}',
    );
  });

  it('writes the basic info with its fixed members as null and codesize as text', () => {
    expect(new SDKInitBasicInfoModel('zh_CN', 'CN').toJsonString()).toBe(
      '{"useragent":null,"codesize":"6","language":"zh_CN","region":"CN","accesstoken":null,"logintype":null}',
    );
  });
});

describe('KeldraSDK.init against the stand-in', () => {
  let sim: Simulation;
  beforeEach(async () => {
    sim = await simulate();
  });
  afterEach(() => sim.close());

  // Narrows the record to view calls, since init makes native calls to other hosts as well.
  const viewCalls = () => sim.sdk.calls.filter((c) => c.host === 'MediaPlayerApi');

  it('initialises, installs the Wi-Fi platform, creates the ini file and announces the sixteen views', async () => {
    expect(await KeldraSDK.init(new SDKInit('//EXTERNAL/'))).toBe(0);
    expect(WifiPlatform.instance).toBeInstanceOf(Wifi);
    const ini = await sim.fs.readText('/EXTERNAL/KeldraSDK.ini');
    for (const key of ['"NetEnbale"', '"ServerIP"', '"Port"', '"FileEnbale"', '"LogLevel"', '"ServerPort"'])
      expect(ini).toContain(key);
    // init does not wait for the announcement, so the call may not be recorded yet when init
    // resolves; hence the polling.
    await vi.waitFor(() =>
      expect(viewCalls()).toEqual([{ host: 'MediaPlayerApi', method: 'initialize', args: [nativeViewNames()] }]),
    );
    // Index 15 is the last of the sixteen views, so the suffix counts from 0.
    expect(nativeViewNames()[15]).toBe('media_play_surface15');
  });

  it('keeps an ini file that is already there', async () => {
    // Uses content that differs from the default file, so that an overwrite would show.
    await sim.fs.writeText('/EXTERNAL/KeldraSDK.ini', '{"LogLevel": 1}');
    await KeldraSDK.init(new SDKInit('//EXTERNAL/'));
    expect(await sim.fs.readText('/EXTERNAL/KeldraSDK.ini')).toBe('{"LogLevel": 1}');
  });

  it('fails with the bare negative code and announces no views', async () => {
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001 });
    await expect(KeldraSDK.init(new SDKInit('//EXTERNAL/'))).rejects.toBe(-70001);
    // Gives work left pending a turn of the event loop; otherwise a wrongly started announcement
    // could arrive after the check and go unnoticed.
    await new Promise((r) => setImmediate(r));
    expect(viewCalls()).toEqual([]);
  });

  it('fails with channel-error when the native side stays silent', async () => {
    sim.sdk.failures.set('KeldraInitApiHost.init', { silence: true });
    await expect(KeldraSDK.init(new SDKInit('//EXTERNAL/'))).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });

  it('industryInit returns before the native side answers and ignores a failing reply', async () => {
    sim.sdk.failures.set('KeldraInitApiHost.industryInitParam', { error: ['E', 'refused', null] });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(OziApi.klSDKInit.industryInit('uuid-1', 'app-key-1', 'app-secret-1', 3)).toBeUndefined();
    // Checked with no await in between, which shows that the method returned before the call was
    // recorded.
    expect(sim.sdk.calls).toEqual([]);
    await vi.waitFor(() => expect(sim.sdk.calls.map((c) => c.method)).toEqual(['industryInitParam']));
    // Copies the logged lines before the spy is restored, so the checks below do not depend on its
    // state afterwards.
    const lines = debug.mock.calls.map((c) => String(c[0]));
    debug.mockRestore();
    expect(lines).toContain('[MyApp] industryInitParam: uuid:uuid-1, moveCard:3');
    // Just the uuid and moveCard may be logged; the key and secret must stay out of every line.
    expect(lines.join('\n')).not.toMatch(/app-key-1|app-secret-1/);
  });

  it('sends an absent region address as the empty text', async () => {
    await KeldraSDK.init(new SDKInit('//EXTERNAL/'));
    await OziApi.klSDKInit.klSetServerAddressByUrl('MI_SERVER', '');
    expect(sim.sdk.calls.filter((c) => c.method === 'setServerAddressByUrl')).toEqual([
      { host: 'KeldraInitApiHost', method: 'setServerAddressByUrl', args: ['MI_SERVER', ''] },
    ]);
  });
});
