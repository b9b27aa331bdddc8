import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '@/platform/share';
import { shareAlarmFile } from './alarm_share';

describe('sharing an alarm file', () => {
  it.each<[string, () => Promise<ShareOutcome>, boolean]>([
    ['a confirmed share', async () => 'shared', true],
    ['a dismissed sheet', async () => 'cancelled', false],
    ['no sheet', async () => 'unavailable', false],
    ['a failed share', () => Promise.reject(new Error('unreadable')), false],
  ])('%s', async (_, answer, ok) => {
    const toasts: string[] = [];
    const paths: string[] = [];
    const shared = await shareAlarmFile('/EXTERNAL/ozi_images/a.jpg', {
      share: (p) => (paths.push(p), answer()),
      success: (t) => toasts.push(t),
    });
    expect(paths).toEqual(['/EXTERNAL/ozi_images/a.jpg']);
    expect(shared).toBe(ok);
    expect(toasts).toEqual(ok ? ['Sharing Successful'] : []);
  });
});
