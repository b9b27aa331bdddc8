/*
 * Shows a message card with one or two flat text buttons on a modal route and reports the answer
 * through callbacks. `XDialog1.show` hands `openModal` a builder for the component; once rendered,
 * the component takes its route handle from `useModalHandle`, and both buttons go through one
 * `close` helper that pops the route and then runs the caller's callback.
 */
import { useState } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme, fontFamily as pingFang } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import {
  defaultBarrierColor,
  ModalSurface,
  openModal,
  useHeadingId,
  useModalHandle,
  type ModalHost,
} from '@/widget/modal';

const veil = Colors.white.withAlpha(0x4c);

export interface XDialog1Props {
  /**
   * Drawn with `pre-wrap`, so line breaks and runs of spaces in it are kept.
   */
  content: string;
  onConfirm: () => void;
  /**
   * Its presence decides the layout: with it the row holds cancel, a 1 px split and confirm, the
   * buttons sharing the width by `flex: 1`; without it confirm takes the whole row.
   */
  onCancel?: () => void;
}

/** A flat-button row entry whose background greys only while a finger is on it. */
function FlatButton({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // Set by pointer down and cleared by up, cancel (the browser taking the gesture for a scroll) or
  // leave (a mouse dragged off while held); without the last two the grey could stick. The tap
  // itself comes from `onClick`, so the keyboard works too, without the grey.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        backgroundColor: pressed ? Colors.pressedRow.css : theme.backgroundColor_FFFFFF.css,
        fontFamily: pingFang,
        fontSize: sp(fontSize.title),
        fontWeight: 400,
        color,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}

/** A plain dialog: a centred message over flat text buttons. */
export function XDialog1({ content, onConfirm, onCancel }: XDialog1Props) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  // Given to both the message paragraph and the surface's `labelId`, so the message itself names
  // the dialog.
  const headingId = useHeadingId();
  // Pops before calling `then`, so an error thrown by the callback cannot keep the dialog from
  // being told to close. Without a route handle the pop is skipped and the callback still runs.
  const close = (then: () => void) => {
    route?.pop();
    then();
  };
  return (
    // The veil covers the barrier, so a tap beside the card does nothing.
    <div
      data-testid="x-dialog1-veil"
      style={{
        flex: 1,
        minHeight: '100%',
        backgroundColor: veil.css,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(53)}`,
        boxSizing: 'border-box',
      }}
    >
      <ModalSurface
        labelId={headingId}
        style={{
          width: '100%',
          borderRadius: w(radius.panel),
          overflow: 'hidden',
          backgroundColor: theme.backgroundColor_FFFFFF.css,
        }}
      >
        <div style={{ height: w(28) }} />
        <p
          id={headingId}
          style={{
            margin: `0 ${w(space.lg)}`,
            textAlign: 'center',
            fontFamily: pingFang,
            fontSize: sp(fontSize.title),
            fontWeight: 500,
            color: theme.textColor_333333.css,
            whiteSpace: 'pre-wrap',
          }}
        >
          {content}
        </p>
        <div style={{ height: w(22.5) }} />
        <div style={{ height: 1, backgroundColor: Colors.line.css }} />
        <div style={{ display: 'flex', height: w(44) }}>
          {onCancel && (
            <>
              <FlatButton
                testId="x-dialog1-cancel"
                text={TR.current.tr_Cancel}
                color={theme.textColor_666666.css}
                onTap={() => close(onCancel)}
              />
              <div data-testid="x-dialog1-split" style={{ width: 1, backgroundColor: Colors.line.css }} />
            </>
          )}
          <FlatButton
            testId="x-dialog1-confirm"
            text={TR.current.tr_Confirm}
            color={Colors.key.css}
            onTap={() => close(onConfirm)}
          />
        </div>
      </ModalSurface>
    </div>
  );
}

/** Shows the dialog and returns at once; the system back action closes it without a callback. */
XDialog1.show = (
  context: ModalHost,
  onConfirm: () => void,
  content: string,
  { onCancel }: { onCancel?: () => void } = {},
): void => {
  // `void` drops the result of `openModal`: callers learn the answer from the callbacks alone.
  void openModal(context, () => <XDialog1 content={content} onConfirm={onConfirm} onCancel={onCancel} />, {
    barrierColor: defaultBarrierColor,
    barrierDismissible: true,
    backDismissible: true,
    transition: 'fade',
    transitionMs: 150,
    align: 'fill',
  });
};
