/*
 * Finishes a binding with the code sent to the phone number or address. The type, area code and
 * entry from the route are joined into one account text, used both to request the code and to bind
 * with it, so both calls name the same account. The button runs the bind through the page command,
 * and success hands the same three values to the result page.
 */
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { usePageCommand } from '@/widget/page_command';
import { bindAccountText, bindCodeTips, bindTitle } from './account_logic';
import { AccountScaffold, CodeEntry, useOwnController } from './account_ui';
import { CodePageController } from './code_page_controller';

/** Sends the bind code to the number or address and binds it with the six digits. */
export function AccountBindInputCodePage({ args }: PageProps) {
  const context = useNavigator();
  const command = usePageCommand();
  const { overlay } = command;
  const type = String(args.type);
  const areaCode = String(args.areaCode);
  const phoneOrMail = String(args.phoneOrMail);
  // Type "0" with "+86" and "13800000000" gives "+86:13800000000"; type "1" gives the address
  // alone.
  const account = bindAccountText(type, areaCode, phoneOrMail);
  const controller = useOwnController(
    () =>
      new CodePageController({
        send: () => OziApi.klAccount.klGetVerCodeForBindAccount(account),
        tips: () => bindCodeTips(type, areaCode, phoneOrMail),
        onSendFailed: () => command.close(),
        overlay,
        sentText: TR.current.tr_CodeHasSend,
      }),
  );

  const _onBind = async () => {
    if (!controller.hasFullCode) {
      void overlay.showError(TR.current.tr_CodeFirst);
      return;
    }
    void overlay.show();
    try {
      await OziApi.klAccount.klAccountBindPhoneOrEmail(account, controller.code);
    } catch (e) {
      void overlay.showError(KErrorMsg(e));
      return;
    }
    // When the page was left during the call, the binding stays done, but the result page must not
    // open over whatever is shown by then.
    if (command.life.aborted) return;
    void overlay.dismiss();
    void context.pushNamed('accountBindResult', { queryParameters: { type, areaCode, phoneOrMail } });
  };

  return (
    <AccountScaffold title={bindTitle(type)} testId="account-bind-code-page">
      <CodeEntry
        controller={controller}
        buttonText={TR.current.tr_binding}
        buttonEnabled={controller.hasFullCode}
        onButton={() => void command.run(_onBind)}
      />
    </AccountScaffold>
  );
}
