/*
 * Drives ShareAccountController with a stubbed service, stamp and powers, so neither the network
 * nor the SDK is needed. The first group follows the path from typed text through search to
 * shareTo, with the guard against a second request. The second group makes the service fail and
 * checks which sentence reaches the overlay, for which XLoading is passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessError } from '@/api/core/business_error';
import { XLoading } from '@/widget/x_loading';
import { SharedUser } from './model/shared_user';
import { ShareAccountController } from './share_account_controller';

/**
 * Shared by all tests here, so no stamp repeats: '1' with 's1', then '2' with 's2'.
 */
let n = 0;
const sign = async (): Promise<[string, string]> => [String(++n), 's' + n];

function fixture(hits: SharedUser[], share = vi.fn().mockResolvedValue(undefined)) {
  const api = { searchUser: vi.fn().mockResolvedValue(hits), shareToAccount: share };
  return { api, c: new ShareAccountController('dev1', 'DP_PTZ', api, sign, async () => 'POWERS') };
}

describe('sharing to an account', () => {
  it('shows who was found and sends nothing before the user picks', async () => {
    const { api, c } = fixture([new SharedUser('u1', 'a@x'), new SharedUser('u2', 'b@x')]);
    c.setInput(' a ');
    await c.search(XLoading);
    // The typed text goes out untrimmed, spaces included.
    expect(api.searchUser).toHaveBeenCalledWith(expect.any(String), expect.any(String), ' a ');
    expect(c.found.map((u) => u.account)).toEqual(['a@x', 'b@x']);
    expect(api.shareToAccount).not.toHaveBeenCalled();
    // The second hit is picked, so its id 'u2' must go out, not its account.
    expect(await c.shareTo(c.found[1], XLoading)).toBe(true);
    expect(api.shareToAccount).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(String),
      'dev1',
      'u2',
      'POWERS',
      'DP_PTZ',
    );
  });

  it('says so when nobody is found; typing clears it', async () => {
    // A hit without an id cannot be shared to; search filters it out, and the empty rest counts as
    // nobody found.
    const { c } = fixture([new SharedUser(null, 'x')]);
    c.setInput('nobody');
    await c.search(XLoading);
    expect(c.error).toBe('User does not exist');
    c.setInput('nobody2');
    expect(c.error).toBe('');
  });

  it('sends one share at a time, each with its own stamp', async () => {
    let release!: () => void;
    // Stays pending until release(), which is assigned when share is called; hence the waitFor
    // before release() below.
    const share = vi.fn(() => new Promise<unknown>((r) => (release = () => r(undefined))));
    const { c } = fixture([new SharedUser('u1', 'a')], share);
    const u = new SharedUser('u1', 'a');
    const first = c.shareTo(u, XLoading);
    // The first call set busy before its first await, so this one answers false without a request.
    expect(await c.shareTo(u, XLoading)).toBe(false);
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    release();
    expect(await first).toBe(true);
    const refused = vi.fn().mockRejectedValue(new BusinessError(4101, ''));
    const f = fixture([], refused);
    // A refusal ends in false, not in a rejected promise.
    expect(await f.c.shareTo(u, XLoading)).toBe(false);
  });
});

describe('a refused share or search says what the service refused', () => {
  // The spies sit on the shared XLoading object and would otherwise last into the next case.
  afterEach(() => vi.restoreAllMocks());

  // The service's own message is never shown: its code finds the row at -(600000 + code).
  const refusals = [
    [
      'a code with a row',
      new BusinessError(4101, 'raw service text'),
      'Failed to add device. The same device name or serial number already exists',
    ],
    ['a code without a row', new BusinessError(4999, ''), 'Error Code:-604999'],
    ['a failure that is no refusal', new TypeError('socket closed'), 'Sharing Failed'],
  ] as const;

  // 4101 looks up -604101, which has a row; 4999 looks up -604999, which has none, so the number
  // itself is shown. A TypeError has no service code and gets the general sentence.
  it.each(refusals)('sharing: %s', async (_case, failure, text) => {
    const shown = vi.spyOn(XLoading, 'showError').mockResolvedValue(undefined);
    const { c } = fixture([], vi.fn().mockRejectedValue(failure));
    expect(await c.shareTo(new SharedUser('u1', 'a'), XLoading)).toBe(false);
    expect(shown).toHaveBeenCalledWith(text);
  });

  it.each(refusals)('searching: %s', async (_case, failure, text) => {
    const shown = vi.spyOn(XLoading, 'showError').mockResolvedValue(undefined);
    const { api, c } = fixture([]);
    api.searchUser.mockRejectedValue(failure);
    c.setInput('a@x');
    // Resolves although the service rejects: the failure is told through the overlay.
    await c.search(XLoading);
    expect(shown).toHaveBeenCalledWith(text);
    expect(c.found).toEqual([]);
  });
});
