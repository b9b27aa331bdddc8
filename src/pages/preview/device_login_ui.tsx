/*
 * Connects the device-login flow to the navigator by supplying the dialogs it asks for and the
 * means to leave the page. Both dialogs are opened through one helper that hands back a promise
 * for the chosen action and a close function. The page's entry on the stack ties it together:
 * while it is there the page counts as shown by default, and when its life ends the dialogs close
 * too.
 */
import type { AppNavigator } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { radius } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { DialogAction } from '@/widget/dialog_action';
import { openModal, defaultBarrierColor, type ModalHandle } from '@/widget/modal';
import { XDialog } from '@/widget/x_dialog';
import { XTextField } from '@/widget/x_text_field';
import type { LoginForm, LoginPromptUi, OpenDialog } from './device_login';

/**
 * The name field is bound to the form's controller, so it can show a name already held there. The
 * password field has no controller and just reports changes, so a stored password is not shown.
 */
function LoginFields({ form }: { form: LoginForm }) {
  const theme = useNotifier(AppTheme.appTheme);
  const line = theme.tone('fieldLine').css;
  return (
    <div
      data-testid="device-login-fields"
      style={{ border: `1px solid ${line}`, borderRadius: w(radius.card), overflow: 'hidden', marginTop: w(10) }}
    >
      <XTextField
        height={45}
        hintText={TR.current.tr_DeviceLoginName}
        controller={form.nameController}
        onChanged={form.onNameChanged}
        autoComplete="off"
        borderRadius={0}
      />
      <div style={{ height: 1, background: line }} />
      <XTextField
        height={45}
        hintText={TR.current.tr_Password}
        onChanged={form.onPasswordChanged}
        obscureBuilder={() => null}
        autoComplete="off"
        borderRadius={0}
      />
    </div>
  );
}

/**
 * Opens a dialog that only its own buttons or `close` end; `close` pops this dialog alone, and so
 * does the end of the page's `life`.
 */
function openOwnDialog(
  nav: AppNavigator,
  life: AbortSignal | null,
  build: (handle: ModalHandle<DialogAction>) => React.ReactNode,
): OpenDialog {
  let handle: ModalHandle<DialogAction> | null = null;
  // Remembers a close that comes before the modal's builder has supplied a handle; without it that
  // request would be lost and the dialog would stay open.
  let closeEarly = false;
  const closed = openModal<DialogAction>(
    nav,
    (h) => {
      handle = h;
      // Popping waits for a microtask so that the navigator's stack is not changed while this
      // builder is still producing the dialog.
      if (closeEarly) queueMicrotask(() => h.pop());
      return build(h);
    },
    {
      barrierColor: defaultBarrierColor,
      barrierDismissible: false,
      backDismissible: false,
      transition: 'fade',
      transitionMs: 150,
    },
  );
  const close = () => {
    if (handle) handle.pop();
    else closeEarly = true;
  };
  // Ending the page's life closes the dialog by the same path as a direct close, so it cannot
  // outlive the page it belongs to.
  life?.addEventListener('abort', close, { once: true });
  return { closed, close };
}

/**
 * The device-login prompts over a page's own entry (the live view, playback, the device settings).
 * `pageShown` narrows when the page counts as shown; by default while its entry is on the stack.
 */
export function pagePromptUi(
  nav: AppNavigator,
  page: RouteEntry | null,
  pageShown: () => boolean = () => page !== null && nav.entries.includes(page),
): LoginPromptUi {
  // With no page entry there is no life to follow, and the default pageShown then answers false.
  const life = page ? nav.lifeOf(page) : null;
  return {
    pageShown,
    openLogin: (form) =>
      openOwnDialog(nav, life, (h) => (
        <XDialog
          route={h}
          title={form.title}
          content={form.message}
          contentWidget={<LoginFields form={form} />}
          cancelText={TR.current.tr_Cancel}
          confirmText={TR.current.tr_Confirm}
        />
      )),
    openLock: () =>
      openOwnDialog(nav, life, (h) => <XDialog route={h} title={TR.current.tr_DeviceAccountHasLocked} onlyConfirm />),
    leavePage: () => {
      // The page may already have gone by the time this is asked for, so the stack is checked
      // before popping that exact entry.
      if (page && nav.entries.includes(page)) nav.popRoute(page);
    },
  };
}
