import { useEffect } from 'react';
import { useCurrentRoute, useNavigator, useRouteRemoved } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { RadarWidget } from './add_device_find_widgets';
import { GuideFrame } from './add_device_guide';
import { AddDeviceBluetoothController } from './add_device_bluetooth_controller';
import { AddDeviceBluetoothParam } from './add_device_router_config_controller';
import { usePageController } from './add_device_widgets';

function BluetoothBody({ param }: { param: AddDeviceBluetoothParam }) {
  const nav = useNavigator();
  const entry = useCurrentRoute();
  const theme = useNotifier(AppTheme.appTheme);
  const c = usePageController(
    () =>
      new AddDeviceBluetoothController(nav, param, () => {
        if (entry && nav.entries.includes(entry)) nav.popRoute(entry);
      }),
  );
  useEffect(() => c.start(), [c]);
  useRouteRemoved(() => c.close());
  return (
    <GuideFrame nav={nav} title={TR.current.tr_AddDevice} testId="add-device-bluetooth">
      <div style={{ alignSelf: 'center', marginTop: w(space.xxl) }}>
        <RadarWidget width={190} height={190} inset={25}>
          <span data-testid="ble-count" style={{ fontSize: sp(fontSize.display), fontWeight: 500 }}>
            {/* Seconds, marked as the record durations mark them (a single prime is minutes). */}
            {`${c.countdown.count}\u2033`}
          </span>
        </RadarWidget>
      </div>
      <ul
        data-testid="ble-lines"
        aria-live="polite"
        style={{ listStyle: 'none', margin: 0, padding: 0, height: w(150), overflowY: 'auto' }}
      >
        {c.lines.map((line, i) => (
          <li
            key={i}
            style={{
              textAlign: 'center',
              fontSize: sp(fontSize.body),
              color: theme.textColor_666666.css,
              padding: `${w(space.xs)} 0`,
            }}
          >
            {line}
          </li>
        ))}
      </ul>
    </GuideFrame>
  );
}

/** Writes the network to the chosen camera over Bluetooth and binds it once it has joined. */
export function AddDeviceBluetoothPage({ state }: PageProps) {
  const nav = useNavigator();
  const param = state.extra instanceof AddDeviceBluetoothParam ? state.extra : null;
  useEffect(() => {
    if (!param) nav.pop();
  }, [param, nav]);
  return param ? <BluetoothBody param={param} /> : null;
}
