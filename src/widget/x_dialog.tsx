import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { dialogCardStyle, messageTextStyle } from '@/config/themes/panel_styles';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { DialogAction, dialogButtons } from '@/widget/dialog_action';
import { XButton } from '@/widget/x_button';
import { CloseIconButton } from '@/widget/x_icon';
import {
  defaultBarrierColor,
  ModalSurface,
  openModal,
  useHeadingId,
  useModalHandle,
  useRefuseDismiss,
  type ModalHost,
  type ModalHandle,
} from '@/widget/modal';

export { DialogAction } from '@/widget/dialog_action';

const closeIconSize = 20;

export interface XDialogProps {
  title?: string;
  content?: string;
  textAlign?: CSSProperties['textAlign'];
  contentWidget?: ReactNode;
  cancelText?: string;
  onCancel?: () => void;
  confirmText?: string;
  onConfirm?: () => void;
  onlyConfirm?: boolean;
  onlyCancel?: boolean;
  showClose?: boolean;
  /** The barrier and the system back action close it too (with no action); only with `showClose`. */
  dismissible?: boolean;
  /** The route to close; by default the modal the dialog is shown in. */
  route?: ModalHandle<DialogAction> | null;
}

/** The Cancel and Confirm buttons that the dialog and the bottom sheet share. */
export function DialogActionButtons({
  onlyCancel,
  onlyConfirm,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  onlyCancel?: boolean;
  onlyConfirm?: boolean;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const buttons = dialogButtons({ onlyCancel, onlyConfirm });
  return (
    <div style={{ display: 'flex', gap: w(space.lg) }}>
      {buttons.map((b) => (
        <div key={b} style={{ flex: 1, minWidth: 0 }}>
          {b === 'cancel' ? (
            <XButton
              text={cancelText}
              enabled
              height={40}
              backgroundColor={Colors.cancelButton}
              pressBackgroundColor={Colors.cancelButtonPressed}
              textStyle={{ fontSize: sp(fontSize.caption), color: Colors.cancelButtonText.css }}
              onTap={onCancel}
            />
          ) : (
            <XButton
              text={confirmText}
              enabled
              height={40}
              textStyle={{ fontSize: sp(fontSize.caption), color: Colors.white.css }}
              onTap={onConfirm}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/** The standard dialog card. Only its own controls close it, unless it is `dismissible`. */
export function XDialog(props: XDialogProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const contextRoute = useModalHandle<DialogAction>();
  const route = props.route ?? contextRoute;
  // Back and the barrier are refused however the caller opened the dialog, but where a close
  // icon says the dialog may be left without a choice.
  useRefuseDismiss(!(props.dismissible && props.showClose));
  const headingId = useHeadingId();
  const title = props.title ?? TR.current.tr_Prompt;
  const close = (action: DialogAction, then?: () => void) => {
    route?.pop(action);
    then?.();
  };
  return (
    <ModalSurface labelId={headingId} testId="x-dialog" style={dialogCardStyle(theme)}>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', marginBottom: w(space.sm) }}>
        <h2
          id={headingId}
          style={{
            margin: 0,
            // Clear of the close icon on both sides, so the title stays centred.
            padding: props.showClose ? `0 ${w(closeIconSize + 4)}` : 0,
            textAlign: 'center',
            fontSize: sp(fontSize.title),
            fontWeight: 500,
            color: theme.textColor_333333.css,
          }}
        >
          {title}
        </h2>
        {props.showClose && (
          <CloseIconButton
            testId="x-dialog-close"
            size={closeIconSize}
            color={theme.textColor_777777.css}
            onTap={() => close(DialogAction.close)}
            style={{ position: 'absolute', right: 0, top: 0 }}
          />
        )}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {props.content !== undefined && (
          <p
            style={{
              ...messageTextStyle(theme.textColor_777777.css, fontSize.small),
              textAlign: props.textAlign ?? 'center',
            }}
          >
            {props.content}
          </p>
        )}
        {props.contentWidget !== undefined && (
          <>
            <div style={{ height: w(space.lg) }} />
            {props.contentWidget}
          </>
        )}
      </div>
      <div style={{ height: w(space.lg), flex: 'none' }} />
      <DialogActionButtons
        onlyCancel={props.onlyCancel}
        onlyConfirm={props.onlyConfirm}
        cancelText={props.cancelText ?? TR.current.tr_Cancel}
        confirmText={props.confirmText ?? TR.current.tr_Confirm}
        onCancel={() => close(DialogAction.cancel, props.onCancel)}
        onConfirm={() => close(DialogAction.confirm, props.onConfirm)}
      />
    </ModalSurface>
  );
}

/**
 * Shows an `XDialog` that neither the barrier nor the system back action closes (but a
 * `dismissible` one with its close icon); completes with the `DialogAction` of the control that
 * closed it, or undefined when the barrier or Back did.
 */
export function showXDialog(
  context: ModalHost,
  props: Omit<XDialogProps, 'route'> = {},
  options: { barrierColor?: string } = {},
): Promise<DialogAction | undefined> {
  const dismissible = props.dismissible === true && props.showClose === true;
  return openModal<DialogAction>(context, () => <XDialog {...props} />, {
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    transition: 'fade',
    transitionMs: 150,
  });
}
