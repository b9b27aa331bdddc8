/*
 * Runs the device-login prompt through a real navigator and rendered dialogs, with a fake device
 * API behind it. The setup stacks a preview page on a home page and binds the login flow to the
 * preview's own entry, so the tests can tell closing the prompt from leaving the page. Assertions
 * read the navigator's entries for pages and modals, the rendered dialog for its buttons, and the
 * fake's call list for what reached the SDK.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { MediaType } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import { showXDialog } from '@/widget/x_dialog';
import { DeviceLogin } from './device_login';
import { pagePromptUi } from './device_login_ui';
import { fakeDeviceApi } from './preview_test_fakes';

/**
 * Waits for a zero-delay timer inside act, so that promise callbacks queued before it have run and
 * React has applied their updates by the time a test asserts.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function liveView() {
  TR.load('en');
  const nav = new AppNavigator(
    [
      { path: '/', name: 'home', build: () => <div data-testid="home">home</div> },
      { path: '/preview', name: 'preview', build: () => <div data-testid="live">live</div> },
    ],
    null,
    '/',
  );
  const view = render(<RouterView nav={nav} />);
  act(() => void nav.pushNamed('preview'));
  // The entry just pushed is last on the stack; the prompt ties its lifetime to this one and not
  // to home.
  const page = nav.entries[nav.entries.length - 1];
  const { api, calls } = fakeDeviceApi({ userName: 'admin' });
  const login = new DeviceLogin(pagePromptUi(nav, page), { uuid: 'd1', nickname: 'Porch' }, api);
  const pages = () => nav.entries.flatMap((e) => (e.kind === 'page' ? [e.name] : []));
  const modals = () => nav.entries.filter((e) => e.kind === 'modal').length;
  const dialog = () => {
    // The last match in document order is taken as the topmost dialog, which matters once a second
    // one is open.
    const live = view.container.querySelectorAll<HTMLElement>('[data-testid="x-dialog"]');
    return within(live[live.length - 1]);
  };
  return { nav, view, login, calls, pages, modals, dialog, page };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the login prompt on the navigator', () => {
  it('Cancel closes the prompt and the live view, and leaves the page under it', async () => {
    const t = liveView();
    void act(() => void t.login.checkLoginDevice(-70106, () => {}, MediaType.preview));
    await flush();
    expect(t.modals()).toBe(1);
    fireEvent.click(t.dialog().getByText('Cancel'));
    await flush();
    expect(t.pages()).toEqual(['home']);
    expect(t.modals()).toBe(0);
  });

  it('dismiss closes only the prompt, not a dialog opened over it', async () => {
    const t = liveView();
    void act(() => void t.login.checkLoginDevice(-70205, () => {}, MediaType.preview));
    await flush();
    act(() => void showXDialog(t.nav, { content: 'other' }));
    // Two modals are open here and the prompt is the lower one, so one must remain, with the other
    // dialog's text in it.
    t.login.dismiss();
    await flush();
    expect(t.modals()).toBe(1);
    expect(t.dialog().getByText('other')).toBeTruthy();
    expect(t.pages()).toEqual(['home', 'preview']);
  });

  it('typed name and password reach the SDK, and nothing of them stays in the location', async () => {
    const t = liveView();
    let retried = 0;
    void act(() => void t.login.checkLoginDevice(-70205, () => retried++, MediaType.preview));
    await flush();
    // Relies on the field order in the form: name first, password second.
    const [name, password] = t.view.container.querySelectorAll('input');
    fireEvent.change(name, { target: { value: 'viewer' } });
    fireEvent.change(password, { target: { value: 'p4ss' } });
    fireEvent.click(t.dialog().getByText('Confirm'));
    await flush();
    expect(t.calls).toEqual(['login viewer/p4ss']);
    expect(retried).toBe(1);
    expect(t.nav.location).not.toContain('p4ss');
    expect(password.getAttribute('type')).toBe('password');
  });
});
