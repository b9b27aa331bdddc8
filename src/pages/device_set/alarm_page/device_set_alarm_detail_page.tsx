/*
 * Shows the alarm settings of one camera as a list of rows supplied by a controller. The page
 * creates the controller for the device id in the route, starts its loading and lends it
 * navigation and a chooser; the rows are drawn once they exist. Taps and slider moves go to the
 * controller, whose notifications redraw the title and the list.
 */
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { w } from '@/config/screen_util';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { Glyph } from '@/widget/x_glyphs';
import {
  DeviceSetAlarmDetailController,
  defaultIsConfigurable,
  intervalText,
  kPushIntervalRange,
} from '../controller/alarm/device_set_alarm_detail_controller';
import type { DeviceSetGeneralItemModel } from '../model/device_set_general_item_model';
import { BlockRow, RowTitle, alarmPageUi, chooseSingle } from '../widget/alarm_widgets';
import { SettingsBlock, SettingsSlider } from '../widget/settings_slider';
import { SettingsScaffold, SettingsSection } from '../widget/device_set_general_item_widget';

function IntervalRow({ controller }: { controller: DeviceSetAlarmDetailController }) {
  const t = TR.current;
  // Dragging reports each value through `onChanged`, and the controller's value feeds the slider
  // and its text. The end of the drag passes no number on, so the controller must already hold the
  // last one when it sets the interval.
  return (
    <SettingsBlock title={t.tr_AlarmInterval}>
      <SettingsSlider
        min={kPushIntervalRange[0]}
        max={kPushIntervalRange[1]}
        value={controller.alarmInterval}
        label={t.tr_AlarmInterval}
        valueText={intervalText(controller.alarmInterval)}
        onChanged={(v) => controller.onIntervalChanging(v)}
        onChangeEnd={() => void controller.onSetPushInterval()}
      />
    </SettingsBlock>
  );
}

function AdvancedRow({
  row,
  controller,
}: {
  row: DeviceSetGeneralItemModel;
  controller: DeviceSetAlarmDetailController;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // The controller owns the open state. A right-pointing chevron turned by 270 degrees points up,
  // which marks the section as open.
  const open = controller.advancedShown;
  return (
    <BlockRow
      minHeight={60}
      onTap={() => controller.onTapItem(row)}
      testId="advanced-row"
      label={row.title}
      pressed={open}
    >
      <RowTitle>{row.title}</RowTitle>
      <span style={{ display: 'flex', transform: open ? 'rotate(270deg)' : 'none', transition: 'transform 150ms' }}>
        <Glyph name="chevronRight" size={w(15)} color={theme.textColor_999999.css} />
      </span>
    </BlockRow>
  );
}

function Body({ controller }: { controller: DeviceSetAlarmDetailController }) {
  useNotifier(controller);
  const t = TR.current;
  // Before the rows are loaded there is nothing to show, and an empty section is not drawn.
  if (controller.rows.length === 0) return null;
  // A custom row is told apart by its translated title, so the controller has to build it from the
  // same text. Any other custom row is drawn as the advanced one; a new kind needs its own branch
  // here.
  return (
    <SettingsSection
      rows={controller.rows}
      dividerAfterHeading={false}
      onTapItem={(i) => controller.onTapItem(controller.rows[i])}
      custom={(row) =>
        row.title === t.tr_AlarmInterval ? (
          <IntervalRow controller={controller} />
        ) : (
          <AdvancedRow row={row} controller={controller} />
        )
      }
    />
  );
}

/** A camera's alarm settings. */
export function DeviceSetAlarmDetailPage({ args }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  // A missing id becomes an empty string rather than the text "undefined".
  const deviceId = String(args.deviceId ?? '');
  const controller = usePageController(() => {
    const c = new DeviceSetAlarmDetailController(
      deviceId,
      {
        ...alarmPageUi(nav, route),
        // The controller can await this but gets no result, because the inner `await` is
        // discarded.
        push: async (name, query) => void (await nav.pushNamed(name, { queryParameters: query, from: route })),
        chooseSingle: chooseSingle(nav),
      },
      { api: DeviceAPI.instance, abilities: DeviceAbilityCenter.instance, isConfigurable: defaultIsConfigurable },
    );
    // Not awaited: the controller is handed over at once and the page draws with no rows until
    // loading brings them.
    void c.init();
    return c;
  });
  // The same frame and test id as the loaded page, so the screen does not jump when the controller
  // arrives.
  if (!controller)
    return (
      <SettingsScaffold title={TR.current.tr_NormalAlarm} testId="device-set-alarm-detail-page">
        {null}
      </SettingsScaffold>
    );
  return <Loaded controller={controller} />;
}

function Loaded({ controller }: { controller: DeviceSetAlarmDetailController }) {
  // Kept in a component of its own because the hook needs a controller, and the page above cannot
  // call a hook after its early return. The subscription lets the title change once the controller
  // knows the kind of device.
  useNotifier(controller);
  const title = controller.isSmartAlarmDevice ? TR.current.tr_IntelligentAlarm : TR.current.tr_NormalAlarm;
  return (
    <SettingsScaffold title={title} testId="device-set-alarm-detail-page">
      <Body controller={controller} />
    </SettingsScaffold>
  );
}
