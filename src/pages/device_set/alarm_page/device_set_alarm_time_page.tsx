/*
 * Shows when a camera raises alarms, as cards of choices with the custom periods listed under one
 * of them. The page builds the controller and gives it a callback that opens the period editor and
 * brings back the edited period. Sections listens to the controller and redraws its cards when it
 * notifies, while PeriodRow draws a single period and reports a tap on it. The views keep no state
 * of their own.
 */
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { Glyph } from '@/widget/x_glyphs';
import { XDivider } from '@/widget/x_divider';
import { defaultIsConfigurable } from '../controller/alarm/device_set_alarm_detail_controller';
import { DeviceSetAlarmTimeController } from '../controller/alarm/device_set_alarm_time_controller';
import type { TimeSectionModel } from '../model/time_section_model';
import { BlockRow, alarmPageUi } from '../widget/alarm_widgets';
import {
  DeviceSetGeneralItemWidget,
  SettingsCard,
  SettingsScaffold,
  kAccent,
} from '../widget/device_set_general_item_widget';

/**
 * The weekday text appears for an enabled period alone, so a disabled one shows just its times and
 * the "not open" word. The row's label repeats the time range, for example "08:00-18:00", as one
 * string.
 */
function PeriodRow({ period, onTap }: { period: TimeSectionModel; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  return (
    <BlockRow
      minHeight={50}
      onTap={onTap}
      testId="custom-period-row"
      label={`${period.timeStartStr}-${period.timeEndStr}`}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(3) }}>
        <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>
          {`${period.timeStartStr}-${period.timeEndStr}`}
        </span>
        {period.enabled && (
          <span data-testid="period-week" style={{ fontSize: sp(fontSize.caption), color: theme.textColor_999999.css }}>
            {period.weekStr}
          </span>
        )}
      </div>
      <span
        data-testid="period-state"
        style={{
          fontSize: sp(fontSize.small),
          color: period.enabled ? kAccent.css : theme.textColor_999999.css,
        }}
      >
        {period.enabled ? t.tr_Opened : t.tr_NotOpen}
      </span>
      <Glyph name="chevronRight" size={w(15)} color={theme.textColor_999999.css} />
    </BlockRow>
  );
}

function Sections({ controller }: { controller: DeviceSetAlarmTimeController }) {
  // Two subscriptions are needed: the controller for the rows and periods, and the theme for the
  // divider colour.
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  // An inner list must hold at least one row, because the card's key and the test for the custom
  // card both read rows[0]. The periods hang under that card while all day is off. They are keyed
  // by position, so two periods with equal times cause no clash of keys. A tap on a choice row
  // passes no row along, whichever one was hit.
  return (
    <>
      {controller.rowSections.map((rows) => (
        <SettingsCard key={rows[0].title}>
          {rows.map((row) => (
            <DeviceSetGeneralItemWidget key={row.title} model={row} onTap={() => controller.onTapItem()} />
          ))}
          {rows[0].title === t.tr_AlarmTimeCustom &&
            !controller.allDay &&
            controller.periods.map((p, i) => (
              <div key={i}>
                <XDivider color={theme.tone('divider')} indent={space.md} endIndent={space.md} />
                <PeriodRow period={p} onTap={() => void controller.onConfigCustomTime(p)} />
              </div>
            ))}
        </SettingsCard>
      ))}
    </>
  );
}

/** The alarm period: all day, or five custom periods. */
export function DeviceSetAlarmTimePage({ args }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const deviceId = String(args.deviceId ?? '');
  const controller = usePageController(() => {
    const c = new DeviceSetAlarmTimeController(
      deviceId,
      {
        ...alarmPageUi(nav, route),
        // Opens the editor with the period as its extra and waits for it to close. An editor left
        // without a result yields undefined, which becomes null here, so the controller has one
        // value to test for "no change".
        editPeriod: async (extra) =>
          (await nav.pushNamed<TimeSectionModel>('deviceSetAlarmCustomTime', { extra })) ?? null,
      },
      { api: DeviceAPI.instance, isConfigurable: defaultIsConfigurable },
    );
    // Not awaited: the factory has to return the controller at once, and the rows follow through
    // its notifications.
    void c.init();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_AlarmTime} testId="device-set-alarm-time-page">
      {controller && <Sections controller={controller} />}
    </SettingsScaffold>
  );
}
