/*
 * Shows the phone's network name in a locked field, takes its password and hands both to the
 * controller's next step. The controller owns the values, while two text controllers hold what the
 * fields display. Shortly after mounting, the page asks for the network name; effects then copy
 * the name and a remembered password into the fields. Typed text goes straight to the controller,
 * and Confirm lets it store the password and choose the next page.
 */
import { useEffect, useState } from 'react';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize } from '@/config/themes/tokens';
import { BleInfo } from '@/device_sdk/ble/ble_records';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { TextEditingController, XTextField } from '@/widget/x_text_field';
import { NetConfigProblemAlert } from './add_device_dialogs';
import { GuideFrame } from './add_device_guide';
import { AddDeviceRouterConfigController } from './add_device_router_config_controller';
import { CentredText, usePageController } from './add_device_widgets';

/**
 * The icon follows the hidden state alone: a closed grey eye while the text is obscured, an open
 * one in the key colour once it shows.
 */
const eye = (_: unknown, obscured: boolean) =>
  (obscured ? Assets.images.icCommonCloseEye : Assets.images.icCommonOpen).svg({
    width: w(20),
    height: w(20),
    color: obscured ? AppTheme.appTheme.textColor_999999 : Colors.key,
  });

/** The phone's network and its password, for the camera to join. */
export function AddDeviceRouterConfigPage({ state }: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  const theme = useNotifier(AppTheme.appTheme);
  // The page can be opened without a camera, as the startup tip page does; null then makes the
  // controller go on to the QR code.
  const ble = state.extra instanceof BleInfo ? state.extra : null;
  const c = usePageController(() => new AddDeviceRouterConfigController(nav, ble, life));
  // The lazy initialiser keeps one text controller for the life of the page; a new one on each
  // render would lose the field's text.
  const [nameField] = useState(() => new TextEditingController());
  const [pwdField] = useState(() => new TextEditingController());
  const t = TR.current;
  // Clearing the timer cancels a read that has not begun, so an effect undone at once, as in
  // React's Strict Mode in development, does not read the name twice.
  useEffect(() => {
    const timer = setTimeout(() => void c.getWifiName(), 0);
    return () => clearTimeout(timer);
  }, [c]);
  useEffect(() => {
    nameField.text = c.wifiName;
  }, [c.wifiName, nameField]);
  // The counter is the trigger because the password's own value cannot tell a fill from typing. At
  // 0 nothing was remembered and the field is left alone; a remembered empty password still raises
  // it to 1.
  useEffect(() => {
    if (c.filled > 0) pwdField.text = c.wifiPwd;
    // Only a fill from the store is copied; typing goes the other way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c.filled, pwdField]);
  useEffect(() => () => pwdField.dispose(), [pwdField]);
  return (
    <GuideFrame
      nav={nav}
      title={t.tr_RouterConfig}
      testId="add-device-router-config"
      nextText={t.tr_Confirm}
      onNext={() => void c.onPushNextPage()}
      bottom={
        <button
          type="button"
          data-testid="net-problems"
          className="x-focus-ring"
          onClick={() => void NetConfigProblemAlert.show(nav)}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            fontSize: sp(fontSize.small),
            color: Colors.key.css,
          }}
        >
          {t.tr_AddDeviceTips11}
        </button>
      }
    >
      <div style={{ alignSelf: 'center' }}>
        {Assets.images.icAddDeviceRouter.image({ width: w(185), height: w(185) })}
      </div>
      {c.wifiName !== '' && <XTextField controller={nameField} enabled={false} label={t.tr_a11y_WifiName} />}
      <XTextField
        controller={pwdField}
        hintText={t.tr_Password}
        obscureBuilder={eye}
        onChanged={(v) => c.updatePassword(v)}
        autoComplete="off"
      />
      <CentredText size={fontSize.caption} color={theme.textColor_999999.css}>
        {t.tr_AddDeviceTips10}
      </CentredText>
    </GuideFrame>
  );
}
