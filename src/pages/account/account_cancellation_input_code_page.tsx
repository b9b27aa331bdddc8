/*
 * Asks the SDK to cancel the signed-in account once the user has entered the code sent to it. The
 * controller holds the code and does the sending, and the button runs the cancellation through the
 * page command. The order matters: the SDK must accept the code before the local sign-out begins.
 */
import { AccountInfo } from '@/api/account_info';
import type { PageProps } from '@/config/router/page_chunk';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { usePageCommand } from '@/widget/page_command';
import { signOutAfterCancellation } from './account_actions';
import { cancellationTips } from './account_logic';
import { AccountScaffold, CodeEntry, useOwnController } from './account_ui';
import { CodePageController } from './code_page_controller';

/** Cancels the account with a code the SDK sends to its bound phone or e-mail. */
export function AccountCancellationInputCodePage(_props: PageProps) {
  const command = usePageCommand();
  const { overlay } = command;
  const controller = useOwnController(
    () =>
      new CodePageController({
        send: () => OziApi.klAccount.klAccountCancellationGetPhoneOrMailVerifyCode(),
        tips: () => cancellationTips(AccountInfo.instance.user),
        overlay,
        sentText: TR.current.tr_CodeHasSend,
      }),
  );

  const _accountCancellationWithCode = async () => {
    // The button is enabled from the start, so this check is what answers a tap made before
    // anything was typed.
    if (controller.code === '') {
      void overlay.showError(TR.current.tr_CodeFirst);
      return;
    }
    void overlay.show();
    try {
      await OziApi.klAccount.klAccountCancellationWithCode(controller.code);
    } catch (e) {
      // Returning here keeps a refused code from reaching the sign-out, so the account stays
      // signed in and its saved password is kept.
      void overlay.showError(KErrorMsg(e));
      return;
    }
    // The account is gone: the app signs out even when the page was left meanwhile.
    await signOutAfterCancellation();
  };

  return (
    <AccountScaffold title={TR.current.tr_AccountCancellation} testId="account-cancellation-code-page">
      <CodeEntry
        controller={controller}
        buttonText={TR.current.tr_Confirm}
        buttonEnabled
        onButton={() => void command.run(_accountCancellationWithCode)}
      />
    </AccountScaffold>
  );
}
