/*
 * Lists the permissions as cards and reads their states again when the user comes back to the app.
 * The controller starts the first reading when it is built, and the page redraws on its
 * notifications. Lifecycle events pass through a gate, which picks the resumes that start another
 * reading. A card whose permission is not held leads to the system settings, and the return from
 * there is what the gate is meant to catch.
 */
import { useEffect, useState } from 'react';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { permissionPlatform } from '@/platform/permissions';
import { useNotifier } from '@/utils/change_notifier';
import { DeviceStatusAndPermission } from '@/utils/device_status_and_permission';
import { XLoading } from '@/widget/x_loading';
import { AccountScaffold } from '@/pages/account/account_ui';
import { AppPermissionsController, ResumeGate, type PermissionModel } from './app_permissions_controller';

/**
 * Until showState is true the card leaves out the state text, because opened is still the initial
 * false and would read as a permission not held.
 */
function PermissionCard({ item, showState }: { item: PermissionModel; showState: boolean }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid="permission-card"
      data-opened={item.opened}
      onClick={() => {
        // A card already marked as opened ignores the tap.
        if (!item.opened) void permissionPlatform().openAppSettings();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        width: '100%',
        marginTop: w(space.md),
        padding: w(space.md),
        border: 'none',
        borderRadius: w(radius.panel),
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(space.xs) }}>
        <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{item.title}</span>
        <span style={{ fontSize: sp(fontSize.caption), color: theme.textColor_999999.css }}>{item.description}</span>
      </span>
      {showState && (
        <span
          data-testid="permission-state"
          style={{
            flex: 'none',
            fontSize: sp(fontSize.small),
            color: item.opened ? theme.textColor_999999.css : Colors.error.css,
          }}
        >
          {item.opened ? TR.current.tr_Opened : TR.current.tr_ToSet}
        </span>
      )}
      <img
        src={Assets.images.icCommonEnter.url}
        alt=""
        style={{ flex: 'none', width: w(16), height: w(16), filter: theme.isDark ? 'invert(1)' : undefined }}
      />
    </button>
  );
}

/** The six permissions the app uses, whether it holds each, and the way to the settings page. */
export function AppPermissionsPage(_props: PageProps) {
  // The overlay given here is the same XLoading that the cleanup below dismisses, so a loading
  // layer shown by a reading can be removed from either side.
  const [controller] = useState(
    () => new AppPermissionsController({ overlay: XLoading, checks: DeviceStatusAndPermission.instance }),
  );
  useNotifier(controller);
  useEffect(() => {
    // The gate must outlive single events, since its answer to a resume depends on the inactive or
    // paused event before it. It is created with the subscription and starts with no inactive
    // event seen.
    const gate = new ResumeGate();
    // The app's lifecycle as the permission layer hears it (in the browser also its played settings trip).
    const off = permissionPlatform().onLifecycle((state) => {
      if (gate.onEvent(state)) void controller.onQueryPermissionStatus();
    });
    // Unsubscribing comes first, so no event can start a reading on a disposed controller.
    // Disposing stops the loop before its next row, and the last dismiss removes the overlay of a
    // row whose check is still pending.
    return () => {
      off();
      controller.dispose();
      void XLoading.dismiss();
    };
  }, [controller]);
  // isLoading never returns to true, so a later reading keeps the old states on screen until the
  // new list replaces them.
  return (
    <AccountScaffold title={TR.current.tr_AppPermissions} testId="app-permissions-page">
      {controller.items.map((item) => (
        <PermissionCard key={item.title} item={item} showState={!controller.isLoading} />
      ))}
    </AccountScaffold>
  );
}
