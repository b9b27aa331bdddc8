import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useState, type ReactNode } from 'react';
import { unitFor } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { SmartRefresher, type RefreshController } from '@/widget/x_refresh';
import type { AlarmMessageItemModel } from '../model/alarm_message_model';

/**
 * The pull-to-refresh list both alarm pages use. Rows are virtual: only those near the screen
 * exist, so a day of thousands of messages keeps few pictures alive.
 */
export function AlarmRowsList({
  rows,
  refresh,
  onRefresh,
  onLoading,
  rowUnits,
  renderRow,
  rowKey,
  testId,
}: {
  rows: readonly AlarmMessageItemModel[];
  refresh: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  rowUnits: number;
  renderRow: (row: AlarmMessageItemModel, index: number) => ReactNode;
  rowKey: (row: AlarmMessageItemModel, index: number) => string | number;
  testId: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const setRef = useCallback((node: HTMLDivElement | null) => setScroller(node), []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowUnits * unitFor(window.innerWidth),
    getItemKey: (i) => rowKey(rows[i], i),
    overscan: 4,
  });
  return (
    <SmartRefresher
      controller={refresh}
      enablePullUp={rows.length > 0}
      onRefresh={onRefresh}
      onLoading={onLoading}
      scrollRef={setRef}
      style={{ flex: 1, minHeight: 0 }}
    >
      {rows.length === 0 ? (
        <div data-testid={`${testId}-empty`} style={{ height: '100%', minHeight: 300, display: 'flex' }}>
          <XEmptyWidget text={TR.current.tr_NOMessage} />
        </div>
      ) : (
        <div data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${item.start}px)` }}
            >
              {renderRow(rows[item.index], item.index)}
            </div>
          ))}
        </div>
      )}
    </SmartRefresher>
  );
}
