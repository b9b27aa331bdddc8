/*
 * Shows the alarm actions of a camera as cards of switches, with extra rows that unfold under the
 * beep and light switches while those are on. The page builds the controller with its dialogs, the
 * camera access and the language, then starts its load. Sections listens to the controller and
 * lays out its entries, and the small row components pass taps and slider moves back to it. What
 * is shown comes from the controller, so a change becomes visible when it notifies.
 */
import { Fragment } from 'react';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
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
import { defaultIsConfigurable } from '../controller/alarm/device_set_alarm_detail_controller';
import {
  DeviceSetAlarmTypeController,
  kLatchRange,
  type DeviceSetAlarmTypeItemModel,
} from '../controller/alarm/device_set_alarm_type_controller';
import { BlockRow, RowTitle, alarmPageUi, chooseSingle } from '../widget/alarm_widgets';
import { SettingsSlider } from '../widget/settings_slider';
import { SettingsCard, SettingsDivider, SettingsScaffold, XSwitch } from '../widget/device_set_general_item_widget';
import { secondsText } from '@/utils/duration_text';

/**
 * An entry is either a heading, drawn as small grey text, or a switch. The component subscribes to
 * the theme alone; switch changes reach it because Sections redraws on the controller's
 * notification.
 */
function Entry({
  entry,
  controller,
}: {
  entry: DeviceSetAlarmTypeItemModel;
  controller: DeviceSetAlarmTypeController;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  if (entry.isSectionTitle)
    return (
      <div
        style={{
          padding: `${w(space.sm)} ${w(space.md)} 0`,
          fontSize: sp(fontSize.caption),
          color: theme.textColor_999999.css,
        }}
      >
        {entry.title}
      </div>
    );
  // The switch has no state here: it shows entry.switchValue and hands the same entry back on a
  // flip, leaving the controller to decide the new value.
  return (
    <div
      data-testid="alarm-type-entry"
      style={{ display: 'flex', alignItems: 'center', height: w(50), padding: `0 ${w(space.md)}` }}
    >
      <RowTitle>{entry.title}</RowTitle>
      <XSwitch value={entry.switchValue} label={entry.title} onFlip={() => controller.onSetBStatus(entry)} />
    </div>
  );
}

/**
 * The sound's name is read from the controller on each draw, so a new choice shows once the
 * controller notifies.
 */
function BellTypeRow({ controller }: { controller: DeviceSetAlarmTypeController }) {
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  return (
    <BlockRow minHeight={50} onTap={() => controller.onChooseBeepVoice()} testId="bell-type-row">
      <RowTitle>{t.tr_AlarmBellType}</RowTitle>
      <span style={{ fontSize: sp(fontSize.caption), color: theme.textColor_999999.css }}>{controller.voiceName}</span>
      <Glyph name="chevronRight" size={w(15)} color={theme.textColor_999999.css} />
    </BlockRow>
  );
}

/**
 * Moves of the slider and its release are reported apart. The release passes no value, so
 * onSetLightTime depends on onLightTimeChanging having stored the last position first. The bounds
 * come from kLatchRange, which keeps the slider in step with the controller's own range.
 */
function LightTimeRow({ controller }: { controller: DeviceSetAlarmTypeController }) {
  const t = TR.current;
  return (
    <BlockRow minHeight={50} testId="light-time-row">
      <span style={{ width: w(100), flex: 'none', fontSize: sp(fontSize.small) }}>{t.tr_AlarmLightTime}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SettingsSlider
          min={kLatchRange[0]}
          max={kLatchRange[1]}
          value={controller.flashInterval}
          label={t.tr_AlarmLightTime}
          valueText={secondsText(controller.flashInterval)}
          onChanged={(v) => controller.onLightTimeChanging(v)}
          onChangeEnd={() => controller.onSetLightTime()}
        />
      </div>
    </BlockRow>
  );
}

function Sections({ controller }: { controller: DeviceSetAlarmTypeController }) {
  useNotifier(controller);
  const t = TR.current;
  // An extra row is placed by comparing the entry's title with the translated text, so the
  // controller must build its titles from the same strings. Dividers are skipped after a heading
  // and after the last entry: for a heading and two switches, index 0 gets none, index 1 gets one
  // and index 2 gets none. Titles also serve as keys and so have to differ within a card.
  return (
    <>
      {controller.sections.map((entries) => (
        <SettingsCard key={entries[0]?.title}>
          {entries.map((entry, i) => (
            <Fragment key={entry.title}>
              <Entry entry={entry} controller={controller} />
              {entry.title === t.tr_AlarmTypeBeep && controller.beepOn && (
                <>
                  <SettingsDivider />
                  <BellTypeRow controller={controller} />
                </>
              )}
              {entry.title === t.tr_AlarmTypeLight && controller.lightOn && (
                <>
                  <SettingsDivider />
                  <LightTimeRow controller={controller} />
                </>
              )}
              {!entry.isSectionTitle && i < entries.length - 1 && <SettingsDivider />}
            </Fragment>
          ))}
        </SettingsCard>
      ))}
    </>
  );
}

/** Which actions a motion alarm of the camera triggers. */
export function DeviceSetAlarmTypePage({ args }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const deviceId = String(args.deviceId ?? '');
  const controller = usePageController(() => {
    // This controller needs a single-choice dialog besides the common page callbacks, so that one
    // is added to the shared set.
    const c = new DeviceSetAlarmTypeController(
      deviceId,
      { ...alarmPageUi(nav, route), chooseSingle: chooseSingle(nav) },
      {
        api: DeviceAPI.instance,
        abilities: DeviceAbilityCenter.instance,
        isConfigurable: defaultIsConfigurable,
        // A function rather than a value, so the language is looked up when the controller asks
        // and not fixed when the page opens.
        language: () => TR.current.local,
      },
    );
    // The load runs on after the factory returns; until it notifies, Sections draws whatever the
    // controller started with.
    void c.init();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_AlarmType} testId="device-set-alarm-type-page">
      {controller && <Sections controller={controller} />}
    </SettingsScaffold>
  );
}
