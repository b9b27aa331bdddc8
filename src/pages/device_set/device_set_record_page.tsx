/*
 * Shows the recording options of one camera. The page creates DeviceSetRecordController and starts
 * its query, and RecordBody redraws the rows, the packet length slider and the card warning
 * whenever the controller notifies.
 */
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { DeviceSetRecordController, kPacketMax, kPacketMin } from './controller/device_set_record_controller';
import type { DeviceSetGeneralItemModel } from './model/device_set_general_item_model';
import { SettingsScaffold, SettingsSection } from './widget/device_set_general_item_widget';
import { SettingsBlock, SettingsSlider, settingsPageUi } from './widget/settings_slider';
import { minutesText } from '@/utils/duration_text';

/** Record settings of one camera, and the warning when it has no usable card. */
export function DeviceSetRecordPage({ state }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const device = state.extra as Device;
  const controller = usePageController(() => {
    const c = new DeviceSetRecordController(
      device,
      settingsPageUi(nav, () => route),
    );
    // Not awaited, so the page can draw before the camera has answered; what the query finds
    // reaches the screen through RecordBody's subscription.
    void c.queryData();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_RecordSetting} testId="device-record-page">
      {controller && <RecordBody controller={controller} />}
    </SettingsScaffold>
  );
}

function RecordBody({ controller: c }: { controller: DeviceSetRecordController }) {
  useNotifier(c);
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  // There is no check of the title here, so whichever row the section treats as custom becomes the
  // packet slider. A second kind of custom row would need a switch like the one on the basic
  // settings page. The limits come from the controller's module, so both sides share one range.
  // Fractions are cut for the label: 12.7 is shown as 12 minutes.
  const custom = (row: DeviceSetGeneralItemModel) => (
    <SettingsBlock title={row.title} subTitle={row.subTitle}>
      <SettingsSlider
        label={row.title}
        min={kPacketMin}
        max={kPacketMax}
        value={c.packetSlider}
        valueText={minutesText(Math.trunc(c.packetSlider))}
        onChanged={(v) => c.onPacketChanged(v)}
        onChangeEnd={() => void c.onPacketChangeEnd()}
      />
    </SettingsBlock>
  );
  // The warning is added below the rows and does not replace them, so the settings stay reachable
  // without a usable card.
  return (
    <>
      <SettingsSection rows={c.rows} onTapItem={(i) => c.onTapItem(c.rows[i])} custom={custom} />
      {!c.storageUsable && (
        <div
          data-testid="no-sd-card-tips"
          style={{ marginTop: w(space.sm), fontSize: sp(fontSize.small), color: theme.textColor_999999.css }}
        >
          {t.tr_NOSDCardTips}
        </div>
      )}
    </>
  );
}
