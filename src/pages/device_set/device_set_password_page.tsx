/*
 * Changes the login password kept by the camera, using three hidden fields and a confirm button.
 * Each keystroke goes to DeviceSetPasswordController, which decides through canConfirm whether the
 * button is enabled and does the work in onConfirm. Its messages come back through the dialog and
 * overlay callbacks that the page supplies.
 */
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { showXDialog } from '@/widget/x_dialog';
import { usePageCommand } from '@/widget/page_command';
import { XTextField } from '@/widget/x_text_field';
import { DeviceSetPasswordController } from './controller/device_set_password_controller';
import { kAccent, SettingsScaffold } from './widget/device_set_general_item_widget';

/**
 * A plain function, so it cannot subscribe to the theme; it reads the tone when called. The icon
 * follows a theme change because Fields listens to the theme and redraws.
 */
const eye = (hidden: boolean) =>
  (hidden ? Assets.images.icCommonCloseEye : Assets.images.icCommonOpen).svg({
    width: w(30),
    height: w(30),
    color: AppTheme.appTheme.tone('iconDark'),
  });

function Fields({ controller }: { controller: DeviceSetPasswordController }) {
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  // The first entry of each pair is the controller's field name, and "as const" keeps it a literal
  // type, so a misspelt name can fail to compile. The order here is the order on screen.
  const fields = [
    ['oldPassword', t.tr_OldPassword],
    ['newPassword', t.tr_NewPassword],
    ['confirmPassword', t.tr_ConfirmPassword],
  ] as const;
  // All three fields carry the "new-password" hint, which asks the browser not to fill in a saved
  // login, the old password included. The button's state is read on each render, so it changes
  // only when the controller notifies.
  return (
    <div style={{ marginTop: w(space.lg), display: 'flex', flexDirection: 'column', gap: w(space.xxl) }}>
      {fields.map(([field, hint]) => (
        <XTextField
          key={field}
          height={50}
          hintText={hint}
          label={hint}
          backgroundColor={theme.backgroundColor_FFFFFF}
          obscureBuilder={(_c, hidden) => <span style={{ ...bareButton, display: 'flex' }}>{eye(hidden)}</span>}
          autoComplete="new-password"
          onChanged={(text) => controller.set(field, text)}
        />
      ))}
      <span style={{ marginTop: w(-space.md), fontSize: sp(fontSize.caption), color: kAccent.css }}>
        {t.tr_DeviceLoginPwdRule}
      </span>
      <XButton text={t.tr_ConfirmModify} enabled={controller.canConfirm} onTap={() => void controller.onConfirm()} />
    </div>
  );
}

/** The camera's own login password. */
export function DeviceSetPasswordPage({ state }: PageProps) {
  const nav = useNavigator();
  const command = usePageCommand();
  const { life, overlay } = command;
  const device = state.extra as Device;
  const controller = usePageController(
    () =>
      new DeviceSetPasswordController(device.uuid, {
        // The controller may report after the page has gone; the check stops the dialog from
        // appearing over whatever page is then shown.
        alert: (message) => {
          if (!life.aborted) void showXDialog(nav, { title: message, onlyConfirm: true });
        },
        showLoading: () => void overlay.show(),
        showSuccess: (t) => void overlay.showSuccess(t),
        showError: (t) => void overlay.showError(t),
        dismiss: () => void overlay.dismiss(),
        close: () => command.close(),
      }),
  );
  return (
    <SettingsScaffold title={TR.current.tr_SetPassword} testId="device-set-password-page">
      {controller && <Fields controller={controller} />}
    </SettingsScaffold>
  );
}
