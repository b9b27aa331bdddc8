/*
 * Runs the alarm share against hand-made dependencies, so no real share sheet opens. Each table
 * row supplies one answer of the share call and states the returned boolean and the texts shown; a
 * rejected promise must end in false rather than reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '@/platform/share';
import { shareAlarmFile } from './alarm_share';

describe('sharing an alarm file', () => {
  it.each<[string, () => Promise<ShareOutcome>, boolean, string[]]>([
    ['a confirmed share', async () => 'shared', true, ['Sharing Successful']],
    ['a dismissed sheet', async () => 'cancelled', false, []],
    ['no sheet', async () => 'unavailable', false, []],
    [
      'a download in place of the sheet',
      async () => 'downloaded',
      false,
      ['This browser has no share sheet for files: they were downloaded instead'],
    ],
    ['a failed share', () => Promise.reject(new Error('unreadable')), false, []],
  ])('%s', async (_, answer, ok, shown) => {
    // Success and info texts land in this one list, so the expectation checks wording and count,
    // not which callback was used.
    const toasts: string[] = [];
    const paths: string[] = [];
    const shared = await shareAlarmFile('/EXTERNAL/ozi_images/a.jpg', {
      share: (p) => (paths.push(p), answer()),
      success: (t) => toasts.push(t),
      info: (t) => toasts.push(t),
    });
    expect(paths).toEqual(['/EXTERNAL/ozi_images/a.jpg']);
    expect(shared).toBe(ok);
    expect(toasts).toEqual(shown);
  });
});
