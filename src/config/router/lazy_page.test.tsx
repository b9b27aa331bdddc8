/*
 * Renders a lazy page around loaders the test controls, and follows it from waiting to shown or
 * failed. Fake timers stand in for the overlay's delay and the idle wait, while settle lets
 * promises and the React updates they cause finish. The loading overlay lives in a controller
 * shared by the whole module, so it is dismissed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { loadingController } from '@/widget/x_loading';
import { LazyPage } from './lazy_page';
import { PageChunk, type PageProps } from './page_chunk';

function ShownPage({ args }: PageProps) {
  return <p>page for {String(args.id)}</p>;
}

const props: PageProps = { args: { id: 'D1' }, state: { location: '/p?id=D1', path: '/p', query: {}, extra: null } };

/** An import that fails `failures` times and then gives the page module. */
function flakyImport(failures: number) {
  let left = failures;
  return vi.fn(() => {
    // The count is compared before it drops: with 2 failures, calls one and two reject and call
    // three resolves.
    if (left-- > 0) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve({ ShownPage });
  });
}

const settle = () => act(async () => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  void loadingController.dismiss();
});

describe('a lazily loaded page', () => {
  it('shows the loading overlay while its code comes, and takes it down after', async () => {
    let finish: (m: object) => void = () => {};
    // The loader hands its resolve function out as finish, so the chunk stays pending until the
    // test calls it.
    const chunk = new PageChunk('ShownPage', () => new Promise((r) => (finish = r)));
    render(<LazyPage chunk={chunk} next={[]} props={props} />);
    expect(loadingController.state).toBeNull();
    // 200 ms is past the 150 ms delay before the overlay; until then nothing is shown.
    act(() => vi.advanceTimersByTime(200));
    expect(loadingController.state?.kind).toBe('loading');
    finish({ ShownPage });
    await settle();
    expect(screen.getByText('page for D1')).toBeTruthy();
    expect(loadingController.state).toBeNull();
  });

  it('leaves an overlay that someone else put up since', async () => {
    let finish: (m: object) => void = () => {};
    const chunk = new PageChunk('ShownPage', () => new Promise((r) => (finish = r)));
    render(<LazyPage chunk={chunk} next={[]} props={props} />);
    act(() => vi.advanceTimersByTime(200));
    // The toast takes the overlay's place, so the serial noted by the waiting page no longer
    // matches and its cleanup must not dismiss it.
    act(() => void loadingController.showToast('saved'));
    finish({ ShownPage });
    await settle();
    expect(loadingController.state?.kind).toBe('toast');
  });

  it('says so when its code fails to load, and a retry shows the page', async () => {
    // Two failures cover the first load and the first retry; the second retry succeeds, which
    // makes three calls.
    const load = flakyImport(2);
    const chunk = new PageChunk('ShownPage', load);
    render(<LazyPage chunk={chunk} next={[]} props={props} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(TR.current.tr_PageLoadFailed);
    fireEvent.click(screen.getByRole('button', { name: TR.current.tr_Retry }));
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: TR.current.tr_Retry }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('page for D1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('fetches the pages likely to come next once it shows, not before', async () => {
    let finish: (m: object) => void = () => {};
    const chunk = new PageChunk('ShownPage', () => new Promise((r) => (finish = r)));
    const nextLoad = vi.fn(() => Promise.resolve({ ShownPage }));
    const next = new PageChunk('ShownPage', nextLoad);
    render(<LazyPage chunk={chunk} next={[next]} props={props} />);
    // However long the wait, a page that is not loaded schedules no prefetch.
    act(() => vi.advanceTimersByTime(5000));
    expect(nextLoad).not.toHaveBeenCalled();
    finish({ ShownPage });
    await settle();
    // The prefetch waits for idle time, so the clock has to move once more after the page shows.
    act(() => vi.advanceTimersByTime(5000));
    await settle();
    expect(nextLoad).toHaveBeenCalledTimes(1);
    expect(next.status).toBe('loaded');
  });
});
