/*
 * Shows the help address in a web view and connects it to a FeedbackJsBridge. Messages from the
 * frame go to the bridge, and its replies go back through the port that the web view hands over.
 * The upload outcome comes back through the bridge's dependencies and ends as a message on the
 * page's overlay. Until there is an address, only the white background is drawn.
 */
import { Colors } from '@/config/themes/colors';
import { useRef, useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { webBridgeSettings } from '@/config/web_bridge_settings';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { packageInfo } from '@/platform/package_info';
import { UploadLogUtil } from '@/utils/upload_log_util';
import type { PageOverlay } from '@/widget/loading_controller';
import { pageLoading } from '@/widget/x_loading';
import { XWebViewWidget, type WebFramePort } from '@/widget/x_web_view_widget';
import { FeedbackJsBridge, type LogUploadOutcome } from './feedback_js_bridge';
import { useHelpAddress } from './help_address';

/** The log upload's end on the page's `overlay`: an upload that ends after Back shows nothing. */
export function showUploadOutcome(outcome: LogUploadOutcome, overlay: PageOverlay): Promise<void> {
  const t = TR.current;
  // Has no default case: under strict checking, the declared return type makes the compiler object
  // when an outcome is added without a branch.
  switch (outcome) {
    case 'sent':
      return overlay.showSuccess(t.tr_SendSuccess);
    case 'noLog':
      return overlay.showInfo(t.tr_LogUploadNoLog);
    case 'refused':
      return overlay.showError(t.tr_LogUploadRefused);
    case 'failed':
      return overlay.showError(t.tr_LogUploadFailed);
  }
}

/** The help and feedback page of the help service, with the "KeldraAppJsSDK" bridge. */
export function FeedbackPage(_props: PageProps) {
  const context = useNavigator();
  const overlay = pageLoading(usePageLife());
  // A ref, because the bridge is built before a port exists and must read the current one at reply
  // time. A reply made while it is null is dropped.
  const port = useRef<WebFramePort | null>(null);
  const address = useHelpAddress();
  // The initializer runs once per mount, so later renders keep the same bridge, along with the
  // navigator and overlay captured at the first render.
  const [bridge] = useState(
    () =>
      new FeedbackJsBridge(
        { reply: (m) => port.current?.reply(m) },
        {
          // Null and an empty list differ: null makes `getAppDeviceData` end without a reply,
          // while an empty list is answered without `devList`.
          homeDevices: () => homeSharedContext()?.snList ?? null,
          userId: () => AccountInfo.instance.userId,
          packageInfo,
          closePage: () => context.pop(),
          uploadLog: (url, onStatus) => UploadLogUtil.uploadLog(url, onStatus),
          uploadEnded: (outcome) => void showUploadOutcome(outcome, overlay),
        },
      ),
  );
  const origin = webBridgeSettings().helpOrigin;
  return (
    <div
      data-testid="feedback-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Colors.white.css }}
    >
      {address && (
        <XWebViewWidget
          url={address}
          bridge={{
            channel: 'KeldraAppJsSDK',
            // Compares the whole origin text, so a different scheme, host or port does not match.
            allowOrigin: (o) => o === origin,
            onMessage: (text) => void bridge.onMessageReceived(text),
            onPort: (p) => {
              port.current = p;
            },
          }}
        />
      )}
    </div>
  );
}
