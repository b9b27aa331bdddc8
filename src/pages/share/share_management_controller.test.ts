import { describe, expect, it, vi } from 'vitest';
import { BusinessError } from '@/api/core/business_error';
import { SharedDevice } from '@/pages/home/model/device';
import { ShareListController, groupShares, shareStateText } from './share_management_controller';

const sign = async (): Promise<[string, string]> => ['1', 's'];
const share = (uuid: string, id: string, ret = 1) =>
  new SharedDevice({ uuid, id, ret, nickname: uuid === 'd1' ? 'Door' : null });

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
    const g = groupShares([share('d1', 'a'), share('d2', 'b'), share('d1', 'c'), share('d1', 'd')]);
    expect(g.map((x) => [x.uuid, x.nickname, x.devices.length])).toEqual([
      ['d1', 'Door', 3],
      ['d2', '', 1],
    ]);
  });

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
    a.mySharedList.mockRejectedValueOnce(new Error('offline'));
    const c = new ShareListController('mine', '', a, sign);
    await c.load();
    expect([c.failed, c.shares.length]).toEqual([true, 0]);
    await c.load();
    expect([c.failed, c.shares.length]).toEqual([false, 1]);
  });

  it('a cancelled share leaves at once, even when the reload still lists it or fails', async () => {
    const a = api([share('d1', 'a'), share('d1', 'b')]);
    const c = new ShareListController('device', 'd1', a, sign);
    await c.load();
    expect(await c.end(c.shares[0])).toBe(true);
    expect(a.cancelShare).toHaveBeenCalledWith('1', 's', 'a');
    await vi.waitFor(() => expect(a.mySharedList).toHaveBeenCalledTimes(2));
    expect(c.shares.map((s) => s.id)).toEqual(['b']);
  });

  it('a refused cancel keeps the row', async () => {
    const a = api([share('d1', 'a')]);
    a.cancelShare.mockRejectedValue(new BusinessError(15020, ''));
    const c = new ShareListController('device', 'd1', a, sign);
    await c.load();
    expect(await c.end(c.shares[0])).toBe(false);
    expect(c.shares).toHaveLength(1);
  });

  it('the receiver drops with a refusal of the share', async () => {
    const a = api([share('d9', 'z')]);
    const forget = vi.fn();
    const c = new ShareListController('toMe', '', a, sign, forget);
    await c.load();
    await c.end(c.shares[0]);
    expect(forget).toHaveBeenCalledWith('d9');
    expect(a.refuseSharedDevice).toHaveBeenCalledWith('1', 's', 'z');
    expect(a.cancelShare).not.toHaveBeenCalled();
  });
});
