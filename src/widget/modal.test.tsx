/*
 * Checks where keyboard focus goes, and whether the page below can be reached, while a dialog
 * opens and closes. A one-page navigator is rendered through the real router view, the dialog goes
 * up through `openModal`, and the assertions read the resulting DOM. The fake clock has to be in
 * place before a dialog opens, since closing is finished by moving that clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { ModalSurface, openModal } from '@/widget/modal';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/** A page with a heading and a button, and a dialog with one button that closes it. */
function setUp() {
  const nav = new AppNavigator(
    [
      {
        path: '/',
        name: null,
        build: () => (
          <div>
            <h1>Sign in</h1>
            <button type="button">Open</button>
          </div>
        ),
      },
    ],
    null,
    '/',
  );
  render(<RouterView nav={nav} />);
  const open = () =>
    act(() => {
      void openModal(
        nav,
        (handle) => (
          <ModalSurface label="Consent">
            <button type="button" onClick={() => handle.pop()}>
              Agree
            </button>
          </ModalSurface>
        ),
        { transition: 'fade', transitionMs: 100 },
      );
    });
  const close = () => {
    act(() => screen.getByText('Agree').click());
    // The fade was asked to last 100 ms, so 500 ms of fake time is well past its end.
    act(() => void vi.advanceTimersByTime(500));
  };
  // `hidden: true` keeps the heading findable even if the covered page is left out of the
  // accessibility tree. The dialog is named by `label` and has no heading, so the query matches
  // one element.
  const page = () => screen.getByRole('heading', { hidden: true }).closest('.route-page')!;
  return { open, close, page };
}

describe('focus around a dialog', () => {
  it('the page under a dialog is out of reach until it closes', () => {
    const { open, close, page } = setUp();
    open();
    expect(page().hasAttribute('inert')).toBe(true);
    close();
    expect(page().hasAttribute('inert')).toBe(false);
  });

  it('gives focus back to what had it', () => {
    const { open, close } = setUp();
    screen.getByText('Open').focus();
    open();
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    close();
    expect(document.activeElement).toBe(screen.getByText('Open'));
  });

  it('a dialog opened while nothing had focus (at start-up) leaves it on the heading of the page on top', () => {
    const { open, close } = setUp();
    // With the body focused at opening, the focus trap has nothing to give focus back to and falls
    // through to `focusTopPage`.
    expect(document.activeElement).toBe(document.body);
    open();
    close();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Sign in' }));
  });
});
