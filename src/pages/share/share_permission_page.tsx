/*
 * Lets the user toggle rights in a grid and passes the device with the chosen rights on to one of
 * two sharing routes. The device arrives in the navigation state, while the rights are component
 * state that becomes text only when a way is tapped. The share itself is not made here, and the
 * button at the bottom opens share management without handing over the device or the rights.
 */
import { useState } from 'react';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { AccountScaffold } from '@/pages/account/account_ui';
import { pictureUrl } from '@/platform/asset_bundle';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { defaultPermissions, rightsText, toggled } from './model/device_permission_ui';
import { PermissionGrid, ShareCaption } from './permission_grid';

/** Picks the rights of a new share, then the way to share: QR code or account. */
export function SharePermissionPage({ state }: PageProps) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The check needs a real `Device` instance: a plain object with the same fields counts as no
  // device. The page still renders then, but both ways of sharing do nothing when tapped.
  const device = state.extra instanceof Device ? state.extra : null;
  const [entries, setEntries] = useState(defaultPermissions);

  const open = (route: 'deviceShareQR' | 'deviceShareAccount') => {
    if (!device) return;
    // The rights are a snapshot taken at the tap, so toggling later does not reach a route already
    // opened. A null nickname travels as an empty text.
    void context.pushNamed(route, {
      queryParameters: { deviceId: device.uuid, deviceName: device.nickname ?? '', permissions: rightsText(entries) },
    });
  };

  // The route name serves both as the navigation target and as part of the test id, as in
  // `share-way-deviceShareQR`, so renaming a route changes the id too.
  const way = (route: 'deviceShareQR' | 'deviceShareAccount', icon: string, text: string) => (
    <button
      type="button"
      data-testid={`share-way-${route}`}
      onClick={() => open(route)}
      style={{
        ...bareButton,
        flex: 1,
        padding: `${w(space.lg)} 0`,
        borderRadius: w(radius.card),
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(space.sm),
        fontSize: sp(fontSize.body),
        color: theme.textColor_333333.css,
      }}
    >
      <img alt="" src={pictureUrl(icon)} style={{ width: w(40), height: w(40) }} />
      {text}
    </button>
  );

  return (
    <AccountScaffold title={TR.current.tr_SharePermission} testId="share-permission-page">
      <ShareCaption text={TR.current.tr_ChooseSharePermission} />
      <PermissionGrid entries={entries} onToggle={(label) => setEntries((e) => toggled(e, label))} />
      <ShareCaption text={TR.current.tr_ChooseShareWay} />
      <div style={{ display: 'flex', gap: w(space.sm) }}>
        {way('deviceShareQR', 'assets/images/ic_share_code.svg', TR.current.tr_ShareTypeQR)}
        {way('deviceShareAccount', 'assets/images/ic_share_account.svg', TR.current.tr_ShareTypeAccount)}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton
          text={TR.current.tr_ViewShareManagement}
          enabled
          onTap={() => void context.pushNamed('shareManagement')}
        />
      </div>
    </AccountScaffold>
  );
}
