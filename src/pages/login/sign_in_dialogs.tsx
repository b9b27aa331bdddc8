import { log } from '@/utils/log';
import { useEffect, useState, type ReactNode } from 'react';
import { appClosed } from '@/config/app_closed';
import { afterAppInit, appInitEnded, policyAgreed, setPolicyAgreed } from '@/config/init';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import { sp } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { SPUtils } from '@/utils/sp_utils';
import { showXBottomSheet } from '@/widget/x_bottom_sheet';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XWebViewWidget } from '@/widget/x_web_view_widget';
import { showAppInitFailure } from './app_init_failure';
import { checkAgreePolicy, type ConsentAnswer } from './privacy_consent';
import { InlineLink } from './sign_in_ui';
import { UserPrivacyPath } from './user_privacy_path';

// The sign-in pages' dialogs and sheets: the consent, the agreement prompt, the policy texts. The
// login page fetches this after it is drawn; the other sign-in pages bring it with them.

/** The prompt of Login and Next with the box unticked; true for Confirm. */
export async function confirmAgreement(nav: AppNavigator): Promise<boolean> {
  const action = await showXDialog(nav, { title: TR.current.tr_Prompt, content: TR.current.tr_HaveAgreeAgreement });
  return action === DialogAction.confirm;
}

/** A tap on a link while an address is built would open a second sheet over the first. */
const openingSheet = new OneAtATime();

/** The policy or agreement in the bottom-sheet web view, once its address is known. */
export async function showPrivacySheet(nav: AppNavigator, which: 'privacy' | 'agreement', title: string) {
  const life = nav.lifeOf(nav.topPage);
  await openingSheet.run(async () => {
    // The address asks the SDK, which start-up sets up.
    await afterAppInit();
    const path = UserPrivacyPath.instance;
    const address = await (which === 'privacy' ? path.getPrivacyPath() : path.getUserAgreementPath());
    // The page that asked may have closed meanwhile.
    if (life.aborted) return;
    void showXBottomSheet(nav, title, () => <XWebViewWidget url={address} />);
  });
}

function ConsentText({ nav }: { nav: AppNavigator }) {
  const app = TR.current.tr_AppName;
  return (
    <p style={{ margin: 0, fontSize: sp(fontSize.small), lineHeight: 1.5, textAlign: 'start' }}>
      {TR.current.tr_WelcomeTips(app)}
      <InlineLink
        testId="consent-agreement"
        text={TR.current.tr_AgreementLink(TR.current.tr_UserAgreement)}
        onTap={() => void showPrivacySheet(nav, 'agreement', TR.current.tr_UserAgreement)}
      />
      {TR.current.tr_And}
      <InlineLink
        testId="consent-privacy"
        text={TR.current.tr_AgreementLink(TR.current.tr_PrivacyPolicy)}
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
    const { cloudSdkAndCountryInit } = await import('@/config/app_start');
    await cloudSdkAndCountryInit();
  } catch (e) {
    // The pages go on; the next sign-in starts the SDK again.
    showAppInitFailure(e);
  }
}

/** The two consent dialogs, unless the consent was given. */
export async function askPrivacyConsent(nav: AppNavigator): Promise<void> {
  // Agree starts the SDK, which start-up must have finished with first.
  await afterAppInit();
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
 * until the consent is given, which is asked first. Opened while start-up still runs (from a
 * page that shows meanwhile), it waits for start-up too.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const [agreed, setAgreed] = useState(() => policyAgreed && appInitEnded());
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
