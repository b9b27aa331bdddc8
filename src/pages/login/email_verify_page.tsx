/*
 * Shows the waiting page for a mailed link and leaves the polling, the count and the return to
 * EmailVerifyController. The route arguments and the attached password go into the controller when
 * it is created; from then on each of its notifications redraws `Body`, which reads the remaining
 * seconds afresh. The one action going back is a tap on Resend.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { NativeLogUtil } from '@/utils/native_log_util';
import { useNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { EmailVerifyController } from './email_verify_controller';
import type { EmailVerifyExtra } from './input_pwd_controller';
import { ConsentGate } from './sign_in_dialogs';
import { SignInScaffold } from './sign_in_ui';
import { useSignInDeps } from './use_sign_in_deps';

function Body({ controller }: { controller: EmailVerifyController }) {
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  // At 37 the button shows `37 S` after its label and is disabled; at 0 the suffix goes and taps
  // are let through, matching the check in `resend`.
  const seconds = controller.seconds;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(space.lg) }}>
      {Assets.images.icLoginEmail.svg({ width: w(80), height: w(80), color: Colors.key })}
      <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: theme.textColor_333333.css }}>
        {TR.current.tr_WaitingForEmailVerification}
      </h2>
      <p style={{ margin: 0, fontSize: sp(fontSize.body), color: theme.textColor_666666.css, lineHeight: 1.5 }}>
        {TR.current.tr_OpenToVerifyEmail(IdentificationUtils.convertEmail(controller.account))}
      </p>
      <XButton
        text={`${TR.current.tr_Resend} ${seconds > 0 ? `${seconds} S` : ''}`}
        enabled={seconds === 0}
        onTap={() => void controller.resend()}
      />
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: Colors.warning.css, textAlign: 'center' }}>
        {TR.current.tr_VerifyTips1}
      </p>
    </div>
  );
}

/**
 * The attached value is untyped, so its shape is tested before use; null needs its own test
 * because `typeof null` is also 'object'.
 */
const isVerifyExtra = (v: unknown): v is EmailVerifyExtra =>
  typeof v === 'object' && v !== null && typeof (v as EmailVerifyExtra).pwd === 'string';

function EmailVerify({ args, state }: PageProps) {
  const deps = useSignInDeps();
  // The password comes attached; a reload has none.
  const pwd = isVerifyExtra(state.extra) ? state.extra.pwd : '';
  // The controller starts its timers in the constructor, so it is built through the hook's factory
  // and not directly on each render. An `inputType` of 0 selects the registration check.
  const controller = usePageController(
    () =>
      new EmailVerifyController(String(args.account), pwd, String(args.userId), Number(args.inputType), {
        ...deps,
        reportError: (e) => NativeLogUtil.reportStack(e),
      }),
  );
  return (
    <SignInScaffold title="" testId="email-verify-page">
      {controller && <Body controller={controller} />}
    </SignInScaffold>
  );
}

/** Waits until the mailed link was followed, then returns to the login page. */
export function EmailVerifyPage(props: PageProps) {
  // The controller belongs to the inner component, so no timer starts before the gate renders it.
  return (
    <ConsentGate>
      <EmailVerify {...props} />
    </ConsentGate>
  );
}
