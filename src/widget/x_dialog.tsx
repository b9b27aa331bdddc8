import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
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
    <div style={{ display: 'flex', gap: w(20) }}>
      {buttons.map((b) => (
        <div key={b} style={{ flex: 1, minWidth: 0 }}>
          {b === 'cancel' ? (
            <XButton
              text={cancelText}
              enabled
              height={40}
              backgroundColor={Colors.cancelButton}
              pressBackgroundColor={Colors.cancelButtonPressed}
              textStyle={{ fontSize: sp(12), color: Colors.cancelButtonText.css }}
              onTap={onCancel}
            />
          ) : (
            <XButton
              text={confirmText}
              enabled
              height={40}
              textStyle={{ fontSize: sp(12), color: Colors.white.css }}
              onTap={onConfirm}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/** The standard dialog card. Only its own controls close it. */
export function XDialog(props: XDialogProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const contextRoute = useModalHandle<DialogAction>();
  const route = props.route ?? contextRoute;
  // Back and the barrier are refused however the caller opened the dialog.
  useRefuseDismiss();
  const headingId = useHeadingId();
  const title = props.title ?? TR.current.tr_Prompt;
  const close = (action: DialogAction, then?: () => void) => {
    route?.pop(action);
    then?.();
  };
  return (
    <ModalSurface
      labelId={headingId}
      testId="x-dialog"
      style={{
        margin: `0 ${w(30)}`,
        alignSelf: 'stretch',
        maxHeight: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: w(15),
        padding: w(20),
        backgroundColor: theme.backgroundColor_FFFFFF.css,
      }}
    >
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', marginBottom: w(10) }}>
        <h2
          id={headingId}
          style={{
            margin: 0,
            padding: props.showClose ? `0 ${w(24)}` : 0,
            textAlign: 'center',
            fontSize: sp(15),
            fontWeight: 500,
            color: theme.textColor_333333.css,
          }}
        >
          {title}
        </h2>
        {props.showClose && (
          <CloseIconButton
            testId="x-dialog-close"
            size={20}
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
              margin: 0,
              fontSize: sp(13),
              color: theme.textColor_777777.css,
              textAlign: props.textAlign ?? 'center',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {props.content}
          </p>
        )}
        {props.contentWidget !== undefined && (
          <>
            <div style={{ height: w(20) }} />
            {props.contentWidget}
          </>
        )}
      </div>
      <div style={{ height: w(20), flex: 'none' }} />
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
 * Shows an `XDialog` that neither the barrier nor the system back action closes; completes with
 * the `DialogAction` of the control that closed it.
 */
export function showXDialog(
  context: ModalHost,
  props: Omit<XDialogProps, 'route'> = {},
  options: { barrierColor?: string } = {},
): Promise<DialogAction | undefined> {
  return openModal<DialogAction>(context, () => <XDialog {...props} />, {
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    barrierDismissible: false,
    backDismissible: false,
    transition: 'fade',
    transitionMs: 150,
  });
}
