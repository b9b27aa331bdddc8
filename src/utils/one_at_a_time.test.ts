/*
 * Walks one guard through a refused overlap, a success, a failure and a fresh run.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

describe('OneAtATime', () => {
  it('refuses a second run while the first is on its way, and runs again after, also after a failure', async () => {
    const guard = new OneAtATime();
    let finish!: () => void;
    let runs = 0;
    // The command starts synchronously inside run, so finish is assigned and runs is 1 before the
    // next line calls the guard again.
    const first = guard.run(() => new Promise<void>((r) => ((finish = r), runs++)));
    await expect(guard.run(async () => void runs++)).resolves.toBe(false);
    expect([runs, guard.isRunning]).toEqual([1, true]);
    finish();
    await expect(first).resolves.toBe(true);
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(guard.run(async () => void runs++)).resolves.toBe(true);
    expect(runs).toBe(2);
  });
});
