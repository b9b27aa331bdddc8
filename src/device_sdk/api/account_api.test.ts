/*
 * Runs the real AccountAPI against a recording messenger that stands in for the native side. Each
 * test installs one canned reply, calls the API and checks the value, the rejection or the JSON
 * that was sent. The cases concentrate on operations that treat codes or data in their own way,
 * and on the device state stream, whose events are pushed through the handler the API registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeldraCodec, StandardMethodCodec } from '../core/codec';
import { setBinaryMessenger } from '../core/messenger';
import { RecordingMessenger } from '../core/recording_messenger';
import type { DeviceState } from '../model/device_state';
import { AccountAPI, kDeviceStateChannel } from './account_api';
import { OriginResponse } from './origin_response';

const keldra = KeldraCodec.instance;
const api = AccountAPI.instance;

/**
 * Installs a messenger that gives the same reply to every call. The state channel needs an answer
 * of its own, because its listen and cancel calls use the standard method codec and not the
 * one-element list of the other channels.
 */
function native(reply: OriginResponse): RecordingMessenger {
  const m = new RecordingMessenger((channel) =>
    channel === kDeviceStateChannel
      ? StandardMethodCodec.instance.encodeSuccessEnvelope(null)
      : keldra.encodeMessage([reply]),
  );
  setBinaryMessenger(m);
  return m;
}

// The messenger is global and the API a singleton, so a reply left installed would answer the next
// test's calls.
afterEach(() => setBinaryMessenger(null));

describe('operations that depart from the flag rule', () => {
  // Success is inverted here: -604302 resolves to true, while 0, the usual success code, is a
  // failure.
  it.each([
    [-604302, true],
    [0, 0],
    [-604000, -604000],
  ])('cancellation code request answered %i', async (code, outcome) => {
    native(new OriginResponse(code));
    const call = api.klAccountCancellationGetPhoneOrMailVerifyCode();
    // The rejection is the bare number and not an Error, hence toBe on the code itself.
    if (outcome === true) await expect(call).resolves.toBe(true);
    else await expect(call).rejects.toBe(outcome);
  });

  it.each([
    [0, true],
    [-604065, false],
  ])('activation check with code %i', async (code, active) => {
    native(new OriginResponse(code));
    expect(await api.klCheckUserIsActivated('U1')).toBe(active);
  });

  // Missing data becomes "" here, while the access token below rejects in the same situation.
  it.each([
    ['u123', 'u123'],
    [null, ''],
    ['12345', '12345'],
  ])('e-mail registration with data %j gives the id %j', async (data, id) => {
    native(new OriginResponse(0, null, data));
    expect(await api.klEmailRegister('a@b.cn', 'pw')).toBe(id);
  });

  it('an access token reply without data fails instead of giving ""', async () => {
    native(new OriginResponse(0));
    await expect(api.klGetAccessToken()).rejects.toThrow(TypeError);
  });

  it('the access token is the data text unchanged, not JSON-decoded', async () => {
    native(new OriginResponse(0, null, '"quoted"'));
    expect(await api.klGetAccessToken()).toBe('"quoted"');
  });

  it('the reset mail answers the "userId" text and fails without it', async () => {
    native(new OriginResponse(0, null, '{"userId":"U9"}'));
    expect(await api.klForgetPwdToResetPwdBySendEmail('a@b.cn')).toBe('U9');
    // A numeric id is refused and not turned into "9".
    native(new OriginResponse(0, null, '{"userId":9}'));
    await expect(api.klForgetPwdToResetPwdBySendEmail('a@b.cn')).rejects.toThrow(TypeError);
  });

  // [1] is valid JSON, so this covers the check for an object and not the parser.
  it('area codes that are not a JSON object fail with a type error', async () => {
    native(new OriginResponse(0, null, '[1]'));
    await expect(api.klGetPhoneSupportAreaCodeAndUrl()).rejects.toThrow(TypeError);
  });
});

describe('klEditDeviceInfo and klGetDevicesState', () => {
  // The texts are compared whole, so key order counts: uuid, username, nickname, even when the
  // caller names the nickname first. An empty uuid leaves its key out.
  it.each([
    ['', { nickname: 'N' }, '{"nickname":"N"}'],
    ['S1', { nickname: 'N' }, '{"uuid":"S1","nickname":"N"}'],
    ['S1', { nickname: 'N', userName: 'admin' }, '{"uuid":"S1","username":"admin","nickname":"N"}'],
  ])('uuid %j with %j sends %s', async (uuid, names, json) => {
    const m = native(new OriginResponse(0));
    await api.klEditDeviceInfo(uuid, names);
    expect(m.decoded(keldra)[0][1]).toEqual([json, 0]);
  });

  it('an empty list sends nothing, a failed request is not reported', async () => {
    const m = native(new OriginResponse(-1));
    api.klGetDevicesState([]);
    expect(m.sent).toHaveLength(0);
    setBinaryMessenger(new RecordingMessenger(() => null));
    expect(() => api.klGetDevicesState(['S1'])).not.toThrow();
    // Lets one timer turn pass so that a rejection nobody caught would surface while this test is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('device state stream', () => {
  it('turns events into states and malformed events into errors', async () => {
    const m = native(new OriginResponse(0));
    const states: DeviceState[] = [];
    const errors: unknown[] = [];
    const sub = api.deviceStateStream.listen((s) => states.push(s), { onError: (e) => errors.push(e) });
    // The handler is looked up after listen, since subscribing is what registers it.
    const handler = m.handlers.get(kDeviceStateChannel)!;
    const send = (event: unknown) => handler(StandardMethodCodec.instance.encodeSuccessEnvelope(event));
    await send({ state: 1, uuid: 'S1' });
    await send({ state: 1 });
    // The state must be a number; "1" is an error. It arrives after another bad event, so two
    // errors also show that the first did not end the subscription.
    await send({ state: '1', uuid: 'S2' });
    sub.cancel();
    expect(states.map((s) => [s.state, s.uuid])).toEqual([[1, 'S1']]);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });
});
