/*
 * Lists a camera's presets as rows, each opening a menu to rename or delete it. The page builds
 * one controller from the route's device id and the presets handed over with the navigation,
 * starts its load, and mounts the rows once the controller exists. From then on the rows redraw on
 * the controller's notifications, and the toasts about an outcome come from the controller's side.
 */
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { BottomMenu, bottomMenuRed, showXBottomMenu } from '@/widget/x_bottom_sheet';
import { xAppBar } from '@/widget/x_app_bar';
import { TintedIcon } from '@/widget/x_icon';
import { SheetDivider } from './bottom_pz_flip_widget';
import { Preset } from './preset';
import { LongPressButton, PresetCover, showPresetNameDialog } from './preset_widgets';
import { PtzEditController } from './ptz_edit_controller';

/**
 * Kept apart from the page because the page's controller can still be absent on a render, while
 * the subscription hook here needs one and can't be called conditionally.
 */
function EditRows({ controller }: { controller: PtzEditController }) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  useNotifier(controller);
  const t = TR.current;
  // A null answer from the dialog drops the rename. An empty string goes through, and the
  // controller turns it into the default name for the preset's id.
  const rename = async (p: Preset) => {
    const typed = await showPresetNameDialog(nav, p.presetName === '' ? t.tr_PresetNamedHint : p.presetName);
    if (typed !== null) await controller.rename(p, typed);
  };
  // Tap and long press on a row both open this menu, unlike the sheet's tiles, where a tap moves
  // the camera.
  const menu = (p: Preset) =>
    void showXBottomMenu(nav, [
      new BottomMenu({ title: t.tr_Rename, onTap: () => void rename(p) }),
      new BottomMenu({ title: t.tr_Delete, color: bottomMenuRed, onTap: () => void controller.delete(p) }),
    ]);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {controller.presets.map((p) => (
        <div key={p.id}>
          <LongPressButton
            testId="preset-edit-row"
            label={p.presetName}
            onTap={() => menu(p)}
            onLongPress={() => menu(p)}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: w(space.md),
              padding: `${w(space.sm)} ${w(space.md)}`,
              background: 'none',
            }}
          >
            <PresetCover path={p.coverPath} style={{ width: w(96), height: w(54), borderRadius: w(4), flex: 'none' }} />
            <span
              style={{
                flex: 1,
                textAlign: 'start',
                fontSize: sp(fontSize.title),
                color: theme.textColor_333333.css,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {p.presetName}
            </span>
            <TintedIcon
              path={Assets.images.icCommonEdit.path}
              width={w(20)}
              height={w(20)}
              color={theme.textColor_999999.css}
            />
          </LongPressButton>
          <SheetDivider indent={space.md} />
        </div>
      ))}
    </div>
  );
}

/** Renames and deletes a camera's presets; the sheet reads the camera again when this closes. */
export function PtzEditPage({ args, state }: PageProps) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The route's state is untyped: anything but an array counts as no presets, and entries that
  // aren't Preset instances are dropped, as deleting one calls a method on it.
  const given = Array.isArray(state.extra) ? state.extra.filter((p): p is Preset => p instanceof Preset) : [];
  const controller = usePageController(() => {
    const c = new PtzEditController(String(args.deviceId), given);
    // Not awaited, so the given presets show while the camera answers; nothing is read when the
    // shared list is already known.
    void c.load();
    return c;
  });
  return (
    <div
      data-testid="ptz-edit-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.backgroundColor_FFFFFF.css,
      }}
    >
      {xAppBar(nav, TR.current.tr_Positions)}
      {controller && <EditRows controller={controller} />}
    </div>
  );
}
