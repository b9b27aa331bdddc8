/*
 * Renders the two password fields and their errors from an InputPwdController. Typing and focus
 * changes go to the controller, whose notifications redraw the body, and the button hands over to
 * `_confirm`. The account, both types and the verification code are fixed when the controller is
 * created.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { XTextField } from '@/widget/x_text_field';
import { AccountType, InputPwdType, accountTypeOf, inputPwdTypeOf } from './account_types';
import { InputPwdController } from './input_pwd_controller';
import { ConsentGate } from './sign_in_dialogs';
import { SignInScaffold } from './sign_in_ui';
import { useSignInDeps } from './use_sign_in_deps';
import type { InputPwdExtra } from './verify_code_controller';

/**
 * The icon shows the present state, not the result of a tap: a closed eye while the text is
 * hidden.
 */
function eye(_context: unknown, obscured: boolean) {
  const icon = obscured ? Assets.images.icCommonCloseEye : Assets.images.icCommonOpen;
  return icon.svg({ width: w(20), height: w(20) });
}

/**
 * Used for both kinds of error, so two rows with the same test id can be on screen together.
 */
function HintRow({ text }: { text: string }) {
  return (
    <p
      data-testid="pwd-error"
      style={{
        margin: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(space.xs),
        color: Colors.error.css,
        fontSize: sp(fontSize.caption),
      }}
    >
      {Assets.images.icCommonHint.svg({ width: w(14), height: w(14) })}
      {text}
    </p>
  );
}

/**
 * A broken rule marks just the field concerned, whereas `errorText`, such as the one for two
 * different entries, marks both. The index 0 or 1 passed on a focus change tells the controller
 * which field it was, and the same rule state also colours the rule text at the bottom.
 */
function PwdBody({ controller }: { controller: InputPwdController }) {
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const ruleBroken = controller.pwdError || controller.confirmPwdError;
  return (
    <>
      <XTextField
        hintText={TR.current.tr_Password}
        obscureBuilder={eye}
        autoComplete="new-password"
        isError={controller.pwdError || controller.errorText !== ''}
        onChanged={(t) => controller._updatePwd(t)}
        onFocusChange={(f) => controller._checkPwdAuthorized(0, f)}
      />
      <XTextField
        hintText={TR.current.tr_ConfirmPassword}
        obscureBuilder={eye}
        autoComplete="new-password"
        isError={controller.confirmPwdError || controller.errorText !== ''}
        onChanged={(t) => controller._updateConfirmPwd(t)}
        onFocusChange={(f) => controller._checkPwdAuthorized(1, f)}
      />
      {ruleBroken && <HintRow text={TR.current.tr_PasswordDoesNotMeetSpecifications} />}
      {controller.errorText !== '' && <HintRow text={controller.errorText} />}
      <p
        style={{
          margin: 0,
          fontSize: sp(fontSize.caption),
          color: ruleBroken ? Colors.error.css : theme.textColor_999999.css,
        }}
      >
        {TR.current.tr_AccountPwdRule}
      </p>
      <XButton
        text={controller.accountType === AccountType.email ? TR.current.tr_Next : TR.current.tr_Done}
        enabled={controller.buttonEnabled}
        onTap={() => void controller._confirm()}
      />
    </>
  );
}

/**
 * Accepts an attached value only if it holds a string code; null is excluded first, since reading
 * a property of it would throw.
 */
const isPwdExtra = (v: unknown): v is InputPwdExtra =>
  typeof v === 'object' && v !== null && typeof (v as InputPwdExtra).verifyCode === 'string';

/**
 * Route arguments are converted here once, so the controller works with typed values. The code
 * travels attached instead of as an argument, which is why it can be absent while the account is
 * still known.
 */
function InputPwd({ args, state }: PageProps) {
  const deps = useSignInDeps();
  const accountType = accountTypeOf(Number(args.accountType));
  const inputType = inputPwdTypeOf(Number(args.inputType));
  // The code comes attached; a reload has none.
  const verifyCode = isPwdExtra(state.extra) ? state.extra.verifyCode : '';
  const controller = usePageController(
    () => new InputPwdController(accountType, inputType, String(args.account), verifyCode, deps),
  );
  // Only the reset gets its own title; a registration by phone or by mail shares the other one.
  const title = inputType === InputPwdType.forgot ? TR.current.tr_EnterPassword : TR.current.tr_Register;
  return (
    <SignInScaffold title={title} testId="input-pwd-page">
      {controller && <PwdBody controller={controller} />}
    </SignInScaffold>
  );
}

/** The new password twice, then register or reset. */
export function InputPwdPage(props: PageProps) {
  // The inner component holds the hooks, so its controller is created only when the gate renders
  // its children.
  return (
    <ConsentGate>
      <InputPwd {...props} />
    </ConsentGate>
  );
}
