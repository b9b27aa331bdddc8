/*
 * Draws the first guide step, a camera card with the power badge above a two-part instruction, and
 * pushes addDeviceStartupTip on Next. It neither reads nor passes on route data, so it can be
 * opened or reloaded on its own.
 */
import { useNavigator } from '@/config/router/navigator';
import { sp } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { CameraCard, GuideFrame } from './add_device_guide';

/** First guide page of the Wi-Fi way: power the camera on. */
export function AddDeviceElectricalPage() {
  const nav = useNavigator();
  // Only the second part of the instruction follows the theme; the first keeps the fixed key
  // colour as emphasis.
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  return (
    <GuideFrame
      nav={nav}
      title={t.tr_PowerOnCamera}
      testId="add-device-electrical"
      onNext={() => void nav.pushNamed('addDeviceStartupTip')}
    >
      <CameraCard badge={Assets.images.icAddDeviceCharge} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(fontSize.body), lineHeight: 1.5 }}>
        <span style={{ color: Colors.key.css }}>{t.tr_AccordingToTheInstructions}</span>
        <span style={{ color: theme.textColor_333333.css }}>{t.tr_AddDeviceTips1}</span>
      </p>
    </GuideFrame>
  );
}
