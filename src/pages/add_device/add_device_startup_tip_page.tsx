/*
 * Shows a fixed guide step with the camera's picture and sound badge, and opens the router page
 * when the user goes on. It has no controller and keeps no state of its own; the navigator, the
 * theme and the current language supply what it needs.
 */
import { useNavigator } from '@/config/router/navigator';
import { sp } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { CentredText } from './add_device_widgets';
import { CameraCard, GuideFrame } from './add_device_guide';

/** Second guide page: the camera's voice prompt, or its reset. */
export function AddDeviceStartupTipPage() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  // The router page is opened without an attached object, so it finds no Bluetooth camera and
  // takes the QR code way.
  return (
    <GuideFrame
      nav={nav}
      title={t.tr_AddDeviceTitle1}
      testId="add-device-startup-tip"
      onNext={() => void nav.pushNamed('addDeviceRouterConfig')}
      bottom={
        <p style={{ margin: 0, textAlign: 'center', fontSize: sp(fontSize.small), color: Colors.key.css }}>
          {t.tr_AddDeviceTips20}
        </p>
      }
    >
      <CameraCard badge={Assets.images.icAddDeviceSound} />
      <CentredText color={theme.textColor_333333.css}>{t.tr_AddDeviceTips2}</CentredText>
      <CentredText size={fontSize.caption} color={theme.textColor_999999.css}>
        {t.tr_AddDeviceTips19}
      </CentredText>
    </GuideFrame>
  );
}
