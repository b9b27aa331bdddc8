/*
 * Shows a sheet that pages through the months of a date range and reports the day tapped.
 * XCalendarState holds the month list, the current index and the marks; chevrons and swipes both
 * change that state, and the sheet redraws when it notifies. The state is opened after mounting
 * and closed on unmount or as soon as the route is removed, so a sheet sliding out makes no
 * further requests. Month pages are memoized and receive stable handlers, so paging leaves the
 * ones already drawn alone. A chosen day pops the route first and only then reaches onSelected.
 */
import { memo, useEffect, useState, type MouseEvent } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { bareButton, centred, sheetPanelStyle } from '@/config/themes/panel_styles';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { Glyph } from '@/widget/x_glyphs';
import { CloseIconButton } from '@/widget/x_icon';
import { useRouteRemoved } from '@/config/router/navigator';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { HorizontalPager } from '@/widget/horizontal_pager';
import { useStableHandler } from '@/widget/stable_handler';
import { sheetModalOptions, useDismissDrag } from '@/widget/x_bottom_sheet';
import {
  cellLook,
  formatMonth,
  monthCells,
  XCalendarState,
  type DateObject,
  type MarkedDays,
  type OnChangeMonth,
} from '@/widget/x_calendar_logic';

export type { DateObject, MarkedDays, MarksSetter, OnChangeMonth } from '@/widget/x_calendar_logic';

/**
 * Read at render time, so the names follow the current language. The order has to match the
 * Monday-first grid below, because the two are joined by column position alone.
 */
function weekdayNames(): string[] {
  const t = TR.current;
  return [t.tr_Mon, t.tr_Tues, t.tr_Wed, t.tr_Thur, t.tr_Fri, t.tr_Sat, t.tr_Sun];
}

export interface XCalendarMonthWidgetProps {
  firstDate: Date;
  lastDate: Date;
  month: Date;
  /**
   * Compared by identity in memo: new marks have to come as another set, since a set changed in
   * place would not redraw the page.
   */
  marks: ReadonlySet<number>;
  selectedDate: Date;
  onTapDay: (day: Date) => void;
  /**
   * Left out by the sheet on purpose of memo: the default is worked out inside the component,
   * whereas a new Date passed in on each render would count as a changed prop.
   */
  today?: Date;
}

/**
 * One month page: the week-day row and the day grid, Monday first. Drawn again only when its
 * props change (marks arriving), not for every page step of the sheet.
 */
export const XCalendarMonthWidget = memo(function XCalendarMonthWidget({
  firstDate,
  lastDate,
  month,
  marks,
  selectedDate,
  onTapDay,
  today = new Date(),
}: XCalendarMonthWidgetProps) {
  // Read here and not passed in, so a theme change can redraw the page although memo sees the same
  // props.
  const theme = useNotifier(AppTheme.appTheme);
  const cells = monthCells(month, firstDate, lastDate);
  const dark = theme.isDark;
  // One handler for all the days: the cell says which day it is.
  const tapCell = useStableHandler((e: MouseEvent<HTMLButtonElement>) => {
    // Turns the button's data-cell back into an index into cells, so that attribute must stay
    // equal to the position in the array.
    const date = cells[Number(e.currentTarget.dataset.cell)]?.date;
    if (date) onTapDay(date);
  });
  const itemBuilder = (cell: DateObject, i: number) => {
    // An empty cell still takes its place in the grid. 1 May 2024 is a Wednesday, so two places
    // have to be filled before it for the 1st to land in the third column.
    if (cell.type === 0 || !cell.date) return <div key={i} data-testid="calendar-empty" />;
    const look = cellLook(cell, { today, selected: selectedDate, marks });
    const date = cell.date;
    // The look names a single fill, so a day both chosen and marked shows as chosen.
    const fill =
      look.fill === 'selected' ? Colors.key.css : look.fill === 'marked' ? Colors.keyDisabled.css : 'transparent';
    // The outside colour is checked first. On the chosen day, dark mode uses the theme's
    // background colour for the number, which despite its name is not white in that mode.
    const textColor =
      look.text === 'outside'
        ? theme.tone('outsideDay').css
        : look.text === 'selected'
          ? dark
            ? theme.backgroundColor_FFFFFF.css
            : Colors.white.css
          : theme.textColor_222222.css;
    // Days outside the range are greyed but not disabled, so a tap on one is reported like a tap
    // on any other day. The button fills the square grid cell while the visible box is only 25
    // units wide, which gives a larger tap area. Its border is transparent rather than absent, so
    // today's outline does not shift the number.
    return (
      <button
        key={i}
        type="button"
        className="x-focus-ring"
        data-testid="calendar-day"
        data-cell={i}
        data-day={date.getDate()}
        data-type={cell.type}
        data-fill={look.fill}
        aria-current={look.todayBorder ? 'date' : undefined}
        aria-pressed={look.fill === 'selected'}
        aria-label={date.toLocaleDateString()}
        onClick={tapCell}
        style={{
          ...bareButton,
          ...centred,
          aspectRatio: '1',
        }}
      >
        <span
          style={{
            width: w(25),
            height: w(25),
            boxSizing: 'border-box',
            borderRadius: w(radius.tick),
            border: `1px solid ${look.todayBorder ? Colors.key.css : 'transparent'}`,
            backgroundColor: fill,
            color: textColor,
            fontSize: sp(fontSize.body),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {date.getDate()}
        </span>
      </button>
    );
  };
  return (
    <div style={{ padding: `0 ${w(space.sm)}` }} data-testid="calendar-month" data-month={formatMonth(month)}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          backgroundColor: theme.backgroundColor_FFFFFF.css,
        }}
      >
        {weekdayNames().map((name) => (
          <div
            key={name}
            data-testid="calendar-weekday"
            style={{
              aspectRatio: '1.5',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(fontSize.body),
              fontWeight: 400,
              color: theme.textColor_333333.css,
            }}
          >
            {name}
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>{cells.map(itemBuilder)}</div>
    </div>
  );
});

export interface ShowXCalendarOptions {
  context: ModalHost;
  firstDate: Date;
  lastDate: Date;
  /**
   * The marks known at opening; later ones arrive through the setter that onChangeMonth receives.
   */
  markedDays: MarkedDays;
  onSelected: (day: Date) => void;
  selectedDate: Date;
  onChangeMonth?: OnChangeMonth;
}

/**
 * Being dim changes only the look and what assistive technology reads; the click still calls
 * onTap. The limit at either end of the range is therefore kept by previous and next of the state,
 * not by this button.
 */
function Chevron({
  name,
  dim,
  onTap,
  testId,
}: {
  name: 'chevronLeft' | 'chevronRight';
  dim: boolean;
  onTap: () => void;
  testId: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid={testId}
      aria-disabled={dim}
      aria-label={name === 'chevronLeft' ? TR.current.tr_a11y_PreviousMonth : TR.current.tr_a11y_NextMonth}
      onClick={onTap}
      style={{
        ...bareButton,
        cursor: dim ? 'default' : 'pointer',
        opacity: dim ? 0.2 : 1,
        display: 'flex',
      }}
    >
      <Glyph name={name} size={w(20)} color={theme.textColor_666666.css} />
    </button>
  );
}

/** The calendar sheet: header with month paging and the month pager. */
export function XCalendar({
  firstDate,
  lastDate,
  markedDays,
  onSelected,
  selectedDate,
  onChangeMonth,
}: Omit<ShowXCalendarOptions, 'context'>) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const headingId = useHeadingId();
  const dragRef = useDismissDrag();
  // Built once from the props of the first render; later changes to these props do not reach the
  // state.
  const [state] = useState(() => new XCalendarState(firstDate, lastDate, selectedDate, markedDays, onChangeMonth));
  useNotifier(state);
  useEffect(() => {
    // Runs after mounting, since it may call onChangeMonth, which is no work for a render.
    state.open();
    return () => state.close();
  }, [state]);
  // A chosen day or a close ends the sheet at once; its exit transition asks nothing more.
  useRouteRemoved(() => state.close());
  // Can be absent, in which case the header stays blank.
  const month = state.month;
  // Pops first, so onSelected can open another modal without this sheet still being on top. The
  // stable handler lets memo skip pages that did not otherwise change.
  const tapDay = useStableHandler((day: Date) => {
    route?.pop();
    onSelected(day);
  });
  // The empty box at the left is as wide as the close icon at the right, which keeps the title
  // centred. The pager takes its index from the state and reports a settled swipe to showMonth, so
  // chevrons and swipes share one position and the title follows both.
  return (
    <ModalSurface
      panelRef={dragRef}
      labelId={headingId}
      testId="x-calendar"
      style={sheetPanelStyle(theme, `calc(${w(405)} + env(safe-area-inset-bottom, 0px))`, { padded: false })}
    >
      <div
        style={{
          height: w(rowHeight.control),
          flex: 'none',
          padding: `0 ${w(space.md)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: w(22), height: w(22) }} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Chevron testId="calendar-prev" name="chevronLeft" dim={state.isFirst} onTap={() => state.previous()} />
          <h2
            id={headingId}
            aria-live="polite"
            style={{
              margin: `0 ${w(space.md)}`,
              fontSize: sp(fontSize.heading),
              fontWeight: 500,
              color: theme.textColor_333333.css,
            }}
          >
            {month ? formatMonth(month) : ''}
          </h2>
          <Chevron testId="calendar-next" name="chevronRight" dim={state.isLast} onTap={() => state.next()} />
        </div>
        <CloseIconButton
          testId="calendar-close"
          size={22}
          color={theme.textColor_666666.css}
          onTap={() => route?.pop()}
        />
      </div>
      <HorizontalPager
        count={state.months.length}
        index={state.index}
        onSettle={(i) => state.showMonth(i)}
        buildPage={(i) => (
          <XCalendarMonthWidget
            firstDate={firstDate}
            lastDate={lastDate}
            month={state.months[i]}
            marks={state.marks}
            selectedDate={selectedDate}
            onTapDay={tapDay}
          />
        )}
      />
    </ModalSurface>
  );
}

/**
 * Shows the month calendar and returns at once; the chosen day arrives only through `onSelected`,
 * after the sheet closed. Takes its arguments in order (`onChangeMonth` named), or as one record.
 */
export function showXCalendar(
  firstDate: Date,
  context: ModalHost,
  lastDate: Date,
  markedDays: MarkedDays,
  onSelected: (day: Date) => void,
  selectedDate: Date,
  named?: { onChangeMonth?: OnChangeMonth },
): void;
export function showXCalendar(options: ShowXCalendarOptions): void;
/**
 * A Date as the first argument selects the positional form; anything else is taken as the record.
 */
export function showXCalendar(
  first: Date | ShowXCalendarOptions,
  context?: ModalHost,
  lastDate?: Date,
  markedDays?: MarkedDays,
  onSelected?: (day: Date) => void,
  selectedDate?: Date,
  named: { onChangeMonth?: OnChangeMonth } = {},
): void {
  // The non-null assertions rely on the positional overload, which requires these arguments. The
  // host is split off here because it is needed to open the modal and is not a prop of the
  // calendar.
  const { context: host, ...props }: ShowXCalendarOptions =
    first instanceof Date
      ? {
          firstDate: first,
          context: context!,
          lastDate: lastDate!,
          markedDays: markedDays!,
          onSelected: onSelected!,
          selectedDate: selectedDate!,
          onChangeMonth: named.onChangeMonth,
        }
      : first;
  // The promise is dropped on purpose, as the route is popped without a value.
  void openModal(host, () => <XCalendar {...props} />, sheetModalOptions);
}
