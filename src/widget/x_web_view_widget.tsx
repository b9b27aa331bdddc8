import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '@/config/themes/app_theme';
import { openOutside } from '@/platform/external_links';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { claimsDragAttr } from '@/widget/sheet_drag';
import { isFromFrame, navigationDecision, toasterText } from '@/widget/web_view_policy';

// Page diagnostics only in development builds.
const debugLog: (...args: unknown[]) => void = import.meta.env.DEV ? (...args) => console.debug(...args) : () => {};

const snackBarMs = 4000;

/** Shows one address for reading, in a frame; its only channel back is "Toaster". */
export function XWebViewWidget({ url }: { url: string }) {
  // Set once: a later change of `url` has no effect on this element.
  const [pageUrl] = useState(url);
  const [background] = useState(() => AppTheme.appTheme.backgroundColor_FFFFFF.css);
  const [expectedOrigin] = useState(() => {
    try {
      return new URL(pageUrl, window.location.href).origin;
    } catch {
      return 'null';
    }
  });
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
    const onMessage = (e: MessageEvent) => {
      if (!isFromFrame(e, frame.current?.contentWindow, expectedOrigin)) return;
      const text = toasterText(e.data);
      if (text !== null) toastRef.current(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [expectedOrigin]);

  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    let detach: (() => void) | null = null;
    const onLoad = () => {
      detach?.();
      detach = null;
      let doc: Document | null = null;
      let href = '';
      try {
        doc = node.contentDocument;
        href = node.contentWindow?.location.href ?? '';
      } catch {
        doc = null;
      }
      if (!doc) {
        debugLog(`Page finished loading: ${pageUrl}`);
        return;
      }
      debugLog(`Page finished loading: ${href}`);
      if (href && href !== 'about:blank' && navigationDecision(href, pageUrl) !== 'allow') {
        // Got off the page's host some other way than a link: go back to the page.
        debugLog(`url change to ${href}`);
        node.src = pageUrl;
        return;
      }
      // Same-origin page: give it the channel by name, as the page expects, and watch its links.
      const win = node.contentWindow as (Window & { Toaster?: { postMessage(m: unknown): void } }) | null;
      if (win && new URL(href || pageUrl, pageUrl).origin === expectedOrigin) {
        win.Toaster = { postMessage: (m: unknown) => toastRef.current(String(m)) };
      }
      const onClick = (e: MouseEvent) => {
        const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const target = anchor.href;
        const decision = navigationDecision(target, pageUrl);
        if (decision === 'allow') {
          debugLog(`allowing navigation to ${target}`);
          return;
        }
        e.preventDefault();
        if (decision === 'block') {
          debugLog(`blocking navigation to ${target}`);
          return;
        }
        debugLog(`opening outside: ${target}`);
        if (!openOutside(target)) debugLog(`refused to open outside: ${target}`);
      };
      doc.addEventListener('click', onClick, true);
      detach = () => doc?.removeEventListener('click', onClick, true);
    };
    node.addEventListener('load', onLoad);
    debugLog(`Page started loading: ${pageUrl}`);
    return () => {
      node.removeEventListener('load', onLoad);
      detach?.();
      // Nothing app-wide is cleared: the app's own storage and that of its other pages stay.
    };
  }, [pageUrl, expectedOrigin]);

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
        sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms"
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
          }}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}
