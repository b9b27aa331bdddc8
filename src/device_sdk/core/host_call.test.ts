/*
 * Checks the framing of a host call: its channel name, its encoded arguments, and how the reply
 * list becomes a value or a HostChannelError. Each test installs a RecordingMessenger with a
 * scripted reply before it calls hostCall, so bytes pass through the real codec both ways. The
 * installed messenger is module-wide state, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OriginResponse } from '../api/origin_response';
import { KeldraCodec } from './codec';
import { hostCall, hostChannelName, kChannelPrefix } from './host_call';
import { HostChannelError } from './host_channel_error';
import { setBinaryMessenger } from './messenger';
import { RecordingMessenger } from './recording_messenger';

const codec = KeldraCodec.instance;

/**
 * A null reply means nobody answered, whereas [null] is encoded and arrives as bytes; for a value
 * method the first gives 'channel-error', the second 'null-error'.
 */
function answering(reply: unknown[] | null): RecordingMessenger {
  const m = new RecordingMessenger(() => (reply === null ? null : codec.encodeMessage(reply)));
  setBinaryMessenger(m);
  return m;
}

async function outcome(returns: 'value' | 'void'): Promise<unknown> {
  try {
    return { value: await hostCall('KeldraNetApiHost', 'klGetPhoneIp', codec, [0], returns) };
  } catch (e) {
    // Flattened to a plain object so one table can hold results and failures alike; any other
    // error is rethrown and fails the test.
    if (e instanceof HostChannelError) return { code: e.code, message: e.nativeMessage, details: e.details };
    throw e;
  }
}

afterEach(() => setBinaryMessenger(null));

describe('host call framing', () => {
  const resp = new OriginResponse(0, null, 'x');
  const channelError = { code: 'channel-error', message: 'Unable to establish connection on channel.' };
  const nullError = { code: 'null-error', message: 'Host platform returned null value for non-null return value.' };
  const carried = { code: 'E_NATIVE', message: 'native says no', details: { n: 1 } };

  // The list's length decides the reading: with more than one element it is an error whose first
  // element must be text. So ['E2', null] yields details null, as the absent third element falls
  // back to null, and [5, 'x', null] becomes a 'reply-error'.
  it.each([
    ['no reply', null, 'value', channelError],
    ['no reply', null, 'void', channelError],
    ['one value', [resp], 'value', { value: resp }],
    ['one absent element', [null], 'value', nullError],
    ['one absent element', [null], 'void', { value: undefined }],
    ['an error triple', ['E_NATIVE', 'native says no', { n: 1 }], 'value', carried],
    ['an error triple', ['E_NATIVE', 'native says no', { n: 1 }], 'void', carried],
    ['an error pair without message', ['E2', null], 'value', { code: 'E2', message: null, details: null }],
    ['a list with a non-text code', [5, 'x', null], 'value', { code: 'reply-error' }],
  ] as const)('%s, for a %s method', async (_name, reply, returns, expected) => {
    answering(reply as unknown[] | null);
    // toMatchObject ignores properties a row leaves out, so the 'reply-error' row checks the code
    // alone.
    expect(await outcome(returns)).toMatchObject(expected);
  });

  it('carries an error whose message is a map as its JSON text', async () => {
    // An own toString that is a number makes plain String() conversion throw, so the message text
    // has to be produced another way.
    answering(['E3', JSON.parse('{"toString": 1}'), null]);
    expect(await outcome('value')).toMatchObject({ code: 'E3', message: '{"toString":1}' });
  });

  it('names the channel from the prefix, host and method', async () => {
    const m = answering([resp]);
    await hostCall('KeldraDeviceApiHost', 'devGetSysConfig', codec, ['sn', 'SystemInfo', 1020, 15000, 1001], 'value');
    expect(hostChannelName('KeldraDeviceApiHost', 'devGetSysConfig')).toBe(
      `${kChannelPrefix}.KeldraDeviceApiHost.devGetSysConfig`,
    );
    expect(m.decoded(codec)).toEqual([
      [`${kChannelPrefix}.KeldraDeviceApiHost.devGetSysConfig`, ['sn', 'SystemInfo', 1020, 15000, 1001]],
    ]);
  });

  it('sends no message for a method without arguments', async () => {
    const m = answering(['en-US']);
    await hostCall('KeldraMobileSystemInfoAPIHost', 'klLocalePreferredLanguage', codec, null, 'value');
    expect(m.sent[0].bytes).toBeNull();
  });

  it('completes overlapping calls each with its own reply', async () => {
    let releaseA = () => {};
    const aHeld = new Promise<void>((r) => (releaseA = r));
    const m = new RecordingMessenger(async (channel) => {
      // The first call is answered only after the second has completed.
      if (channel.endsWith('.a')) await aHeld;
      return codec.encodeMessage([channel.slice(-1)]);
    });
    setBinaryMessenger(m);
    // Left pending on purpose: awaiting it before releaseA runs would never finish.
    const a = hostCall('H', 'a', codec, null, 'value');
    expect(await hostCall('H', 'b', codec, null, 'value')).toBe('b');
    releaseA();
    expect(await a).toBe('a');
  });
});
