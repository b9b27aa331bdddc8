/*
 * Drives permission checks through real sheets shown by the app's router, with only the platform's
 * answers scripted. Each test mounts a one-page navigator, starts a check without awaiting it,
 * taps the sheets' buttons and then awaits the answer. The check has to stay un-awaited at first,
 * because it cannot settle until the taps have happened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorContext } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { setPermissionPlatform, WebPermissionPlatform, type PermissionScript } from '@/platform/permissions';
import { TR } from '@/generated/l10n';
import { PermissionUtils, XPermission } from './permission_utils';

/**
 * The script is installed before the router is rendered, and the navigator's context is recorded
 * as it builds, so a check started afterwards finds both.
 */
function mountWith(script: PermissionScript) {
  setPermissionPlatform(new WebPermissionPlatform(script));
  const nav = new AppNavigator(
    [{ path: '/home', name: 'home', build: () => <p>home</p> }],
    (ctx) => {
      navigatorContext.record(ctx);
      return null;
    },
    '/home',
  );
  render(<RouterView nav={nav} />);
  return nav;
}

/**
 * The lookup throws unless exactly one button has the name, so a test must wait for the sheet
 * before tapping.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setPermissionPlatform(null);
});

describe('the permission flow with its sheets on the router', () => {
  it('explains, asks, and answers true when the prompt grants', async () => {
    const nav = mountWith({ status: { camera: 'denied' }, request: { camera: 'granted' } });
    const answer = PermissionUtils.checkPermission(XPermission.camera);
    await screen.findByText(TR.current.tr_common_privacy_permission_dialog_title('VELNOR Assistant'));
    tap(TR.current.tr_Open);
    await expect(answer).resolves.toBe(true);
    // The sheet's entry may outlive the answer for a moment; the navigator is settled once only
    // the home page is left.
    await waitFor(() => expect(nav.entries).toHaveLength(1));
  });

  it('shows the refusal sheet after Cancel and answers false once it is closed', async () => {
    mountWith({ status: { camera: 'denied' } });
    const answer = PermissionUtils.checkPermission(XPermission.camera);
    await screen.findByRole('button', { name: TR.current.tr_Open });
    tap(TR.current.tr_Cancel);
    await screen.findByRole('button', { name: TR.current.tr_Confirm });
    tap(TR.current.tr_Confirm);
    await expect(answer).resolves.toBe(false);
  });

  // The script refuses the prompt for good and grants only after the settings trip, so true can
  // come only from the second check.
  it('sends a refused user to the settings page and checks again on return', async () => {
    mountWith({
      status: { microphone: 'denied' },
      request: { microphone: 'permanentlyDenied' },
      afterSettings: { microphone: 'granted' },
    });
    const answer = PermissionUtils.checkPermission(XPermission.microphone);
    await screen.findByRole('button', { name: TR.current.tr_Open });
    tap(TR.current.tr_Open);
    // The second sheet offers the settings page; the first may still be on its way out.
    await screen.findByText(TR.current.tr_common_privacy_permission_microphone_tips);
    // While both sheets are mounted there are two Open buttons and the tap would throw.
    await waitFor(() => expect(screen.getAllByRole('button', { name: TR.current.tr_Open })).toHaveLength(1));
    tap(TR.current.tr_Open);
    await expect(answer).resolves.toBe(true);
  });
});
