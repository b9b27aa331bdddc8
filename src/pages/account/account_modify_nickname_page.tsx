/*
 * Edits the signed-in user's nickname and sends it to the SDK. The field starts from the shared
 * user's nickname, and edits land in local state until the button is tapped. Confirming then runs
 * in a fixed order: rule check, SDK call, update of the shared user, success message, page close.
 * If the rule check or the SDK call fails, an error is shown and the page stays open with the
 * typed text.
 */
import { useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { space } from '@/config/themes/tokens';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { XButton } from '@/widget/x_button';
import { usePageCommand } from '@/widget/page_command';
import { XTextField } from '@/widget/x_text_field';
import { AccountScaffold } from './account_ui';

/** The rule sentence is long: it stays five seconds. */
export const kNicknameRuleToastMs = 5000;

/** Sets a new nickname through the SDK. */
export function AccountModifyNicknamePage(_props: PageProps) {
  const command = usePageCommand();
  const { overlay } = command;
  // Read once on mount, so a later change of the shared user does not replace the text being
  // edited; a missing nickname gives an empty field.
  const [initial] = useState(() => AccountInfo.instance.user.nickname ?? '');
  const [nickname, setNickname] = useState(initial);

  const _onConfirm = async () => {
    // The button only asks for a non-empty text, so the full rule is judged here, before the
    // loading is shown or anything is sent.
    if (!OziMatch.kIsValidAccountUserName(nickname)) {
      void overlay.showError(TR.current.tr_ErrorNicknameTips, kNicknameRuleToastMs);
      return;
    }
    void overlay.show();
    try {
      // Awaited before the shared user is touched, so a refusal leaves the old nickname in place.
      await OziApi.klAccount.klModifyAccountNickName(nickname);
    } catch (e) {
      void overlay.showError(KErrorMsg(e));
      return;
    }
    // The page may be gone already: the account information under it shows the shared user.
    AccountInfo.instance.nicknameTaken(nickname);
    void overlay.showSuccess(TR.current.tr_ModifySuccess);
    command.close();
  };

  return (
    <AccountScaffold title={TR.current.tr_ModifyNickname} testId="modify-nickname-page">
      <div style={{ marginTop: w(space.md) }}>
        <XTextField hintText={TR.current.tr_Nickname} initialText={initial} showClear onChanged={setNickname} />
      </div>
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton text={TR.current.tr_Confirm} enabled={nickname !== ''} onTap={() => void command.run(_onConfirm)} />
      </div>
    </AccountScaffold>
  );
}
