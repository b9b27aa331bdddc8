import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { unitFor } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { useFixedRowWindow } from '@/widget/fixed_row_window';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { SmartRefresher, type RefreshController } from '@/widget/x_refresh';
import type { AlarmMessageItemModel } from '../model/alarm_message_model';
import './alarm_rows.css';

/** Rows drawn beyond each edge of the screen. */
const kOverscan = 4;

/**
 * One design unit in CSS px, read when the list mounts and when the window resizes: on a phone
 * (a viewport page) reading the window's width lays the page out first, which a list that has
 * just changed would pay at every render.
 */
function useDesignUnit(): number {
  const [unit, setUnit] = useState(() => unitFor(window.innerWidth));
  useEffect(() => {
    const onResize = () => setUnit(unitFor(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return unit;
}

interface RowsProps {
  rows: readonly AlarmMessageItemModel[];
  rowUnits: number;
  renderRow: (row: AlarmMessageItemModel, index: number) => ReactNode;
  rowKey: (row: AlarmMessageItemModel, index: number) => string | number;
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

/** The rows near the screen; redrawn by scrolling without the refresher around them. */
function VirtualRows({
  scroller,
  rows,
  rowUnits,
  renderRow,
  rowKey,
  testId,
}: RowsProps & { scroller: HTMLElement | null }) {
  const rowHeight = rowUnits * useDesignUnit();
  const { first, last } = useFixedRowWindow(scroller, rows.length, rowHeight, kOverscan);
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i];
    drawn.push(
      <div
        key={rowKey(row, i)}
        data-index={i}
        className="alarm-row-slot"
        style={{ height: rowHeight, top: i * rowHeight }}
      >
        {renderRow(row, i)}
      </div>,
    );
  }
  return (
    <div data-testid={testId} style={{ position: 'relative', height: rows.length * rowHeight }}>
      {drawn}
    </div>
  );
}
