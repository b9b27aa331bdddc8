/*
 * Shows a phone number or address as bound, whether it was bound a moment ago or the account page
 * opened it for an existing binding. Everything shown comes from the route's values, so nothing is
 * fetched here. Going back unwinds to the account information, so that the entry and code pages of
 * a finished binding are not met again.
 */
import { useState } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { GoRouterEx } from '@/config/router/go_router_ex';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { bindTitle, boundDetail } from './account_logic';
import { AccountScaffold } from './account_ui';

/** The bound phone number or e-mail address; back returns to the account information. */
export function AccountBindResultPage({ args }: PageProps) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const type = String(args.type);
  // The initializer counts for the first render only, so the sentence keeps the values and
  // language it was built with when a theme change redraws the page. Type "0" with "+86" and
  // "13800000000" shows the number as 138****0000; a type other than "0" or "1" gives an empty
  // text.
  const [detail] = useState(() => boundDetail(type, String(args.areaCode), String(args.phoneOrMail)));
  return (
    <AccountScaffold
      title={bindTitle(type)}
      testId="account-bind-result-page"
      onBack={() => GoRouterEx.popUntil(context, 'accountInfo')}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(60) }}>
        <img src={Assets.images.icCommonSuccessGreen.url} alt="" style={{ width: w(120), height: w(120) }} />
        <h2
          style={{
            margin: `${w(space.lg)} 0 ${w(space.sm)}`,
            fontSize: sp(fontSize.sheetTitle),
            color: theme.textColor_333333.css,
          }}
        >
          {TR.current.tr_SuccessfullyBound}
        </h2>
        <p
          data-testid="bound-detail"
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: sp(fontSize.body),
            color: theme.textColor_666666.css,
            // A long address breaks only when it cannot have a line of its own.
            overflowWrap: 'anywhere',
          }}
        >
          {detail}
        </p>
      </div>
    </AccountScaffold>
  );
}
