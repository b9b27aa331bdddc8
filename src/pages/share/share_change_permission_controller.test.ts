/*
 * Follows ShareChangePermissionController from toggle through save to the share's own list.
 * Requests held open let the tests act while a save runs: a second tap, a late toggle, a disposed
 * controller. The array given to the constructor is watched, because it may change only after the
 * service has accepted the rights.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusinessError } from '@/api/core/business_error';
import { SharedDevicePermission } from '@/pages/home/model/device';
import { XLoading } from '@/widget/x_loading';
import { ShareChangePermissionController } from './share_change_permission_controller';

const sign = async (): Promise<[string, string]> => ['1', 's'];

describe('changing a share’s rights', () => {
  it('sends the chosen rights once, however often it is tapped', async () => {
    let release!: () => void;
    const change = vi.fn(() => new Promise<unknown>((r) => (release = () => r(undefined))));
    const c = new ShareChangePermissionController(
      'sh1',
      [new SharedDevicePermission('DP_PTZ', true)],
      { changeSharePermission: change },
      sign,
    );
    // The start is PTZ alone, since unlisted rights are off whatever the defaults of a new share;
    // this tap adds push.
    c.toggle('DP_AlarmPush');
    const first = c.save(XLoading);
    // No await in between: saving is already true, so this call answers false.
    const second = c.save(XLoading);
    await vi.waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    release();
    expect([await first, await second]).toEqual([true, false]);
    expect(change).toHaveBeenCalledWith('1', 's', 'sh1', 'DP_PTZ,DP_AlarmPush');
  });

  it('keeps the choices after a refusal and may send again', async () => {
    const change = vi.fn().mockRejectedValueOnce(new BusinessError(500, '')).mockResolvedValue(undefined);
    const c = new ShareChangePermissionController('sh1', [], { changeSharePermission: change }, sign);
    c.toggle('DP_PTZ');
    expect(await c.save(XLoading)).toBe(false);
    expect(c.entries.filter((e) => e.selected).map((e) => e.label)).toEqual(['DP_PTZ']);
    // Works because save resets saving in its finally block, after a refusal too.
    expect(await c.save(XLoading)).toBe(true);
  });

  it('writes the rights taken into the share’s list, also when the page was left before the answer', async () => {
    let release!: () => void;
    const change = vi.fn(() => new Promise<unknown>((r) => (release = () => r(undefined))));
    // Kept in a variable because save replaces the contents of this same array.
    const share = [new SharedDevicePermission('DP_PTZ', true), new SharedDevicePermission('DP_AlarmPush', false)];
    const c = new ShareChangePermissionController('sh1', share, { changeSharePermission: change }, sign);
    c.toggle('DP_AlarmPush');
    const saved = c.save(XLoading);
    await vi.waitFor(() => expect(change).toHaveBeenCalledOnce());
    // Back: the page goes, its controller with it; a tap meanwhile is not what was sent.
    c.toggle('DP_Intercom');
    c.dispose();
    // Still the old rights while the request is open.
    expect(share.filter((p) => p.enabled).map((p) => p.label)).toEqual(['DP_PTZ']);
    release();
    // save notifies its listeners after dispose here, so that call must not throw.
    await saved;
    // The array now holds all six rights. DP_Intercom is off in it because save took its entries
    // before that tap, and toggled makes a new list instead of changing the old one.
    expect(share.filter((p) => p.enabled).map((p) => p.label)).toEqual(['DP_PTZ', 'DP_AlarmPush']);
  });

  it('leaves the share’s list as it was after a refusal', async () => {
    const change = vi.fn().mockRejectedValue(new BusinessError(500, ''));
    const share = [new SharedDevicePermission('DP_PTZ', true)];
    const c = new ShareChangePermissionController('sh1', share, { changeSharePermission: change }, sign);
    c.toggle('DP_PTZ');
    expect(await c.save(XLoading)).toBe(false);
    // Still the one entry given; an accepted save would have left six.
    expect(share).toEqual([new SharedDevicePermission('DP_PTZ', true)]);
  });
});
