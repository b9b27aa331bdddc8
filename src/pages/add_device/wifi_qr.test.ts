/*
 * Pins the exact text of the Wi-Fi code and decides which pairing answers count as a camera. The
 * functions are called directly with literal values, so no request is sent. Both halves refuse
 * with null: the text when a name or password holds a control character, the reply when it is not
 * a well-formed "Success".
 */
import { describe, expect, it } from 'vitest';
import { hasControlCharacter, lastAddressPart, pairingCode, readPairingReply, wifiQrText } from './wifi_qr';
import { AddDeviceType } from './model/device_add_model';

describe('the Wi-Fi QR text', () => {
  it.each([
    ['an empty password', 'Home', '', '192.168.1.23', 'S:Home\nP:\nE:1\nM:020000000000\nI:23\nB:abcDEF1234\n'],
    ['192.168.1.23', 'Home', 'pw', '192.168.1.23', 'S:Home\nP:pw\nE:1\nM:020000000000\nI:23\nB:abcDEF1234\n'],
    ['10.0.0.7', 'Home', 'pw', '10.0.0.7', 'S:Home\nP:pw\nE:1\nM:020000000000\nI:7\nB:abcDEF1234\n'],
    ['no address', 'Home', 'pw', '', 'S:Home\nP:pw\nE:1\nM:020000000000\nI:0\nB:abcDEF1234\n'],
    ['a colon, kept', 'Ho:me', 'p:w', '192.168.1.23', 'S:Ho:me\nP:p:w\nE:1\nM:020000000000\nI:23\nB:abcDEF1234\n'],
    ['an address without dots', 'Home', 'pw', 'fe80', 'S:Home\nP:pw\nE:1\nM:020000000000\nI:fe80\nB:abcDEF1234\n'],
  ])('with %s', (_case, ssid, pwd, ip, text) => {
    expect(wifiQrText(ssid, pwd, ip, 'abcDEF1234')).toBe(text);
  });

  it.each([
    ['a line break in the password', 'Home', 'pw\nE:0'],
    ['a carriage return in the name', 'Ho\rme', 'pw'],
    ['a tab in the password', 'Home', 'p\tw'],
  ])('is refused with %s', (_case, ssid, pwd) => {
    // Joining the two lets one check cover either field; wifiQrText tests them separately.
    expect(hasControlCharacter(ssid + pwd)).toBe(true);
    expect(wifiQrText(ssid, pwd, '192.168.1.23', 'abcDEF1234')).toBeNull();
  });

  it('takes the last address part, "0" for none', () => {
    // Splitting "1.2.3." leaves an empty fourth part, which is returned as it is: "0" stands in
    // only for an empty address.
    expect([lastAddressPart('192.168.1.23'), lastAddressPart(''), lastAddressPart('1.2.3.')]).toEqual(['23', '0', '']);
  });

  it('draws a fresh code of ten letters and digits each time', () => {
    const codes = new Set(Array.from({ length: 50 }, () => pairingCode()));
    // The Set drops repeats, so a size of 50 means no two draws were equal.
    expect(codes.size).toBe(50);
    for (const c of codes) expect(c).toMatch(/^[A-Za-z0-9]{10}$/);
  });
});

describe('the pairing check reply', () => {
  // The refusal cases below mostly change one field of this accepted answer, so the changed field
  // is what causes the null.
  const ok = { msg: 'Success', serialNumber: 'c0ffee0000000008', deviceType: 0 };
  it('names the camera on "Success"', () => {
    const m = readPairingReply(200, JSON.stringify(ok))!;
    // The reader passes no username or password, so "admin" and the empty text come from
    // DeviceAddModel itself.
    expect([m.uuid, m.type, m.username, m.password, m.addDeviceType]).toEqual([
      'c0ffee0000000008',
      0,
      'admin',
      '',
      AddDeviceType.deviceScanCode,
    ]);
  });

  it.each([
    ['a status of 500', 500, JSON.stringify(ok)],
    ['a body that is not JSON', 200, '<html>busy</html>'],
    ['a list', 200, '[]'],
    ['no "msg"', 200, JSON.stringify({ serialNumber: 'x1', deviceType: 0 })],
    ['another "msg"', 200, JSON.stringify({ ...ok, msg: 'NotFound' })],
    ['a text "deviceType"', 200, JSON.stringify({ ...ok, deviceType: '0' })],
    ['a number "serialNumber"', 200, JSON.stringify({ ...ok, serialNumber: 42 })],
    ['an empty "serialNumber"', 200, JSON.stringify({ ...ok, serialNumber: '' })],
    ['a serial with a slash', 200, JSON.stringify({ ...ok, serialNumber: '../x' })],
  ])('ignores %s', (_case, status, body) => {
    expect(readPairingReply(status, body)).toBeNull();
  });
});
