/*
 * Draws the Bluetooth provisioning page: a radar with the seconds left and a list of progress
 * lines beneath it. The outer component accepts the route only with a proper parameter object and
 * otherwise leaves it; the inner one builds the controller, starts it after mounting and closes it
 * when the route is removed. Count, lines and line states are read from the controller at render
 * time, and no progress is kept in the components.
 */
import { useEffect } from 'react';
import { useCurrentRoute, useNavigator, useRouteRemoved } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { Glyph } from '@/widget/x_glyphs';
import { RadarWidget } from './add_device_find_widgets';
import { GuideFrame } from './add_device_guide';
import { secondsLeftText } from './countdown';
import { AddDeviceBluetoothController, type BleLineState } from './add_device_bluetooth_controller';
import { AddDeviceBluetoothParam } from './add_device_router_config_controller';
import { usePageController } from './add_device_widgets';

/**
 * Split from the page component so that its hooks, and with them the controller, exist only when
 * there is a parameter.
 */
function BluetoothBody({ param }: { param: AddDeviceBluetoothParam }) {
  const nav = useNavigator();
  // The route entry this page is drawn in, kept so that closing can name exactly this entry.
  const entry = useCurrentRoute();
  const theme = useNotifier(AppTheme.appTheme);
  const c = usePageController(
    () =>
      new AddDeviceBluetoothController(nav, param, () => {
        // The time-out dialog may call this when something else is on top or the entry is already
        // gone. Removing the entry itself, after checking that it is still in the stack, keeps
        // another page from being popped instead.
        if (entry && nav.entries.includes(entry)) nav.popRoute(entry);
      }),
  );
  // Started in an effect, so rendering alone sets off no Bluetooth work. There is no cleanup here:
  // the pending start timer is cleared by the controller's close.
  useEffect(() => c.start(), [c]);
  // Tied to the removal of the route, so a page merely covered by another one goes on
  // provisioning.
  useRouteRemoved(() => c.close());
  // Worked out once per render, since the getter builds a new array on every read.
  const lineStates = c.lineStates;
  // Done lines and a missing state share the last colour; the other three states have their own.
  const lineColour = (state: BleLineState | undefined): string =>
    state === 'current'
      ? theme.textColor_333333.css
      : state === 'failed'
        ? theme.tone('failNote').css
        : state === 'halted'
          ? theme.textColor_999999.css
          : theme.textColor_666666.css;
  return (
    <GuideFrame nav={nav} title={TR.current.tr_AddDevice} testId="add-device-bluetooth">
      <div style={{ alignSelf: 'center', marginTop: w(space.xxl) }}>
        <RadarWidget width={190} height={190} inset={25}>
          {/* The number sits on a plate of the page's ground, so the sweep never passes over it. */}
          <span
            data-testid="ble-count"
            style={{
              width: w(90),
              height: w(90),
              borderRadius: '50%',
              backgroundColor: theme.backgroundColor_FFFFFF.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(fontSize.display),
              fontWeight: 500,
            }}
          >
            {secondsLeftText(c.countdown.count)}
          </span>
        </RadarWidget>
      </div>
      <ul
        data-testid="ble-lines"
        aria-live="polite"
        style={{ listStyle: 'none', margin: 0, padding: 0, height: w(150), overflowY: 'auto' }}
      >
        {c.lines.map((line, i) => {
          // Lines are only ever appended, so the index picks the matching state and also serves as
          // a stable key.
          const state = lineStates[i];
          return (
            <li
              key={i}
              data-state={state}
              aria-current={state === 'current' ? 'step' : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(space.xs),
                fontSize: sp(fontSize.body),
                fontWeight: state === 'current' ? 600 : undefined,
                color: lineColour(state),
                padding: `${w(space.xs)} 0`,
              }}
            >
              {state === 'done' && <Glyph name="done" size={sp(fontSize.body)} color={Colors.success.css} />}
              {state === 'current' && (
                <span
                  style={{
                    width: w(8),
                    height: w(8),
                    borderRadius: '50%',
                    backgroundColor: Colors.key.css,
                    flex: 'none',
                  }}
                />
              )}
              <span>{line}</span>
            </li>
          );
        })}
      </ul>
    </GuideFrame>
  );
}

/** Writes the network to the chosen camera over Bluetooth and binds it once it has joined. */
export function AddDeviceBluetoothPage({ state }: PageProps) {
  const nav = useNavigator();
  // The route's extra can be anything, so its class is checked; a plain object with the same
  // fields does not pass.
  const param = state.extra instanceof AddDeviceBluetoothParam ? state.extra : null;
  // Leaving is a navigation and so belongs in an effect, not in the render itself. Until it takes
  // hold the component draws nothing.
  useEffect(() => {
    if (!param) nav.pop();
  }, [param, nav]);
  return param ? <BluetoothBody param={param} /> : null;
}
