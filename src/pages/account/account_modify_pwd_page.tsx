/*
 * Draws the password change form and wires it to a controller that lives as long as the page.
 * Edits and focus changes go from the fields to the controller; its flags and error text come back
 * as field errors, warning lines and the enabled state of the button. The SDK call, the stored
 * password, the user id and the overlay are handed in as dependencies. The page closes only when
 * confirming resolves to true.
 */
import { AccountInfo } from '@/api/account_info';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { usePageCommand } from '@/widget/page_command';
import { XTextField } from '@/widget/x_text_field';
import { AccountModifyPwdController } from './account_modify_pwd_controller';
import { AccountScaffold, useOwnController } from './account_ui';

/**
 * Serves all three password fields: the first argument is ignored, and the second picks the closed
 * eye while the text is hidden. Defined outside the component, so each render hands the fields the
 * same function.
 */
const eye = (_: unknown, obscured: boolean) => (
  <img
    src={(obscured ? Assets.images.icCommonCloseEye : Assets.images.icCommonOpen).url}
    alt=""
    // The eye is drawn dark; in dark mode it turns light like the text beside it.
    style={{ width: w(20), height: w(20), filter: AppTheme.appTheme.isDark ? 'invert(1)' : undefined }}
  />
);

/**
 * Shared by the rule warning and the mismatch text; the page decides when it is drawn, so it has
 * no empty state of its own.
 */
function Warning({ text }: { text: string }) {
  return (
    <p
      data-testid="pwd-warning"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.xs),
        margin: `${w(space.sm)} 0 0`,
        color: Colors.error.css,
        fontSize: sp(fontSize.small),
      }}
    >
      <img src={Assets.images.icCommonHint.url} alt="" style={{ width: w(16), height: w(16) }} />
      {text}
    </p>
  );
}

/** Sets a new password once the old one is confirmed. */
export function AccountModifyPwdPage(_props: PageProps) {
  const command = usePageCommand();
  const theme = useNotifier(AppTheme.appTheme);
  const c = useOwnController(
    () =>
      new AccountModifyPwdController({
        resetPwd: (pwd) => OziApi.klAccount.klResetAccountPwd(pwd),
        // A function, not a value: the stored password is read when the user confirms, not when
        // the page opens. The same goes for the user id below, which matters because the
        // controller is built only once.
        localPwd: () => AccountInfo.instance.localPwd(),
        userId: () => AccountInfo.instance.userId,
        updateLocalPwd: (userId, pwd) => AccountInfo.instance.updateLocalPwd(userId, pwd),
        overlay: command.overlay,
      }),
  );
  // Drives both the warning line and the colour of the rule text. Two different but valid
  // passwords do not count here: they set errorText, which marks both new password fields and
  // leaves the rule text in its normal colour.
  const ruleBroken = c.pwdError || c.confirmPwdError;
  return (
    <AccountScaffold title={TR.current.tr_ModifyPassword} testId="modify-pwd-page">
      <div style={{ marginTop: w(space.md) }}>
        <XTextField
          hintText={TR.current.tr_OldPassword}
          obscureBuilder={eye}
          backgroundColor={theme.backgroundColor_FFFFFF}
          autoComplete="current-password"
          onChanged={(t) => c._updatePwdOld(t)}
        />
      </div>
      <div style={{ marginTop: w(space.md) }}>
        <XTextField
          hintText={TR.current.tr_NewPassword}
          obscureBuilder={eye}
          backgroundColor={theme.backgroundColor_FFFFFF}
          autoComplete="new-password"
          isError={c.pwdError || c.errorText !== ''}
          onChanged={(t) => c._updatePwd(t)}
          onFocusChange={(f) => c._checkPwdAuthorized(0, f)}
        />
      </div>
      <div style={{ marginTop: w(space.md) }}>
        <XTextField
          hintText={TR.current.tr_ConfirmPassword}
          obscureBuilder={eye}
          backgroundColor={theme.backgroundColor_FFFFFF}
          autoComplete="new-password"
          isError={c.confirmPwdError || c.errorText !== ''}
          onChanged={(t) => c._updateConfirmPwd(t)}
          onFocusChange={(f) => c._checkPwdAuthorized(1, f)}
        />
      </div>
      {ruleBroken && <Warning text={TR.current.tr_PasswordDoesNotMeetSpecifications} />}
      {c.errorText !== '' && <Warning text={c.errorText} />}
      <p
        data-testid="pwd-rule"
        style={{
          margin: `${w(space.sm)} 0 0`,
          fontSize: sp(fontSize.small),
          color: ruleBroken ? Colors.error.css : theme.textColor_999999.css,
        }}
      >
        {TR.current.tr_AccountPwdRule}
      </p>
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton
          text={TR.current.tr_ConfirmModify}
          enabled={c.buttonEnabled}
          onTap={() => void c._confirm().then((done) => done && command.close())}
        />
      </div>
    </AccountScaffold>
  );
}
