import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGoRouter } from '@/config/router/app_router';
import { XLoading } from '@/widget/x_loading';
import { MyApp } from './app';

const failure = vi.hoisted(() => ({ error: new Error('sdk refused') }));

vi.mock('@/config/init', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/init')>()),
  appInit: () => Promise.reject(failure.error),
}));

afterEach(() => {
  resetGoRouter();
  vi.restoreAllMocks();
});

describe('a start on another route than the splash', () => {
  it('says when start-up failed and still opens the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = vi.spyOn(XLoading, 'showError').mockResolvedValue(undefined);
    const view = render(<MyApp startRoute="/register" />);
    await act(async () => {});
    // Its wording comes with the failure, a moment later.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(view.container.querySelector('[data-route="register"]')).not.toBeNull();
  });
});
