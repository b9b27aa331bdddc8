/*
 * Lets the user type a phone number or mail address, looks up matching accounts and shares the
 * device to the one confirmed. The input, hits, error and busy state live in the controller, and
 * the page draws from them. A search with a single hit goes straight to the confirmation, while
 * several hits become a list of buttons; both ways end in the same dialog, and the share is sent
 * only from there.
 */
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { AccountScaffold, useOwnController } from '@/pages/account/account_ui';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { pageLoading } from '@/widget/x_loading';
import { XTextField } from '@/widget/x_text_field';
import { ShareAccountController } from './share_account_controller';
import type { SharedUser } from './model/shared_user';

/** Shares a device to an account found by phone or mail, after the user confirms who. */
export function DeviceShareAccountPage({ args }: PageProps) {
  const context = useNavigator();
  const life = usePageLife();
  const overlay = pageLoading(life);
  const theme = useNotifier(AppTheme.appTheme);
  // A missing route argument becomes an empty string rather than the text "undefined".
  const deviceId = String(args.deviceId ?? '');
  const c = useOwnController(() => new ShareAccountController(deviceId, String(args.permissions ?? '')));
  // False when there is no home context, when the uuid is not in its list, or when the device was
  // itself shared to this account. In each case the share button below stays disabled, so no
  // search can start.
  const own = homeSharedContext()?.snList.some((d) => d.uuid === deviceId && !d.isShared) ?? false;
  const t = TR.current;

  // Names the account in a dialog and shares only on an explicit confirm. Any other answer, such
  // as cancel, ends here with nothing sent.
  const pick = async (user: SharedUser) => {
    const answer = await showXDialog(context, {
      title: t.tr_Prompt,
      content: `${t.tr_Account}: ${user.account ?? ''}`,
      cancelText: t.tr_Cancel,
      confirmText: t.tr_Share,
    });
    if (answer === DialogAction.confirm) await c.shareTo(user, overlay);
  };

  // Without a hit no dialog opens, and what the user sees is the controller's error text, if it
  // set one. With two or more, the list of buttons takes over and each button calls `pick` for its
  // own user.
  const search = async () => {
    // The hits are read from the controller after this wait, not from a value captured at render,
    // so the check below sees the result of this search.
    await c.search(overlay);
    // Left while the search ran: no question over the page below.
    if (c.found.length === 1 && !life.aborted) await pick(c.found[0]);
  };

  const caption = { fontSize: sp(fontSize.small), color: theme.textColor_999999.css };
  return (
    <AccountScaffold title={t.tr_DeviceShare} testId="device-share-account-page">
      <div
        style={{
          marginTop: w(space.md),
          padding: w(space.md),
          borderRadius: w(radius.card),
          backgroundColor: theme.backgroundColor_FFFFFF.css,
          display: 'flex',
          flexDirection: 'column',
          gap: w(space.sm),
          fontSize: sp(fontSize.body),
          color: theme.textColor_333333.css,
        }}
      >
        <span style={caption}>{t.tr_DeviceName}</span>
        <span>{String(args.deviceName ?? '')}</span>
        <div style={{ height: 1, backgroundColor: theme.backgroundColor_F7F7F9.css }} />
        <span style={caption}>{t.tr_Account}</span>
        <XTextField autofocus hintText={`${t.tr_Phone}/${t.tr_Mail}`} onChanged={(v) => c.setInput(v)} />
      </div>
      {c.error !== '' && (
        <div
          data-testid="share-account-error"
          style={{ marginTop: w(space.sm), color: Colors.error.css, fontSize: sp(fontSize.small) }}
        >
          {c.error}
        </div>
      )}
      {c.found.length > 1 && (
        <div
          data-testid="share-account-hits"
          style={{ marginTop: w(space.md), display: 'flex', flexDirection: 'column', gap: w(space.sm) }}
        >
          {c.found.map((u) => (
            <XButton key={u.id} text={u.account ?? ''} enabled={!c.busy} onTap={() => void pick(u)} />
          ))}
        </div>
      )}
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton text={t.tr_Share} enabled={own && c.input !== '' && !c.busy} onTap={() => void search()} />
      </div>
    </AccountScaffold>
  );
}
