import type { ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { DialogAction } from '@/widget/dialog_action';
import { XBottomSheet } from '@/widget/x_bottom_sheet';
import { Assets } from '@/generated/assets.gen';
import { defaultBarrierColor, openModal, type ModalHost, type ModalOptions } from '@/widget/modal';

/** The app's Chinese display title, which the permission texts name in both languages. */
export const appDisplayTitle = '岚泽开发助手';

// Neither a tap outside nor a drag closes a permission sheet; the system back action does.
const permissionSheetOptions: ModalOptions = {
  barrierColor: defaultBarrierColor,
  barrierDismissible: false,
  backDismissible: true,
  transition: 'bottom',
  transitionMs: 250,
};

/** Two-button sheet (Cancel / Open); completes with the pressed button's action, or nothing on back. */
export function showCoustomPermissionDialog(
  context: ModalHost,
  {
    title,
    subTitle,
    contentBuilder,
  }: { title?: string; subTitle?: string | null; contentBuilder?: () => ReactNode } = {},
): Promise<DialogAction | undefined> {
  return openModal<DialogAction>(
    context,
    () => (
      <XBottomSheet
        title={title}
        content={subTitle ?? undefined}
        contentBuilder={() => contentBuilder?.()}
        cancelText={TR.current.tr_Cancel}
        confirmText={TR.current.tr_Open}
      />
    ),
    permissionSheetOptions,
  );
}

/** One-button refusal sheet titled "Prompt"; completes when it is closed. */
export async function showCancelPermissionDialog(context: ModalHost, text: string): Promise<void> {
  await openModal<DialogAction>(
    context,
    () => <XBottomSheet content={text} confirmText={TR.current.tr_Confirm} onlyConfirm />,
    permissionSheetOptions,
  );
}

function PermissionContent({ permissionName, tips }: { permissionName: string; tips: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  const grey = theme.textColor_777777.css;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="permission-content">
      <img src={Assets.images.icAppLogo.url} alt="" style={{ width: w(60), height: w(60) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.body), color: grey, textAlign: 'center' }}>
        {TR.current.tr_common_privacy_permission_dialog_tips(appDisplayTitle)}
      </p>
      <div style={{ height: w(space.edge) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: grey, textAlign: 'center' }}>{permissionName}</p>
      <div style={{ height: w(space.edge) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: grey, textAlign: 'center' }}>
        {TR.current.tr_common_privacy_permission_dialog_permission_tips(appDisplayTitle, permissionName, tips)}
      </p>
    </div>
  );
}

/** The content of the permission explanation sheet. */
export function permissionContentWidget(permissionName: string, tips: string): ReactNode {
  return <PermissionContent permissionName={permissionName} tips={tips} />;
}

/** The sheets every permission handler uses; handlers extend it. */
export class PermissionDialog {
  showCoustomPermissionDialog(
    context: ModalHost,
    options: { title?: string; subTitle?: string | null; contentBuilder?: () => ReactNode } = {},
  ): Promise<DialogAction | undefined> {
    return showCoustomPermissionDialog(context, options);
  }

  showCancelPermissionDialog(context: ModalHost, text: string): Promise<void> {
    return showCancelPermissionDialog(context, text);
  }

  permissionContentWidget(permissionName: string, tips: string): ReactNode {
    return permissionContentWidget(permissionName, tips);
  }

  static showCoustomPermissionDialog = showCoustomPermissionDialog;
  static showCancelPermissionDialog = showCancelPermissionDialog;
  static permissionContentWidget = permissionContentWidget;
}
