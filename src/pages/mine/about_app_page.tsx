/*
 * Shows the app logo, the version line and two rows that each open a web page in a bottom sheet.
 * The controller is made once, starts reading the package information by itself and notifies the
 * page when the version is there. A tap hands the controller a function that builds the address,
 * plus a title; once the address is built, the controller calls back into the page to show the
 * sheet. Leaving the page disposes the controller, and results that arrive later are dropped.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { AccountCard, AccountRow, AccountScaffold } from '@/pages/account/account_ui';
import { UserPrivacyPath } from '@/pages/login/user_privacy_path';
import { useNotifier } from '@/utils/change_notifier';
import { showXBottomSheet } from '@/widget/x_bottom_sheet';
import { XWebViewWidget } from '@/widget/x_web_view_widget';
import { AboutAppController } from './about_app_controller';

/** The installed version and the two agreements. */
export function AboutAppPage(_props: PageProps) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The initializer function keeps one controller for the life of the page; building it in the
  // render body would start another package read on each render. The undefined argument selects
  // the default reader, so only the opening of the sheet is supplied here.
  const [controller] = useState(
    () =>
      new AboutAppController(undefined, (address, title) => {
        void showXBottomSheet(context, title, () => <XWebViewWidget url={address} />);
      }),
  );
  useNotifier(controller);
  // The controller tests isDisposed after each await, so once this cleanup has run, a late version
  // notifies nobody and a late address opens no sheet over the page below.
  useEffect(() => () => controller.dispose(), [controller]);
  // Both rows share this one element as their trailing icon; the dark theme inverts its colours.
  const enter = (
    <img
      src={Assets.images.icCommonEnter.url}
      alt=""
      style={{ width: w(16), height: w(16), filter: theme.isDark ? 'invert(1)' : undefined }}
    />
  );
  return (
    <AccountScaffold title={TR.current.tr_About} testId="about-app-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(40) }}>
        <img src={Assets.images.icAppLogo.url} alt="" style={{ width: w(80), height: w(80) }} />
        {controller.versionLine !== '' && (
          <p
            data-testid="about-version"
            style={{
              margin: `${w(space.md)} 0 0`,
              fontWeight: 600,
              fontSize: sp(fontSize.title),
              color: theme.textColor_333333.css,
            }}
          >
            {controller.versionLine}
          </p>
        )}
      </div>
      <div style={{ marginTop: w(space.xl) }}>
        <AccountCard>
          <AccountRow
            testId="about-privacy"
            title={TR.current.tr_PrivacyPolicy}
            trailing={enter}
            divider
            onTap={() =>
              void controller.showBottomWebView(
                () => UserPrivacyPath.instance.getPrivacyPath(),
                TR.current.tr_PrivacyPolicy,
              )
            }
          />
          <AccountRow
            testId="about-agreement"
            title={TR.current.tr_UserAgreement}
            trailing={enter}
            onTap={() =>
              void controller.showBottomWebView(
                () => UserPrivacyPath.instance.getUserAgreementPath(),
                TR.current.tr_UserAgreement,
              )
            }
          />
        </AccountCard>
      </div>
    </AccountScaffold>
  );
}
