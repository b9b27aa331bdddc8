import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useId, useLayoutEffect, useMemo, useState } from 'react';
import { sp, unitFor, w } from '@/config/screen_util';
import { OziImage } from '@/device_sdk/download/ozi_image';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { pictureClasses } from '@/widget/picture_classes';
import { useStableHandler } from '@/widget/stable_handler';
import { KindSlots, TileSlots, offsetInTransition } from '@/widget/tile_slots';
import { CardRecord, type RecordFile } from '../model/record_file';
import './record_lists.css';

const placeholder = Assets.images.imgDeviceDefaultPreview.url;

/**
 * The class of the play mark (a bitmap: a vector picture would be drawn anew by every tile mounted
 * while scrolling).
 */
const playMark = (playing: boolean) =>
  pictureClasses.classOfAsset(playing ? Assets.images.icNewsPlaying : Assets.images.icNewsPlay);

function Picture({ record, uuid, active }: { record: RecordFile; uuid: string; active: boolean }) {
  // The source that failed: a tile shows other records as its list scrolls.
  const [failed, setFailed] = useState<string | null>(null);
  if (record instanceof CardRecord && record.picUrl && record.beginTime && record.endTime)
    return (
      <OziImage
        placeholder={placeholder}
        startTime={record.beginTime}
        endTime={record.endTime}
        localPath={record.picUrl}
        szDevId={uuid}
        active={active}
        className="record-tile-cell"
      />
    );
  const src = record.picUrl && failed !== record.picUrl ? record.picUrl : placeholder;
  return (
    <img src={src} alt="" loading="lazy" onError={() => setFailed(record.picUrl)} className="record-tile-picture" />
  );
}

/**
 * One record: its picture, begin time, length and the playing mark. Drawn again only when one of
 * its props changes (a scroll redraws the list, not its tiles); `selected` is the record's mark,
 * given apart because the record keeps it in itself.
 */
export const RecordItemView = memo(function RecordItemView({
  record,
  uuid,
  onTap,
  active = true,
  spare = false,
}: {
  record: RecordFile;
  selected: boolean;
  uuid: string;
  onTap: (t: Date) => void;
  /** False while the tile is too far from the screen for its thumbnail to be asked. */
  active?: boolean;
  /** Kept hidden for a later row (its elements stay made): not a tile of the list now. */
  spare?: boolean;
}) {
  // One handler for whichever record the tile shows as its list scrolls.
  const tap = useStableHandler(() => !record.selected && record.beginTime && onTap(record.beginTime));
  return (
    <button
      type="button"
      data-testid={spare ? undefined : 'record-item'}
      data-selected={record.selected}
      data-begin={record.beginTimeString}
      onClick={tap}
      className="record-tile"
      hidden={spare}
    >
      <Picture record={record} uuid={uuid} active={active} />
      <span className="record-tile-begin">{record.beginTimeString}</span>
      {/* The length, at the top right, carries the play mark at the bottom right of the tile as its
          background: one element less in every tile. */}
      <span className={`record-tile-length ${playMark(record.selected)}`}>{record.durationString}</span>
    </button>
  );
});

/**
 * What the lists redraw for: the records, and the begin of the one being played (its mark moves
 * with it). The player's other position updates leave them alone.
 */
interface ListKey {
  selectedBegin: number;
}

/** Where a list's viewport stands (px of the list), and whether it last moved down. */
export interface ListView {
  top: number;
  height: number;
  forward: boolean;
}

/**
 * Whether a tile from `start` to `end` (px of its list) may ask for its thumbnail: it is on
 * screen, or within one screen ahead in the way the list moves. Tiles left behind wait.
 */
export function withinReach(start: number, end: number, view: ListView): boolean {
  const from = view.forward ? view.top : view.top - view.height;
  const to = view.forward ? view.top + 2 * view.height : view.top + view.height;
  return end > from && start < to;
}

/** The viewport of a virtualised list, for `withinReach`. */
function viewOf(v: {
  scrollOffset: number | null;
  scrollRect: { height: number } | null;
  scrollDirection: string | null;
}): ListView {
  return { top: v.scrollOffset ?? 0, height: v.scrollRect?.height ?? 0, forward: v.scrollDirection !== 'backward' };
}

/** The element id of the slot showing item `index`. */
const slotId = (list: string, slots: TileSlots, index: number) => `${list}-${slots.slotOf(index)}`;

/**
 * The slots in the list's order: they stay in the document in slot order while they move, and
 * assistive technology reads them in this order.
 */
const inListOrder = (items: readonly { index: number }[], slots: TileSlots, list: string) =>
  items.map((item) => slotId(list, slots, item.index)).join(' ') || undefined;

/** The column beside the timeline; only the tiles on screen (and a few ahead) are made, and kept as it scrolls. */
export const RecordVerticalListView = memo(function RecordVerticalListView({
  records,
  uuid,
  onTapRecord,
  scroller,
  shown,
}: {
  records: readonly RecordFile[];
  uuid: string;
  onTapRecord: (t: Date) => void;
  scroller: HTMLDivElement | null;
  /** False while the grid covers the column: its tiles ask for no thumbnails. */
  shown: boolean;
} & ListKey) {
  const [slots] = useState(() => new TileSlots());
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller,
    estimateSize: () => 66,
    overscan: 4,
    rangeExtractor: slots.range,
    // New tiles are built in a task of their own after the scroll, not inside the scroll's frame.
    useFlushSync: false,
    observeElementOffset: offsetInTransition,
    paddingStart: 30,
  });
  const view = viewOf(virtualizer);
  const items = virtualizer.getVirtualItems();
  const id = useId();
  return (
    <div
      className="record-column"
      style={{ height: virtualizer.getTotalSize() }}
      aria-owns={inListOrder(items, slots, id)}
      data-testid="record-column"
    >
      {slots.bySlot(items).map((item) => (
        <div
          key={slots.slotOf(item.index)}
          id={slotId(id, slots, item.index)}
          className="record-column-slot"
          style={{ top: item.start + 5 }}
        >
          <RecordItemView
            record={records[item.index]}
            selected={records[item.index].selected}
            uuid={uuid}
            onTap={onTapRecord}
            active={shown && withinReach(item.start, item.end, view)}
          />
        </div>
      ))}
    </div>
  );
});

type GridRow = { kind: 'header'; hour: number } | { kind: 'cells'; records: RecordFile[] };

export function gridRowsOf(hourRecords: readonly (readonly RecordFile[])[]): GridRow[] {
  const rows: GridRow[] = [];
  hourRecords.forEach((list) => {
    if (list.length === 0) return;
    rows.push({ kind: 'header', hour: list[0].beginTime?.getHours() ?? 0 });
    for (let i = 0; i < list.length; i += 3) rows.push({ kind: 'cells', records: list.slice(i, i + 3) });
  });
  return rows;
}

/** The records by hour, three to a row; only the rows on screen are made. */
export const RecordGridListView = memo(function RecordGridListView({
  hourRecords,
  uuid,
  onTapRecord,
  noRecords,
  pageColor,
  textColor,
  scrollTop,
}: {
  hourRecords: readonly (readonly RecordFile[])[];
  uuid: string;
  onTapRecord: (t: Date) => void;
  noRecords: boolean;
  pageColor: string;
  textColor: string;
  /** Where the grid stood when it was last taken down: it opens there again. */
  scrollTop?: { current: number };
} & ListKey) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = useMemo(() => gridRowsOf(hourRecords), [hourRecords]);
  const u = unitFor(window.innerWidth);
  const cellHeight = ((375 - 30 - 15) / 3) * (6 / 11) * u;
  const [slots] = useState(() => new TileSlots());
  const [kindSlots] = useState(() => new KindSlots<GridRow['kind']>());
  // The record each place of a tile row showed last (by slot and place), kept by hidden tiles.
  const [lastTiles] = useState(() => new Map<string, RecordFile>());
  const id = useId();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => (rows[i].kind === 'header' ? 30 * u : cellHeight + 7.5 * u),
    overscan: 3,
    rangeExtractor: slots.range,
    useFlushSync: false,
    observeElementOffset: offsetInTransition,
    paddingEnd: 16 * u,
    initialOffset: scrollTop?.current ?? 0,
  });
  useLayoutEffect(() => {
    if (scroller && scrollTop) scroller.scrollTop = scrollTop.current;
    // Only when the grid is built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);
  // Kept when the grid is taken down, from the virtualiser, which follows the offset anyway: no
  // scroll handler of React's runs for it on every scroll.
  useLayoutEffect(
    () => () => {
      if (scrollTop) scrollTop.current = virtualizer.scrollOffset ?? scrollTop.current;
    },
    [virtualizer, scrollTop],
  );
  if (noRecords) return <NoRecordEmptyWidget pageColor={pageColor} textColor={textColor} />;
  const view = viewOf(virtualizer);
  const items = virtualizer.getVirtualItems();
  const keyed = kindSlots.assign(
    items.map((item) => item.index),
    (index) => rows[index].kind,
  );
  const keyOf = new Map(keyed.map((k) => [k.index, k.key]));
  const slotsInOrder = [
    ...keyed.map((k) => ({ ...k, kind: rows[k.index].kind, spare: false })),
    ...kindSlots.spares().map((k) => ({ ...k, spare: true })),
  ].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const byIndex = new Map(items.map((item) => [item.index, item]));
  return (
    <div
      ref={setScroller}
      className="record-grid"
      // Its headings' colour and its tile rows' height (the virtualiser's too), set once for all of them.
      style={{ ['--record-text' as string]: textColor, ['--record-cells' as string]: `${cellHeight}px` }}
      data-testid="record-grid"
    >
      <div
        className="record-grid-rows"
        style={{ height: virtualizer.getTotalSize() }}
        aria-owns={items.map((item) => `${id}-${keyOf.get(item.index)}`).join(' ') || undefined}
      >
        {slotsInOrder.map(({ index, key, kind, spare }) => {
          const row = rows[index] as GridRow | undefined;
          // A spare slot stands hidden where its last row was.
          const at = spare ? virtualizer.measurementsCache[index] : byIndex.get(index);
          const top = at?.start ?? 0;
          const height = at?.size ?? 0;
          return (
            <GridSlot
              key={key}
              id={`${id}-${key}`}
              slot={key}
              kind={kind}
              row={row}
              marked={row?.kind === 'cells' ? row.records.findIndex((r) => r.selected) : -1}
              top={top}
              height={height}
              spare={spare}
              active={!spare && withinReach(top, top + height, view)}
              lastTiles={lastTiles}
              uuid={uuid}
              onTapRecord={onTapRecord}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * One slot of the grid: an hour heading or a row of up to three tiles. Drawn again only when what
 * it shows changes (its row, place, the played record in it, its reach), not on every range change.
 */
const GridSlot = memo(function GridSlot({
  id,
  slot,
  kind,
  row,
  top,
  height,
  spare,
  active,
  lastTiles,
  uuid,
  onTapRecord,
}: {
  id: string;
  slot: string;
  kind: GridRow['kind'];
  /** The row it shows (for a spare: the one it showed last, if the list still has it). */
  row: GridRow | undefined;
  /** Which of the row's tiles carries the play mark (-1: none): the records keep it in themselves. */
  marked: number;
  top: number;
  height: number;
  spare: boolean;
  active: boolean;
  lastTiles: Map<string, RecordFile>;
  uuid: string;
  onTapRecord: (t: Date) => void;
}) {
  return (
    <div id={id} className="record-grid-slot" style={{ top, height }} hidden={spare}>
      {kind === 'header' ? (
        <div className="record-grid-hour" data-testid={spare ? undefined : 'grid-hour'}>
          {row?.kind === 'header' ? `${String(row.hour).padStart(2, '0')}:00` : ''}
        </div>
      ) : (
        <div className="record-grid-cells">
          {[0, 1, 2].map((i) => {
            // A place the row leaves empty keeps its last tile, hidden, for the next full row.
            const mine = !spare && row?.kind === 'cells' ? row.records[i] : undefined;
            const place = `${slot}/${i}`;
            const r = mine ?? lastTiles.get(place);
            if (!r) return null;
            lastTiles.set(place, r);
            return (
              <RecordItemView
                key={i}
                record={r}
                selected={r.selected}
                uuid={uuid}
                onTap={onTapRecord}
                active={mine !== undefined && active}
                spare={mine === undefined}
              />
            );
          })}
        </div>
      )}
    </div>
  );
});

/** "No recordings found" over the page. */
export function NoRecordEmptyWidget({ pageColor, textColor }: { pageColor: string; textColor: string }) {
  return (
    <div
      data-testid="no-records"
      style={{
        position: 'absolute',
        inset: 0,
        background: pageColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: w(30),
      }}
    >
      {Assets.images.icAlbumEmpty.image({ width: w(170), height: w(170) })}
      <span style={{ color: textColor, fontSize: sp(14) }}>{TR.current.tr_NORecordingsFound}</span>
    </div>
  );
}
