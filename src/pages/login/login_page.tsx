import { log } from '@/utils/log';
import { useEffect, type ReactNode } from 'react';
import { afterAppInit, policyAgreed, readyForSignIn } from '@/config/init';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { SPUtils } from '@/utils/sp_utils';
import { usePageController } from '@/utils/use_page_controller';
import { XLoading, showLoading } from '@/widget/x_loading';
import { realScheduler } from '@/widget/scheduler';
import { XTextField } from '@/widget/x_text_field';
import { LoginController } from './login_controller';
import { EyeClosedIcon, EyeOpenIcon } from './sign_in_icons';
import { AgreementRow, pageToasts } from './sign_in_ui';

const fieldStyle = { color: Colors.white.css };
const hintStyle = { color: Colors.loginHint.css };

/**
 * The page may show while start-up runs: a sign-in waits for it (the SDK and the account are set
 * up there, and started again when that failed), and the account's code comes with it.
 */
async function industryLogin(account: string, pwd: string): Promise<boolean> {
  await readyForSignIn();
  const { AccountInfo } = await import('@/api/account_info');
  return AccountInfo.instance.industryLogin(account, pwd);
}

/**
 * The consent and the agreement prompt: their code (dialogs, sheets, the web view) comes after
 * the page is drawn. A failed fetch is told like a page that could not be loaded.
 */
async function withDialogs<T>(act: (m: typeof import('./sign_in_dialogs')) => Promise<T>, failed: T): Promise<T> {
  let dialogs: typeof import('./sign_in_dialogs');
  try {
    dialogs = await import('./sign_in_dialogs');
  } catch (e) {
    log.warn('sign-in dialogs not fetched', e);
    pageToasts.error(TR.current.tr_PageLoadFailed);
    return failed;
  }
  return act(dialogs);
}

function eye(_context: unknown, obscured: boolean): ReactNode {
  const Icon = obscured ? EyeClosedIcon : EyeOpenIcon;
  return <Icon size={w(20)} color={Colors.white.css} />;
}

function LoginBody({ controller }: { controller: LoginController }) {
  useNotifier(controller);
  const country = useCountryProvider().currentCountry;
  // Phone numbers are offered while the country is not known yet, or where it has a rule.
  const phoneToo = (country.rule ?? '') !== '' || (country.name ?? '') === '';
  const hint = phoneToo ? `${TR.current.tr_PhoneNumber}/${TR.current.tr_Mail}` : TR.current.tr_Mail;
  const ready = controller.canLogin;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(space.lg) }}>
      <h1 style={{ margin: `0 0 ${w(space.xxl)}`, fontSize: sp(40), fontWeight: 700 }}>
        {TR.current.pageLoginWelcome}
      </h1>
      <XTextField
        controller={controller.accountController}
        hintText={hint}
        keyboardType="email"
        autoComplete="username"
        backgroundColor={Colors.loginField}
        style={fieldStyle}
        hintStyle={hintStyle}
        onChanged={(t) => controller.updateAccount(t)}
      />
      <XTextField
        controller={controller.pwdController}
        hintText={TR.current.tr_Password}
        obscureBuilder={eye}
        backgroundColor={Colors.loginField}
        style={fieldStyle}
        hintStyle={hintStyle}
        onChanged={(t) => controller.updatePassword(t)}
        onSubmitted={() => void controller.login()}
      />
      <AgreementRow
        agreed={controller.agreed}
        onAgree={() => controller.agree()}
        color={Colors.white.css}
        linkColor={Colors.white.css}
        tickColor={Colors.white.css}
        agreementTitle={TR.current.tr_UserAgreement}
      />
      <button
        type="button"
        data-testid="login-button"
        aria-disabled={!ready || undefined}
        onClick={() => void controller.login()}
        style={{
          height: w(rowHeight.control),
          border: 'none',
          borderRadius: w(radius.panel),
          background: Colors.white.css,
          color: ready ? Colors.key.css : Colors.key.withOpacity(0.4).css,
          fontSize: sp(fontSize.heading),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {TR.current.tr_Login}
      </button>
    </div>
  );
}

/** Account, password and the agreement over the blue gradient; the consent is asked over it. */
export function LoginPage(_props: PageProps) {
  const nav = useNavigator();
  const controller = usePageController(
    () =>
      new LoginController({
        scheduler: realScheduler,
        savedSignIn: () => ({
          account: SPUtils.preferences.getString('kLoginUsername') ?? '',
          pwd: SPUtils.preferences.getString('kLoginPassword') ?? '',
        }),
        policyAgreed: () => policyAgreed,
        industryLogin,
        showLoading: () => void showLoading(),
        dismissLoading: () => void XLoading.dismiss(),
        toastError: pageToasts.error,
        goHome: () => nav.replaceNamed('home'),
        confirmAgreement: () => withDialogs((m) => m.confirmAgreement(nav), false),
      }),
  );

  // After the first frame: the consent, on every opening until it is given. It waits for start-up
  // anyway, so its code is fetched then, not while the page is still being drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(
      () =>
        void afterAppInit()
          .then(() => withDialogs((m) => m.askPrivacyConsent(nav), undefined))
          .catch((e: unknown) => log.error(e)),
    );
    return () => cancelAnimationFrame(frame);
  }, [nav]);

  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `calc(env(safe-area-inset-top) + ${w(90)}) ${w(space.xxl)} ${w(space.xxl)}`,
        boxSizing: 'border-box',
        background: `linear-gradient(${Colors.loginTop.css}, ${Colors.loginBottom.css})`,
        color: Colors.white.css,
      }}
    >
      {controller && <LoginBody controller={controller} />}
    </div>
  );
}
