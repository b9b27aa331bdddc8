// Test-only helpers: a real navigator with one empty page, rendered with its modals.
import { act, render, within } from '@testing-library/react';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { TR } from '@/generated/l10n';
import { vi } from 'vitest';

let last: AppNavigator | null = null;

/** The navigator of the latest `renderNavigator`. */
export function host(): AppNavigator {
  if (!last) throw new Error('renderNavigator first');
  return last;
}

export function renderNavigator(locale = 'en') {
  TR.load(locale);
  const nav = new AppNavigator([{ path: '/', name: null, build: () => <div data-testid="page">page</div> }], null, '/');
  last = nav;
  const view = render(<RouterView nav={nav} />);
  const modalCount = () => nav.entries.filter((r) => r.kind === 'modal').length;
  /** The system back action (Escape, browser Back, Android back). */
  const back = () => act(() => void nav.maybePop());
  const tapBarrier = () => {
    const barriers = view.container.querySelectorAll<HTMLElement>('.route-modal-barrier');
    act(() => barriers[barriers.length - 1]?.click());
  };
  /** Queries inside the topmost modal that is not closing (a closing one stays drawn while it animates out). */
  const topModal = () => {
    const live = view.container.querySelectorAll<HTMLElement>('.route-modal:not(.route-modal-exit)');
    return within(live[live.length - 1]);
  };
  return { nav, view, modalCount, back, tapBarrier, topModal };
}

/** Runs `fn` (which opens something) inside act and answers its promise. */
export function opened<T>(fn: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}

/**
 * Watches React set elements' click property (it does for every element given an `onClick`, and
 * again whenever that handler changes; in a browser each set leaves a listener object behind).
 */
export function watchClickPropertySets(): { count(testId?: string): number; stop(): void } {
  const spy = vi.spyOn(HTMLElement.prototype, 'onclick', 'set');
  const count = (testId?: string) =>
    (spy.mock.contexts as HTMLElement[]).filter((e) => testId === undefined || e.dataset.testid === testId).length;
  return { count, stop: () => spy.mockRestore() };
}
