/*
 * Lists the accounts that one device is shared with and lets the owner cancel a share or change
 * its rights. The device id comes from the route arguments and must match an own device on the
 * home list; otherwise an empty notice is shown and nothing is loaded. A tap on a row opens a
 * dialog whose buttons depend on the share's state, leading to a second confirmation or to the
 * permission route. The controller holds the list and carries out the cancelling.
 */
import { useEffect } from 'react';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { TR } from '@/generated/l10n';
import { homeSharedContext, type SharedDevice } from '@/pages/home/model/device';
import { AccountScaffold, useOwnController } from '@/pages/account/account_ui';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { TintedIcon } from '@/widget/x_icon';
import { pageLoading } from '@/widget/x_loading';
import { ShareListController, shareStateText } from './share_management_controller';
import { ShareListBody, ShareRow } from './share_list_ui';

function shareDate(ms: number | null): string {
  // A null time becomes 0, the epoch, so such a share shows a date around 1970-01-01. The getters
  // below use the phone's local time zone, which can move the day.
  const d = new Date(ms ?? 0);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so March gives 2 and prints as 03 after the addition and padding.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The accounts one own device is shared with: cancel a share or change its rights. */
export function SharedDetailPage({ args }: PageProps) {
  const context = useNavigator();
  const overlay = pageLoading(usePageLife());
  const deviceId = String(args.deviceId ?? '');
  // An entry with this uuid that was itself shared to the account does not count as own. Without a
  // home context the result is false.
  const own = homeSharedContext()?.snList.some((d) => d.uuid === deviceId && !d.isShared) ?? false;
  const c = useOwnController(() => new ShareListController('device', deviceId));
  useEffect(() => {
    // `own` is a dependency so that a later render which finds the device on the home list still
    // starts the load.
    if (own) void c.load();
  }, [c, own]);
  const t = TR.current;

  const cancel = async (s: SharedDevice) => {
    const answer = await showXDialog(context, {
      title: t.tr_Prompt,
      content: t.tr_ShareCancelTips,
      cancelText: t.tr_Cancel,
      confirmText: t.tr_Confirm,
    });
    if (answer === DialogAction.confirm) await c.end(s, overlay);
  };

  // The dialog's two actions change meaning with `ret`. A declined share (2) offers only
  // cancelling, placed on the confirm button; otherwise cancelling sits on the cancel button and
  // confirm means changing the rights.
  const options = async (s: SharedDevice) => {
    const answer = await showXDialog(context, {
      title: t.tr_Prompt,
      content: t.tr_ShareOptTip,
      // Leaving without an action: its close icon, the barrier or Back.
      showClose: true,
      dismissible: true,
      ...(s.ret === 2
        ? { confirmText: t.tr_ShareCancel }
        : { cancelText: t.tr_ShareCancel, confirmText: t.tr_ShareChangePermission }),
    });
    // With `ret` 1 a cancel answer goes on to `cancel`, which asks once more; with `ret` 2 the
    // same answer ends here without any change. Keep this test in step with the buttons chosen
    // above.
    if (s.ret === 2 ? answer === DialogAction.confirm : answer === DialogAction.cancel) return cancel(s);
    if (s.ret !== 2 && answer === DialogAction.confirm) {
      const changed = await context.pushNamed('shareChangePermission', {
        queryParameters: { shareId: s.id ?? '' },
        extra: s.permissions,
      });
      // Only a result of exactly true from the permission route reloads the list; leaving that
      // route with any other result keeps the rows as they are.
      if (changed === true) await c.load();
    }
  };

  return (
    <AccountScaffold title={t.tr_SharedUsers} testId="shared-detail-page">
      {!own ? (
        <XEmptyWidget text={t.tr_NoSharedDevice} />
      ) : (
        <ShareListBody c={c} empty={t.tr_NoSharedDevice}>
          {c.shares.map((s) => (
            <ShareRow
              key={s.id ?? s.account}
              testId={`shared-user-${s.id ?? ''}`}
              title={s.account ?? ''}
              line={`${shareDate(s.shareTime)}  ${shareStateText(s.ret)}`}
              lead={
                <span
                  style={{
                    width: w(40),
                    height: w(40),
                    borderRadius: '50%',
                    backgroundColor: AppTheme.appTheme.tone('keyWashSoft').css,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <TintedIcon
                    path="assets/images/ic_common_head.svg"
                    width={w(24)}
                    height={w(24)}
                    color={Colors.key.css}
                  />
                </span>
              }
              onTap={() => void options(s)}
            />
          ))}
        </ShareListBody>
      )}
    </AccountScaffold>
  );
}
