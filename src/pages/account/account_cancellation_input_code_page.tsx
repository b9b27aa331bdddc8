import { AccountInfo } from '@/api/account_info';
import type { PageProps } from '@/config/router/page_chunk';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { XLoading } from '@/widget/x_loading';
import { accountOverlay, signOutAfterCancellation } from './account_actions';
import { cancellationTips } from './account_logic';
import { AccountScaffold, CodeEntry, useOwnController } from './account_ui';
import { CodePageController } from './code_page_controller';

/** Cancels the account with a code the SDK sends to its bound phone or e-mail. */
export function AccountCancellationInputCodePage(_props: PageProps) {
  const controller = useOwnController(
    () =>
      new CodePageController({
        send: () => OziApi.klAccount.klAccountCancellationGetPhoneOrMailVerifyCode(),
        tips: () => cancellationTips(AccountInfo.instance.user),
        overlay: accountOverlay,
        sentText: TR.current.tr_CodeHasSend,
      }),
  );

  const _accountCancellationWithCode = async () => {
    if (controller.code === '') {
      void XLoading.showError(TR.current.tr_CodeFirst);
      return;
    }
    void XLoading.show();
    try {
      await OziApi.klAccount.klAccountCancellationWithCode(controller.code);
    } catch (e) {
      void XLoading.showError(KErrorMsg(e));
      return;
    }
    await signOutAfterCancellation();
  };

  return (
    <AccountScaffold title={TR.current.tr_AccountCancellation} testId="account-cancellation-code-page">
      <CodeEntry
        controller={controller}
        buttonText={TR.current.tr_Confirm}
        buttonEnabled
        onButton={() => void _accountCancellationWithCode()}
      />
    </AccountScaffold>
  );
}
