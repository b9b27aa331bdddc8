/*
 * Builds the login and lock dialogs of the device-login prompt and returns them as functions for
 * the login flow to call. Both go through one helper, which opens a modal and gives back its
 * closing result together with a way to close it from outside. What the user types goes straight
 * to the form object; nothing is kept here.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { space } from '@/config/themes/tokens';
import { w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import type { LoginForm, LoginPromptUi, OpenDialog } from '@/pages/preview/device_login';
import { OnceHandle, openModal } from '@/widget/modal';
import { DialogAction, XDialog } from '@/widget/x_dialog';
import { XTextField } from '@/widget/x_text_field';

/** The device-login prompt's dialogs, opened over the page of `nav`. */
export function loginPromptUi(nav: AppNavigator, pageShown: () => boolean, leavePage: () => void): LoginPromptUi {
  const open = (content: (handle: OnceHandle<DialogAction>) => React.ReactNode): OpenDialog => {
    // Filled in when the modal first builds its content; until then close() finds null and does
    // nothing.
    let handle: OnceHandle<DialogAction> | null = null;
    // Neither a tap on the barrier nor the back action dismisses the dialog, so the login flow is
    // not left without an answer by accident.
    const closed = openModal<DialogAction>(
      nav,
      (h) => {
        handle = h;
        return content(h);
      },
      { barrierDismissible: false, backDismissible: false, transition: 'fade', transitionMs: 150 },
    );
    // Closing from outside pops without a DialogAction, so whoever waits on closed gets no action
    // from it.
    return { closed, close: () => (handle as OnceHandle<DialogAction> | null)?.pop() };
  };
  return {
    pageShown,
    leavePage,
    // The name field is tied to the form's controller, so it can show a name the form already
    // holds. The password field has none and just reports its changes. The autoComplete values ask
    // the browser not to fill in saved logins.
    openLogin: (form: LoginForm) =>
      open(() => (
        <XDialog
          title={form.title}
          contentWidget={
            <div
              data-testid="device-login-prompt"
              style={{ display: 'flex', flexDirection: 'column', gap: w(space.sm) }}
            >
              <span style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{form.message}</span>
              <XTextField
                controller={form.nameController}
                hintText={TR.current.tr_DeviceLoginName}
                onChanged={(t) => form.onNameChanged(t)}
                autoComplete="off"
              />
              <XTextField
                hintText={TR.current.tr_Password}
                obscureBuilder={() => null}
                onChanged={(t) => form.onPasswordChanged(t)}
                autoComplete="new-password"
              />
            </div>
          }
        />
      )),
    openLock: () => open(() => <XDialog title={TR.current.tr_Prompt} onlyConfirm />),
  };
}
