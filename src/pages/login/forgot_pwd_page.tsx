/*
 * Lays out the country row, the account field and the Next button around a ForgotPwdController,
 * which does the checking and the request.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { TR } from '@/generated/l10n';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { ForgotPwdController } from './forgot_pwd_controller';
import { ConsentGate } from './sign_in_dialogs';
import { AccountField, CountryRow, SignInScaffold } from './sign_in_ui';
import { useSignInDeps } from './use_sign_in_deps';

/**
 * The button stays enabled whatever is typed, because `next` validates on the tap. The field and
 * button appear only once the hook has supplied a controller.
 */
function ForgotPwd() {
  const deps = useSignInDeps();
  const controller = usePageController(() => new ForgotPwdController(deps));
  return (
    <SignInScaffold title={TR.current.tr_ForgotPassword} testId="forgot-pwd-page">
      <CountryRow />
      {controller && (
        <>
          <AccountField controller={controller} />
          <XButton text={TR.current.tr_Next} enabled onTap={() => void controller.next()} />
        </>
      )}
    </SignInScaffold>
  );
}

/** A password reset: a code to the phone or a mail to the address. */
export function ForgotPwdPage(_props: PageProps) {
  return (
    <ConsentGate>
      <ForgotPwd />
    </ConsentGate>
  );
}
