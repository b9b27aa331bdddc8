/*
 * Lays out the starting page for adding a camera: a searching notice, the devices found so far,
 * and two buttons for choosing a way by hand. The controller is opened after the page is mounted
 * and closed when its route is removed, and the search flag, the devices and their labels are read
 * from it. The notice and the found section depend on separate conditions, so both can show while
 * a search goes on. Taps go back to the controller, which is given the navigator when it is made.
 */
import { useEffect } from 'react';
import { useNavigator, useRouteRemoved } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { XLoading } from '@/widget/x_loading';
import { AddDeviceController } from './add_device_controller';
import { AddDeviceTypeWidget, FindedDeviceWidget, RadarWidget } from './add_device_find_widgets';
import { AddDeviceFrame, usePageController } from './add_device_widgets';

/** Where every way of adding a camera starts: the cameras found nearby and the two ways. */
export function AddDevicePage() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const c = usePageController(() => new AddDeviceController(nav));
  useEffect(() => c.open(), [c]);
  // Closes on removal of the route rather than in the effect's cleanup, so the end of the work
  // follows the page's place in the stack.
  useRouteRemoved(() => c.close());
  const t = TR.current;
  // Both ways draw their icon through this helper, so size and colour stay the same.
  const badge = (icon: typeof Assets.images.icAddDeviceWifi) =>
    icon.svg({ width: w(14), height: w(14), color: Colors.key });
  // Found devices are keyed by findType together with identity, so the same identity found in two
  // ways gives two distinct entries.
  return (
    <AddDeviceFrame
      nav={nav}
      title={t.tr_AddDevice}
      testId="add-device-page"
      onTapBack={() => {
        // The loading notice is raised through XLoading and is not part of this page's tree, so
        // leaving the page would not take it down by itself.
        XLoading.dismiss();
        nav.pop();
      }}
    >
      {c.isSearching && (
        <div data-testid="searching" style={{ display: 'flex', alignItems: 'center', gap: w(space.sm) }}>
          <RadarWidget width={25} height={25} />
          <span style={{ fontSize: sp(fontSize.body), color: theme.textColor_666666.css }}>
            {t.tr_SearchTheDevices}
          </span>
        </div>
      )}
      {c.foundDevices.length > 0 && (
        <section
          data-testid="found-devices"
          aria-label={t.tr_DiscoverBelowDevices}
          style={{
            borderRadius: w(radius.panel),
            background: theme.backgroundColor_F7F7F9.css,
            padding: w(space.md),
            display: 'flex',
            flexDirection: 'column',
            gap: w(space.sm),
          }}
        >
          <span style={{ fontSize: sp(fontSize.body), color: theme.textColor_333333.css }}>
            {t.tr_DiscoverBelowDevices}
          </span>
          <div className="x-no-scrollbar" style={{ height: w(78), display: 'flex', overflowX: 'auto' }}>
            {c.foundDevices.map((f) => (
              <FindedDeviceWidget
                key={`${f.findType}/${f.identity}`}
                label={c.labelOf(f)}
                onTap={() => c.onConnect(f)}
              />
            ))}
          </div>
        </section>
      )}
      <AddDeviceTypeWidget
        testId="way-wifi-camera"
        title={t.tr_WiFiCamera}
        startColor={Colors.wiredTop.css}
        endColor={Colors.wiredBottom.css}
        icon={badge(Assets.images.icAddDeviceWifi)}
        onTap={() => void c.onTapWifiCamera()}
      />
      <AddDeviceTypeWidget
        testId="way-nearby-camera"
        title={t.tr_NearbyCamera}
        startColor={theme.tone('nearbyTop').css}
        endColor={theme.tone('nearbyBottom').css}
        icon={badge(Assets.images.icAddDeviceLocal)}
        onTap={() => c.onTapNearbyCamera()}
      />
    </AddDeviceFrame>
  );
}
