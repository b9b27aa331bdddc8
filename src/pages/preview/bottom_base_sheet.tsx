/*
 * Shows arbitrary content in a bottom sheet of fixed height with a centred title and a close icon.
 * The exported function opens the sheet as a modal and resolves when that modal's promise does;
 * the component draws the panel and closes itself through the modal handle.
 */
import type { ReactNode } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { sheetTopCorners } from '@/config/themes/panel_styles';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { useNotifier } from '@/utils/change_notifier';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { sheetModalOptions, useDismissDrag } from '@/widget/x_bottom_sheet';
import { CloseIconButton } from '@/widget/x_icon';
import { claimsDragAttr } from '@/widget/sheet_drag';

/**
 * The bottom inset is added to both height and padding, so the content keeps its 300 units on
 * screens with a home indicator. The panel turns off browser touch gestures for the dismiss drag,
 * while the body allows vertical panning so that long content scrolls. The empty 20-unit box on
 * the left balances the 20-unit close icon and keeps the title centred.
 */
function BottomBaseSheet({ title, child }: { title: string; child: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  // Without a handle the close icon does nothing, hence the optional call on it.
  const route = useModalHandle();
  const headingId = useHeadingId();
  const ref = useDismissDrag();
  return (
    <ModalSurface
      panelRef={ref}
      labelId={headingId}
      testId="bottom-base-sheet"
      style={{
        height: `calc(${w(300)} + env(safe-area-inset-bottom, 0px))`,
        padding: `0 ${w(space.md)} env(safe-area-inset-bottom, 0px)`,
        borderRadius: sheetTopCorners,
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
      }}
    >
      <div style={{ height: w(rowHeight.row), flex: 'none', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: w(20), height: w(20), flex: 'none' }} />
        <h2
          id={headingId}
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: sp(fontSize.heading),
            fontWeight: 500,
            color: theme.textColor_333333.css,
          }}
        >
          {title}
        </h2>
        <CloseIconButton
          testId="bottom-base-sheet-close"
          size={20}
          color={theme.textColor_666666.css}
          onTap={() => route?.pop()}
        />
      </div>
      <div {...{ [claimsDragAttr]: '' }} style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>
        {child}
      </div>
    </ModalSurface>
  );
}

/** The live view's settings sheet: title, close icon and the content; the video stays visible above. */
export function showBottomBaseSheet(context: ModalHost, child: ReactNode, title: string): Promise<void> {
  // The transparent barrier must come after the spread, or a barrier colour in the shared options
  // would win. The final then discards whatever value the modal closes with.
  return openModal<void>(context, () => <BottomBaseSheet title={title} child={child} />, {
    ...sheetModalOptions,
    barrierColor: 'transparent',
  }).then(() => undefined);
}
