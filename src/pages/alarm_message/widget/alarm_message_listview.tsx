import { Fragment, useCallback, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { TR } from '@/generated/l10n';
import { useDesignUnit } from '@/widget/design_unit';
import { mostRowsInView, useFixedRowWindow, type RowWindow } from '@/widget/fixed_row_window';
import { TileSlots } from '@/widget/tile_slots';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { SmartRefresher, type RefreshController } from '@/widget/x_refresh';
import type { AlarmMessageItemModel } from '../model/alarm_message_model';
import { PictureStarterContext, StillFramePictureStarts } from './alarm_net_image';
import './alarm_rows.css';

/** Rows drawn beyond each edge of the screen. */
const kOverscan = 4;
/**
 * Rows beyond each edge of the screen whose pictures load. A drawn row further out shows its
 * picture's box only: most rows of the overscan never come into view, and each picture costs a
 * load, a decode and a frame.
 */
const kPictureLookahead = 1;

/** Where a row goes and whether its picture may load. */
export interface RowSlot {
  index: number;
  /** The element id the row's outer element takes: the list gives its reading order by these. */
  id: string;
  /** In px from the list's top: the row's element is placed by `top` (see `alarm-row-slot`). */
  top: number;
  /** Near the screen: its picture loads (and stays while the row is drawn). */
  pictured: boolean;
}

interface RowsProps {
  rows: readonly AlarmMessageItemModel[];
  rowUnits: number;
  /** The row's element, of class `alarm-row-slot` and id `slot.id`, at `slot.top`. */
  renderRow: (row: AlarmMessageItemModel, slot: RowSlot) => ReactNode;
  testId: string;
}

/**
 * The pull-to-refresh list both alarm pages use. Rows are virtual: only those near the screen
 * exist, so a day of thousands of messages keeps few pictures alive. All rows are of one height,
 * so which rows to draw is arithmetic: a page appended to a long list costs no more than to a
 * short one.
 */
export function AlarmRowsList({
  refresh,
  onRefresh,
  onLoading,
  ...rowsProps
}: RowsProps & {
  refresh: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const setRef = useCallback((node: HTMLDivElement | null) => setScroller(node), []);
  const { rows, testId } = rowsProps;
  return (
    <SmartRefresher
      controller={refresh}
      enablePullUp={rows.length > 0}
      onRefresh={onRefresh}
      onLoading={onLoading}
      scrollRef={setRef}
      // Its size comes from the page, so a longer list is laid out and painted inside it alone.
      style={{ flex: 1, minHeight: 0, contain: 'strict' }}
    >
      {rows.length === 0 ? (
        <div data-testid={`${testId}-empty`} style={{ height: '100%', minHeight: 300, display: 'flex' }}>
          <XEmptyWidget text={TR.current.tr_NOMessage} />
        </div>
      ) : (
        <VirtualRows scroller={scroller} {...rowsProps} />
      )}
    </SmartRefresher>
  );
}

const indicesOf = (w: RowWindow) => Array.from({ length: w.last - w.first }, (_, k) => w.first + k);

/**
 * The rows to draw of a list of `count` whose window is `drawn`, once the scroller is measured:
 * away from the top, `widest` of them (`slots.range`: the widest window the view can need), so
 * that a row coming into view takes the slot of one that left, and at the list's end the rows a
 * page appends take the slots of rows above. Counted from the view's height, not from the windows
 * drawn so far: a window wider than those before would move every row to another slot. At the
 * top, the window alone.
 */
export function rowsBySlot(slots: TileSlots, drawn: RowWindow, count: number, widest: number): number[] {
  const span = Math.max(widest, drawn.last - drawn.first);
  const pooled = slots.range({ startIndex: drawn.first, endIndex: drawn.first + span - 1, overscan: 0, count });
  return drawn.first === 0 && drawn.last < count ? indicesOf(drawn) : pooled;
}

/**
 * The rows near the screen; redrawn by scrolling without the refresher around them. Each row is
 * drawn in a slot keyed by its index modulo the window's size (see `TileSlots`): a row that comes
 * into view takes the element of the one that left, so scrolling and appending change rows in
 * place instead of building new ones and throwing the old away. The slots stay in the document in
 * slot order; `aria-owns` gives assistive technology the list's order.
 */
function VirtualRows({ scroller, rows, rowUnits, renderRow, testId }: RowsProps & { scroller: HTMLElement | null }) {
  const rowHeight = rowUnits * useDesignUnit();
  const [starts] = useState(() => new StillFramePictureStarts());
  const { first, last, inView, resting, viewHeight } = useFixedRowWindow(
    scroller,
    rows.length,
    rowHeight,
    kOverscan,
    starts,
  );
  const [slots] = useState(() => new TileSlots());
  const listId = useId();
  // None before the scroller is measured: the first guess of the rows in view is the whole window's.
  // Rows that only pass by in a fling load none: they would arrive after the rows left.
  const pictureFirst = resting ? resting.first - kPictureLookahead : 0;
  const pictureLast = resting ? resting.last + kPictureLookahead : 0;
  // Keyed by index until the scroller is measured: the first guess would make the slots too many.
  const widest = mostRowsInView(viewHeight, rowHeight) + 2 * kOverscan;
  const indices = inView ? rowsBySlot(slots, { first, last }, rows.length, widest) : indicesOf({ first, last });
  const slotId = (i: number) => `${listId}-${slots.slotOf(i)}`;
  const placed = indices.map((i): RowSlot => ({
    index: i,
    id: slotId(i),
    top: i * rowHeight,
    pictured: i >= pictureFirst && i < pictureLast,
  }));
  const drawn: ReactNode[] = slots
    .bySlot(placed)
    .map((slot) => <Fragment key={slots.slotOf(slot.index)}>{renderRow(rows[slot.index], slot)}</Fragment>);
  // The rows' height, once for all of them.
  const style = { position: 'relative', height: rows.length * rowHeight, '--alarm-row-height': `${rowHeight}px` };
  return (
    <div data-testid={testId} style={style as CSSProperties} aria-owns={indices.map(slotId).join(' ') || undefined}>
      <PictureStarterContext value={starts}>{drawn}</PictureStarterContext>
    </div>
  );
}
