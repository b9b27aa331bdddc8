/*
 * Draws two alarm settings screens as thin views over controllers that hold all of their state. A
 * page builds its controller through usePageController and shows rows once it has one; the row
 * component listens to that controller and redraws from its rows list on a notification. A tap
 * goes back to the controller as the row itself, and the controller tells rows apart by their
 * titles.
 */
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { DeviceSubscribe } from '@/config/device_config/device_subscribe';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import {
  DeviceSetAlarmController,
  DeviceSetAlarmIntelligentRulesController,
} from '../controller/alarm/device_set_alarm_controller';
import { CheckRow, alarmPageUi } from '../widget/alarm_widgets';
import { SettingsScaffold, SettingsSection } from '../widget/device_set_general_item_widget';

function AlarmRows({ controller }: { controller: DeviceSetAlarmController }) {
  useNotifier(controller);
  // The list is empty while the subscription row is not allowed and the motion detection has not
  // been read; no section is drawn then.
  if (controller.rows.length === 0) return null;
  return (
    <SettingsSection rows={controller.rows} onTapItem={(i) => void controller.setConfigValue(controller.rows[i])} />
  );
}

/** The older alarm page, reached by its route name only. */
export function DeviceSetAlarmPage({ args }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const deviceId = String(args.deviceId ?? '');
  const controller = usePageController(() => {
    const c = new DeviceSetAlarmController(deviceId, alarmPageUi(nav, route), {
      api: DeviceAPI.instance,
      subscription: DeviceSubscribe,
      // Handed over as a lookup because the controller calls it twice, in its constructor for the
      // name and rights and again in init to see whether the id is listed.
      device: (id) => Device.whereOrNull(id),
    });
    void c.init();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_NormalAlarm} testId="device-set-alarm-page">
      {controller && <AlarmRows controller={controller} />}
    </SettingsScaffold>
  );
}

function RuleRows({ controller }: { controller: DeviceSetAlarmIntelligentRulesController }) {
  useNotifier(controller);
  const t = TR.current;
  // The controller stores the choice as a number while the rows carry titles, so the warning
  // line's row stands for 0 and the other custom row for 1. With chosenRule at 1, the area row
  // alone is ticked.
  return (
    <SettingsSection
      rows={controller.rows}
      onTapItem={(i) => controller.onTapItem(controller.rows[i])}
      custom={(row) => (
        <CheckRow
          title={row.title}
          checked={controller.chosenRule === (row.title === t.tr_AlarmLine ? 0 : 1)}
          onTap={() => controller.onTapItem(row)}
        />
      )}
    />
  );
}

/** Smart rule settings, kept only while the page is open; reached by its route name only. */
export function DeviceSetAlarmIntelligentRulesPage() {
  const controller = usePageController(() => new DeviceSetAlarmIntelligentRulesController());
  return (
    <SettingsScaffold title={TR.current.tr_SmartAlarmRuleSet} testId="device-set-alarm-rules-page">
      {controller && <RuleRows controller={controller} />}
    </SettingsScaffold>
  );
}
