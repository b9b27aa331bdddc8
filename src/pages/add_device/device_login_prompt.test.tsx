/*
 * Checks how the add flow's login prompt turns a dialog button into a boolean. Each dialog case
 * opens the prompt over a two-page stack, clicks, then compares the answer, the recorded API calls
 * and the remaining pages. Without a navigator there is nowhere to show a dialog, so the answer is
 * false at once.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { fakeDeviceApi } from '@/pages/preview/preview_test_fakes';
import { addFlowDeviceLoginPrompt } from './device_login_prompt';

/**
 * The zero-delay timer lets pending promise callbacks run first, and act applies the React updates
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function addPage() {
  TR.load('en');
  const nav = new AppNavigator(
    [
      { path: '/', name: 'home', build: () => <div>home</div> },
      { path: '/add', name: 'addDevice', build: () => <div>add</div> },
    ],
    null,
    '/',
  );
  const view = render(<RouterView nav={nav} />);
  act(() => void nav.pushNamed('addDevice'));
  const { api, calls } = fakeDeviceApi({ userName: 'admin' });
  const pages = () => nav.entries.flatMap((e) => (e.kind === 'page' ? [e.name] : []));
  // Looked up on each call, because the dialog does not exist yet when the page is set up; the
  // last match is the newest one.
  const dialog = () => {
    const all = view.container.querySelectorAll<HTMLElement>('[data-testid="x-dialog"]');
    return within(all[all.length - 1]);
  };
  return { nav, api, calls, pages, dialog, view };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the add flow's device-login prompt", () => {
  it.each([
    ['Confirm', true, ['login admin/']],
    ['Cancel', false, []],
  ])('%s answers %s and keeps the add page', async (button, answer, sent) => {
    const t = addPage();
    let result: boolean | undefined;
    // Not awaited: the prompt's promise settles only after the click below, so waiting here would
    // hang.
    void act(() => {
      void addFlowDeviceLoginPrompt(t.api)(t.nav, new Device({ uuid: 'd1' }), -70106).then((r) => (result = r));
    });
    await flush();
    fireEvent.click(t.dialog().getByText(button));
    await flush();
    expect(result).toBe(answer);
    expect(t.calls).toEqual(sent);
    expect(t.pages()).toEqual(['home', 'addDevice']);
  });

  it('answers false without a navigator', async () => {
    const { api } = fakeDeviceApi();
    await expect(addFlowDeviceLoginPrompt(api)(null, new Device({ uuid: 'd1' }), -70205)).resolves.toBe(false);
  });
});
