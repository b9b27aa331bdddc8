/*
 * Drives the share service from the app's side: the API classes talk to a world started anew for
 * each test, and the outcome is read from the reply's code and the world's own share records. The
 * demo account is signed in before each test, so it is the caller, while the friend is an owner,
 * key issuer or receiver. The default world supplies two shares from the friend to demo, one
 * accepted and one pending. A stamp is taken only once per user, so each signed call gets its own
 * pair from signed().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '@sim/sdk/testing_account';
import { defaultSettings } from '@sim/world/settings';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { AccountInfo } from '@/api/account_info';
import { TimeMillisUtil } from '@/api/core/time_millis_util';
import { shareAPI } from '@/api/share_api';
import { WorldCode } from '../state/errors';
import { ServiceCode } from '../state/service_codes';
import { kStampMaxAgeMs } from './share_service';

const [demo, friend] = defaultSettings.accounts;
const ownCam = 'a1b2c3d4e5f60001';
const friendsAccepted = 'f9e8d7c6b5a40005';
const friendsPending = 'f9e8d7c6b5a40006';
let w: AccountWorld;

beforeEach(async () => {
  w = await accountWorld();
  expect(await AccountInfo.instance.industryLogin(demo.account, demo.password)).toBe(true);
});
afterEach(async () => {
  await w.close();
});

/**
 * Returns a stamp and the signature made from it; the two must stay together. A positive age puts
 * the stamp in the past, a negative one ahead of the clock.
 */
async function signed(ageMs = 0): Promise<[string, string]> {
  const stamp = TimeMillisUtil.getTimMillis(Date.now() - ageMs);
  return [stamp, await UtilAPI.instance.klEncryptServerKey(stamp)];
}
/**
 * Turns a promise into a comparable value: 'ok' when it resolves, else the error's code, or
 * undefined for an error that carries none.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e as { code?: number }).code,
  );
const friendId = () => w.state.accountByName(friend.account)!.userId;
/**
 * Searches by serial alone, which suffices while a serial has one share. It looks in the list
 * afresh each time because removing a share replaces the array.
 */
const shareOf = (sn: string) => w.state.shares.find((s) => s.sn === sn)!;

/** A key the friend minted for its camera, as its share QR page does. */
async function friendsKey(sn: string, rights: string, validMs = 1_800_000): Promise<void> {
  // devId and permissions are the fields the service compares with the request. The service walks
  // through all keys, so the name 'k-...' plays no part in the match. The default validity is 30
  // minutes.
  const payload = await UtilAPI.instance.klEncryptDevInfo(
    JSON.stringify({ userId: friendId(), devId: sn, permissions: rights }),
  );
  w.state.shareKeys.set('k-' + sn, { payload, expireAt: w.state.now + validMs, issuer: friendId() });
}

describe('QR shares', () => {
  // Owners are given as functions because the table is built before beforeEach has signed anyone
  // in. In the last row only the first 1 is replaced, which gives the serial a2b2c3d4e5f60001.
  it.each([
    ['an own device', ownCam, () => AccountInfo.instance.userId, ServiceCode.alreadyAdded],
    ['a share accepted before', friendsAccepted, friendId, ServiceCode.alreadyAdded],
    ['a device whose owner issued no key', friendsPending, friendId, ServiceCode.shareCanceled],
    ['a device not owned by the named sharer', ownCam.replace('1', '2'), friendId, ServiceCode.shareCanceled],
  ])('refuse %s', async (_what, sn, owner, code) => {
    expect(await codeOf(shareAPI.addShare(...(await signed()), sn, owner(), '', 'DP_PTZ'))).toBe(code);
  });

  it('are accepted only with the rights of an unexpired key of the owner', async () => {
    await friendsKey(friendsPending, 'DP_PTZ,DP_Intercom');
    const add = async (rights: string) =>
      codeOf(shareAPI.addShare(...(await signed()), friendsPending, friendId(), '', rights));
    // The rights must equal the key's text exactly, so one added right spoils the match. The
    // refusal does not use up the key: the next call succeeds with it.
    expect(await add('DP_PTZ,DP_Intercom,DP_ModifyConfig')).toBe(ServiceCode.shareCanceled);
    expect(await add('DP_PTZ,DP_Intercom')).toBe('ok');
    // The record lists every known right with a flag, not just the granted ones, hence
    // arrayContaining.
    expect(shareOf(friendsPending)).toMatchObject({
      ret: 1,
      permissions: expect.arrayContaining([{ label: 'DP_PTZ', enabled: true }]),
    });
  });

  it('refuse an expired key', async () => {
    // A validity of -1 puts the expiry one millisecond before the world's present time.
    await friendsKey(friendsPending, '', -1);
    expect(await codeOf(shareAPI.addShare(...(await signed()), friendsPending, friendId(), '', ''))).toBe(
      ServiceCode.shareCanceled,
    );
  });
});

describe('who may do what', () => {
  // The friend owns this share and demo receives it, so demo can name its id but is not its owner.
  it.each([
    ['cancel', (id: string, st: [string, string]) => shareAPI.cancelShare(...st, id)],
    ['change the rights of', (id: string, st: [string, string]) => shareAPI.changeSharePermission(...st, id, 'DP_PTZ')],
  ])('a receiver may not %s the owner’s share', async (_what, call) => {
    expect(await codeOf(call(shareOf(friendsAccepted).id, await signed()))).toBe(ServiceCode.notOwner);
    expect(shareOf(friendsAccepted).ret).toBe(1);
  });

  it('a refused invitation stays on the owner’s list as declined and leaves the receiver’s', async () => {
    await shareAPI.refuseSharedDevice(...(await signed()), shareOf(friendsPending).id);
    // The value 2 marks a declined invitation. The record has to remain, since the owner's list is
    // built from it.
    expect(shareOf(friendsPending).ret).toBe(2);
    expect((await shareAPI.mySharedToMeList(...(await signed()))).map((d) => d.uuid)).toEqual([friendsAccepted]);
  });

  it('a dropped accepted share is gone', async () => {
    await shareAPI.refuseSharedDevice(...(await signed()), shareOf(friendsAccepted).id);
    expect(w.state.shares.some((s) => s.sn === friendsAccepted)).toBe(false);
  });

  it('an account share keeps the powers as sent', async () => {
    const [found] = await shareAPI.searchUser(...(await signed()), friend.account);
    // The id comes from the search, as in the app. The new share has ret 0 until the receiver
    // accepts it.
    await shareAPI.shareToAccount(...(await signed()), ownCam, found.id!, '{"devInfo":"abc"}', 'DP_PTZ');
    expect(shareOf(ownCam)).toMatchObject({ powers: '{"devInfo":"abc"}', ret: 0 });
  });

  it('a share key decodes to its payload while it is valid', async () => {
    const { key } = (await AccountAPI.instance.klEncodeInfo('x')) as { key: string };
    expect(await AccountAPI.instance.klDecodeInfo(key)).toBe('x');
    // Moving the expiry into the past saves waiting for it. The test asks only that decoding
    // fails, not with which code.
    w.state.shareKeys.get(key)!.expireAt = w.state.now - 1;
    expect(await codeOf(AccountAPI.instance.klDecodeInfo(key))).not.toBe('ok');
  });

  it('decoding a key needs a signed-in caller', async () => {
    const { key } = (await AccountAPI.instance.klEncodeInfo('x')) as { key: string };
    // A session opened directly on the world has no account signed in, unlike the one the API
    // classes use.
    const stranger = w.sim.world.openSession(() => undefined);
    try {
      await expect(w.sim.world.call('accounts.decodeInfo', { key }, stranger)).resolves.toEqual({
        code: WorldCode.notSignedIn,
      });
    } finally {
      w.sim.world.closeSession(stranger);
    }
    // The same key still decodes for demo, so the refusal came from the session and not from the
    // key.
    expect(await AccountAPI.instance.klDecodeInfo(key)).toBe('x');
  });
});

describe('request stamps', () => {
  // Keeps the whole error, because parameterError stands for several refusals and only msg tells
  // them apart.
  const list = async (ageMs: number) =>
    shareAPI.mySharedToMeList(...(await signed(ageMs))).then(
      () => 'ok',
      (e: unknown) => e,
    );

  // The limit is 300_000 ms, so the last row signs at 290_000. The ten seconds left cover the time
  // the request itself takes.
  it.each([
    ['a fresh stamp', 0],
    ['a stamp of a phone clock a minute ahead', -60_000],
    ['a stamp just inside its age', kStampMaxAgeMs - 10_000],
  ])('take %s', async (_what, age) => {
    expect(await list(age)).toBe('ok');
  });

  it.each([
    ['just past its age', kStampMaxAgeMs + 1_000],
    ['a day old', 86_400_000],
    ['a year old', 365 * 86_400_000],
  ])('refuse a stamp %s, with the service answer', async (_what, age) => {
    expect(await list(age)).toMatchObject({ code: ServiceCode.parameterError, msg: 'stamp too old' });
  });

  it('are aged on the machine’s clock, which the phone shares, not on a frozen or moved world clock', async () => {
    // Months count from zero in Date.UTC, so this is 4 March 2024.
    w.state.clock.freeze(Date.UTC(2024, 2, 4));
    expect(await list(0)).toBe('ok');
    w.state.clock.advance(3_600_000);
    expect(await list(0)).toBe('ok');
  });
});

describe('device codes', () => {
  it('are minted for an unbound camera only and decode to its serial and login', async () => {
    // The code is minted through a control route with a plain fetch, outside the app's API; only
    // the decoding goes through the app.
    const mint = (sn: string) => fetch(`${w.url}/world/control/device/${sn}/device-code`, { method: 'POST' });
    expect((await mint(ownCam)).status).toBe(409);
    const reply = await mint('c0ffee0000000007');
    const { key } = (await reply.json()) as { key: string };
    expect(JSON.parse(await AccountAPI.instance.klDecodeInfo(key))).toMatchObject({
      devId: 'c0ffee0000000007',
      loginName: 'admin',
    });
  });
});
