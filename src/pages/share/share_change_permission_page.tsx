/*
 * Shows the rights of one existing share with a button to save them. The share id comes from the
 * route's arguments and the rights from its extra value; the controller built from both holds the
 * choices. An accepted save closes the page with true, a refused one leaves it open with the
 * choices kept.
 */
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { SharedDevicePermission } from '@/pages/home/model/device';
import { AccountScaffold, useOwnController } from '@/pages/account/account_ui';
import { XButton } from '@/widget/x_button';
import { usePageCommand } from '@/widget/page_command';
import { ShareChangePermissionController } from './share_change_permission_controller';
import { PermissionGrid, ShareCaption } from './permission_grid';

/** Changes the rights of an existing share; answers true once the service took them. */
export function ShareChangePermissionPage({ args, state }: PageProps) {
  const command = usePageCommand();
  const c = useOwnController(() => {
    // The share's own list when it is one, so a save answered after Back reaches the page under.
    const given: unknown[] = Array.isArray(state.extra) ? state.extra : [];
    // save writes into the array the controller got, so the given array is passed on when every
    // item fits, an empty one included. The filtered copy is cut off from the page under.
    const list = given.every((p) => p instanceof SharedDevicePermission)
      ? (given as SharedDevicePermission[])
      : given.filter((p) => p instanceof SharedDevicePermission);
    // With an empty list all six rights start off.
    return new ShareChangePermissionController(String(args.shareId ?? ''), list);
  });
  return (
    <AccountScaffold title={TR.current.tr_SharePermission} testId="share-change-permission-page">
      <ShareCaption text={TR.current.tr_ChooseSharePermission} />
      <PermissionGrid entries={c.entries} onToggle={(label) => c.toggle(label)} />
      <div style={{ flex: 1 }} />
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton
          text={TR.current.tr_ShareChangePermission}
          enabled={!c.saving}
          onTap={() => void c.save(command.overlay).then((ok) => ok && command.close(true))}
        />
      </div>
    </AccountScaffold>
  );
}
