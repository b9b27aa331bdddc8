/*
 * Shows the state of the camera's memory card, lets the user choose what happens when it is full,
 * and formats it. DeviceSetStorageManageController loads the card's status, and StorageBody picks
 * one of three views from it: nothing while loading, an error picture, or the full settings.
 * Formatting starts from the button in StorageBody but passes through a confirmation dialog in the
 * page before it reaches the controller.
 */
import { Colors } from '@/config/themes/colors';
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { Glyph } from '@/widget/x_glyphs';
import { DeviceSetStorageManageController } from './controller/device_set_storage_manage_controller';
import { kAccent, SettingsDivider, SettingsScaffold, SettingsSection } from './widget/device_set_general_item_widget';
import { settingsPageUi } from './widget/settings_slider';

const kRed = Colors.error;
/**
 * Already a CSS string, whereas kRed stays a colour object and needs .css where it is used.
 */
const kOrange = Colors.storageFull.css;

/** The memory card: its state and space, what happens when it is full, and formatting it. */
export function DeviceSetStorageManagePage({ state }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const device = state.extra as Device;
  const controller = usePageController(() => {
    const c = new DeviceSetStorageManageController(
      device,
      settingsPageUi(nav, () => route),
    );
    void c.queryData();
    return c;
  });
  // Formatting goes ahead only on an explicit confirm; another way out of the dialog leaves the
  // card alone. The optional call satisfies the nullable type, since the button is drawn only once
  // there is a controller.
  const format = async () => {
    const t = TR.current;
    const action = await showXDialog(nav, { title: t.tr_Prompt, content: t.tr_FormatTips });
    if (action === DialogAction.confirm) await controller?.onStorageFormatter();
  };
  return (
    <SettingsScaffold title={TR.current.tr_StorageManagement} testId="device-storage-page">
      {controller && <StorageBody controller={controller} onFormat={() => void format()} />}
    </SettingsScaffold>
  );
}

function StorageBody({
  controller: c,
  onFormat,
}: {
  controller: DeviceSetStorageManageController;
  onFormat: () => void;
}) {
  // Both subscriptions must stay above the early returns below, because React needs the same hooks
  // in the same order on each render.
  useNotifier(c);
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  // Checked before the status, so that a status not yet loaded is not shown as a card error.
  if (c.loading) return null;
  // Status 2 is the only one that leads to the settings and the format button.
  if (c.status !== 2) return <SdCardError status={c.status} />;
  // The tick and aria-checked follow the controller's fullMode, not the tap, so the mark moves
  // only when the controller changes that value and notifies. With fullMode at 1, the cycle option
  // is marked and the stop option is not; a value that is neither 0 nor 1 marks neither.
  const choice = (mode: 0 | 1, text: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={c.fullMode === mode}
      className="x-focus-ring"
      data-testid="full-storage-choice"
      onClick={() => void c.onSetRecordFullType(mode)}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(50),
        paddingLeft: w(space.sm),
        cursor: 'pointer',
        fontSize: sp(fontSize.body),
        color: theme.textColor_333333.css,
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      {c.fullMode === mode && <Glyph name="done" size={w(30)} color={kAccent.css} />}
    </button>
  );
  // Takes no row, so each custom row in the groups would draw this same block.
  const fullBlock = () => (
    <div style={{ minHeight: w(90), padding: `${w(space.sm)} ${w(space.md)} 0` }}>
      <div style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{t.tr_StorageFull}</div>
      <div role="radiogroup" aria-label={t.tr_StorageFull} style={{ marginTop: w(14.5) }}>
        {choice(0, t.tr_StopRecord)}
        <SettingsDivider />
        {choice(1, t.tr_CycleRecord)}
      </div>
    </div>
  );
  // Tapping a plain row does nothing here; these rows only inform. The bottom padding adds the
  // safe area inset, so the format button can scroll clear of a phone's home indicator.
  return (
    <>
      {c.rowGroups.map((rows, i) => (
        <SettingsSection key={i} rows={rows} onTapItem={() => undefined} custom={fullBlock} />
      ))}
      <div style={{ marginTop: w(space.sm), paddingBottom: `calc(${w(space.lg)} + env(safe-area-inset-bottom))` }}>
        <XButton
          text={t.tr_StorageFormatter}
          enabled
          onTap={onFormat}
          backgroundColor={theme.backgroundColor_FFFFFF}
          textStyle={{ color: kRed.css, fontSize: sp(fontSize.sheetTitle) }}
        />
      </div>
    </>
  );
}

/**
 * Called for a status other than 2. Status 0 gives the card error text in orange, and the rest, 1
 * for example, give the "no memory card" text in red.
 */
function SdCardError({ status }: { status: number }) {
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  return (
    <div
      data-testid="sd-card-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(120) }}
    >
      {Assets.images.icAddDeviceHint.svg({
        width: w(100),
        height: w(90),
        color: status === 0 ? kOrange : kRed.css,
      })}
      <div
        style={{
          marginTop: w(space.lg),
          fontSize: sp(20),
          fontWeight: 500,
          color: theme.textColor_333333.css,
          textAlign: 'center',
        }}
      >
        {status === 0 ? t.tr_MemoryCardError : t.tr_DeviceNoMemoryCard}
      </div>
    </div>
  );
}
