/*
 * Pins how a quick Wi-Fi configuration answer becomes a DeviceAddModel, what that model lets out
 * as diagnostic text, and when two found cameras count as one. Answers are built as JSON text by
 * one helper and altered per case, so the parsing and the field checks run for real.
 */
import { describe, expect, it } from 'vitest';
import { AddDeviceType, DeviceAddModel, FoundCamera, addDeviceTypeText } from './device_add_model';

/**
 * Overrides are spread last and so win; one set to undefined is dropped by JSON.stringify, which
 * is how the cases below leave a key out altogether.
 */
const reply = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    deviceSn: 'c0ffee0000000008',
    hostName: 'cam',
    type: 3,
    pid: 'PID-FIX-02',
    randomUser: 'rnd4Qa',
    randomPwd: 'Pw8x2kLm',
    resume: 'r1',
    ...over,
  });

describe('DeviceAddModel', () => {
  it('reads a quick-configuration answer', () => {
    expect(DeviceAddModel.genFromWifiDevice(reply())).toMatchObject({
      uuid: 'c0ffee0000000008',
      type: 3,
      pid: 'PID-FIX-02',
      username: 'rnd4Qa',
      password: 'Pw8x2kLm',
      extinfo: 'r1',
      addDeviceType: AddDeviceType.wifi,
    });
  });

  it('an empty random user keeps admin and no password, whatever the password says', () => {
    // The number 7 would fail the text check if it were read, so this also proves that randomPwd
    // is looked at only when randomUser is not empty.
    expect(DeviceAddModel.genFromWifiDevice(reply({ randomUser: '', randomPwd: 7 }))).toMatchObject({
      username: 'admin',
      password: '',
    });
  });

  // hostName is not kept in the model, yet its absence must still reject the answer.
  it.each([
    ['not JSON', 'deviceSn'],
    ['a list', '[]'],
    ['no "hostName"', reply({ hostName: undefined })],
    ['"type" as text', reply({ type: '3' })],
    ['"resume" missing', reply({ resume: undefined })],
  ])('throws for %s', (_n, text) => {
    expect(() => DeviceAddModel.genFromWifiDevice(text)).toThrow();
  });

  it('diagnostic text: no credentials or token; cipher number and flags only when set', () => {
    const m = new DeviceAddModel({ uuid: 'u1', username: 'secretUser', password: 'secretPwd', deviceToken: 'tok' });
    expect(m.toJsonString()).toBe('{"uuid":"u1","ip":"","port":"","nickname":"","type":0,"pid":"","extinfo":""}');
    Object.assign(m, { cryNum: 'C1', ma: true, delOth: true });
    const text = m.toJsonString();
    expect(JSON.parse(text)).toMatchObject({ cryNum: 'C1', ma: 'true', delOth: 'true' });
    // Comparing the key list also fixes the order: the three optional keys sit between pid and
    // extinfo.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'uuid',
      'ip',
      'port',
      'nickname',
      'type',
      'pid',
      'cryNum',
      'ma',
      'delOth',
      'extinfo',
    ]);
    expect(text).not.toMatch(/secret|tok/);
    expect(addDeviceTypeText(AddDeviceType.localNet)).toBe('AddDeviceType.localNet');
  });
});

describe('FoundCamera', () => {
  it('two Bluetooth finds with the same mac, name and product are one camera; another name is another', () => {
    const list: FoundCamera[] = [];
    expect(FoundCamera.addTo(list, FoundCamera.fromBle({ mac: 'AA', name: 'cam', productId: 'p' }))).toBe(true);
    expect(FoundCamera.addTo(list, FoundCamera.fromBle({ mac: 'AA', name: 'cam', productId: 'p' }))).toBe(false);
    // identity joins mac, name and productId, so this one gives AAcam2p, which differs from
    // AAcamp.
    expect(FoundCamera.addTo(list, FoundCamera.fromBle({ mac: 'AA', name: 'cam2', productId: 'p' }))).toBe(true);
    expect(FoundCamera.addTo(list, FoundCamera.fromLocal({ sn: 'c0ffee0000000007' }))).toBe(true);
    expect(FoundCamera.addTo(list, FoundCamera.fromLocal({ sn: 'c0ffee0000000007' }))).toBe(false);
    expect(list.map((c) => c.identity)).toEqual(['AAcamp', 'AAcam2p', 'c0ffee0000000007']);
  });
});
