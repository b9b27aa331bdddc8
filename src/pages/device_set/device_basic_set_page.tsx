/*
 * Shows the general options of one camera as a list of rows owned by DeviceBasicSetController. The
 * page creates the controller, starts its query and lets BasicSections redraw on its
 * notifications. Plain rows go back to the controller when tapped, while two of them are drawn
 * here as sliders that report each movement and then the end of the drag.
 */
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { DeviceBasicSetController } from './controller/device_basic_set_controller';
import type { DeviceSetGeneralItemModel } from './model/device_set_general_item_model';
import { SettingsScaffold, SettingsSection } from './widget/device_set_general_item_widget';
import { SettingsBlock, SettingsSlider, settingsPageUi } from './widget/settings_slider';

/** The camera's general options, each row only with the capability behind it. */
export function DeviceBasicSetPage({ state }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const device = state.extra as Device;
  const controller = usePageController(() => {
    const ui = settingsPageUi(nav, () => route);
    // The spread comes first so that the openDeviceName below wins over one of the same name in
    // the shared helpers.
    const c = new DeviceBasicSetController(device, {
      ...ui,
      openDeviceName: async () => void (await nav.pushNamed('deviceSetName', { extra: device })),
    });
    void c.queryData();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_BasicSet} testId="device-basic-set-page">
      {controller && <BasicSections controller={controller} />}
    </SettingsScaffold>
  );
}

function BasicSections({ controller: c }: { controller: DeviceBasicSetController }) {
  useNotifier(c);
  const t = TR.current;
  // Rows are matched by their translated title, so the controller must build them from the same TR
  // strings; a custom row with another title draws nothing. Slider values may be fractional and
  // the label cuts them down: 7.9 reads "7". Volume starts at 1, sensitivity at 0, and only volume
  // also reports the start of a drag.
  const custom = (row: DeviceSetGeneralItemModel) =>
    row.title === t.tr_DayNightSensibility ? (
      <SettingsBlock title={row.title}>
        <SettingsSlider
          label={row.title}
          min={0}
          max={10}
          value={c.dayNightSlider}
          valueText={String(Math.trunc(c.dayNightSlider))}
          onChanged={(v) => c.onDayNightChanged(v)}
          onChangeEnd={() => void c.onDayNightChangeEnd()}
        />
      </SettingsBlock>
    ) : row.title === t.tr_SpeakerVolume ? (
      <SettingsBlock title={row.title}>
        <SettingsSlider
          label={row.title}
          min={1}
          max={100}
          value={c.volumeSlider}
          valueText={String(Math.trunc(c.volumeSlider))}
          onChangeStart={() => c.onVolumeChangeStart()}
          onChanged={(v) => c.onVolumeChanged(v)}
          onChangeEnd={() => void c.onVolumeChangeEnd()}
        />
      </SettingsBlock>
    ) : null;
  // The tap arrives as an index, so the section has to get c.rows itself, unfiltered and in the
  // same order.
  return <SettingsSection rows={c.rows} onTapItem={(i) => c.setConfigValue(c.rows[i])} custom={custom} />;
}
