/*
 * Checks how capability texts are classified, how the Wi-Fi platform is replaced, and how native
 * replies become records or errors. The reply tests install a messenger that answers with prepared
 * bytes, so the real codec and host call run without a native side; the teardown removes it again.
 * The placeholder cases must come before the test that registers `Wifi`, because the installed
 * platform stays in a static field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodecError, StandardMessageCodec, WriteBuffer } from '../core/codec';
import { setBinaryMessenger } from '../core/messenger';
import { RecordingMessenger } from '../core/recording_messenger';
import { WifiAPI } from './wifi_api';
import { Wifi, WifiPlatform } from './wifi_platform';
import { WIFIUtil } from './wifi_util';

afterEach(() => setBinaryMessenger(null));

describe('WIFIUtil.getPasswordType', () => {
  // Matching is case-sensitive: the lower-case text gives 0, just as an empty one does.
  it.each([
    ['[WPA2-PSK-CCMP][ESS]', 1],
    ['[WPA-PSK-TKIP][ESS]', 2],
    ['[WPA2-PSK-TKIP][ESS]', 2],
    ['[WPA-PSK-TKIP+CCMP][ESS]', 2],
    ['[WPA2-PSK-CCMP+TKIP][ESS]', 1],
    ['[WEP][ESS]', 3],
    ['[ESS]', 0],
    ['', 0],
    ['wpa2-ccmp', 0],
  ])('%s gives %i', (caps, type) => {
    expect(WIFIUtil.getPasswordType(caps)).toBe(type);
  });
});

describe('WifiPlatform', () => {
  it.each([
    ['getSSID', () => WifiPlatform.instance.getSSID()],
    ['getDHCPInfo', () => WifiPlatform.instance.getDHCPInfo()],
    ['getWifiScanResult', () => WifiPlatform.instance.getWifiScanResult()],
  ])('%s fails as not implemented before the SDK installs its platform', async (name, call) => {
    await expect(call()).rejects.toThrow(`${name}() has not been implemented.`);
  });

  it('takes only implementations of itself', () => {
    expect(() => {
      WifiPlatform.instance = { getSSID: () => Promise.resolve('x') } as unknown as WifiPlatform;
    }).toThrow(TypeError);
    Wifi.registerWith();
    expect(WifiPlatform.instance).toBeInstanceOf(Wifi);
  });
});

describe('WifiAPI records', () => {
  // The reply is put together by hand so that field lists no valid record would produce can be
  // sent too. The type byte selects the record, and its fields follow as an ordinary list.
  const replyWithRecord = (type: number, fields: unknown[]) => {
    setBinaryMessenger(
      new RecordingMessenger(() => {
        const out = new WriteBuffer();
        out.putUint8(12); // a one-element list holding the record
        out.putUint8(1);
        out.putUint8(type);
        StandardMessageCodec.instance.writeValue(out, fields);
        return out.done();
      }),
    );
  };

  it('reads seven integers as DHCPInfo', async () => {
    replyWithRecord(128, [1, 2, 3, 4, 5, 6, 7]);
    expect((await new WifiAPI().getDHCPInfo()).values).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // A short list or a null element must fail while decoding, with no default filled in.
  it.each([
    ['six integers', [1, 2, 3, 4, 5, 6]],
    ['an absent element', [1, 2, 3, null, 5, 6, 7]],
  ])('fails a DHCPInfo with %s', async (_name, fields) => {
    replyWithRecord(128, fields);
    await expect(new WifiAPI().getDHCPInfo()).rejects.toThrow(CodecError);
  });

  it('fails a scan result with a missing text', async () => {
    replyWithRecord(129, ['a', null, 'WPA2']);
    await expect(new WifiAPI().getWifiScanResult()).rejects.toThrow(CodecError);
  });

  it('fails with null-error when the native side answers no SSID', async () => {
    // The one-element list marks a successful reply; it is the null inside it that leads to
    // `null-error`.
    setBinaryMessenger(new RecordingMessenger(() => StandardMessageCodec.instance.encodeMessage([null])));
    await expect(new WifiAPI().getSSID()).rejects.toMatchObject({ code: 'null-error' });
  });
});
