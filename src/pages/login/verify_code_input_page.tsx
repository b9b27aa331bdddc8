/*
 * Draws the code entry page around its controller. Route arguments become an account and a type
 * index, the controller is built from them, and the code field reports a completed code to it. The
 * line below the field listens to the controller and switches between a running count and a resend
 * link. The page holds no request logic: sending, checking and moving on are the controller's
 * work.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';
import { phraseGap } from '@/utils/phrase_gap';
import { usePageController } from '@/utils/use_page_controller';
import { VerificationCode } from '@/widget/verification_code';
import { InputPwdType } from './account_types';
import { ConsentGate } from './sign_in_dialogs';
import { InlineLink, SignInScaffold } from './sign_in_ui';
import { useSignInDeps } from './use_sign_in_deps';
import { VerifyCodeController } from './verify_code_controller';
import { secondsUnit } from '@/utils/duration_text';

function ResendLine({ controller }: { controller: VerifyCodeController }) {
  // The subscription sits in this small component because the seconds are the part that changes
  // with the countdown; the code field needs no redraw for a tick.
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const style = { margin: 0, fontSize: sp(fontSize.body), color: theme.textColor_666666.css };
  // The link exists at zero alone. A tap leaves it in place until the send succeeds and the count
  // restarts, and further taps meanwhile are dropped by the controller.
  if (controller.seconds === 0)
    return (
      <p style={style}>
        <InlineLink testId="resend" text={TR.current.tr_Resend} onTap={() => void controller.resendCode()} />
      </p>
    );
  // The unit is worked out from the number, so its wording can differ between, say, 1 and 2
  // seconds.
  return (
    <p style={style} data-testid="resend-count">
      {TR.current.tr_Resend} <span style={{ color: Colors.key.css }}>{controller.seconds}</span>{' '}
      {secondsUnit(controller.seconds)}
    </p>
  );
}

function VerifyCode({ account, typeIndex }: { account: string; typeIndex: number }) {
  const deps = useSignInDeps();
  const theme = useNotifier(AppTheme.appTheme);
  const areaCode = useCountryProvider().currentCountry.areaCode ?? '';
  // Can be empty on a render, hence the checks below: the frame and the address line are drawn
  // regardless, the field and the resend line once there is a controller.
  const controller = usePageController(() => new VerifyCodeController(account, typeIndex, deps));
  // Without a controller the comparison fails and the registration title is used.
  const title = controller?.inputType === InputPwdType.forgot ? TR.current.tr_ForgotPassword : TR.current.tr_Register;
  const sentTo = TR.current.tr_CodeHasSendTo;
  const number = IdentificationUtils.convertPhoneWithArea(areaCode, account);
  // The gap between phrase and number is computed from both texts rather than written as a fixed
  // space.
  return (
    <SignInScaffold title={title} testId="verify-code-page" grey>
      <p
        data-testid="code-sent-to"
        style={{ margin: `0 0 ${w(space.sm)}`, fontSize: sp(fontSize.body), color: theme.textColor_333333.css }}
      >
        {sentTo + phraseGap(sentTo, number) + number}
      </p>
      {controller && (
        <>
          <VerificationCode
            label={TR.current.tr_CodeHasSendTo}
            onCompleted={(code) => void controller.checkCode(code)}
          />
          <ResendLine controller={controller} />
        </>
      )}
    </SignInScaffold>
  );
}

/** The six digits sent to a phone, for a new account or a reset. */
export function VerifyCodeInputPage({ args }: PageProps) {
  // The arguments are converted here: '0' becomes 0 and registers, '1' becomes 1 and resets. A
  // missing type gives NaN, which is not 0 and so also resets.
  return (
    <ConsentGate>
      <VerifyCode account={String(args.account)} typeIndex={Number(args.inputType)} />
    </ConsentGate>
  );
}
