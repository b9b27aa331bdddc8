/*
 * Draws the credentials form and leaves its state to the controller. Each change of a field is
 * passed on, and the error flag and the button's state come back with the next render. The
 * camera's serial number is shown above the fields, and the back button is hidden, so the form
 * itself leads on through Confirm.
 */
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { XTextField } from '@/widget/x_text_field';
import { AddDeviceSetPwdOrNameController } from './add_device_set_pwd_or_name_controller';
import { AddDeviceFrame, CentredText, usePageController } from './add_device_widgets';
import type { DeviceAddModel } from './model/device_add_model';

/**
 * Worked out once when the module loads, unlike the grey below, which is taken from the theme at
 * each render.
 */
const kRuleRed = Colors.error.css;

const eye = (_: unknown, obscured: boolean) =>
  Assets.images.icCommonCloseEye.svg({
    width: 20,
    height: 20,
    color: obscured ? AppTheme.appTheme.textColor_999999 : Colors.key,
  });

/** The camera's new login name and password, or its new password. */
export function AddDeviceSetPwdOrNamePage({ state }: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  const theme = useNotifier(AppTheme.appTheme);
  // The route must carry a DeviceAddModel: the cast checks nothing, and the controller reads the
  // model while it is being built.
  const c = usePageController(() => new AddDeviceSetPwdOrNameController(nav, state.extra as DeviceAddModel, life));
  const t = TR.current;
  // Only the login name's rule passes the red flag; the password rule stays grey, as password
  // faults are reported by an alert after Confirm.
  const rule = (text: string, red = false) => (
    <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: red ? kRuleRed : theme.textColor_999999.css }}>
      {text}
    </p>
  );
  // The login name block cannot come or go while the user types, since its flag is fixed in the
  // controller. One error flag drives the field, the rule's colour and the data-error attribute
  // together. The 'new-password' hint tells browsers not to fill in a saved password.
  return (
    <AddDeviceFrame nav={nav} title={t.tr_SetPassword} showBack={false} testId="set-pwd-or-name">
      <CentredText>{t.tr_AddDeviceTips14}</CentredText>
      <CentredText color={theme.textColor_333333.css}>{t.tr_SerialNumberLine(c.model.uuid)}</CentredText>
      {c.showLoginName && (
        <>
          <XTextField
            hintText={t.tr_DeviceLoginName}
            isError={c.loginNameError}
            onChanged={(v) => c.updateLoginName(v)}
            onFocusChange={(f) => c.checkLoginName(f)}
            autoComplete="off"
          />
          <div data-testid="login-name-rule" data-error={c.loginNameError}>
            {rule(t.tr_DeviceLoginNameRule, c.loginNameError)}
          </div>
        </>
      )}
      <XTextField
        hintText={t.tr_Password}
        obscureBuilder={eye}
        onChanged={(v) => c.updatePwd(v)}
        autoComplete="new-password"
      />
      <XTextField
        hintText={t.tr_ConfirmPassword}
        obscureBuilder={eye}
        onChanged={(v) => c.updatePwdCon(v)}
        autoComplete="new-password"
      />
      {rule(t.tr_DeviceLoginPwdRule)}
      <XButton text={t.tr_Confirm} enabled={c.buttonEnabled} onTap={() => void c.onConfirm()} />
      <CentredText size={fontSize.caption}>{t.tr_AddDeviceTips16}</CentredText>
    </AddDeviceFrame>
  );
}
