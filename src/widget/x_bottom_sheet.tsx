/*
 * Puts three kinds of modal content at the foot of the screen: a tall sheet with a title row, a
 * floating confirm panel and a tap menu. The two show functions pass their widget to openModal
 * with the shared sheetModalOptions, and each widget then finds its own route through
 * useModalHandle. Closing means popping that route, and a value given to pop is what the opener's
 * promise completes with. The tall sheet and the menu can also be dragged down, which pops without
 * a value.
 */
import { Colors } from '@/config/themes/colors';
import { useCallback, useRef, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { sp, w } from '@/config/screen_util';
import {
  bareButton,
  floatingSheetStyle,
  messageTextStyle,
  sheetPanelStyle,
  sheetTopCorners,
} from '@/config/themes/panel_styles';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { Color } from '@/utils/k_color';
import { DialogAction } from '@/widget/dialog_action';
import { DialogActionButtons } from '@/widget/x_dialog';
import { CloseIconButton } from '@/widget/x_icon';
import { hairline } from '@/widget/x_divider';
import {
  defaultBarrierColor,
  ModalSurface,
  openModal,
  useHeadingId,
  useModalHandle,
  type ModalHost,
  type ModalOptions,
  type ModalHandle,
} from '@/widget/modal';
import { claimsDragAttr, useSheetDrag } from '@/widget/sheet_drag';

/** How the app's sheets slide in: from the bottom, over the toolkit's barrier. */
export const sheetModalOptions: ModalOptions = {
  barrierColor: defaultBarrierColor,
  barrierDismissible: true,
  backDismissible: true,
  transition: 'bottom',
  transitionMs: 250,
};

/** Closes the sheet it sits in when dragged down; the drag is refused where a child claims it. */
export function useDismissDrag(enabled = true) {
  const route = useModalHandle();
  const ref = useRef<HTMLDivElement>(null);
  // Pops without a value, so a drag looks to the opener like a plain close. The callback keeps its
  // identity while the route stays the same, so useSheetDrag is not handed a new function on each
  // render.
  const dismiss = useCallback(() => route?.pop(), [route]);
  useSheetDrag(ref, dismiss, enabled);
  // The caller has to attach this ref to its panel, as both users here do through panelRef;
  // useSheetDrag watches the element behind the same ref.
  return ref;
}

/**
 * The title row and the gap below it have fixed heights, and the content takes what is left of the
 * panel. Its minHeight of 0 lets the content box shrink below its natural height, so a long list
 * can scroll inside it instead of stretching the column. That box also carries claimsDragAttr,
 * which keeps a drag begun in the content from closing the sheet.
 */
function TallSheet({ title, content }: { title: string; content: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const headingId = useHeadingId();
  const ref = useDismissDrag();
  return (
    <ModalSurface panelRef={ref} labelId={headingId} testId="x-tall-sheet" style={sheetPanelStyle(theme, '88dvh')}>
      <div
        style={{
          position: 'relative',
          height: w(rowHeight.row),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2
          id={headingId}
          style={{
            margin: `0 ${w(space.xxl)}`,
            fontSize: sp(fontSize.heading),
            fontWeight: 700,
            color: theme.textColor_333333.css,
            textAlign: 'center',
          }}
        >
          {title}
        </h2>
        <CloseIconButton
          testId="x-sheet-close"
          size={22}
          color={theme.textColor_666666.css}
          onTap={() => route?.pop()}
          style={{ position: 'absolute', right: 0 }}
        />
      </div>
      <div style={{ height: w(space.sm), flex: 'none' }} />
      <div
        {...{ [claimsDragAttr]: '' }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'auto' }}
      >
        {content}
      </div>
    </ModalSurface>
  );
}

/**
 * Opens the tall sheet with a title row and close icon over the content that `builder` makes
 * (it gets the sheet's route). Completes with the value the sheet is closed with; none from the
 * close icon, a drag down or a tap above it.
 */
export function showXBottomSheet<T>(
  context: ModalHost,
  title: string,
  builder: (sheet: ModalHandle<T>) => ReactNode,
): Promise<T | undefined> {
  // The builder runs inside the callback because the route exists only once openModal supplies it.
  // Content that calls pop on that route with a T settles the returned promise.
  return openModal<T>(context, (route) => <TallSheet title={title} content={builder(route)} />, sheetModalOptions);
}

export interface XBottomSheetProps {
  title?: string;
  /**
   * Wins over contentBuilder whenever it is not undefined; the builder is then not called at all.
   */
  content?: string;
  /** Builds the content when `content` is absent; gets the sheet's route. */
  contentBuilder?: (sheet: ModalHandle<DialogAction> | null) => ReactNode;
  cancelText?: string;
  confirmText?: string;
  /**
   * Handed on unchanged to DialogActionButtons; left out, it arrives there as undefined.
   */
  onlyConfirm?: boolean;
}

/** A floating panel with a title, a message or built content, and Cancel / Confirm. */
export function XBottomSheet(props: XBottomSheetProps) {
  const theme = useNotifier(AppTheme.appTheme);
  // Both buttons do nothing but pop this route with their DialogAction, so the code that opened
  // the panel has to act on the result. Without a route the taps have no effect, and
  // contentBuilder receives null.
  const route = useModalHandle<DialogAction>();
  const headingId = useHeadingId();
  return (
    <ModalSurface labelId={headingId} testId="x-bottom-sheet" style={floatingSheetStyle(theme)}>
      <h2
        id={headingId}
        style={{
          margin: `0 0 ${w(space.sm)}`,
          textAlign: 'center',
          fontSize: sp(fontSize.sheetTitle),
          fontWeight: 500,
          color: theme.textColor_333333.css,
        }}
      >
        {props.title ?? TR.current.tr_Prompt}
      </h2>
      {props.content !== undefined ? (
        <p style={messageTextStyle(theme.textColor_777777.css)}>{props.content}</p>
      ) : (
        props.contentBuilder?.(route)
      )}
      <div style={{ height: w(space.lg) }} />
      <DialogActionButtons
        onlyConfirm={props.onlyConfirm}
        cancelText={props.cancelText ?? TR.current.tr_Cancel}
        confirmText={props.confirmText ?? TR.current.tr_Confirm}
        onCancel={() => route?.pop(DialogAction.cancel)}
        onConfirm={() => route?.pop(DialogAction.confirm)}
      />
    </ModalSurface>
  );
}

/** One entry of a bottom menu. */
export class BottomMenu {
  readonly title: string;
  readonly onTap: () => void;
  /**
   * When absent, the row takes the theme's normal text colour.
   */
  readonly color?: Color;

  constructor({ title, onTap, color }: { title: string; onTap: () => void; color?: Color }) {
    this.title = title;
    this.onTap = onTap;
    this.color = color;
  }
}

/** The red of destructive menu entries such as "Delete". */
export const bottomMenuRed = Colors.error;

/**
 * Shared by the entries and Cancel. It takes a ready CSS colour, so the callers settle the theme
 * default first. Font size and colour follow the bareButton spread and therefore win over whatever
 * it sets.
 */
function MenuRow({
  title,
  color,
  onTap,
  testId,
}: {
  title: string;
  color: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: w(rowHeight.row),
        ...bareButton,
        fontSize: sp(fontSize.title),
        color,
      }}
    >
      {title}
    </button>
  );
}

/** The menu panel: the items, a band, then "Cancel". */
export function BottomMenuWidget({ menus }: { menus: readonly BottomMenu[] }) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const ref = useDismissDrag();
  // Pops the menu before running the action, so an entry that opens another modal does so after
  // this one was told to close. For an entry this means pop, then its onTap; Cancel passes no
  // action and only pops. An action that throws leaves the menu already popped.
  const close = (then?: () => void) => {
    route?.pop();
    then?.();
  };
  // There is no heading to point to, so the panel is named by its joined titles: entries Save and
  // Delete give "Save, Delete". A separator precedes each row but the first, so three entries get
  // two lines. Switching touchAction off keeps the browser from taking a vertical drag as a scroll
  // before the dismiss drag sees it.
  return (
    <ModalSurface
      panelRef={ref}
      label={menus.map((m) => m.title).join(', ')}
      testId="x-bottom-menu"
      style={{
        borderRadius: sheetTopCorners,
        overflow: 'hidden',
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        touchAction: 'none',
      }}
    >
      <div style={{ padding: `0 ${w(space.md)}` }}>
        {menus.map((m, i) => (
          <div key={i}>
            {i > 0 && <div data-testid="x-menu-separator" style={hairline(theme.tone('divider'))} />}
            <MenuRow title={m.title} color={(m.color ?? theme.textColor_333333).css} onTap={() => close(m.onTap)} />
          </div>
        ))}
      </div>
      <div style={{ height: w(space.sm), backgroundColor: theme.backgroundColor_F7F7F9.css }} />
      <MenuRow
        testId="x-menu-cancel"
        title={TR.current.tr_Cancel}
        color={theme.textColor_333333.css}
        onTap={() => close()}
      />
    </ModalSurface>
  );
}

/** Opens the menu; completes without a value however it is closed. */
export function showXBottomMenu(context: ModalHost, menus: readonly BottomMenu[]): Promise<void> {
  // Mapping the result to undefined drops whatever the route yields, while a rejection from
  // openModal still reaches the caller.
  return openModal<void>(context, () => <BottomMenuWidget menus={menus} />, sheetModalOptions).then(() => undefined);
}
