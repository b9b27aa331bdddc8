import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGoRouter } from '@/config/router/app_router';
import { XLoading } from '@/widget/x_loading';
import { MyApp } from './app';

const failure = vi.hoisted(() => ({ error: new Error('sdk refused') }));
const startUp = vi.hoisted(() => ({ appInit: (): Promise<void> => Promise.reject(failure.error) }));

vi.mock('@/config/init', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/init')>()),
  appInit: () => startUp.appInit(),
}));

// Pages are modules loaded on demand: on a loaded machine their first import takes a while.
const kSlowMachine = { timeout: 10_000 };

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
    // Its wording comes with the failure, a moment later; the page's module is fetched on demand.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1), kSlowMachine);
    await vi.waitFor(
      () => expect(view.container.querySelector('[data-route="register"]')).not.toBeNull(),
      kSlowMachine,
    );
  });

  it('shows the login page while start-up runs, which begins once the page is drawn', async () => {
    let finish: () => void = () => {};
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    startUp.appInit = run;
    const view = render(<MyApp startRoute="/login" />);
    expect(view.container.querySelector('[data-route="login"]')).not.toBeNull();
    expect(view.container.querySelector('.splash-page')).toBeNull();
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1), kSlowMachine);
    await act(async () => finish());
    expect(view.container.querySelector('[data-route="login"]')).not.toBeNull();
  });

  it('keeps any other page back until start-up has ended', async () => {
    let finish: () => void = () => {};
    startUp.appInit = () => new Promise<void>((resolve) => (finish = resolve));
    const view = render(<MyApp startRoute="/register" />);
    await act(async () => {});
    expect(view.container.querySelector('[data-route="register"]')).toBeNull();
    await act(async () => finish());
    await vi.waitFor(
      () => expect(view.container.querySelector('[data-route="register"]')).not.toBeNull(),
      kSlowMachine,
    );
  });
});

describe("the document's language and title", () => {
  it('follow the language in force, also when the phone changes it', async () => {
    const { Localizations } = await import('@/config/app_locale');
    const { setPreferredLanguages } = await import('@/platform/locale');
    startUp.appInit = () => new Promise<void>(() => {});
    setPreferredLanguages(['en-US']);
    await Localizations.start();
    try {
      render(<MyApp startRoute="/register" />);
      await act(async () => {});
      expect([document.documentElement.lang, document.title]).toEqual(['en', 'VELNOR Assistant']);
      await act(async () => {
        setPreferredLanguages(['zh-CN']);
        await Localizations.settled;
      });
      expect([document.documentElement.lang, document.title]).toEqual(['zh', '岚泽开发助手']);
    } finally {
      setPreferredLanguages(null);
      Localizations.stop();
    }
  });
});
