/*
 * Builds the preset sheet that opens over the live preview: pages of cover tiles ending in an add
 * tile, a tips button, and a bar with Add and Edit. Opening the modal makes one controller, which
 * gets the preview's snapshot function for the covers and starts reading the camera's list. The
 * sheet's content subscribes to that controller and hands it down to the pages and tiles, whose
 * taps call it directly. Adding first asks for a name in a dialog; editing pushes a separate page
 * and reads the list again afterwards.
 */
import { Colors, scrim } from '@/config/themes/colors';
import { useState } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, sheetTopCorners } from '@/config/themes/panel_styles';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { HorizontalPager } from '@/widget/horizontal_pager';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { BottomMenu, bottomMenuRed, sheetModalOptions, showXBottomMenu } from '@/widget/x_bottom_sheet';
import { showXDialog } from '@/widget/x_dialog';
import { TintedIcon } from '@/widget/x_icon';
import { SheetDivider } from './bottom_pz_flip_widget';
import { pagePresets, type Preset } from './preset';
import { LongPressButton, PresetCover, showPresetNameDialog } from './preset_widgets';
import type { PreviewController } from './preview_controller';
import { PtzPositionController } from './ptz_position_controller';

/**
 * Stands for the add tile among the presets, so that it is paged and laid out like one more
 * preset. The literal type lets a comparison with it narrow an entry to Preset in the other
 * branch.
 */
const kAdd = 'add' as const;
type Entry = Preset | typeof kAdd;

/**
 * Design sizes, scaled by `w` where they are used. Two tiles and three gaps come to 375 across: 2
 * × 165 + 3 × 15.
 */
const tile = { width: 165, height: 92, gap: 15 };

/**
 * One preset as a tile: a tap sends the camera there, a long press opens the menu to move or
 * delete it. No call is awaited here, as the controller shows the toasts and notifies the sheet.
 */
function PresetTile({
  preset,
  place,
  controller,
}: {
  preset: Preset;
  /**
   * Counted from 1 over the whole list and not the preset's id: presets with ids 2 and 5 alone
   * show 1 and 2. With four tiles to a page, the second tile of the second page gets 4 × 1 + 1 + 1
   * = 6.
   */
  place: number;
  controller: PtzPositionController;
}) {
  const nav = useNavigator();
  const t = TR.current;
  // Changing the position sends the preset's own number and name again with the camera where it
  // now stands, then takes a new cover, so the user steers the camera first and opens this menu
  // after.
  const menu = () =>
    void showXBottomMenu(nav, [
      new BottomMenu({ title: t.tr_changePresetPosition, onTap: () => void controller.changePresetPosition(preset) }),
      new BottomMenu({ title: t.tr_Delete, color: bottomMenuRed, onTap: () => void controller.deletePreset(preset) }),
    ]);
  return (
    <LongPressButton
      testId="preset-tile"
      onTap={() => void controller.gotoPreset(preset)}
      onLongPress={menu}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: w(5), overflow: 'hidden' }}
    >
      <PresetCover path={preset.coverPath} style={{ width: '100%', height: '100%' }} />
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          maxWidth: '80%',
          padding: `${w(2)} ${w(6)}`,
          borderBottomRightRadius: w(5),
          background: scrim(0.45),
          color: Colors.white.css,
          fontSize: sp(11),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {preset.presetName}
      </span>
      <span
        data-testid="preset-place"
        style={{
          position: 'absolute',
          right: w(6),
          bottom: w(4),
          color: Colors.white.css,
          fontSize: sp(12),
          fontWeight: 600,
        }}
      >
        {place}
      </span>
    </LongPressButton>
  );
}

/**
 * The plus sign says little to a screen reader, so the button carries a label of its own.
 */
function AddTile({ onTap }: { onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid="preset-add-tile"
      aria-label={TR.current.tr_a11y_AddPreset}
      onClick={onTap}
      style={{
        ...bareButton,
        width: '100%',
        height: '100%',
        borderRadius: w(5),
        background: theme.backgroundColor_F7F7F9.css,
        color: theme.textColor_999999.css,
        fontSize: sp(40),
        fontWeight: 200,
      }}
    >
      +
    </button>
  );
}

function Pages({ controller, onAdd }: { controller: PtzPositionController; onAdd: () => void }) {
  // The page the pager last settled on. It can point past the end once presets are deleted, so
  // drawing uses `shown` instead.
  const [page, setPage] = useState(0);
  // The add tile comes last and is there even with no presets, so the entries are never empty.
  const entries: Entry[] = [...controller.presets, kAdd];
  const pages = pagePresets(entries);
  // Example: five presets and the add tile fill two pages. With the second one open, deleting two
  // presets leaves four entries on one page, so index 1 becomes 0.
  const shown = Math.min(page, pages.length - 1);
  // Room for two rows and the gaps above, between and below them, 2 × 92 + 3 × 15 = 229 before
  // scaling. It is fixed so that a page holding a single tile is as tall as a full one.
  return (
    <div style={{ height: `calc(${w(tile.height * 2 + tile.gap * 3)})`, flex: 'none' }}>
      <HorizontalPager
        count={pages.length}
        index={shown}
        onSettle={setPage}
        buildPage={(p) => (
          <div
            data-testid="preset-page"
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(2, ${w(tile.width)})`,
              gridAutoRows: w(tile.height),
              gap: w(tile.gap),
              padding: w(tile.gap),
              justifyContent: 'center',
            }}
          >
            {pages[p].map((e, i) =>
              e === kAdd ? (
                <AddTile key="add" onTap={onAdd} />
              ) : (
                <PresetTile key={e.id} preset={e} place={4 * p + i + 1} controller={controller} />
              ),
            )}
          </div>
        )}
      />
    </div>
  );
}

function PtzPositionContent({ controller }: { controller: PtzPositionController }) {
  const theme = useNotifier(AppTheme.appTheme);
  // The pages and tiles below don't subscribe themselves; they show a changed list because this
  // component redraws them.
  useNotifier(controller);
  const nav = useNavigator();
  const route = useModalHandle();
  const headingId = useHeadingId();
  const t = TR.current;
  const text = theme.textColor_333333.css;
  // A null answer adds nothing, while an empty one is passed on and gets the default name. The
  // preset's number is picked in the controller after the dialog, so changes made meanwhile are
  // counted.
  const add = async () => {
    const typed = await showPresetNameDialog(nav, t.tr_PresetNamedHint);
    if (typed !== null) await controller.addPreset(typed);
  };
  const edit = async () => {
    // The edit page keeps Preset instances only, so the objects go over as they are, in a new
    // array, and not as plain copies.
    await nav.pushNamed('presetEdit', {
      queryParameters: { deviceId: controller.uuid },
      extra: controller.presets.map((p) => p),
    });
    // The edit page works through a controller of its own, whose notifications don't reach this
    // sheet. Without this call the old names would stay until something else redrew it.
    await controller.loadPresets();
  };
  // What the window leaves under a full-width 16:9 picture, less 56 and 50 pixels. A window of 400
  // by 800 gives 800 − 225 − 106 = 469; a landscape one of 800 by 400 would give −156, hence the
  // floor at 0. It is worked out on render, so a resize alone doesn't change it.
  const height = Math.max(0, window.innerHeight - (window.innerWidth * 9) / 16 - 56 - 50);
  return (
    <ModalSurface
      labelId={headingId}
      testId="ptz-position-sheet"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: sheetTopCorners,
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ height: w(rowHeight.control), flex: 'none', display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          className="x-focus-ring"
          aria-label={t.tr_a11y_Back}
          data-testid="ptz-position-back"
          onClick={() => route?.pop()}
          style={{
            ...bareButton,
            width: w(50),
            height: w(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedIcon path={Assets.images.icCommonBack.path} width={w(24)} height={w(24)} color={text} />
        </button>
        <h2
          id={headingId}
          style={{
            flex: 1,
            margin: `0 ${w(50)} 0 0`,
            textAlign: 'center',
            fontSize: sp(fontSize.heading),
            fontWeight: 500,
            color: text,
          }}
        >
          {t.tr_Positions}
        </h2>
      </div>
      <Pages controller={controller} onAdd={() => void add()} />
      <button
        type="button"
        className="x-focus-ring"
        data-testid="preset-tips"
        onClick={() =>
          void showXDialog(nav, {
            title: t.tr_PresetOptTips,
            content: t.tr_PresetOptContent,
            textAlign: 'start',
            onlyConfirm: true,
          })
        }
        style={{
          ...bareButton,
          display: 'flex',
          alignItems: 'center',
          gap: w(space.xs),
          padding: `0 ${w(space.md)}`,
          color: theme.textColor_999999.css,
        }}
      >
        <TintedIcon
          path={Assets.images.icCommonHint.path}
          width={w(14)}
          height={w(14)}
          color={theme.textColor_999999.css}
        />
        <span style={{ fontSize: sp(fontSize.small) }}>{t.tr_PresetOptTips}</span>
      </button>
      <div style={{ flex: 1 }} />
      <SheetDivider />
      <div style={{ height: w(rowHeight.control), flex: 'none', display: 'flex' }}>
        {[
          { label: t.tr_Add, testId: 'preset-add', onTap: () => void add() },
          { label: t.tr_Edit, testId: 'preset-edit', onTap: () => void edit() },
        ].map((b) => (
          <button
            key={b.testId}
            type="button"
            className="x-focus-ring"
            data-testid={b.testId}
            onClick={b.onTap}
            style={{ ...bareButton, flex: 1, fontSize: sp(fontSize.title), color: text }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </ModalSurface>
  );
}

/**
 * Holds the controller for the open sheet and draws nothing while there is none, so the content
 * can count on having one.
 */
function PtzPositionWidget({ preview }: { preview: PreviewController }) {
  const controller = usePageController(() => {
    // The arrow looks up the media controller at each picture and keeps the method bound to it. A
    // negative answer or a throw means no picture, and the preset then keeps the cover it had.
    const c = new PtzPositionController(preview.device.uuid, (path) => preview.mediaController.snapImage(path));
    // Not awaited: the sheet opens with the add tile alone, and the presets appear when the read
    // ends.
    void c.loadPresets();
    return c;
  });
  return controller ? <PtzPositionContent controller={controller} /> : null;
}

/** The preset sheet over the live view: below the video, the player keeps playing. */
export function showPtzPositionSheet(context: ModalHost, preview: PreviewController): Promise<void> {
  // Whatever the modal resolves with is replaced by undefined, so a caller can wait for it but
  // gets no result.
  return openModal<void>(context, () => <PtzPositionWidget preview={preview} />, sheetModalOptions).then(
    () => undefined,
  );
}
