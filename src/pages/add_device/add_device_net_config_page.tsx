/*
 * Shows the Wi-Fi QR code with the seconds left and asks before letting the user leave. The page
 * first turns the route's extra into Wi-Fi details, and the body that owns the controller is
 * mounted when there are some. The controller supplies the text, the count and any problem, while
 * a hook turns the text into a picture asynchronously. The controller is started by an effect
 * after mounting and closed when the route is removed.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { GoRouterEx } from '@/config/router/go_router_ex';
import { useNavigator, useRouteRemoved } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import { XButton } from '@/widget/x_button';
import { XDialog1 } from '@/widget/x_dialog1';
import { GuideFrame } from './add_device_guide';
import { AddDeviceNetConfigController } from './add_device_net_config_controller';
import { secondsLeftText } from './countdown';
import { usePageController } from './add_device_widgets';
import { WifiNetParam } from './wifi_net_param';

/** The QR code as a picture: automatic version, level L, black modules on white. */
function useQrPicture(text: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Drawing is asynchronous, so a picture of an older text could arrive after a newer one. The
    // cleanup turns this flag off for the older run, and its result is then ignored.
    let live = true;
    // The library rejects an empty text, so a single space is drawn until the real one exists.
    // That placeholder gives a picture too, which is why data-ready below also checks that
    // qrCodeStr is not empty.
    QRCode.toDataURL(text === '' ? ' ' : text, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: 512,
      color: { dark: Colors.black.css, light: Colors.white.css },
    }).then(
      (u) => live && setUrl(u),
      (e: unknown) => log.debug(`QR code not drawn: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return url;
}

/**
 * Separate from the page so that its hooks run with real details; a controller is not created for
 * a missing param.
 */
function NetConfigBody({ param }: { param: WifiNetParam }) {
  const nav = useNavigator();
  const c = usePageController(() => new AddDeviceNetConfigController(nav, param));
  const qr = useQrPicture(c.qrCodeStr);
  const t = TR.current;
  useEffect(() => c.start(), [c]);
  // Tied to the removal of the route, so polling and the quick run stop then without waiting for
  // the controller to be disposed.
  useRouteRemoved(() => c.close());
  // Shared by the back control and the Cancel button, so both ask the same question. Confirming
  // goes back to the addDeviceRouterConfig page.
  const askCancel = () =>
    XDialog1.show(nav, () => GoRouterEx.popUntil(nav, 'addDeviceRouterConfig'), t.tr_AddDeviceTips9, {
      // Cancel only closes the question.
      onCancel: () => {},
    });
  // Before the countdown starts, the full 180 is shown instead of the countdown's own value. This
  // also holds when a problem keeps it from starting. After the end, isCountdownEnded keeps the
  // real count on screen, so it does not jump back to 180.
  const count = c.countdown.isCounting || c.isCountdownEnded ? c.countdown.count : 180;
  return (
    <GuideFrame
      nav={nav}
      title={t.tr_AddDeviceTitle2}
      testId="add-device-net-config"
      dark
      onTapBack={askCancel}
      bottom={
        <XButton
          text={t.tr_Cancel}
          enabled
          backgroundColor={Colors.white}
          textStyle={{ color: Colors.key.css }}
          onTap={askCancel}
        />
      }
    >
      <p
        data-testid="net-config-count"
        style={{ margin: 0, textAlign: 'center', fontSize: sp(fontSize.display), color: Colors.countdown.css }}
      >
        {secondsLeftText(count)}
      </p>
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(fontSize.body), color: Colors.white.css }}>
        {t.tr_AddDeviceTips7}
      </p>
      <div
        data-testid="net-config-qr"
        data-ready={c.qrCodeStr !== '' && qr !== null}
        style={{
          alignSelf: 'stretch',
          aspectRatio: '1 / 1',
          background: Colors.white.css,
          borderRadius: w(radius.small),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {c.problem !== null ? (
          <p
            role="alert"
            style={{ margin: w(space.lg), textAlign: 'center', fontSize: sp(fontSize.body), color: Colors.error.css }}
          >
            {c.problem}
          </p>
        ) : (
          qr !== null && (
            // The modules need the quiet margin of 10 pixels around them to be read.
            <div style={{ padding: 10, background: Colors.white.css }}>
              <img
                src={qr}
                alt=""
                style={{ width: w(255), height: w(255), display: 'block', imageRendering: 'pixelated' }}
              />
            </div>
          )
        )}
      </div>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(fontSize.small),
          color: Colors.paleText.css,
          lineHeight: 1.5,
        }}
      >
        {t.tr_AddDeviceTips8}
      </p>
    </GuideFrame>
  );
}

/** The phone's QR code for the camera's lens, while both ways look for the camera. */
export function AddDeviceNetConfigPage({ state }: PageProps) {
  const nav = useNavigator();
  const param = WifiNetParam.from(state.extra);
  // Opened without the network (a reload): back to the page that asks for it.
  useEffect(() => {
    // Navigation is a side effect and so waits for the effect; until it happens the page renders
    // nothing.
    if (!param) nav.replaceNamed('addDeviceRouterConfig');
  }, [param, nav]);
  return param ? <NetConfigBody param={param} /> : null;
}
