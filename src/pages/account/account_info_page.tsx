/*
 * Lists the account's details in cards and acts on a tapped row. The rows are built from the
 * shared AccountInfo user on each render, and its change notifier triggers a redraw. A tap is
 * turned into an action by accountInfoTap, which either opens a page, with a reload of the user
 * afterwards where that page may have changed it, or asks for confirmation and signs out.
 */
import { Fragment } from 'react';
import { AccountInfo } from '@/api/account_info';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { XLoading } from '@/widget/x_loading';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { accountInfoTap, configData } from './account_logic';
import { AccountCard, AccountRow, AccountScaffold } from './account_ui';

/** Who is signed in, the bound phone and e-mail, and the way out of the account. */
export function AccountInfoPage(_props: PageProps) {
  const context = useNavigator();
  const countries = useCountryProvider();
  // A nickname answered after its page was left lands here too.
  useNotifier(AccountInfo.instance.userChanged);
  const dataList = configData(AccountInfo.instance.user);

  const _updateUserInfo = () => void AccountInfo.instance.updateUserInfo(() => {});

  // The title identifies the row: it is compared with the texts of the language in force at the
  // tap, and one that matches none of them does nothing. It is also the row's key, so titles
  // within a card must differ.
  const _onTapItem = async (title: string) => {
    const action = accountInfoTap(title, AccountInfo.instance.user, countries.currentCountry);
    if (!action) return;
    if (action.kind === 'push') {
      await context.pushNamed(action.name, { queryParameters: action.query });
      // The reload waits until the pushed page has closed, since its edits are not made before
      // then. An unbound phone opens accountBind and reloads; a bound one opens accountBindResult
      // and does not.
      if (action.refreshAfter) _updateUserInfo();
      return;
    }
    const answer = await showXDialog(context, {
      title: TR.current.tr_Prompt,
      content: TR.current.tr_ExitTheCurrentAccount,
      cancelText: TR.current.tr_Cancel,
      confirmText: TR.current.tr_Confirm,
    });
    if (answer !== DialogAction.confirm) return;
    void XLoading.show();
    void AccountInfo.instance.logout();
  };

  return (
    <AccountScaffold title={TR.current.tr_AccountInfo} testId="account-info-page">
      {dataList.map((section, i) => (
        <AccountCard key={i}>
          {section.map((row, j) => (
            <Fragment key={row.title}>
              <AccountRow
                testId={`account-row-${i}-${j}`}
                title={row.title}
                content={row.content}
                isCenter={row.isCenter}
                divider={j < section.length - 1}
                onTap={() => void _onTapItem(row.title)}
              />
            </Fragment>
          ))}
        </AccountCard>
      ))}
    </AccountScaffold>
  );
}
