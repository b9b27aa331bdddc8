/*
 * Shows one cloud web page in a frame below an optional app bar and connects its bridge to the
 * app. A message from the frame goes to the bridge, which calls the functions wired up here and
 * answers through the port the frame hands over. The web page can thereby change the bar and the
 * refresh permission held in this component's state. The port is empty until the frame reports it,
 * so calls made earlier do nothing. An address that fails the bridge check gets no frame and is
 * opened outside instead.
 */
import { Colors } from '@/config/themes/colors';
import { useEffect, useRef, useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import { serviceSettings } from '@/api/core/service_settings';
import { DeviceCloudServicesCenter } from '@/config/device_config/device_cloud_services_center';
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { useNotifier } from '@/utils/change_notifier';
import { cloudNavigation, isBridgeAddress, webBridgeSettings } from '@/config/web_bridge_settings';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { installSourceApplicationHandler } from '@/device_sdk/source_application_channel';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { DeviceLogin } from '@/pages/preview/device_login';
import { pagePromptUi } from '@/pages/preview/device_login_ui';
import { openOutside } from '@/platform/external_links';
import { packageInfo } from '@/platform/package_info';
import { permissionPlatform } from '@/platform/permissions';
import { Glyph, type GlyphName } from '@/widget/x_glyphs';
import { xAppBar } from '@/widget/x_app_bar';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XLoading } from '@/widget/x_loading';
import { XWebViewWidget, type WebFramePort } from '@/widget/x_web_view_widget';
import { H5Title, WebViewJsBridge, type WebViewBridgeDeps } from './web_view_js_bridge';

/** How long the page's back function may take before the back key closes the page. */
export const kBackAnswerMs = 1000;

/** `label` names it for tests; screen readers hear its glyph's name in the language in force. */
function ActionButton({
  label,
  glyph,
  onTap,
}: {
  label: 'more' | 'refresh' | 'close';
  glyph: GlyphName;
  onTap: () => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // Read on each render, so the names follow the language in force at that time.
  const t = TR.current;
  const names = { more: t.tr_a11y_More, refresh: t.tr_a11y_Refresh, close: t.tr_a11y_Close };
  return (
    <button
      type="button"
      aria-label={names[label]}
      data-testid={`web-${label}`}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: `0 ${w(6)}`, display: 'flex', cursor: 'pointer' }}
    >
      <Glyph name={glyph} size={w(22)} color={theme.textColor_333333.css} />
    </button>
  );
}

/** A cloud web page with the "KeldraVelnorAppJsSDK" bridge. */
export function WebViewPage({ args }: PageProps) {
  const context = useNavigator();
  const route = useCurrentRoute();
  // Kept from the first render, as is the check below, so the loaded address and the decision
  // about it stay a pair even if args change.
  const [url] = useState(() => String(args.url));
  // Only the boolean false hides the bar; a missing value or the text 'true' that openCloudWebView
  // passes shows it.
  const showAppbar = args.showAppbar !== false;
  const [allowed] = useState(() => isBridgeAddress(url));
  const [h5Title, setH5Title] = useState(() => new H5Title());
  const [enableRefresh, setEnableRefresh] = useState(false);
  // Set by the frame through onPort. Users go through ?. because it is null before that.
  const port = useRef<WebFramePort | null>(null);
  const enableRefreshRef = useRef(enableRefresh);
  enableRefreshRef.current = enableRefresh;
  // Login prompts currently open over this page, held so that they can be closed together with it.
  const prompts = useRef(new Set<DeviceLogin>());
  useEffect(() => {
    const open = prompts.current;
    // Dismissing makes a waiting loginPrompt return null, so checkDevLogin ends with 0 instead of
    // waiting for a prompt nobody can see.
    return () => open.forEach((p) => p.dismiss());
  }, []);

  // Created once per page, because the bridge remembers a device id between messages that a new
  // instance on each render would lose.
  const [bridge] = useState(() => {
    const deps: WebViewBridgeDeps = {
      homeDevices: () => homeSharedContext()?.snList ?? null,
      userId: () => AccountInfo.instance.userId,
      packageInfo,
      // From this page: a second call while the first page comes is a double tap in the page.
      pushRoute: (name, opts) => context.pushNamed(name, { ...opts, from: route }),
      closePage: () => context.pop(),
      showTokenDialog: () =>
        void showXDialog(context, {
          title: TR.current.tr_Prompt,
          content: TR.current.tr_LoginTokenError,
          confirmText: TR.current.tr_Confirm,
          onlyConfirm: true,
        }).then((a) => {
          // Closing the dialog in any other way leaves the user logged in.
          if (a !== DialogAction.confirm) return;
          void XLoading.show();
          void AccountInfo.instance.logout();
        }),
      // Every status other than 'granted' is reported to the page as false.
      notificationGranted: async () => (await permissionPlatform().status('notification')) === 'granted',
      openAppSettings: () => void permissionPlatform().openAppSettings(),
      updateCloudServices: () => void DeviceCloudServicesCenter.instance.updateCloudServices(),
      queryOemId: (uuid) => DeviceCloudServicesCenter.instance.queryOemId(uuid),
      localUserName: (uuid) => OziApi.klDevice.klDevGetLocalUserName(uuid),
      localPassword: (uuid) => OziApi.klDevice.klDevGetLocalPassword(uuid),
      deviceToken: (uuid) => OziApi.klDevice.klGetDeviceToken(uuid),
      aesEncrypt: (text, key) => OziApi.klUtil.klAesEncryptToHexString(text, key),
      bridgeKey: () => serviceSettings().bridgeCipherKey,
      deviceLogin: (uuid) => OziApi.klDevice.klDeviceLogin(uuid),
      // The live view's prompt over this page; it closes with the page (then the bridge answers 0).
      loginPrompt: async (dev, code) => {
        const prompt = new DeviceLogin(pagePromptUi(context, route), dev);
        // Added before the wait below, so that leaving the page meanwhile can reach this prompt.
        prompts.current.add(prompt);
        try {
          const action = await prompt.checkLoginDevice(code, () => {});
          // Any result besides confirm and cancel becomes null, which the bridge treats like a
          // page that is gone.
          return action === DialogAction.confirm ? 'done' : action === DialogAction.cancel ? 'cancel' : null;
        } finally {
          // Also runs when the prompt throws, so the set holds only prompts that are still open.
          prompts.current.delete(prompt);
        }
      },
      showOverlay: () => void XLoading.show(),
      hideOverlay: () => void XLoading.dismiss(),
      toast: (text) => void XLoading.showError(text),
      deviceLoginFirstText: () => TR.current.tr_DeviceLoginFirst,
      isAllowedAddress: (address) => isBridgeAddress(address),
      openOutside: (address) => void openOutside(address),
      setTitle: setH5Title,
      setEnableRefresh,
    };
    // The port is looked up when an answer goes out, not when the bridge is built, since at this
    // point no frame exists yet.
    return new WebViewJsBridge({ reply: (m) => port.current?.reply(m) }, deps);
  });

  useEffect(() => {
    // Another host's page opens in the browser, never inside with the app's bridge.
    if (!allowed) {
      // The address is handed over first, then this page removes itself, so the user does not come
      // back to an empty screen.
      openOutside(url);
      context.pop();
    }
  }, [allowed, url, context]);

  // Addresses from the source application handler load in the same frame. The installer's return
  // value serves as the effect's cleanup.
  useEffect(() => installSourceApplicationHandler((address) => port.current?.load(address)), []);

  useEffect(() => {
    // Interception needs a route of kind 'page'; without one, the back key keeps its usual
    // behaviour.
    if (!route || route.kind !== 'page') return;
    // Back asks the page; a page that failed to load or has no bridge gives no answer: then it closes.
    return context.interceptBack(route, () => {
      // Without a port the result is false at once. Otherwise the web page has kBackAnswerMs, one
      // second, to say that it handled the key.
      void (port.current?.call('backResponse', kBackAnswerMs) ?? Promise.resolve(false)).then((ok) => {
        // The answer may come up to a second later. The location check keeps a late one from
        // closing a different page that has opened meanwhile.
        if (!ok && context.location.startsWith('/webViewPage')) context.pop();
      });
    });
  }, [context, route]);

  const actions = [
    <ActionButton
      key="more"
      label="more"
      glyph="moreHoriz"
      onTap={() => void port.current?.call('moreContentResponse')}
    />,
    <ActionButton
      key="refresh"
      label="refresh"
      glyph="refresh"
      onTap={() => {
        // Does nothing until the web page has allowed refreshing, as the setting starts out false.
        // It then loads the address the page was opened with, not the one the frame has moved on
        // to.
        if (enableRefreshRef.current) port.current?.load(url);
      }}
    />,
    h5Title.isCloseShow ? (
      <ActionButton key="close" label="close" glyph="close" onTap={() => port.current?.load(url)} />
    ) : (
      <span key="close" style={{ width: w(34) }} />
    ),
  ];

  return (
    <div
      data-testid="web-view-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white.css }}
    >
      {showAppbar &&
        xAppBar(context, h5Title.title, {
          showBack: h5Title.isBackShow,
          // The bar's arrow only informs the web page. Unlike the back key, it does not wait for
          // an answer or close the page itself.
          onBack: () => void port.current?.call('backResponse'),
          actions,
        })}
      {allowed && (
        <XWebViewWidget
          url={url}
          bridge={{
            channel: 'KeldraVelnorAppJsSDK',
            // The origin must equal a listed one exactly, and the list is read anew for each
            // check.
            allowOrigin: (origin) => webBridgeSettings().allowedOrigins.includes(origin),
            onMessage: (text) => void bridge.onMessageReceived(text),
            onPort: (p) => {
              // Stores whatever the frame reports, so replies, back calls and reloads use the
              // latest port.
              port.current = p;
            },
            // Each navigation is judged by its full address, so a payment address can leave the
            // app even when its host is allowed.
            decide: (target) => cloudNavigation(target.href),
          }}
        />
      )}
    </div>
  );
}
