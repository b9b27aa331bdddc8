/*
 * Shows three bottom sheets for choosing a value: a text on a wheel, a text from a ticked list,
 * and a time on two wheels. Each show call opens a modal whose content sits in a shared frame with
 * Cancel, an optional title and Confirm. The choice is held inside the sheet while it is open and
 * reaches the caller through onConfirm alone; the promise from opening the modal is ignored. The
 * wheel sheets close themselves before they report, while the ticked list leaves closing and
 * reporting to a session object.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { useRouteRemoved } from '@/config/router/navigator';
import { AppTheme, fontFamily } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { Glyph } from '@/widget/x_glyphs';
import { XDivider } from '@/widget/x_divider';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { claimsDragAttr } from '@/widget/sheet_drag';
import { sheetModalOptions, useDismissDrag } from '@/widget/x_bottom_sheet';
import { bareButton, sheetPanelStyle } from '@/config/themes/panel_styles';
import { WheelPicker } from '@/widget/wheel_picker';
import { clampIndex } from '@/widget/wheel_logic';
import { pickedTime, SingleSelectorSession } from '@/widget/selector_logic';

/**
 * Draws the panel and header row around a selector. Cancel pops the sheet directly, but Confirm
 * only calls onConfirm, so each sheet must close itself there.
 */
function SelectorFrame({
  height,
  title,
  onConfirm,
  children,
  testId,
}: {
  height: string;
  /**
   * When present it names the dialog through its heading; otherwise the dialog is labelled with
   * the Confirm text and the header holds just the two buttons.
   */
  title?: string;
  onConfirm: () => void;
  children: ReactNode;
  testId: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const headingId = useHeadingId();
  // Attached to the panel, this lets the sheet be dismissed by dragging.
  const ref = useDismissDrag();
  // Cancel and Confirm keep their one line; a long title wraps between them instead.
  const headerText = {
    fontSize: sp(fontSize.title),
    fontWeight: 400,
    ...bareButton,
    flex: 'none',
    whiteSpace: 'nowrap',
  } as const;
  return (
    <ModalSurface
      panelRef={ref}
      labelId={title ? headingId : undefined}
      label={title ? undefined : TR.current.tr_Confirm}
      testId={testId}
      style={sheetPanelStyle(theme, height)}
    >
      <div
        style={{
          height: w(rowHeight.control),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <button
          type="button"
          className="x-focus-ring"
          data-testid="selector-cancel"
          onClick={() => route?.pop()}
          style={{ ...headerText, color: theme.textColor_333333.css }}
        >
          {TR.current.tr_Cancel}
        </button>
        {title !== undefined && (
          <h2
            id={headingId}
            style={{
              margin: `0 ${w(space.sm)}`,
              flex: '0 1 auto',
              minWidth: 0,
              fontSize: sp(fontSize.heading),
              fontWeight: 500,
              color: theme.textColor_333333.css,
              textAlign: 'center',
            }}
          >
            {title}
          </h2>
        )}
        <button
          type="button"
          className="x-focus-ring"
          data-testid="selector-confirm"
          onClick={onConfirm}
          style={{ ...headerText, color: Colors.key.css }}
        >
          {TR.current.tr_Confirm}
        </button>
      </div>
      {children}
    </ModalSurface>
  );
}

/**
 * The fallback keeps its unit because calc() cannot add a plain 0 to a length; without "px" the
 * sheet heights built from it would be invalid.
 */
const inset = 'env(safe-area-inset-bottom, 0px)';

export interface SelectorOptions {
  /**
   * Zero-based; the first entry when left out.
   */
  initialIndex?: number;
  dataList: readonly string[];
  /**
   * Not called when the sheet is cancelled or dismissed, so a caller that waits for it must expect
   * silence.
   */
  onConfirm: (index: number) => void;
  title: string;
}

/**
 * The row is kept in a ref, as the wheel draws its own position and a turn needs no redraw here.
 * The ref starts at the clamped index because onChange may never fire: with four rows and an
 * initialIndex of 9, an untouched wheel reports 3.
 */
function DataSelectorSheet({ initialIndex = 0, dataList, onConfirm, title }: SelectorOptions) {
  const route = useModalHandle();
  // The wheel cannot stand past its rows, so neither can the reported row.
  const chosen = useRef(clampIndex(initialIndex, dataList.length));
  return (
    <SelectorFrame
      testId="x-data-selector"
      height={`calc(${w(215)} + ${inset})`}
      title={title}
      onConfirm={() => {
        // Pops first, so the callback finds this sheet already closed and can open another. The
        // ref can still be read after the pop.
        route?.pop();
        onConfirm(chosen.current);
      }}
    >
      <WheelPicker
        testId="selector-wheel"
        label={title}
        items={dataList}
        initialIndex={initialIndex}
        itemExtent={40}
        height={w(165)}
        onChange={(i) => (chosen.current = i)}
      />
      <div style={{ height: inset, flex: 'none' }} />
    </SelectorFrame>
  );
}

/** One entry of a list of texts, on a spinning wheel; reports the wheel's row on Confirm. */
export const XDataSelector = {
  // The options are captured when the sheet opens, and it keeps them until it closes.
  show(context: ModalHost, options: SelectorOptions): void {
    void openModal(context, () => <DataSelectorSheet {...options} />, sheetModalOptions);
  },
};

function SingleSelectorSheet({ initialIndex = 0, dataList, onConfirm, title }: SelectorOptions) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  // Exists for drawing the tick; the session moves it through setTicked.
  const [ticked, setTicked] = useState(initialIndex);
  // The lazy initializer makes one session for the sheet's whole life. A new one per render would
  // lose track of a tap that is still waiting. It keeps the route and onConfirm of the first
  // render.
  const [session] = useState(
    () => new SingleSelectorSession(initialIndex, () => route?.pop(), onConfirm, undefined, setTicked),
  );
  // However the sheet goes (Cancel, barrier, drag, back), a pending row tap must not report.
  useRouteRemoved(() => session.closed());
  // Confirm goes through the session and does not pop by itself, so that a row tap still waiting
  // and a Confirm right after it end in a single report.
  return (
    <SelectorFrame
      testId="x-single-selector"
      height={`calc(${w(400)} + ${inset})`}
      title={title}
      onConfirm={() => session.confirm()}
    >
      <div
        role="listbox"
        aria-label={title}
        {...{ [claimsDragAttr]: '' }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        {dataList.map((text, i) => (
          <div key={i}>
            {i > 0 && (
              // A list of options holds options only; the line between them is drawing.
              <div aria-hidden>
                <XDivider color={theme.tone('dividerSoft')} indent={0} endIndent={0} />
              </div>
            )}
            <div
              role="option"
              tabIndex={0}
              aria-selected={i === ticked}
              data-testid="single-selector-row"
              className="x-focus-ring"
              onClick={() => session.tapRow(i)}
              onKeyDown={(e) => {
                // The row is a plain div, so Enter and Space have to be wired by hand; they take
                // the same delayed path as a click. preventDefault stops Space from scrolling the
                // list.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  session.tapRow(i);
                }
              }}
              style={{
                minHeight: w(rowHeight.row),
                boxSizing: 'border-box',
                padding: `${w(space.sm)} 0`,
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
                backgroundColor: theme.backgroundColor_FFFFFF.css,
              }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: sp(fontSize.heading),
                  fontWeight: 500,
                  fontFamily,
                  color: theme.textColor_333333.css,
                  display: '-webkit-box',
                  WebkitLineClamp: 99,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  wordBreak: 'break-word',
                }}
              >
                {text}
              </span>
              <span style={{ width: w(30), flex: 'none', display: 'flex', justifyContent: 'center' }}>
                {i === ticked && <Glyph name="done" size={w(30)} color={Colors.key.css} />}
              </span>
            </div>
          </div>
        ))}
      </div>
    </SelectorFrame>
  );
}

/** One entry of a list of texts with a tick; a row tap reports it 100 ms later, Confirm the ticked row. */
export const XSingleSelector = {
  // A tap and Confirm both answer through options.onConfirm with the row's index, not its text.
  show(context: ModalHost, options: SelectorOptions): void {
    void openModal(context, () => <SingleSelectorSheet {...options} />, sheetModalOptions);
  },
};

/**
 * Row and value coincide: row 8 reads "08", so a wheel index serves as the hour without
 * conversion.
 */
const hours = Array.from({ length: 24 }, (_, h) => h.toString().padStart(2, '0'));
/**
 * The same holds for minutes, with rows 0 to 59.
 */
const minutes = Array.from({ length: 60 }, (_, m) => m.toString().padStart(2, '0'));

export interface TimePickerOptions {
  /**
   * Sets where both wheels start and supplies the calendar day of the reported time.
   */
  initialTime: Date;
  onConfirm: (time: Date) => void;
}

/**
 * Both wheels write into one ref, and the time is put together only on Confirm. No title is
 * passed, so the header shows just its buttons.
 */
function TimePickerSheet({ initialTime, onConfirm }: TimePickerOptions) {
  const route = useModalHandle();
  // Null means that wheel has not been turned, which differs from being turned to 0. After turning
  // just the hour to 21 this holds hour 21 and minute null, and confirming an untouched picker
  // passes two nulls.
  const chosen = useRef<{ hour: number | null; minute: number | null }>({ hour: null, minute: null });
  // The panel is a third of the viewport plus the bottom inset, so taking off the header row
  // leaves the room for the wheels: on a 900 px viewport, 300 px less the header.
  const wheelHeight = `calc(100dvh / 3 - ${w(rowHeight.control)})`;
  return (
    <SelectorFrame
      testId="x-time-picker"
      height={`calc(100dvh / 3 + ${inset})`}
      onConfirm={() => {
        // Closes before reporting, so onConfirm runs with the picker already popped.
        route?.pop();
        onConfirm(pickedTime(initialTime, chosen.current.hour, chosen.current.minute));
      }}
    >
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <WheelPicker
          testId="time-hour"
          label={TR.current.tr_a11y_Hour}
          items={hours}
          initialIndex={initialTime.getHours()}
          height={wheelHeight}
          onChange={(h) => (chosen.current.hour = h)}
        />
        <WheelPicker
          testId="time-minute"
          label={TR.current.tr_a11y_Minute}
          items={minutes}
          initialIndex={initialTime.getMinutes()}
          height={wheelHeight}
          onChange={(m) => (chosen.current.minute = m)}
        />
      </div>
      <div style={{ height: inset, flex: 'none' }} />
    </SelectorFrame>
  );
}

/** An hour and minute on a 24-hour wheel; reports on Confirm. */
export const XMinuteHourTimePicker = {
  // Reports a Date through options.onConfirm; cancelling or dismissing the sheet leaves the
  // caller's time as it was.
  show(context: ModalHost, options: TimePickerOptions): void {
    void openModal(context, () => <TimePickerSheet {...options} />, sheetModalOptions);
  },
};
