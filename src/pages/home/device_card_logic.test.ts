/*
 * Pins down the rules of a device card without drawing it: its title, its option buttons, the uuid
 * check, the cloud badge and the bell. The pure functions are checked by tables of device and
 * expected result. The bell is driven through spies on `DeviceSubscribe`, so no SDK call leaves
 * the test, and the two race tests hold an answer back until the other step has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceSubscribe } from '@/config/device_config/device_subscribe';
import { shareWith } from '@/config/device_config/device_test_fixture';
import { Device } from './model/device';
import { CardBell, cardButtons, cardTitle, cloudBadgeOf, isSupportedDevice } from './device_card_logic';

describe('device card', () => {
  // The mask leaves out characters 13 to 16: of 20 characters the first 12 and the last 4 stay
  // around four stars, while a 15-character uuid is shown whole.
  it.each([
    ['a nickname', { uuid: 'a1b2c3d4e5f6a7b8c9d0', nickname: 'Door' }, 'Door'],
    ['no nickname, 20 characters', { uuid: 'a1b2c3d4e5f6a7b8c9d0', nickname: '' }, 'a1b2c3d4e5f6****c9d0'],
    ['no nickname, 15 characters', { uuid: 'a1b2c3d4e5f6a7b', nickname: null }, 'a1b2c3d4e5f6a7b'],
  ])('title with %s', (_name, device, title) => {
    expect(cardTitle(device)).toBe(title);
  });

  // `toEqual` compares the order too, so moving a button in `cardButtons` fails here. Either the
  // storage right or the cloud video right is enough for `record`.
  it.each([
    ['an own device', new Device({ uuid: 'A' }), ['bell', 'alarmMessage', 'record', 'deviceSet']],
    ['a share without push', shareWith('S', ['DP_LocalStorage']), ['record', 'deviceSet']],
    [
      'a share with cloud video only',
      shareWith('S', ['DP_ViewCloudVideo', 'DP_AlarmPush']),
      ['bell', 'alarmMessage', 'record', 'deviceSet'],
    ],
    ['a share without storage or cloud', shareWith('S', ['DP_AlarmPush']), ['bell', 'alarmMessage', 'deviceSet']],
    ['a share with no rights', shareWith('S', []), ['deviceSet']],
  ])('buttons of %s', (_name, device, buttons) => {
    expect(cardButtons(device)).toEqual(buttons);
  });

  // Case does not matter and letters past f pass at 20 characters; 15 characters or a hyphen are
  // refused.
  it.each([
    ['a1b2c3d4e5f60001', true],
    ['A1B2C3D4E5F60001', true],
    ['abcdefghij0123456789', true],
    ['a1b2c3d4e5f6000', false],
    ['a1b2-c3d4e5f60001', false],
  ])('uuid %s is supported: %s', (uuid, ok) => {
    expect(isSupportedDevice({ uuid })).toBe(ok);
  });

  it("the bell asks about the card's current device: a share that gained push after a refresh", async () => {
    const asked = vi.spyOn(DeviceSubscribe, 'getState').mockResolvedValue(false);
    const bell = new CardBell(() => undefined);
    await bell.refresh(shareWith('S', ['DP_LocalStorage']));
    expect(asked).not.toHaveBeenCalled();
    // The list refreshed: the same card, a new Device with the push right.
    await bell.refresh(shareWith('S', ['DP_LocalStorage', 'DP_AlarmPush']));
    expect(asked).toHaveBeenCalledWith('S');
    expect(bell.on).toBe(false);
    asked.mockRestore();
  });

  describe('the bell while the SDK is slow', () => {
    /** The next answer of each spied call, given by the test when it likes. */
    function slow<T>(method: 'subscribe' | 'unsubscribe' | 'getState') {
      // Resolvers wait in call order, so `answer` settles the oldest open call. With no call
      // waiting, `shift()` gives undefined and `answer` throws.
      const answers: ((v: T) => void)[] = [];
      const spy = vi
        .spyOn(DeviceSubscribe, method)
        .mockImplementation(() => new Promise<T>((r) => answers.push(r)) as never);
      return { spy, answer: (v: T) => answers.shift()!(v) };
    }
    afterEach(() => vi.restoreAllMocks());

    it('a second tap before the first switch is answered switches nothing more', async () => {
      const sub = slow<boolean>('subscribe');
      const bell = new CardBell(() => undefined);
      // A new bell starts as on; set to off, its first tap takes the `subscribe` branch that is
      // spied on here.
      bell.on = false;
      const first = bell.toggle(new Device({ uuid: 'A' }));
      const second = bell.toggle(new Device({ uuid: 'A' }));
      sub.answer(true);
      await Promise.all([first, second]);
      expect(sub.spy).toHaveBeenCalledTimes(1);
      expect(bell.on).toBe(true);
    });

    it('a state asked before a switch does not undo it when it comes later', async () => {
      const state = slow<boolean>('getState');
      vi.spyOn(DeviceSubscribe, 'unsubscribe').mockResolvedValue(true);
      const bell = new CardBell(() => undefined);
      // This asks while the switch count is 0. The toggle raises it to 1 and turns the bell off,
      // so the late `true` finds 0 against 1 and is dropped.
      const asked = bell.refresh(new Device({ uuid: 'A' }));
      await bell.toggle(new Device({ uuid: 'A' }));
      state.answer(true);
      await asked;
      expect(bell.on).toBe(false);
    });
  });

  // The flags are laid over a real `Device`, so `isShared` comes from the model and a flag left
  // out keeps its default.
  const own = (cloud: Partial<Pick<Device, 'cloudSupported' | 'cloudOpened' | 'cloudValid'>>) =>
    Object.assign(new Device({ uuid: 'a1b2c3d4e5f60001' }), cloud);
  it.each([
    ['an own device without cloud storage', own({ cloudOpened: true, cloudValid: true }), null],
    ['a running service', own({ cloudSupported: true, cloudOpened: true, cloudValid: true }), 'normal'],
    ['an expired service', own({ cloudSupported: true, cloudOpened: true, cloudValid: false }), 'expired'],
    ['a service never opened', own({ cloudSupported: true, cloudOpened: false, cloudValid: false }), 'unopened'],
    [
      'a shared device',
      Object.assign(shareWith('S', ['DP_ViewCloudVideo']), {
        cloudSupported: true,
        cloudOpened: true,
        cloudValid: true,
      }),
      null,
    ],
  ])('cloud badge of %s: %s', (_name, device, badge) => {
    expect(cloudBadgeOf(device)).toBe(badge);
  });
});
