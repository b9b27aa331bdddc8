/*
 * Shows one download list, of playback or alarm items, with an edit mode for deleting. Both
 * exported pages render the same view and differ just in the kind they pass; the view creates the
 * controller and hands it the toasts, the confirm dialog and the file viewer as callbacks. The
 * body subscribes to the controller and redraws on its notices, while a row listens to
 * `controller.rows` for its own item. Taps go back to the controller, which also holds the list
 * and the editing flag.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useState } from 'react';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import { unitFor, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, centred } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { openFileWithViewer } from '@/platform/file_viewer';
import { useNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { usePageController } from '@/utils/use_page_controller';
import { xAppBar } from '@/widget/x_app_bar';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XLoading } from '@/widget/x_loading';
import {
  DownloadManagerController,
  type DownloadListKind,
  type DownloadManagerUi,
} from './controller/download_manager_controller';
import type { DownloadModel } from './model/download_model';
import { DownloadItemWidget, VideoDownloadManagerBottomToolWidget } from './widget/download_item_widget';

function managerUi(nav: AppNavigator): DownloadManagerUi {
  return {
    info: (t) => void XLoading.showInfo(t),
    error: (t) => void XLoading.showError(t),
    // Just the confirm action yields true; any other outcome of the dialog counts as a no.
    confirmDelete: async () =>
      (await showXDialog(nav, { title: TR.current.tr_Prompt, content: TR.current.tr_SureItemDelete })) ===
      DialogAction.confirm,
    open: (path) =>
      openFileWithViewer(path, { closeLabel: TR.current.tr_a11y_Close }).catch((e: unknown) => {
        // The path is logged, then the error is thrown again, so the promise handed to the
        // controller still rejects.
        log.debug(`${path} not opened: ${String(e)}`);
        throw e;
      }),
  };
}

function DownloadList({ controller }: { controller: DownloadManagerController }) {
  // Held in state, not in a ref: attaching the div renders again, and `getScrollElement`, which
  // closes over this value, then returns the element instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = controller.list;
  // Stable, so the list's measurements are kept between renders.
  const estimateSize = useCallback(() => 70 * unitFor(window.innerWidth), []);
  // Keyed by path, not by index, so when an item leaves the list the rows below it keep their own
  // state. Two items with one path would share a key.
  const getItemKey = useCallback((i: number) => controller.list[i].localPath, [controller]);
  // Rows are placed by the estimate alone and are not measured afterwards, so its 70 units must
  // stay equal to the height `DownloadItemView` gives a row.
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: 4,
    getItemKey,
  });
  // Keeps one identity between renders; a new function each time would defeat the `memo` around
  // the rows.
  const onTap = useCallback((m: DownloadModel) => controller.onTapItem(m), [controller]);
  return (
    <div ref={setScroller} data-testid="download-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const m = list[item.index];
          return (
            <div key={item.key} style={{ position: 'absolute', top: item.start, left: 0, right: 0 }}>
              <DownloadItemWidget model={m} rows={controller.rows} onTap={onTap} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function DownloadManagerView({ kind }: { kind: DownloadListKind }) {
  const nav = useNavigator();
  const controller = usePageController(() => new DownloadManagerController(kind, managerUi(nav)));
  // The body is a component of its own because it subscribes to the controller with a hook, and a
  // hook cannot be skipped while there is no controller yet.
  return controller ? <ManagerBody controller={controller} nav={nav} /> : null;
}

function ManagerBody({ controller, nav }: { controller: DownloadManagerController; nav: AppNavigator }) {
  const theme = useNotifier(AppTheme.appTheme);
  useNotifier(controller);
  const editing = controller.isEditing;
  const action = (
    <button
      type="button"
      className="x-focus-ring"
      data-testid="download-edit"
      aria-label={editing ? TR.current.tr_a11y_DoneEditing : TR.current.tr_a11y_Edit}
      onClick={() => controller.onChangeEditingStatus()}
      style={{ ...bareButton, ...centred, width: w(50), height: w(50) }}
    >
      {(editing ? Assets.images.icCommonSelect : Assets.images.icCommonEdit).svg({
        width: w(24),
        height: w(24),
        color: theme.textColor_222222.css,
      })}
    </button>
  );
  return (
    <div
      data-testid={`download-manager-${controller.kind}`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.backgroundColor_F7F7F9.css,
      }}
    >
      {xAppBar(nav, TR.current.tr_DownloadManagement, { actions: [action] })}
      <DownloadList controller={controller} />
      {editing && (
        <VideoDownloadManagerBottomToolWidget
          onCancel={() => controller.onEditCancel()}
          onConfirm={() => void controller.onEditConfirm()}
          cancelText={TR.current.tr_Cancel}
          deleteText={TR.current.tr_Delete}
        />
      )}
    </div>
  );
}

/** "videoDownloadManager": the recordings' downloads. */
export function VideoDownloadManagerPage() {
  return <DownloadManagerView kind="playback" />;
}

/** "alarmVideoDownloadManager": the alarm clips' downloads. */
export function AlarmVideoDownloadManagerPage() {
  return <DownloadManagerView kind="alarm" />;
}
