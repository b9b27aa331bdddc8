/*
 * Supplies the shared pieces of the alarm pages: the callbacks a controller uses to act on its
 * screen, a single-choice selector, and page-drawn rows. BlockRow gives the layout and, when
 * tappable, the button behaviour; CheckRow combines it with RowTitle and a check mark. The rows
 * hold no state, so what they show comes from their props and the theme.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { useNotifier } from '@/utils/change_notifier';
import { Glyph } from '@/widget/x_glyphs';
import { XSingleSelector } from '@/widget/x_selectors';
import type { AlarmPageUi } from '../controller/alarm/motion_detect_config';
import { kAccent } from './device_set_general_item_widget';
import { settingsPageUi } from './settings_slider';

/** What every alarm page tells its controller about its screen. */
export function alarmPageUi(nav: AppNavigator, route: RouteEntry | null): AlarmPageUi {
  // settingsPageUi asks for the route through a function; here it gets the one passed in, which
  // may be null.
  const ui = settingsPageUi(nav, () => route);
  return {
    showLoading: ui.showLoading,
    dismiss: ui.dismiss,
    showError: ui.showError,
    pageShown: ui.pageShown,
    close: ui.closePage,
  };
}

/** The single selector, reporting only a confirmed choice. */
export function chooseSingle(nav: AppNavigator) {
  // The navigator is bound first, so the returned function can be handed on without it. onChosen
  // receives the index into choices, not the text.
  return (title: string, choices: string[], initialIndex: number, onChosen: (i: number) => void) =>
    XSingleSelector.show(nav, { title, dataList: choices, initialIndex, onConfirm: onChosen });
}

/** A page-drawn row: a block with padding 15 and 10 and a minimum height. */
export function BlockRow({
  minHeight,
  onTap,
  children,
  testId,
  label,
  pressed,
}: {
  /**
   * A plain number, such as 50 in CheckRow; the style below converts it, so callers must not do so
   * first.
   */
  minHeight: number;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
  /**
   * label and pressed reach only the tappable form; without onTap they have no effect.
   */
  label?: string;
  /**
   * Left undefined, aria-pressed is omitted and the row is an ordinary button; false marks a
   * toggle that is off.
   */
  pressed?: boolean;
}) {
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: w(space.sm),
    minHeight: w(minHeight),
    boxSizing: 'border-box' as const,
    padding: `${w(space.sm)} ${w(space.md)}`,
    width: '100%',
  };
  // Without a handler the row gets no role or tab stop, so keyboard users do not land on something
  // that does nothing.
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  // A div has no keyboard behaviour of its own, so the role, the tab stop and the key handler must
  // stay together.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className="x-focus-ring"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page as well as tap the row.
          e.preventDefault();
          onTap();
        }
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** The title text of a page-drawn row. */
export function RowTitle({ children }: { children: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  // minWidth 0 lets a long title shrink and wrap instead of pushing out what follows it; flex 1
  // moves that to the right edge.
  return (
    <span style={{ flex: 1, minWidth: 0, fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>
      {children}
    </span>
  );
}

/** A row with a title and a check mark while it is chosen. */
export function CheckRow({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }) {
  // The box for the mark is drawn even when unchecked, so the title keeps its width when the
  // choice changes.
  return (
    <BlockRow minHeight={50} onTap={onTap} testId="check-row" label={title} pressed={checked}>
      <RowTitle>{title}</RowTitle>
      <span style={{ width: w(30), height: w(30), display: 'flex', flex: 'none' }}>
        {checked && <Glyph name="done" size={w(30)} color={kAccent.css} />}
      </span>
    </BlockRow>
  );
}
