/*
 * Drives `usePageCommand` from a page standing on two others: closing it, answering after it has
 * gone, and overlapping runs. `pages` builds the stack and hands out the command captured during
 * render, so a test can call it from outside React as a late reply would.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { TR } from '@/generated/l10n';
import { usePageCommand, type PageCommand } from './page_command';
import { loadingController } from './x_loading';

/** Home, a settings page, and on top the page whose command the test holds. */
function pages() {
  TR.load('en');
  let command: PageCommand | null = null;
  function Form() {
    // Overwritten at each render, so `command()` gives the one from the latest render.
    command = usePageCommand();
    return <div>form</div>;
  }
  const nav = new AppNavigator(
    [
      { path: '/', name: 'home', build: () => <div>home</div> },
      { path: '/settings', name: 'settings', build: () => <div>settings</div> },
      { path: '/form', name: 'form', build: () => <Form /> },
    ],
    null,
    '/',
  );
  render(<RouterView nav={nav} />);
  act(() => void nav.pushNamed('settings'));
  let result: Promise<unknown> = Promise.resolve();
  // `void` keeps `act` synchronous: it must not wait for a promise that settles only when the form
  // closes.
  act(() => void (result = nav.pushNamed('form')));
  const names = () => nav.entries.map((r) => (r.kind === 'page' ? r.name : r.kind));
  return { nav, names, result, command: () => command! };
}

describe('a page command', () => {
  it('closes its own page with the result while it stands', async () => {
    const p = pages();
    act(() => p.command().close(true));
    expect(p.names()).toEqual(['home', 'settings']);
    await expect(p.result).resolves.toBe(true);
  });

  it('answering after the user left closes nothing and shows nothing', async () => {
    const p = pages();
    // Taken while the page still stands, like the command a pending request would hold.
    const command = p.command();
    act(() => void p.nav.pop());
    act(() => {
      void command.overlay.showSuccess('done');
      command.close(true);
    });
    // A plain `pop` at this point would have left only home.
    expect(p.names()).toEqual(['home', 'settings']);
    expect(loadingController.state).toBeNull();
  });

  it('runs one command at a time: a second tap while the first runs does nothing', async () => {
    const p = pages();
    let answer = () => {};
    let runs = 0;
    const slow = () => {
      runs++;
      return new Promise<void>((r) => (answer = r));
    };
    const first = p.command().run(slow);
    // The refused call never enters `slow`, so `answer` still resolves the first promise.
    await expect(p.command().run(slow)).resolves.toBe(false);
    answer();
    await expect(first).resolves.toBe(true);
    await expect(p.command().run(async () => void runs++)).resolves.toBe(true);
    // One from the first `slow`, none from the refused call, one from the last command.
    expect(runs).toBe(2);
  });
});
