/*
 * Two tabs each show the list of their own ShareListController: the account's shares grouped by
 * device, and the shares it received, one row per share. Tapping a group opens the detail route
 * and reloads the list once that push settles. Tapping a received share asks first, then ends the
 * share through the controller. The page itself holds only the selected tab and which tabs have
 * been shown. The lists live inside the tab components, so a tab has to stay mounted to keep what
 * it loaded.
 */
import { useEffect, useState } from 'react';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import type { SharedDevice } from '@/pages/home/model/device';
import { AccountScaffold, useOwnController } from '@/pages/account/account_ui';
import { useNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { pageLoading } from '@/widget/x_loading';
import { ShareListController, shareStateText } from './share_management_controller';
import { ShareListBody, ShareRow } from './share_list_ui';

/**
 * Tests for truth rather than null because `groupShares` turns a missing nickname into ''. Both
 * forms must fall through to the converted uuid, or a group row would have a blank title.
 */
const deviceTitle = (s: { nickname: string | null; uuid: string }) =>
  s.nickname ? s.nickname : IdentificationUtils.convertDeviceUuid(s.uuid);

function MySharingTab() {
  const context = useNavigator();
  const c = useOwnController(() => new ShareListController('mine'));
  // `void` keeps the promise from becoming the effect's return value, which React would take for a
  // cleanup function. A failed request sets `failed` on the controller instead of rejecting.
  useEffect(() => void c.load(), [c]);
  return (
    <ShareListBody c={c} empty={TR.current.tr_NoSharedDevice}>
      {c.groups.map((g) => (
        <ShareRow
          key={g.uuid}
          testId={`shared-group-${g.uuid}`}
          title={deviceTitle(g)}
          line={TR.current.tr_ShareWithUsers(g.devices.length)}
          onTap={() =>
            void context.pushNamed('sharedUserDetail', { queryParameters: { deviceId: g.uuid } }).then(() => c.load())
          }
        />
      ))}
    </ShareListBody>
  );
}

function SharedToMeTab() {
  const context = useNavigator();
  const overlay = pageLoading(usePageLife());
  const c = useOwnController(() => new ShareListController('toMe'));
  useEffect(() => void c.load(), [c]);
  const drop = async (s: SharedDevice) => {
    const answer = await showXDialog(context, {
      title: TR.current.tr_Prompt,
      content: TR.current.tr_ShareCancelTips,
      cancelText: TR.current.tr_Cancel,
      confirmText: TR.current.tr_Confirm,
    });
    // For this kind `end` refuses the share, takes it out of the loaded lists and then forgets the
    // device on the phone. It reports success or failure on the overlay itself, so its boolean
    // result is not needed here.
    if (answer === DialogAction.confirm) await c.end(s, overlay);
  };
  return (
    <ShareListBody c={c} empty={TR.current.tr_NoSharedToMeDevice}>
      {c.shares.map((s) => (
        <ShareRow
          key={s.id ?? s.uuid}
          testId={`shared-to-me-${s.uuid}`}
          title={deviceTitle(s)}
          line={`${TR.current.tr_SharingFrom} ${s.account ?? ''} ${shareStateText(s.ret)}`}
          onTap={() => void drop(s)}
        />
      ))}
    </ShareListBody>
  );
}

/** Both directions of sharing: what the account shared, and what was shared to it. */
export function ShareManagementPage(_props: PageProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const [tab, setTab] = useState(0);
  // Indexed like the tabs. The first entry starts true, so that tab mounts and loads with the
  // page, while the second waits for its first tap.
  const [seen, setSeen] = useState([true, false]);
  const tabButton = (i: number, text: string) => (
    <button
      type="button"
      data-testid={`share-tab-${i}`}
      role="tab"
      aria-selected={tab === i}
      onClick={() => {
        setTab(i);
        // Entries only ever turn true: tapping tab 1 makes [true, false] into [true, true], and
        // going back to tab 0 leaves it so. Resetting one would unmount that tab and lose its
        // list.
        setSeen((s) => s.map((v, j) => v || j === i));
      }}
      style={{
        ...bareButton,
        flex: 1,
        height: w(36),
        borderRadius: w(radius.small),
        backgroundColor: tab === i ? theme.backgroundColor_FFFFFF.css : 'transparent',
        fontSize: sp(fontSize.body),
        color: theme.textColor_333333.css,
      }}
    >
      {text}
    </button>
  );
  return (
    <AccountScaffold title={TR.current.tr_ShareManagement} testId="share-management-page">
      <div
        style={{
          marginTop: w(space.sm),
          padding: w(space.xs),
          borderRadius: w(radius.card),
          backgroundColor: theme.backgroundColor_F7F7F9.css,
          border: `1px solid ${Colors.line.css}`,
          display: 'flex',
        }}
        role="tablist"
      >
        {tabButton(0, TR.current.tr_MySharing)}
        {tabButton(1, TR.current.tr_FromShared)}
      </div>
      {/* Each tab loads when first shown and keeps its state while the other is shown. */}
      <div style={{ display: tab === 0 ? 'block' : 'none' }}>{seen[0] && <MySharingTab />}</div>
      <div style={{ display: tab === 1 ? 'block' : 'none' }}>{seen[1] && <SharedToMeTab />}</div>
    </AccountScaffold>
  );
}
