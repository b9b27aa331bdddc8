/*
 * Edits one custom alarm period: its start, its end and the weekdays it repeats on. The page
 * builds a controller from the arguments passed with the route and lends it the actions that need
 * the navigator, namely showing the time picker and closing with a result. The body listens to the
 * controller and draws its period, and taps go back as controller calls, so no edited value lives
 * in React state.
 */
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { XMinuteHourTimePicker } from '@/widget/x_selectors';
import {
  DeviceSetAlarmCustomTimeController,
  type AlarmCustomTimeArgs,
} from '../controller/alarm/device_set_alarm_time_controller';
import type { WeekAlarmModel } from '../model/time_section_model';
import { BlockRow, CheckRow, RowTitle, alarmPageUi } from '../widget/alarm_widgets';
import { SettingsCard, SettingsDivider, SettingsScaffold } from '../widget/device_set_general_item_widget';

/**
 * The accessible label joins both texts, such as "Start: 08:00", so the row is read as one item.
 */
function TimeLine({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <BlockRow minHeight={50} onTap={onTap} testId="period-time" label={`${label}: ${value}`}>
      <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{`${label}:`}</span>
      <span
        style={{
          marginLeft: w(space.lg),
          fontSize: sp(fontSize.heading),
          fontWeight: 500,
          color: theme.textColor_333333.css,
        }}
      >
        {value}
      </span>
    </BlockRow>
  );
}

/** One weekday of the period; a tap switches it. */
function WeekSelector({ day, onTap }: { day: WeekAlarmModel; onTap: () => void }) {
  return <CheckRow title={day.dayName} checked={day.selected} onTap={onTap} />;
}

function Body({ controller }: { controller: DeviceSetAlarmCustomTimeController }) {
  // The controller stays the same object while its period changes, so without this subscription a
  // new time or weekday would not be drawn.
  useNotifier(controller);
  const t = TR.current;
  // Read afresh on each render, so it is correct even if the controller replaces the period.
  // Below, 0 asks the picker for the start and 1 for the end, and a weekday is toggled by its
  // position in `weekList`, not by its `weekday` value.
  const p = controller.period;
  return (
    <>
      <SettingsCard>
        <TimeLine label={t.tr_StartTime} value={p.timeStartStr} onTap={() => controller.onShowTimePicker(0)} />
        <SettingsDivider />
        <TimeLine label={t.tr_EndTime} value={p.timeEndStr} onTap={() => controller.onShowTimePicker(1)} />
      </SettingsCard>
      <SettingsCard>
        <BlockRow minHeight={45}>
          <RowTitle>{t.tr_RepeatTime}</RowTitle>
        </BlockRow>
        {p.weekList.map((day, i) => (
          <div key={day.weekday}>
            <SettingsDivider />
            <WeekSelector day={day} onTap={() => controller.onToggleDay(i)} />
          </div>
        ))}
      </SettingsCard>
    </>
  );
}

/** Start, end and weekdays of one custom alarm period. */
export function DeviceSetAlarmCustomTimePage({ state }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  // An unchecked cast: whoever opens this route must pass these arguments as `extra`.
  const args = state.extra as AlarmCustomTimeArgs;
  // May still be empty on a render, hence the `controller?.` on the save button and the guard
  // around the body.
  const controller = usePageController(
    () =>
      new DeviceSetAlarmCustomTimeController(args, {
        ...alarmPageUi(nav, route),
        // The picked time comes back through `onConfirm`, not as a return value.
        pickTime: (initialTime, onConfirm) => XMinuteHourTimePicker.show(nav, { initialTime, onConfirm }),
        closeWith: (period) => {
          // `pop` acts on the top entry, so it is called only while this page is that entry. If
          // the user has already gone back, or another page lies above, popping would close the
          // wrong page and give it the period as its result.
          if (nav.entries[nav.entries.length - 1] === route) nav.pop(period);
        },
      }),
  );
  return (
    <SettingsScaffold
      title={TR.current.tr_AlarmTime}
      testId="device-set-alarm-custom-time-page"
      footer={
        <div style={{ paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${w(20)})` }}>
          <XButton text={TR.current.tr_Save} enabled onTap={() => void controller?.onSave()} />
        </div>
      }
    >
      {controller && <Body controller={controller} />}
    </SettingsScaffold>
  );
}
