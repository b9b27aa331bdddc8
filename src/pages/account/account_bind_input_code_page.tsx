import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { XLoading } from '@/widget/x_loading';
import { accountOverlay } from './account_actions';
import { bindAccountText, bindCodeTips, bindTitle } from './account_logic';
import { AccountScaffold, CodeEntry, useOwnController } from './account_ui';
import { CodePageController } from './code_page_controller';

/** Sends the bind code to the number or address and binds it with the six digits. */
export function AccountBindInputCodePage({ args }: PageProps) {
  const context = useNavigator();
  const type = String(args.type);
  const areaCode = String(args.areaCode);
  const phoneOrMail = String(args.phoneOrMail);
  const account = bindAccountText(type, areaCode, phoneOrMail);
  const controller = useOwnController(
    () =>
      new CodePageController({
        send: () => OziApi.klAccount.klGetVerCodeForBindAccount(account),
        tips: () => bindCodeTips(type, areaCode, phoneOrMail),
        onSendFailed: () => context.pop(),
        overlay: accountOverlay,
        sentText: TR.current.tr_CodeHasSend,
      }),
  );

  const _onBind = async () => {
    if (!controller.hasFullCode) {
      void XLoading.showError(TR.current.tr_CodeFirst);
      return;
    }
    void XLoading.show();
    try {
      await OziApi.klAccount.klAccountBindPhoneOrEmail(account, controller.code);
    } catch (e) {
      void XLoading.showError(KErrorMsg(e));
      return;
    }
    void XLoading.dismiss();
    void context.pushNamed('accountBindResult', { queryParameters: { type, areaCode, phoneOrMail } });
  };

  return (
    <AccountScaffold title={bindTitle(type)} testId="account-bind-code-page">
      <CodeEntry
        controller={controller}
        buttonText={TR.current.tr_binding}
        buttonEnabled={controller.hasFullCode}
        onButton={() => void _onBind()}
      />
    </AccountScaffold>
  );
}
