/*
 * Covers ShareListController on a stubbed service, the grouping and state text beside it, and what
 * the share controllers do once their page is gone. The list tests run load and then end: a row
 * leaves when the service accepts and stays when it refuses. Two lists alive at once show that an
 * end in one reaches the other until that one is disposed. The last group runs each action on an
 * overlay tied to an AbortSignal and reads the shared loadingController for the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessError } from '@/api/core/business_error';
import { SharedDevice } from '@/pages/home/model/device';
import type { PageOverlay } from '@/widget/loading_controller';
import { XLoading, loadingController, pageLoading } from '@/widget/x_loading';
import { SharedUser } from './model/shared_user';
import { ShareAccountController } from './share_account_controller';
import { ShareChangePermissionController } from './share_change_permission_controller';
import { ShareListController, groupShares, shareStateText } from './share_management_controller';

const sign = async (): Promise<[string, string]> => ['1', 's'];
/**
 * uuid names the device and id the share, so several shares can have one uuid. Only d1 gets a
 * nickname, so that grouping is tried with a name and with null.
 */
const share = (uuid: string, id: string, ret = 1) =>
  new SharedDevice({ uuid, id, ret, nickname: uuid === 'd1' ? 'Door' : null });

/**
 * Both list calls give the same shares at every load, even after a cancel, like a service that
 * still reports an ended share.
 */
function api(list: SharedDevice[]) {
  return {
    mySharedList: vi.fn().mockResolvedValue(list),
    mySharedToMeList: vi.fn().mockResolvedValue(list),
    cancelShare: vi.fn().mockResolvedValue(undefined),
    refuseSharedDevice: vi.fn().mockResolvedValue(undefined),
  };
}

describe('share lists', () => {
  it('group shares by device in first-seen order', () => {
    // d1 stands first, third and fourth, yet makes one group of 3 ahead of d2.
    const g = groupShares([share('d1', 'a'), share('d2', 'b'), share('d1', 'c'), share('d1', 'd')]);
    expect(g.map((x) => [x.uuid, x.nickname, x.devices.length])).toEqual([
      ['d1', 'Door', 3],
      ['d2', '', 1],
    ]);
  });

  // 7 is none of the three known states and reads as an empty text.
  it.each([
    [0, 'Not agree yet'],
    [1, 'Agreed'],
    [2, 'Disagreed'],
    [7, ''],
  ])('state %s reads "%s"', (ret, text) => {
    expect(shareStateText(ret)).toBe(text);
  });

  it('a failed load says so and keeps the list; a retry loads', async () => {
    const a = api([share('d1', 'a')]);
    // Holds for one call, so the first load fails and the second gets the list.
    a.mySharedList.mockRejectedValueOnce(new Error('offline'));
    const c = new ShareListController('mine', '', a, sign);
    // load resolves although the service rejected; the failure is read from failed.
    await c.load();
    expect([c.failed, c.shares.length]).toEqual([true, 0]);
    await c.load();
    expect([c.failed, c.shares.length]).toEqual([false, 1]);
  });

  it('a cancelled share leaves at once, even when the reload still lists it or fails', async () => {
    const a = api([share('d1', 'a'), share('d1', 'b')]);
    const c = new ShareListController('device', 'd1', a, sign);
    await c.load();
    expect(await c.end(c.shares[0], XLoading)).toBe(true);
    expect(a.cancelShare).toHaveBeenCalledWith('1', 's', 'a');
    // The end is followed by a reload whose answer still has 'a'; that must not bring the row
    // back.
    await vi.waitFor(() => expect(a.mySharedList).toHaveBeenCalledTimes(2));
    expect(c.shares.map((s) => s.id)).toEqual(['b']);
  });

  it('a refused cancel keeps the row', async () => {
    const a = api([share('d1', 'a')]);
    a.cancelShare.mockRejectedValue(new BusinessError(15020, ''));
    const c = new ShareListController('device', 'd1', a, sign);
    await c.load();
    // The refusal comes back as false, not as a rejected promise.
    expect(await c.end(c.shares[0], XLoading)).toBe(false);
    expect(c.shares).toHaveLength(1);
  });

  it('the receiver drops with a refusal of the share', async () => {
    const a = api([share('d9', 'z')]);
    const forget = vi.fn();
    const c = new ShareListController('toMe', '', a, sign, forget);
    await c.load();
    await c.end(c.shares[0], XLoading);
    // forget gets the device's uuid 'd9', while the refusal goes out with the share's id 'z'.
    expect(forget).toHaveBeenCalledWith('d9');
    expect(a.refuseSharedDevice).toHaveBeenCalledWith('1', 's', 'z');
    expect(a.cancelShare).not.toHaveBeenCalled();
  });

  it('a cancel answered after Back takes the share off the list under, which reloaded before it', async () => {
    let release!: () => void;
    const a = api([share('d1', 'a'), share('d1', 'b'), share('d2', 'c')]);
    // Holds the first cancel alone; the one at the end of this test is answered at once.
    a.cancelShare.mockImplementationOnce(() => new Promise((r) => (release = () => r(undefined))));
    // Two lists on one service: mine covers all devices, detail the shares of d1.
    const mine = new ShareListController('mine', '', a, sign);
    const detail = new ShareListController('device', 'd1', a, sign);
    await mine.load();
    await detail.load();
    const ended = detail.end(detail.shares[0], XLoading);
    await vi.waitFor(() => expect(a.cancelShare).toHaveBeenCalledOnce());
    // Back: the detail goes, the list under reloads while the service still holds the share.
    detail.dispose();
    await mine.load();
    // d1 still counts 2: the service has not answered the cancel, so the reload shows the share as
    // before.
    expect(mine.groups.map((g) => g.devices.length)).toEqual([2, 1]);
    release();
    expect(await ended).toBe(true);
    // The disposed detail still completes its end, and 'a' leaves mine, so each device has one
    // share.
    expect(mine.groups.map((g) => g.devices.length)).toEqual([1, 1]);
    // A list no longer shown holds nothing of later ends.
    mine.dispose();
    const other = new ShareListController('device', 'd1', a, sign);
    await other.load();
    await other.end(other.shares[1], XLoading);
    // 'a' left while mine was alive. The end in the other list came after dispose, so 'b' stays
    // here.
    expect(mine.shares.map((s) => s.id)).toEqual(['b', 'c']);
  });
});

describe('a share answer that comes after its page was left', () => {
  // The toast lives in a shared controller, so one left by a case would be read by the next.
  afterEach(() => void XLoading.dismiss());

  /** A service call that answers when released. */
  function held() {
    let release!: () => void;
    const call = vi.fn(() => new Promise<unknown>((r) => (release = () => r(undefined))));
    // Wrapped in a function because the inner release is assigned when call runs; handing the
    // variable out here would give undefined.
    return { call, release: () => release() };
  }

  // Each action on its page's overlay: it starts, the service answers late.
  const actions: [string, string, (call: () => Promise<unknown>, overlay: PageOverlay) => Promise<boolean>][] = [
    [
      'ending a share',
      'Sharing Canceled',
      async (call, overlay) => {
        // Replaces the cancel alone, so load still answers while the cancel is held.
        const a = { ...api([share('d1', 'a')]), cancelShare: call };
        const c = new ShareListController('mine', '', a, sign);
        await c.load();
        const ok = await c.end(c.shares[0], overlay);
        // The list changes either way: only the toast is the page's.
        expect(c.shares).toEqual([]);
        return ok;
      },
    ],
    [
      'saving a share’s rights',
      'Successfully modified',
      (call, overlay) =>
        new ShareChangePermissionController('sh1', [], { changeSharePermission: call }, sign).save(overlay),
    ],
    [
      'sharing to an account',
      'Sharing Successful',
      (call, overlay) =>
        new ShareAccountController(
          'dev1',
          'DP_PTZ',
          { searchUser: vi.fn(), shareToAccount: call },
          sign,
          async () => 'P',
        ).shareTo(new SharedUser('u1', 'a@x'), overlay),
    ],
  ];
  // Each action makes two cases, six in all: with the page left no text is expected, with it open
  // the action's own success text.
  const cases = actions.flatMap(([name, text, run]) => [
    [name, 'left before the answer', true, null, run] as const,
    [name, 'still open', false, text, run] as const,
  ]);

  it.each(cases)(
    '%s, page %s: the action completes, the toast shows only on its page',
    async (_a, _b, left, text, run) => {
      const { call, release } = held();
      const page = new AbortController();
      // Not awaited, as the action cannot finish before release().
      const done = run(call, pageLoading(page.signal));
      await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
      // Must come before release(): what counts is whether the page is gone when the answer
      // arrives.
      if (left) page.abort();
      release();
      // True in both cases: leaving the page neither stops the request nor turns it into a
      // failure.
      expect(await done).toBe(true);
      // Without a toast the text is undefined, which "?? null" turns into the null of the table.
      expect(loadingController.state?.text ?? null).toBe(text);
    },
  );
});
