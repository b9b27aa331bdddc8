/*
 * Exercises PageChunk's states against an import whose promise the tests settle themselves, so
 * each state can be looked at before and after the fetch ends. A chunk is asked to load or
 * prefetch, the matching entry of `calls` is resolved or rejected, and the promise the chunk
 * returned is awaited before the outcome is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageChunk } from './page_chunk';

function Page() {
  return null;
}

/** An import that the test settles by hand. */
function manualImport() {
  // One entry per call of `load`, in order: after a failure, `calls[1]` belongs to the retry.
  const calls: { resolve: (m: object) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<object>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('page chunk', () => {
  it('fetches once, however often it is asked, and then answers the named export', async () => {
    const { load, calls } = manualImport();
    const chunk = new PageChunk('Page', load);
    expect(chunk.status).toBe('idle');
    const first = chunk.load();
    // Both calls find the fetch pending and share its promise, so the importer is not run again.
    void chunk.load();
    void chunk.prefetch();
    expect(chunk.status).toBe('loading');
    calls[0].resolve({ Page, other: 1 });
    await first;
    await chunk.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.status).toBe('loaded');
    expect(chunk.component).toBe(Page);
  });

  it('keeps the failure for the page to show, and fetches anew on the next load', async () => {
    const { load, calls } = manualImport();
    const chunk = new PageChunk('Page', load);
    const seen: string[] = [];
    chunk.addListener(() => seen.push(chunk.status));
    const failing = chunk.load();
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await failing;
    expect(chunk.status).toBe('failed');
    expect(chunk.error).toBeInstanceOf(TypeError);
    const retry = chunk.load();
    calls[1].resolve({ Page });
    await retry;
    // Listeners run after the status is written, so each notification records the new state.
    expect(seen).toEqual(['loading', 'failed', 'loading', 'loaded']);
    expect(chunk.error).toBeNull();
  });

  it('forgets a failed prefetch, so that opening the page does not start with an error', async () => {
    const { load, calls } = manualImport();
    const chunk = new PageChunk('Page', load);
    const ahead = chunk.prefetch();
    calls[0].reject(new Error('offline'));
    await ahead;
    // `load` has already ended as `failed` here; `prefetch` then resets that to `idle` before its
    // own promise settles.
    expect(chunk.status).toBe('idle');
    expect(chunk.component).toBeNull();
  });

  it.each([
    ['a module without the export', {}],
    ['an export that is no component', { Page: 'text' }],
  ])('fails on %s, naming the export', async (_, module) => {
    const chunk = new PageChunk('Page', () => Promise.resolve(module));
    await chunk.load();
    expect(chunk.status).toBe('failed');
    expect(String(chunk.error)).toContain('Page');
  });
});
