/*
 * Shows the picture and tip about the phone's QR code, and carries the network data from the
 * previous step to the next. The data arrives as the route's extra; Next pushes addDeviceNetConfig
 * with the same object. Without it nothing is drawn and the page gives way to
 * addDeviceRouterConfig.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, radius } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { GuideFrame } from './add_device_guide';
import { WifiNetParam } from './wifi_net_param';

/** Third guide page: how to hold the phone's QR code before the camera. */
export function AddDeviceDeviceScanCodeTipPage({ state }: PageProps) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const param = WifiNetParam.from(state.extra);
  const t = TR.current;
  // Opened without the network (a reload): the password has to be given again.
  useEffect(() => {
    // Replaced, not pushed: otherwise Back from the router page would land here, still without
    // data, and be sent forward again.
    if (!param) nav.replaceNamed('addDeviceRouterConfig');
  }, [param, nav]);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!param) return null;
  return (
    <GuideFrame
      nav={nav}
      title={t.tr_OpenPhoneQrCode}
      testId="add-device-scan-code-tip"
      onNext={() => void nav.pushNamed('addDeviceNetConfig', { extra: param })}
    >
      <div style={{ height: w(225), borderRadius: w(radius.panel), overflow: 'hidden', flex: 'none' }}>
        {Assets.images.icAddDeviceDeviceScanQr.image({ width: '100%', height: '100%', fit: 'cover' })}
      </div>
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          lineHeight: 1.6,
          fontSize: sp(fontSize.body),
          color: theme.textColor_333333.css,
        }}
      >
        {t.tr_AddDeviceTips6}
      </p>
    </GuideFrame>
  );
}
