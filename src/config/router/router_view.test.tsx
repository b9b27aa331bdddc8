import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBrowserHistory } from './history_sync';
import { AppNavigator, setAppNavigator } from './navigator';
import { RouterView } from './router_view';
import type { RouteDef } from './routes_core';

const routes: RouteDef[] = ['a', 'b', 'c'].map((name) => ({ path: '/' + name, name, build: () => <p>page {name}</p> }));

let nav: AppNavigator;
let detach: () => void;

const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator(routes, null, '/a');
  setAppNavigator(nav);
  detach = attachBrowserHistory(nav);
  render(<RouterView nav={nav} />);
});

afterEach(() => {
  detach();
  setAppNavigator(null);
});

describe('router view and browser history', () => {
  it('shows the top page and puts its location in the address bar', () => {
    act(() => void nav.pushNamed('b', { queryParameters: { x: '1' } }));
    expect(screen.getByText('page b')).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/b?x=1');
  });

  it('pops the top route on the browser Back', async () => {
    act(() => void nav.pushNamed('b'));
    const done = popstate();
    window.history.back();
    await act(() => done);
    expect(nav.location).toBe('/a');
    expect(window.location.pathname).toBe('/a');
  });

  it('closes a dialog first on Back, and Escape closes one too', async () => {
    act(() => void nav.pushNamed('b'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showModal(() => <div role="dialog">hello</div>);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    const done = popstate();
    window.history.back();
    await act(() => done);
    await expect(result).resolves.toBeUndefined();
    expect(nav.location).toBe('/b');
    act(() => void nav.showModal(() => <div>second</div>));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(nav.entries).toHaveLength(2);
  });

  it('keeps a modal that refuses Back, and its history entry', async () => {
    act(() => void nav.showModal(() => <div>sticky</div>, { backDismissible: false, barrierDismissible: false }));
    const done = popstate();
    window.history.back();
    await act(() => done);
    expect(nav.entries).toHaveLength(2);
    act(() => nav.pop());
    expect(nav.entries).toHaveLength(1);
  });

  it('lets a barrier tap close a dismissible modal', () => {
    act(() => void nav.showModal(() => <div>tap me</div>));
    const barrier = document.querySelector('.route-modal-barrier') as HTMLElement;
    act(() => void fireEvent.click(barrier));
    expect(nav.entries).toHaveLength(1);
  });
});

describe('closing transitions', () => {
  it.each([
    [
      'a modal',
      () => void nav.showModal(() => <div>sheet</div>, { transition: 'bottom' }),
      '.route-modal-exit',
      'sheet',
    ],
    ['a page', () => void nav.pushNamed('b'), '.route-page-exit', 'page b'],
  ])('keeps %s drawn, inert, while it animates out after a pop', (_, open, exitClass, text) => {
    act(open);
    act(() => void nav.pop());
    const leaving = document.querySelector(exitClass);
    expect(leaving?.textContent).toContain(text);
    expect(leaving?.hasAttribute('inert')).toBe(true);
  });
});

describe('quick changes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the transition of every change, even when the next one follows at once', () => {
    act(() => void nav.pushNamed('b'));
    act(() => void nav.pushNamed('c'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(document.querySelectorAll('.route-page-enter')).toHaveLength(0);
    act(() => void nav.pop());
    act(() => void nav.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(document.querySelectorAll('.route-page-exit')).toHaveLength(0);
    expect([...document.querySelectorAll('.route-page')].map((e) => e.textContent)).toEqual(['page a']);
  });
});

describe('a dialog that fails to build', () => {
  it('shows its error in the dialog and keeps the page under it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('no content');
    };
    act(() => void nav.showModal(() => <Broken />));
    expect(screen.getByRole('alert').textContent).toContain('no content');
    expect(screen.getByText('page a')).toBeTruthy();
    act(() => void nav.pop());
    expect(nav.entries).toHaveLength(1);
  });
});
