/*
 * Exercises Wi-Fi provisioning on three levels: the text parser, the PNG decoder, and the HTTP
 * routes for the lens, the pairing query and the control calls. Route tests take handlers straight
 * from the core's route table, with no socket between, and judge the outcome by the reply and the
 * camera's record. The core lives in one shared variable, so start() must run before call(),
 * query() or cam() is used.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { createWorldCore, type WorldCore } from '../world';
import type { WorldRequest, WorldResponse } from '../http';
import { defaultSettings } from '../settings';
import { worldStateOf } from '../state/world_state';
import { decodeQrPng, provisioningOf, readWifiQr } from './provisioning';

const home = defaultSettings.homeWifi;
/**
 * Serial of a camera that the default world holds waiting for Wi-Fi. The lens takes the first
 * device that may join, and the tests expect it to be this one.
 */
const kWaiting = 'c0ffee0000000008';
const qrText = (ssid: string, pwd: string, code = 'abcDEF1234') =>
  `S:${ssid}\nP:${pwd}\nE:1\nM:020000000000\nI:23\nB:${code}\n`;

let core: WorldCore | null = null;

/**
 * The route table is asked with the bare path, so the query is split off first. A Buffer goes out
 * as it is and an object as JSON. A path without a route throws here instead of giving a 404.
 */
async function call(method: string, path: string, body: Buffer | object = Buffer.alloc(0)): Promise<WorldResponse> {
  const [p, q] = path.split('?');
  const handler = core!.routes.find(method, p)!;
  const req: WorldRequest = {
    method,
    path: p,
    query: new URLSearchParams(q ?? ''),
    headers: {},
    body: Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body)),
  };
  return handler(req);
}

/** The phone's screen: the code on white, as the lens sees it. */
async function screen(text: string): Promise<Buffer> {
  // A data URL holds its base64 picture after the comma. The margin of 4 modules is the quiet zone
  // a QR reader expects around the code.
  const png = PNG.sync.read(Buffer.from((await QRCode.toDataURL(text, { margin: 4 })).split(',')[1], 'base64'));
  return PNG.sync.write(png);
}

const query = (code: string) => call('GET', `/api/query?B=${code}&T=1700000000`);
const cam = () => worldStateOf(core!).device(kWaiting)!;

/**
 * A join delay of 20 ms lets the 50 ms wait in the lens test outlast it.
 */
async function start() {
  core = await createWorldCore({ qrJoinMs: 20 });
}
afterEach(() => {
  // A join still pending would otherwise fire after its test has ended.
  if (core) for (const t of provisioningOf(core).timers) clearTimeout(t);
  core = null;
});

describe('the Wi-Fi QR code as a camera reads it', () => {
  it.each([
    ['the six lines', qrText('Home', 'pw'), { ssid: 'Home', password: 'pw', host: '23', code: 'abcDEF1234' }],
    ['colons kept in the values', qrText('Ho:me', 'p:w'), { ssid: 'Ho:me', password: 'p:w' }],
    ['an empty password', qrText('Home', ''), { password: '' }],
  ])('reads %s', (_case, text, expected) => {
    expect(readWifiQr(text)).toMatchObject(expected);
  });

  // Each row fails at another check: the line count, the closing line feed, the count again (the
  // split password makes seven lines), and the fixed value of E.
  it.each([
    ['a seventh line', qrText('Home', 'pw') + 'X:1\n'],
    ['no final line feed', qrText('Home', 'pw').slice(0, -1)],
    ['a line break in the password', qrText('Home', 'p\nw')],
    ['another fixed line', qrText('Home', 'pw').replace('E:1', 'E:2')],
  ])('refuses %s', (_case, text) => {
    expect(readWifiQr(text)).toBeNull();
  });

  it('decodes the code from a PNG of the screen', async () => {
    expect(decodeQrPng(await screen(qrText('Home', 'pw')))).toBe(qrText('Home', 'pw'));
  });
});

describe('the lens and the pairing check', () => {
  it('a camera that read the right network joins after a while and answers under its code', async () => {
    await start();
    expect((await call('POST', '/world/control/lens', await screen(qrText(home.ssid, home.password)))).body).toEqual({
      read: true,
      understood: true,
      joining: kWaiting,
    });
    // The lens replies at once, but the pairing is stored only when the join timer fires, so the
    // code is still unknown here.
    expect((await query('abcDEF1234')).body).toEqual({ msg: 'NotFound' });
    await new Promise((r) => setTimeout(r, 50));
    expect(cam()).toMatchObject({ waitingForWifi: false, online: true, onLan: true });
    expect((await query('abcDEF1234')).body).toEqual({ msg: 'Success', serialNumber: kWaiting, deviceType: 0 });
    // Ten letters and digits pass the format check, so an unknown code gets NotFound and not a
    // 400.
    expect((await query('zzzDEF1234')).body).toEqual({ msg: 'NotFound' });
  });

  it.each([
    ['a wrong password', async () => {}, qrText(home.ssid, 'wrong')],
    [
      'a 5 GHz network',
      async () => void (await call('POST', '/world/control/wifi', { band: '5GHz' })),
      qrText(home.ssid, home.password),
    ],
    ['a camera without the QR way', async () => void (cam().provisionWays = ['ble']), qrText(home.ssid, home.password)],
  ])('with %s nothing joins', async (_case, prepare, text) => {
    await start();
    await prepare();
    expect((await call('POST', '/world/control/lens', await screen(text))).body).toMatchObject({ joining: null });
    // With joining null no timer was set, so the flag can be checked without waiting.
    expect(cam().waitingForWifi).toBe(true);
  });

  it('plays its failures in order, then answers again', async () => {
    await start();
    // Pairing and online state are set by hand because a Success reply needs both; this skips the
    // lens and its delay.
    provisioningOf(core!).pairings.set('abcDEF1234', kWaiting);
    cam().online = true;
    await call('POST', '/world/control/pairing', { failures: ['status500', 'notJson', 'wrongTypes', 'emptySerial'] });
    const replies = [];
    // Each query takes one failure off the queue, so the fifth finds it empty. They are awaited
    // one by one to keep the order.
    for (let i = 0; i < 5; i++) replies.push(await query('abcDEF1234'));
    expect(replies.map((r) => r.status ?? 200)).toEqual([500, 200, 200, 200, 200]);
    expect(replies[1].body).toBe('<html>busy</html>');
    expect(replies[2].body).toMatchObject({ serialNumber: 42, deviceType: '0' });
    expect(replies[3].body).toMatchObject({ serialNumber: '' });
    expect(replies[4].body).toMatchObject({ serialNumber: kWaiting });
    expect((await call('GET', '/api/query?B=../../x&T=1')).status).toBe(400);
    expect((await call('POST', '/world/control/pairing', { failures: ['nope'] })).status).toBe(400);
  });

  it('refuses a body that is not a PNG', async () => {
    await start();
    // These bytes make the decoder throw, which the route turns into 400. A valid PNG without a
    // code would give read: false instead.
    expect((await call('POST', '/world/control/lens', Buffer.from('hello'))).status).toBe(400);
  });
});
