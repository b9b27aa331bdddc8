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
    c.toggle('DP_AlarmPush');
    const first = c.save(XLoading);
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
    expect(await c.save(XLoading)).toBe(true);
  });
});
