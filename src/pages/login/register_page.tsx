/*
 * Draws the first registration step once the privacy consent is given. The gate wraps the
 * component that creates the controller; that one joins the shared sign-in dependencies with an
 * agreement prompt on the same navigator, and the body redraws on the controller's notifications
 * and passes taps back to it.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { TR } from '@/generated/l10n';
import { AppTheme } from '@/config/themes/app_theme';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { RegisterController } from './register_controller';
import { ConsentGate, confirmAgreement } from './sign_in_dialogs';
import { AccountField, AgreementRow, CountryRow, SignInScaffold } from './sign_in_ui';
import { useSignInDeps } from './use_sign_in_deps';

function RegisterBody({ controller }: { controller: RegisterController }) {
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  // Next stays enabled whatever the state, since next() itself asks for the agreement and reports
  // bad text.
  return (
    <>
      <CountryRow />
      <AccountField controller={controller} />
      <XButton text={TR.current.tr_Next} enabled onTap={() => void controller.next()} />
      <AgreementRow
        agreed={controller.agreed}
        onAgree={() => controller.agree()}
        color={theme.textColor_666666.css}
        agreementTitle={TR.current.tr_UserAgreement}
      />
    </>
  );
}

function Register() {
  const deps = useSignInDeps();
  const controller = usePageController(
    () => new RegisterController({ ...deps, confirmAgreement: () => confirmAgreement(deps.nav) }),
  );
  // The scaffold is drawn even while there is no controller yet; the body needs one to subscribe
  // to.
  return (
    <SignInScaffold title={TR.current.tr_Register} testId="register-page">
      {controller && <RegisterBody controller={controller} />}
    </SignInScaffold>
  );
}

/** The first step of a new account: country, phone number or e-mail address, agreement. */
export function RegisterPage(_props: PageProps) {
  return (
    <ConsentGate>
      <Register />
    </ConsentGate>
  );
}
