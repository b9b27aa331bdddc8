/*
 * Runs the share client against a simulated account world and checks both ends: what the client
 * returns and what the service received. Each test starts with a new world and a signed-in demo
 * account, and takes a new stamp and signature for each call the service should accept. The last
 * group needs no request: it checks that the path built by sharePath is one from which stampOf can
 * get the stamp back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '@sim/sdk/testing_account';
import { defaultSettings } from '@sim/world/settings';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { AccountInfo } from './account_info';
import { stampOf } from './core/interceptors';
import { TimeMillisUtil } from './core/time_millis_util';
import { setServiceSettings } from './core/service_settings';
import { shareAPI, sharePath } from './share_api';

const [demo, friend] = defaultSettings.accounts;
let w: AccountWorld;

// The login has to succeed before any share call, so it is asserted here; otherwise a failed login
// would show up as a puzzling error in every test.
beforeEach(async () => {
  w = await accountWorld();
  expect(await AccountInfo.instance.industryLogin(demo.account, demo.password)).toBe(true);
});
afterEach(async () => {
  await w.close();
});

/**
 * The signature is made from the very stamp it is returned with, and the pair works for one
 * request only. The tuple is in the order of the first two parameters of the API methods, so it
 * can be spread into a call.
 */
async function signed(): Promise<[string, string]> {
  const stamp = TimeMillisUtil.getTimMillis();
  return [stamp, await UtilAPI.instance.klEncryptServerKey(stamp)];
}

/**
 * The world records other requests too, such as those of the login, so the filter keeps the ones
 * with the share path's "/v3/" and takes the newest. Read it right after the call under test.
 */
const lastShareRequest = () => w.state.serviceRequests.filter((r) => r.path.includes('/v3/')).at(-1)!;

describe('share requests', () => {
  it('carry the fixed uuid, the app key and the bare access token, and no console header', async () => {
    await shareAPI.mySharedToMeList(...(await signed()));
    const h = lastShareRequest().headers;
    expect(h.uuid).toBe('ostrel');
    expect(h.appkey).toBe(defaultSettings.shareAppKey);
    expect(w.state.accountOfRealToken(h.authorization)).toBe(AccountInfo.instance.userId);
    expect(h.isneedinterceptor).toBeUndefined();
    expect(h['content-type']).toContain('application/x-www-form-urlencoded');
  });

  it('list the devices shared to the user without a body, deciphering the reply with the stamp key', async () => {
    const shared = await shareAPI.mySharedToMeList(...(await signed()));
    expect(shared.map((d) => [d.uuid, d.ret])).toEqual([
      ['f9e8d7c6b5a40005', 1],
      ['f9e8d7c6b5a40006', 0],
    ]);
    // A request without a body may omit the length header altogether, which counts as 0 here.
    expect(lastShareRequest().headers['content-length'] ?? '0').toBe('0');
  });

  it('go to "op/v3/<stamp>/<signature>.rs" with the form enciphered', async () => {
    // This pair is kept by name because the path is compared with it below; the listing in between
    // takes a pair of its own and leaves this one unused.
    const [stamp, sign] = await signed();
    const [share] = await shareAPI.mySharedToMeList(...(await signed()));
    await shareAPI.refuseSharedDevice(stamp, sign, String(share.id));
    expect(lastShareRequest().path).toBe(`/mdsharerefuse/v3/${stamp}/${sign}.rs`);
    // Of the two devices listed at the start, the refused one, ending in 0005, is gone and the
    // other remains.
    expect((await shareAPI.mySharedToMeList(...(await signed()))).map((d) => d.uuid)).toEqual(['f9e8d7c6b5a40006']);
  });

  it('never read a reply with another request key when several run at once', async () => {
    // Hits and misses alternate, so a reply read with a neighbour's key could not give the
    // expected pattern. The last search is for the signed-in account itself, which is expected to
    // find nobody.
    const searches = [friend.account, 'nobody@example.com', friend.account, demo.account];
    const found = await Promise.all(searches.map(async (search) => shareAPI.searchUser(...(await signed()), search)));
    expect(found.map((list) => list.map((u) => u.account))).toEqual([[friend.account], [], [friend.account], []]);
  });

  it('share a device to an account, which then sees the invitation', async () => {
    const [user] = await shareAPI.searchUser(...(await signed()), friend.account);
    await shareAPI.shareToAccount(...(await signed()), 'a1b2c3d4e5f60002', String(user.id), '', 'DP_PTZ,DP_Intercom');
    const mine = await shareAPI.mySharedList(...(await signed()), 'a1b2c3d4e5f60002');
    expect(mine.map((s) => [s.account, s.ret])).toEqual([[friend.account, 0]]);
  });

  // The pairs come from functions, not values, because the table is built before beforeEach has
  // created a world to sign in.
  it.each([
    [
      'a used stamp',
      async () => {
        const s = await signed();
        await shareAPI.mySharedToMeList(...s);
        return s;
      },
      500,
    ],
    ['a wrong signature', async () => [TimeMillisUtil.getTimMillis(), 'forged'] as [string, string], 500],
  ])('are refused for %s', async (_what, make, code) => {
    // Awaited outside the expectation, so a failure while preparing the pair is not mistaken for
    // the refusal.
    const [stamp, sign] = await make();
    await expect(shareAPI.mySharedToMeList(stamp, sign)).rejects.toMatchObject({ code });
  });

  it('are refused with a wrong app key', async () => {
    setServiceSettings({ appKey: '0'.repeat(32) });
    await expect(shareAPI.mySharedToMeList(...(await signed()))).rejects.toMatchObject({ code: 15051 });
  });
});

describe('the share path', () => {
  it.each([
    ['a plain signature', 'abc123'],
    ['a signature with "/"', 'ab/c+d='],
  ])('keeps the stamp where the security step reads it, with %s', (_what, sign) => {
    // The leading zeros show that the stamp is handled as text; as a number it would lose them.
    // The signature 'ab/c+d=' becomes 'ab%2Fc%2Bd%3D', one segment, so the stamp stays directly
    // before it.
    const stamp = '00000421700000000123';
    expect(stampOf('https://share.example/' + sharePath('mdsharedel', stamp, sign))).toBe(stamp);
  });

  it.each([
    ['"v3" as the last segment', 'https://s.example/op/v3'],
    ['too few segments', 'https://s.example/v3/1.rs'],
    ['a stamp that is not digits', 'https://s.example/op/v3/12a/sig.rs'],
    ['no "v3"', 'https://s.example/op/v2/123/sig.rs'],
  ])('has no stamp with %s', (_what, url) => {
    // Null, not a throw, is the answer for a URL that does not have the share form.
    expect(stampOf(url)).toBeNull();
  });
});
