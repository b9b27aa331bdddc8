/*
 * Covers the parsing of LAN search entries, from strict single-entry reads to the tolerant list
 * reader, and the bind record made from an entry.
 */
import { describe, expect, it } from 'vitest';
import { LocalCamera, readLocalCameras } from './local_camera';
import { AddDeviceType } from './model/device_add_model';

const full = {
  deviceName: 'IPC',
  hostIP: '192.168.1.107',
  httpPort: 80,
  mac: 'aa:bb',
  sn: 'c0ffee0000000007',
  deviceType: 0,
};

describe('LocalCamera.fromJson', () => {
  it('reads every member and makes the LAN bind record', () => {
    const m = LocalCamera.fromJson(full).toModel();
    // The numeric port 80 becomes the text '80'; the username and password are not passed by
    // toModel, so they are the model's own defaults.
    expect([m.uuid, m.type, m.ip, m.port, m.username, m.password, m.addDeviceType]).toEqual([
      'c0ffee0000000007',
      0,
      '192.168.1.107',
      '80',
      'admin',
      '',
      AddDeviceType.localNet,
    ]);
  });

  it('leaves absent members empty', () => {
    const c = LocalCamera.fromJson({});
    expect([c.deviceName, c.hostIP, c.httpPort, c.sn, c.deviceType]).toEqual([
      undefined,
      undefined,
      undefined,
      '',
      undefined,
    ]);
    // A missing port must give empty text, not the word "undefined".
    expect(c.toModel().port).toBe('');
  });

  // Each case spoils one thing in a valid entry; mac is type-checked even though LocalCamera does
  // not keep it.
  it.each([
    ['a number serial', { ...full, sn: 7 }],
    ['a text port', { ...full, httpPort: '80' }],
    ['a fractional type', { ...full, deviceType: 0.5 }],
    ['a number mac', { ...full, mac: 1 }],
    ['a list', [full]],
  ])('fails on %s', (_case, json) => {
    expect(() => LocalCamera.fromJson(json)).toThrow(TypeError);
  });

  it('skips a malformed entry and keeps the rest of the answer', () => {
    // The middle entry throws on its numeric sn, and the catch inside the loop confines that to
    // the one entry.
    const list = readLocalCameras([full, { sn: 5 }, { ...full, sn: 'c0ffee0000000099' }]);
    expect(list.map((c) => c.sn)).toEqual(['c0ffee0000000007', 'c0ffee0000000099']);
  });
});
