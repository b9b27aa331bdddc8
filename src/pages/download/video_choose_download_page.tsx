/*
 * Lets the user pick recordings from a grid grouped by hour and queue them for download. The page
 * builds its controller from the route's arguments and redraws on the controller's notices; the
 * grid flattens the groups into title rows and rows of cells, which a virtualizer places by
 * computed heights. Taps and Select All change the selection through the controller. Download
 * waits for the queueing to settle, then opens the download manager unless this page has been
 * removed meanwhile.
 */
import { Colors, scrim } from '@/config/themes/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { useNavigator, useRouteRemoved } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, unitFor, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, centred } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import type { RecordFile } from '@/pages/record/model/record_file';
import { useNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { xAppBar } from '@/widget/x_app_bar';
import { XBottomToolBar } from '@/widget/x_bottom_tool_bar';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { TintedIcon } from '@/widget/x_icon';
import { RecordVideoModel, VideoChooseDownloadController } from './controller/video_choose_download_controller';
import { kAccent } from './widget/download_item_widget';

/** What the playback tabs attach to "videoSDChooseDownload". */
export interface VideoChooseDownloadArgs {
  device: Device;
  dRecords: readonly (readonly RecordFile[])[];
}

/**
 * Titles and rows of cells share one flat list, because the virtualizer addresses its rows by a
 * single index.
 */
type GridRow = { kind: 'title'; text: string } | { kind: 'cells'; cells: RecordVideoModel[] };

/**
 * Turns each group into a title followed by rows of up to three cells: seven recordings give a
 * title and rows of 3, 3 and 1. A group must hold at least one recording, since its title is read
 * from the first.
 */
function rowsOf(groups: readonly RecordVideoModel[][]): GridRow[] {
  const rows: GridRow[] = [];
  for (const g of groups) {
    rows.push({ kind: 'title', text: g[0].hourTitle });
    for (let i = 0; i < g.length; i += 3) rows.push({ kind: 'cells', cells: g.slice(i, i + 3) });
  }
  return rows;
}

/**
 * One recording: the default picture, its start and length, and the selection mark. The two
 * texts name the button; a label of their own would have to match them word for word.
 */
export function VideoItemView({ model, onTap }: { model: RecordVideoModel; onTap: (m: RecordVideoModel) => void }) {
  // A dark pill under the white times: the grey stand-in and light pictures would swallow them.
  const label = {
    color: Colors.white.css,
    fontSize: sp(10),
    padding: `0 ${w(3)}`,
    borderRadius: w(3),
    background: scrim(0.45),
  } as const;
  // The cell keeps no selection state of its own: the pressed state and the mark both come from
  // `model.isSelected`, so a change shows once the page renders again.
  return (
    <button
      type="button"
      data-testid="choose-cell"
      aria-pressed={model.isSelected}
      onClick={() => onTap(model)}
      style={{
        ...bareButton,
        position: 'relative',
        width: '100%',
        aspectRatio: '11 / 6',
        borderRadius: w(10),
        overflow: 'hidden',
        backgroundImage: `url("${Assets.images.imgDeviceDefaultPreview.url}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <span style={{ ...label, position: 'absolute', left: w(5), top: w(4) }}>{model.record.beginTimeString}</span>
      <span style={{ ...label, position: 'absolute', right: w(5), top: w(4) }}>{model.record.durationString}</span>
      <span
        style={{
          ...centred,
          position: 'absolute',
          right: w(5),
          bottom: w(5),
          width: w(20),
          height: w(20),
          borderRadius: '50%',
          background: Colors.white.css,
        }}
      >
        {model.isSelected ? (
          <TintedIcon path={Assets.images.icCommonSelectCircle.path} width={w(20)} height={w(20)} color={kAccent} />
        ) : (
          <TintedIcon
            path={Assets.images.icCommonUnselect.path}
            width={w(20)}
            height={w(20)}
            color={Colors.black.withAlpha(0x73).css}
          />
        )}
      </span>
    </button>
  );
}

/** The groups by hour, three cells to a row; only the rows on screen are made. */
export function VideoGridListView({
  groups,
  onTap,
  textColor,
}: {
  groups: readonly RecordVideoModel[][];
  onTap: (m: RecordVideoModel) => void;
  textColor: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Rebuilt just when the `groups` array itself is replaced. The rows hold the models, not copies,
  // so a changed `isSelected` still shows through reused rows; a recording added to the same array
  // would not.
  const rows = useMemo(() => rowsOf(groups), [groups]);
  const u = unitFor(window.innerWidth);
  // From 375 units take the 15-unit padding on both sides and two 10-unit gaps: 325 remain, so a
  // cell is about 108.3 wide and, at 11:6, about 59.1 high. This must follow the padding, gap and
  // `aspectRatio` used in the markup.
  const cellHeight = ((375 - 30 - 20) / 3) * (6 / 11) * u;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // These heights are final, as no row is measured. The title's 32 units match its line height,
    // and a cell row adds 10 units as the space below it, about 69.1 in all.
    estimateSize: (i) => (rows[i].kind === 'title' ? 32 * u : cellHeight + 10 * u),
    overscan: 3,
    paddingEnd: 16 * u,
  });
  return (
    <div
      ref={setScroller}
      data-testid="choose-grid"
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: `0 ${w(15)}` }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div key={item.key} style={{ position: 'absolute', top: item.start, left: 0, right: 0, height: item.size }}>
              {row.kind === 'title' ? (
                <div
                  data-testid="choose-hour"
                  style={{ lineHeight: `${32 * u}px`, fontSize: sp(12), fontWeight: 500, color: textColor }}
                >
                  {row.text}
                </div>
              ) : (
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10) }}>
                  {row.cells.map((c, i) => (
                    <VideoItemView key={i} model={c} onTap={onTap} />
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Select All and Download under the grid. */
export function DownloadBottomToolWidget({
  onSelectAll,
  onDownload,
  color,
  divider,
}: {
  onSelectAll: () => void;
  onDownload: () => void;
  color: string;
  divider: string;
}) {
  const t = TR.current;
  return (
    <XBottomToolBar
      testId="choose-bar"
      color={color}
      border={divider}
      tools={[
        { testId: 'choose-select-all', icon: Assets.images.icCommonAll, label: t.tr_SelectAll, onTap: onSelectAll },
        { testId: 'choose-download', icon: Assets.images.icAlbumDownload, label: t.tr_Download, onTap: onDownload },
      ]}
    />
  );
}

/** "videoSDChooseDownload": a day's recordings by hour, to pick and hand to the download queue. */
export function VideoChooseDownloadPage({ state }: PageProps) {
  // The cast checks nothing: whoever opens this route must attach a device and the grouped
  // recordings.
  const args = state.extra as VideoChooseDownloadArgs;
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The initialiser runs on the first render alone, so the selection survives redraws, and later
  // changes to the route's arguments do not reach the controller.
  const [controller] = useState(() => new VideoChooseDownloadController(args.device, args.dRecords));
  useNotifier(controller);
  // A ref, because the pending download reads it after its wait and must see the current value,
  // not the one captured when the button was tapped.
  const removed = useRef(false);
  useRouteRemoved(() => (removed.current = true));
  // A ref takes effect at once, so a second tap before the next render is already turned away and
  // the selection is not queued twice.
  const busy = useRef(false);
  const text = theme.textColor_333333.css;

  const download = () => {
    if (busy.current) return;
    busy.current = true;
    // The catch comes before the finally, so a failure is logged and the manager page opens all
    // the same, where whatever did get queued can be seen.
    void controller
      .onDownload()
      .catch((e: unknown) => log.debug(`downloads not queued: ${String(e)}`))
      .finally(() => {
        // Released before navigating, so the button works again when the user comes back to this
        // page. If the page is already gone, nothing is pushed over the place the user went to.
        busy.current = false;
        if (!removed.current) nav.pushNamed('videoDownloadManager');
      });
  };

  return (
    <div
      data-testid="choose-download-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.backgroundColor_FFFFFF.css }}
    >
      {xAppBar(nav, controller.title)}
      {controller.videoList.length === 0 ? (
        <XEmptyWidget text={TR.current.tr_NORecordingsFound} />
      ) : (
        <>
          <VideoGridListView groups={controller.videoList} onTap={(m) => controller.toggle(m)} textColor={text} />
          <DownloadBottomToolWidget
            onSelectAll={() => controller.onSelectAll()}
            onDownload={download}
            color={text}
            divider={theme.tone('divider').css}
          />
        </>
      )}
    </div>
  );
}
