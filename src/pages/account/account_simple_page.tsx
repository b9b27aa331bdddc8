/*
 * Shows the user name of the account and offers to delete the account. A tap on the button asks
 * for confirmation; after that the deletion request is obtained and passed on, and the sign-out
 * follows only if this succeeds. A failure shows its error and skips the sign-out.
 */
import { useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { w } from '@/config/screen_util';
import { space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { IdentificationUtils } from '@/utils/identification_utils';
import { XButton } from '@/widget/x_button';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { pageLoading } from '@/widget/x_loading';
import { deleteUser, deleteUserRequest, signOutAfterCancellation } from './account_actions';
import { AccountCard, AccountRow, AccountScaffold } from './account_ui';

/** The account's user name and the button that deletes the account. */
export function AccountSimplePage(_props: PageProps) {
  const context = useNavigator();
  // Bound to the life of this page, which is what keeps a late error silent once the user has
  // left.
  const overlay = pageLoading(usePageLife());
  const theme = useNotifier(AppTheme.appTheme);
  // Converted once on mount and then kept, so the row does not change while the account is being
  // deleted or signed out; a missing name goes in as an empty text.
  const [userName] = useState(() => IdentificationUtils.convertUserName(AccountInfo.instance.user.username ?? ''));

  const _onCancellation = async () => {
    void overlay.show();
    try {
      // The inner call finishes first and its result is the argument of the outer one; a failure
      // of either lands in the same catch.
      await deleteUser(await deleteUserRequest());
    } catch (e) {
      // Left meanwhile: the failure shows nothing over the page below.
      void overlay.showError(KErrorMsg(e));
      return;
    }
    // Reached only after a successful deletion, because the catch above returns; without that
    // return a refused deletion would still sign the user out.
    await signOutAfterCancellation();
  };

  const onButton = async () => {
    const answer = await showXDialog(context, {
      title: TR.current.tr_Prompt,
      content: TR.current.tr_AccountCancellationTip1,
      cancelText: TR.current.tr_Cancel,
      confirmText: TR.current.tr_Confirm,
    });
    // Any answer other than confirm, cancel included, leaves the account untouched.
    if (answer === DialogAction.confirm) await _onCancellation();
  };

  return (
    <AccountScaffold title={TR.current.tr_Account} testId="account-simple-page">
      <AccountCard>
        <AccountRow title={TR.current.tr_Account} content={userName} testId="account-name" />
      </AccountCard>
      <div style={{ marginTop: w(space.xxl) }} data-testid="account-cancellation">
        <XButton
          text={TR.current.tr_AccountCancellation}
          textStyle={{ color: Colors.error.css }}
          backgroundColor={theme.backgroundColor_FFFFFF}
          pressBackgroundColor={theme.backgroundColor_F7F7F9}
          enabled
          onTap={() => void onButton()}
        />
      </div>
    </AccountScaffold>
  );
}
