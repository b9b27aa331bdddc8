/*
 * Builds the camera's about page and links it to DeviceAboutController, which holds the rows and
 * the actions. DeviceAboutPage gives the controller its device calls, clocks, dialogs and deletion
 * helper, then starts the first query without waiting for it. AboutBody listens to the controller
 * and redraws from its rows when it notifies, and a tap goes back to it with the tapped row. The
 * clock row differs: it redraws itself each second from a stored reading, with no further call to
 * the camera.
 */
import { Colors } from '@/config/themes/colors';
import { useEffect, useState } from 'react';
import { DeviceSystem } from '@/config/device_config/device_system';
import { useCurrentRoute, useNavigator, type AppNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import type { RouteEntry } from '@/config/router/routes_core';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { queryLicensee } from '@/api/licensee_api';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { copyText } from '@/platform/clipboard';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import {
  clockNow,
  DeviceAboutController,
  type AboutArgs,
  type DeviceAboutItemModel,
  type DeviceClock,
} from './controller/device_about_controller';
import { deviceDeletion } from './controller/device_deletion';
import { DayLightTime, formatDeviceTime } from './model/day_light_time';
import { kAccent, SettingsCard, SettingsDivider, SettingsScaffold } from './widget/device_set_general_item_widget';
import { settingsPageUi } from './widget/settings_slider';

const kRed = Colors.error;

/** The camera's clock, running on from its last read however long the app slept. */
function TimerText({ clock }: { clock: DeviceClock }) {
  // The count itself is never read. Setting it only forces a render, and each render works the
  // time out afresh from performance.now(). A late tick therefore adds no drift: if one arrives
  // after three seconds, the text jumps three seconds instead of falling two behind.
  const [, tick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => tick((n) => n + 1), 1000);
    // Without this the interval would go on ticking after the row has left the page.
    return () => clearInterval(id);
  }, []);
  return (
    <span data-testid="device-clock" style={{ fontSize: sp(fontSize.small), color: kAccent.css, maxWidth: w(140) }}>
      {formatDeviceTime(clockNow(clock, performance.now()))}
    </span>
  );
}

/**
 * The right-hand parts are independent, each drawn only when its field is set, and an empty value
 * or subtitle counts as absent. A row with a subtitle is at least 60 units high, otherwise 50. The
 * timer needs both its flag and a clock reading, so the row shows no time until there is one.
 */
function DeviceAboutItemWidget({ model, onTap }: { model: DeviceAboutItemModel; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="about-row"
      data-title={model.title}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser, unlike a real button, so Enter is
        // mapped by hand.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        minHeight: w(model.subTitle ? 60 : 50),
        padding: `0 ${w(space.md)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(3) }}>
        <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{model.title}</span>
        {model.subTitle && (
          <span style={{ fontSize: sp(fontSize.caption), color: theme.textColor_999999.css }}>{model.subTitle}</span>
        )}
      </div>
      {model.value && (
        <span
          data-testid="about-value"
          style={{
            fontSize: sp(fontSize.small),
            color: theme.textColor_666666.css,
            maxWidth: w(140),
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {model.value}
        </span>
      )}
      {model.showCopy && (
        // The whole row copies; the icon only shows that it does.
        <span aria-hidden style={{ display: 'flex' }}>
          {Assets.images.icSetCopy.svg({ width: w(25), height: w(25), color: kAccent.css })}
        </span>
      )}
      {model.showTimer && model.clockStart && <TimerText clock={model.clockStart} />}
    </div>
  );
}

function aboutUi(nav: AppNavigator, route: () => RouteEntry | null) {
  return {
    ...settingsPageUi(nav, route),
    // Only an explicit confirm gives true; closing the dialog in another way counts as a no.
    confirm: async (title: string, content?: string) =>
      (await showXDialog(nav, { title, content })) === DialogAction.confirm,
    copy: copyText,
  };
}

/** What the camera is and does: serial, versions, time, licensee; restart, reset and delete. */
export function DeviceAboutPage({ args }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  // The cast turns off type checking, so whoever opens this route must pass the AboutArgs shape;
  // nothing is checked here at run time.
  const a = args as unknown as AboutArgs;
  const controller = usePageController(() => {
    const c = new DeviceAboutController(
      a,
      aboutUi(nav, () => route),
      {
        api: DeviceAPI.instance,
        getSystemInfo: (sn) => DeviceSystem.getSystemInfo(sn),
        lookup: queryLicensee,
        daylight: new DayLightTime(),
        // Two time sources on purpose different: the date can jump when the phone's clock is
        // changed, the monotonic one cannot. TimerText passes performance.now() to clockNow, so
        // monotonicMs has to stay on that same scale.
        now: () => new Date(),
        monotonicMs: () => performance.now(),
        deletion: deviceDeletion(),
      },
    );
    void c.queryDeviceSystemInfo();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_AboutDevice} testId="device-about-page">
      {controller && <AboutBody controller={controller} />}
    </SettingsScaffold>
  );
}

/**
 * Kept apart from the page so that useNotifier gets a controller that exists; a hook could not be
 * called conditionally in the parent.
 */
function AboutBody({ controller }: { controller: DeviceAboutController }) {
  useNotifier(controller);
  const t = TR.current;
  const gap = (top: number) => ({ marginTop: w(top) });
  // Rows are keyed by title, so titles must differ within the list. Dividers go only between rows:
  // three rows get two. Without the device actions the delete button comes first under the card
  // and takes the gap the reset button would have had.
  return (
    <>
      <SettingsCard testId="about-card">
        {controller.rows.map((row, i) => (
          <div key={row.title}>
            <DeviceAboutItemWidget model={row} onTap={() => void controller.onTapItem(row)} />
            {i < controller.rows.length - 1 && <SettingsDivider />}
          </div>
        ))}
      </SettingsCard>
      {controller.showDeviceActions && (
        <>
          <div style={gap(space.md)}>
            <XButton text={t.tr_FactoryReset} enabled onTap={() => void controller.factoryReset()} />
          </div>
          <div style={gap(space.sm)}>
            <XButton text={t.tr_DeviceRestart} enabled onTap={() => void controller.restart()} />
          </div>
        </>
      )}
      <div style={gap(controller.showDeviceActions ? space.sm : space.md)}>
        <XButton text={t.tr_DeleteDevice} enabled backgroundColor={kRed} onTap={() => void controller.deleteDevice()} />
      </div>
    </>
  );
}
