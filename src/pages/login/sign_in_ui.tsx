import { log } from '@/utils/log';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Country } from '@/api/country_provider';
import { appClosed } from '@/config/app_closed';
import { policyAgreed, setPolicyAgreed, sharedContext } from '@/config/init';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { SPUtils } from '@/utils/sp_utils';
import { XLoading } from '@/widget/x_loading';
import { xAppBar } from '@/widget/x_app_bar';
import { showXBottomSheet } from '@/widget/x_bottom_sheet';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XWebViewWidget } from '@/widget/x_web_view_widget';
import { XTextField } from '@/widget/x_text_field';
import type { AccountTextController } from './account_text_controller';
import { realScheduler } from '@/widget/scheduler';
import { showAppInitFailure } from './app_init_failure';
import { checkAgreePolicy, type ConsentAnswer } from './privacy_consent';
import type { SignInCountry, SignUpAccountApi, Toasts } from './sign_in_deps';
import { UserPrivacyPath } from './user_privacy_path';

export const pageToasts: Toasts = {
  success: (text) => void XLoading.showSuccess(text),
  error: (text) => void XLoading.showError(text),
};

export function signInCountryOf(c: Country): SignInCountry {
  return { name: c.name ?? '', areaCode: c.areaCode ?? '', rule: c.rule ?? '' };
}

/** What every sign-up page's controller is made with. */
export function useSignInDeps() {
  const nav = useNavigator();
  const provider = useCountryProvider();
  return {
    api: OziApi.klAccount as SignUpAccountApi,
    nav,
    toasts: pageToasts,
    scheduler: realScheduler,
    // Read at the moment of each request.
    country: () => signInCountryOf(provider.currentCountry),
  };
}

/** The prompt of Login and Next with the box unticked; true for Confirm. */
export async function confirmAgreement(nav: AppNavigator): Promise<boolean> {
  const action = await showXDialog(nav, { title: TR.current.tr_Prompt, content: TR.current.tr_HaveAgreeAgreement });
  return action === DialogAction.confirm;
}

/** The policy or agreement in the bottom-sheet web view, once its address is known. */
export async function showPrivacySheet(nav: AppNavigator, which: 'privacy' | 'agreement', title: string) {
  const path = UserPrivacyPath.instance;
  const address = await (which === 'privacy' ? path.getPrivacyPath() : path.getUserAgreementPath());
  // The page that asked may have closed meanwhile.
  if (!nav.entries.length) return;
  void showXBottomSheet(nav, title, () => <XWebViewWidget url={address} />);
}

const linkStyle: CSSProperties = {
  color: Colors.key.css,
  cursor: 'pointer',
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  display: 'inline',
};

/** A text link inside running text. */
export function InlineLink({
  text,
  onTap,
  testId,
  color,
}: {
  text: string;
  onTap: () => void;
  testId?: string;
  color?: string;
}) {
  return (
    <button type="button" data-testid={testId} style={color ? { ...linkStyle, color } : linkStyle} onClick={onTap}>
      {text}
    </button>
  );
}

/** The tick, "I have read and agree", and the two links. */
export function AgreementRow({
  agreed,
  onAgree,
  color,
  linkColor = Colors.key.css,
  agreementTitle,
}: {
  agreed: boolean;
  onAgree: () => void;
  color: string;
  linkColor?: string;
  /** The title of the agreement's sheet. */
  agreementTitle: string;
}) {
  const nav = useNavigator();
  const tick = agreed ? Assets.images.icLoginChoosePre : Assets.images.icLoginChoose;
  return (
    <div
      data-testid="agreement-row"
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(space.xs), fontSize: sp(fontSize.caption) }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={TR.current.tr_LoginTips1}
        data-testid="agreement-tick"
        onClick={onAgree}
        style={{ border: 'none', background: 'none', padding: 0, flex: 'none', display: 'flex', cursor: 'pointer' }}
      >
        <span
          key={String(agreed)}
          style={{ display: 'flex', animation: 'x-tick-scale 200ms ease-out' }}
          aria-hidden="true"
        >
          {tick.svg({ width: w(16), height: w(16) })}
        </span>
      </button>
      <p
        style={{
          margin: 0,
          color,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <span role="presentation" onClick={onAgree} style={{ cursor: 'pointer' }}>
          {TR.current.tr_LoginTips1}
        </span>
        <InlineLink
          testId="link-agreement"
          color={linkColor}
          text={`《${TR.current.tr_UserAgreement}》`}
          onTap={() => void showPrivacySheet(nav, 'agreement', agreementTitle)}
        />
        {TR.current.tr_And}
        <InlineLink
          testId="link-privacy"
          color={linkColor}
          text={`《${TR.current.tr_PrivacyPolicy}》`}
          onTap={() => void showPrivacySheet(nav, 'privacy', TR.current.tr_PrivacyPolicy)}
        />
      </p>
    </div>
  );
}

/** The chosen country, its area code when phone numbers work there; a tap opens the picker. */
export function CountryRow() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const country = useCountryProvider().currentCountry;
  return (
    <button
      type="button"
      data-testid="country-row"
      onClick={() => void nav.pushNamed('choose_country')}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(rowHeight.control),
        padding: `0 ${w(space.md)}`,
        border: 'none',
        borderRadius: w(radius.panel),
        background: theme.backgroundColor_F7F7F9.css,
        color: theme.textColor_333333.css,
        fontSize: sp(fontSize.title),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'start' }}>{country.name ?? ''}</span>
      {(country.rule ?? '') !== '' && <span style={{ marginRight: w(space.xs) }}>{country.areaCode ?? ''}</span>}
      {Assets.images.icLoginDrop.svg({ width: w(16), height: w(16) })}
    </button>
  );
}

/** A page of the sign-up flow: the app bar over a padded column. */
export function SignInScaffold({
  title,
  testId,
  grey = false,
  children,
}: {
  title: string;
  testId: string;
  /** The grey page colour, for white cards and boxes on it. */
  grey?: boolean;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: (grey ? theme.backgroundColor_F7F7F9 : theme.backgroundColor_FFFFFF).css,
        color: theme.textColor_333333.css,
      }}
    >
      {xAppBar(nav, title)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            padding: `${w(space.lg)} ${w(space.lg)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: w(space.md),
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The account field of registration and password reset: its hint follows the country's rule. */
export function AccountField({ controller }: { controller: AccountTextController }) {
  useNotifier(controller);
  const phone = useCountryProvider().supportPhone();
  return (
    <>
      <XTextField
        hintText={phone ? `${TR.current.tr_PhoneNumber}/${TR.current.tr_Mail}` : TR.current.tr_Mail}
        keyboardType="email"
        isError={controller.hasError}
        onChanged={(t) => controller.updateText(t)}
      />
      {controller.hasError && <ErrorLine text={controller.errorText} />}
    </>
  );
}

/** The red line under a field. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <p data-testid="error-line" style={{ margin: 0, color: Colors.error.css, fontSize: sp(fontSize.caption) }}>
      {text}
    </p>
  );
}

function ConsentText({ nav }: { nav: AppNavigator }) {
  const app = TR.current.tr_AppName;
  return (
    <p style={{ margin: 0, fontSize: sp(fontSize.small), lineHeight: 1.5, textAlign: 'start' }}>
      {TR.current.tr_WelcomeTips(app)}
      <InlineLink
        testId="consent-agreement"
        text={`《${TR.current.tr_ServiceAgreement}》`}
        onTap={() => void showPrivacySheet(nav, 'agreement', TR.current.tr_UserAgreement)}
      />
      {TR.current.tr_And}
      <InlineLink
        testId="consent-privacy"
        text={`《${TR.current.tr_PrivacyPolicy}》`}
        onTap={() => void showPrivacySheet(nav, 'privacy', TR.current.tr_PrivacyPolicy)}
      />
      {TR.current.tr_WelcomeTips1}
    </p>
  );
}

const answerOf = (a: DialogAction | undefined): ConsentAnswer => (a === DialogAction.confirm ? 'agree' : 'disagree');

/** Stores the consent, starts the SDK, then the country data (not waited for). */
async function agreedPolicy(): Promise<void> {
  setPolicyAgreed(true);
  await SPUtils.preferences.setBool('hasAgreePolicy', true);
  try {
    const { cloudSdkInit } = await import('@/config/app_start');
    await cloudSdkInit();
  } catch (e) {
    // The pages go on; a sign-in then says what is missing.
    showAppInitFailure(e);
  }
  void sharedContext?.countryProvider.init().catch((e: unknown) => log.error('country init failed', e));
}

/** The two consent dialogs, unless the consent was given. */
export function askPrivacyConsent(nav: AppNavigator): Promise<void> {
  return checkAgreePolicy({
    agreed: () => policyAgreed,
    askFirst: async () =>
      answerOf(
        await showXDialog(nav, {
          title: TR.current.tr_PrivacyPolicy,
          contentWidget: <ConsentText nav={nav} />,
          cancelText: TR.current.tr_Disagree,
          confirmText: TR.current.tr_Agree,
        }),
      ),
    askSecond: async () =>
      answerOf(
        await showXDialog(nav, {
          content: TR.current.tr_disAgreeTips(TR.current.tr_AppName),
          cancelText: TR.current.tr_Disagree,
          confirmText: TR.current.tr_Agree,
        }),
      ),
    agreedPolicy,
    exit: () => appClosed.close(),
  });
}

/**
 * A page opened by its address before the consent: nothing of it runs (no SDK or account call)
 * until the consent is given, which is asked first.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const [agreed, setAgreed] = useState(policyAgreed);
  useEffect(() => {
    if (agreed) return;
    let live = true;
    askPrivacyConsent(nav).then(
      () => live && policyAgreed && setAgreed(true),
      (e: unknown) => log.error('consent failed', e),
    );
    return () => {
      live = false;
    };
  }, [agreed, nav]);
  if (agreed) return <>{children}</>;
  return (
    <div
      data-testid="consent-gate"
      style={{ position: 'absolute', inset: 0, background: theme.backgroundColor_FFFFFF.css }}
    />
  );
}
