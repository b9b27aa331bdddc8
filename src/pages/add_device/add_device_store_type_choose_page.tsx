/*
 * Draws the step of adding a camera where the user picks continuous or alarm recording, with the
 * memory card's state beneath and a Next button. The page keeps no state of its own: it makes one
 * controller for its lifetime, asks it to check the device, and redraws when the controller
 * notifies. Taps go to the controller; the chosen mode and the card status come back from it as
 * props for the small components above the page. The cloud card is text only.
 */
import { useEffect } from 'react';
import { RecordMode } from '@/config/device_config/device_status_center';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { phraseGap } from '@/utils/phrase_gap';
import { XButton } from '@/widget/x_button';
import { AddDeviceStoreTypeChooseController } from './add_device_store_type_choose_controller';
import { AddDeviceFrame, Card, CentredText, usePageController } from './add_device_widgets';
import type { DeviceAddModel } from './model/device_add_model';

/**
 * The empty placeholder has this height and the filled line at least this, which keeps the button
 * below from jumping when a status arrives.
 */
const kStatusHeight = 24;

/**
 * Holds no selection itself: the page derives `chosen` from the controller's one mode, so a tap
 * shows only once the controller has changed that mode and notified.
 */
function ChoiceRow({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const icon = chosen ? Assets.images.icLoginChoosePre : Assets.images.icLoginChoose;
  return (
    <button
      type="button"
      data-testid="record-choice"
      data-chosen={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        padding: `${w(space.xs)} 0`,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        color: theme.textColor_333333.css,
        fontSize: sp(fontSize.body),
        cursor: 'pointer',
      }}
    >
      {icon.svg({ width: 20, height: 20, ...(chosen ? { color: Colors.key } : {}) })}
      <span>{text}</span>
    </button>
  );
}

/**
 * Maps the status number to an icon, a colour and a sentence. Below 0 there is no message and only
 * the space is kept; 2 is a card in the device, 1 is no card, and what remains, such as 0, falls
 * through to the memory card error.
 */
function StorageStatus({ status }: { status: number }) {
  const t = TR.current;
  if (status < 0) return <div style={{ height: w(kStatusHeight) }} />;
  const [icon, color, text] =
    status === 2
      ? [Assets.images.icAddDeviceTf, Colors.success.css, t.tr_MemoryCardInDevice]
      : status === 1
        ? [Assets.images.icAddDeviceHint, Colors.error.css, t.tr_DeviceNoMemoryCard]
        : [Assets.images.icAddDeviceHint, Colors.caution.css, t.tr_MemoryCardError];
  return (
    <div
      data-testid="storage-status"
      data-status={status}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(space.xs),
        minHeight: w(kStatusHeight),
      }}
    >
      {icon.svg({ width: 20, height: 20, color })}
      <span style={{ fontSize: sp(fontSize.body) }}>{text}</span>
    </div>
  );
}

/** The last page of an add run: continuous or alarm recording to the card. */
export function AddDeviceStoreTypeChoosePage({ state }: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  const theme = useNotifier(AppTheme.appTheme);
  // The factory runs on the first render only, so the controller keeps the navigator, model and
  // page life of that render. The cast is unchecked: whoever opens this page has to pass a
  // DeviceAddModel as `extra`.
  const c = usePageController(() => new AddDeviceStoreTypeChooseController(nav, state.extra as DeviceAddModel, life));
  // The controller stays the same object, so a redraw does not start the check again. `void` drops
  // the promise, because React takes an effect's return value for its cleanup function.
  useEffect(() => void c.checkDeviceStatus(), [c]);
  const t = TR.current;
  const grey = { color: theme.textColor_999999.css, fontSize: sp(fontSize.small) };
  const title = { fontSize: sp(fontSize.title), fontWeight: 600 };
  return (
    <AddDeviceFrame nav={nav} title={t.tr_StorageType} showBack={false} testId="store-type-choose">
      <CentredText color={theme.textColor_333333.css}>{t.tr_SelectRecordingStorageType}</CentredText>
      <Card testId="local-storage">
        <span style={title}>{t.tr_LocalStorage}</span>
        <span style={grey}>
          <span style={{ color: Colors.key.css }}>{t.tr_MemoryCard}</span>
          {phraseGap(t.tr_MemoryCard, t.tr_CycleRecord)}
          {t.tr_CycleRecord}
        </span>
        <ChoiceRow
          text={t.tr_RecordNormal}
          chosen={c.recordMode === RecordMode.normal}
          onTap={() => c.choose(RecordMode.normal)}
        />
        <ChoiceRow
          text={t.tr_RecordAlarm}
          chosen={c.recordMode === RecordMode.alarm}
          onTap={() => c.choose(RecordMode.alarm)}
        />
      </Card>
      <Card>
        <span style={title}>{t.tr_CloudStorage}</span>
        <span style={grey}>
          {t.tr_CloudStorageTips1}
          {phraseGap(t.tr_CloudStorageTips1, t.tr_CloudStorage)}
          <span style={{ color: Colors.key.css }}>{t.tr_CloudStorage}</span>
          {phraseGap(t.tr_CloudStorage, t.tr_CloudStorageTips2)}
          {t.tr_CloudStorageTips2}
        </span>
      </Card>
      <StorageStatus status={c.storageStatus} />
      <XButton text={t.tr_Next} enabled onTap={() => void c._onNext()} />
    </AddDeviceFrame>
  );
}
