import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '@/config/themes/app_theme';
import { openOutside } from '@/platform/external_links';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { claimsDragAttr } from '@/widget/sheet_drag';
import {
  frameSandbox,
  isFromFrame,
  navigationDecision,
  navigationRequest,
  toasterText,
} from '@/widget/web_view_policy';
import { log } from '@/utils/log';

// Page diagnostics only in development builds.
const debugLog: (...args: unknown[]) => void = import.meta.env.DEV ? (...args) => log.debug(...args) : () => {};

const snackBarMs = 4000;

/**
 * Shows one address for reading, in a frame; its only channels back are "Toaster" and the
 * requests of the page's link guard to go elsewhere, which the link policy decides.
 */
export function XWebViewWidget({ url }: { url: string }) {
  // Set once: a later change of `url` has no effect on this element.
  const [pageUrl] = useState(url);
  const [background] = useState(() => AppTheme.appTheme.backgroundColor_FFFFFF.css);
  const [{ sandbox, messageOrigin }] = useState(() => frameSandbox(pageUrl, window.location.origin));
  const frame = useRef<HTMLIFrameElement>(null);
  const [snack, setSnack] = useState<{ text: string; serial: number } | null>(null);

  const toast = (text: string) => setSnack((s) => ({ text, serial: (s?.serial ?? 0) + 1 }));
  const toastRef = useRef(toast);
  toastRef.current = toast;

  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), snackBarMs);
    return () => clearTimeout(t);
  }, [snack]);

  useEffect(() => {
    const navigate = (target: string) => {
      const decision = navigationDecision(target, pageUrl);
      if (decision === 'block') {
        debugLog(`blocking navigation to ${target}`);
        return;
      }
      const address = new URL(target, pageUrl).href;
      if (decision === 'external') {
        debugLog(`opening outside: ${address}`);
        if (!openOutside(address)) debugLog(`refused to open outside: ${address}`);
        return;
      }
      debugLog(`allowing navigation to ${address}`);
      if (frame.current) frame.current.src = address;
      debugLog(`url change to ${address}`);
    };
    const onMessage = (e: MessageEvent) => {
      if (!isFromFrame(e, frame.current?.contentWindow, messageOrigin)) return;
      const target = navigationRequest(e.data);
      if (target !== null) {
        navigate(target);
        return;
      }
      const text = toasterText(e.data);
      if (text !== null) toastRef.current(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageUrl, messageOrigin]);

  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    // The page's own address is not readable across origins: the log names the one loaded.
    const onLoad = () => debugLog(`Page finished loading: ${node.src}`);
    node.addEventListener('load', onLoad);
    debugLog(`Page started loading: ${pageUrl}`);
    // Nothing app-wide is cleared on the way out: the app's own storage and that of its other pages stay.
    return () => node.removeEventListener('load', onLoad);
  }, [pageUrl]);

  return (
    <div
      {...{ [claimsDragAttr]: '' }}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        width: '100%',
        height: '100%',
        backgroundColor: background,
      }}
    >
      <iframe
        ref={frame}
        src={pageUrl}
        title={pageUrl}
        data-testid="x-web-view"
        sandbox={sandbox}
        allow="autoplay; fullscreen"
        referrerPolicy="no-referrer"
        style={{ border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: background }}
      />
      {snack && (
        <div
          key={snack.serial}
          role="status"
          aria-live="polite"
          data-testid="web-view-snack"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${w(14)} ${w(space.edge)}`,
            backgroundColor: '#323232',
            color: '#ffffff',
            fontSize: sp(fontSize.body),
            boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.2)',
            overflowWrap: 'anywhere',
          }}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}
