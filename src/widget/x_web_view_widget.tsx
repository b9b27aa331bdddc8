import { Colors, scrim } from '@/config/themes/colors';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '@/config/themes/app_theme';
import { framedOrigins } from '@/config/web_bridge_settings';
import { openOutside } from '@/platform/external_links';
import { guardFrames } from '@/platform/web_frames';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { claimsDragAttr } from '@/widget/sheet_drag';
import {
  blockedVideoDomains,
  bridgeMessage,
  callResult,
  frameSandbox,
  type NavigationDecision,
  isFromFrame,
  navigationDecision,
  navigationRequest,
  toasterText,
} from '@/widget/web_view_policy';
import { log } from '@/utils/log';

// Page diagnostics only in development builds.
const debugLog: (...args: unknown[]) => void = import.meta.env.DEV ? (...args) => log.debug(...args) : () => {};

const snackBarMs = 4000;

/** An address as logged: origin and path only, since a page's query may carry an access token. */
function logged(address: string): string {
  try {
    const u = new URL(address);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

/** What a page with a script bridge may do with its frame. */
export interface WebFramePort {
  /** Sends the page one reply of its bridge. */
  reply(message: unknown): void;
  /** Runs one of the page's fixed functions; false when it has none or gives no answer in time. */
  call(fn: 'backResponse' | 'moreContentResponse', timeoutMs?: number): Promise<boolean>;
  /** Loads an address in the frame (the same address again reloads it). */
  load(address: string): void;
}

export interface WebBridgeOptions {
  /** The script channel the page posts on ("KeldraVelnorAppJsSDK", "KeldraAppJsSDK"). */
  channel: string;
  /** Whether the page's origin may use the bridge; messages of other origins are dropped. */
  allowOrigin(origin: string): boolean;
  onMessage(text: string): void;
  onPort(port: WebFramePort): void;
  /** Decides a navigation instead of the same-host rule; 'allow' loads it inside. */
  decide?(target: URL): NavigationDecision;
}

let callSerial = 0;

/**
 * Shows one address in a frame; its channels back are "Toaster", the requests of the page's
 * link guard to go elsewhere (which the link policy decides) and, for pages of an allowed
 * origin, a script bridge.
 */
export function XWebViewWidget({ url, bridge }: { url: string; bridge?: WebBridgeOptions }) {
  // Before the first frame: the app's page frames only the web pages' hosts, and a page without
  // our link guard cannot take its frame anywhere else (the video site included).
  useState(() => guardFrames(framedOrigins(), blockedVideoDomains));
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

  const bridgeRef = useRef(bridge);
  bridgeRef.current = bridge;
  const calls = useRef(new Map<number, (ok: boolean) => void>());

  useEffect(() => {
    const b = bridgeRef.current;
    if (!b) return;
    const post = (message: unknown) => frame.current?.contentWindow?.postMessage(message, messageOrigin);
    b.onPort({
      // Only to the origin loaded: a frame that went elsewhere hears nothing of the app.
      reply: (message) => post({ channel: 'reply', message }),
      call: (fn, timeoutMs = 1000) =>
        new Promise<boolean>((resolve) => {
          const id = ++callSerial;
          const timer = setTimeout(() => {
            calls.current.delete(id);
            resolve(false);
          }, timeoutMs);
          calls.current.set(id, (ok) => {
            clearTimeout(timer);
            resolve(ok);
          });
          post({ channel: 'call', fn, id });
        }),
      load: (address) => {
        if (frame.current) frame.current.src = address;
      },
    });
  }, [messageOrigin]);

  useEffect(() => {
    const navigate = (target: string) => {
      const custom = bridgeRef.current?.decide;
      let decision = navigationDecision(target, pageUrl);
      if (custom && decision !== 'block') decision = custom(new URL(target, pageUrl));
      if (decision === 'block') {
        debugLog(`blocking navigation to ${logged(target)}`);
        return;
      }
      const address = new URL(target, pageUrl).href;
      if (decision === 'external') {
        debugLog(`opening outside: ${logged(address)}`);
        if (!openOutside(address)) debugLog(`refused to open outside: ${logged(address)}`);
        return;
      }
      debugLog(`allowing navigation to ${logged(address)}`);
      if (frame.current) frame.current.src = address;
      debugLog(`url change to ${logged(address)}`);
    };
    const onMessage = (e: MessageEvent) => {
      if (!isFromFrame(e, frame.current?.contentWindow, messageOrigin)) return;
      const b = bridgeRef.current;
      if (b && b.allowOrigin(e.origin)) {
        const m = bridgeMessage(e.data, b.channel);
        if (m !== null) {
          b.onMessage(m);
          return;
        }
        const result = callResult(e.data);
        if (result !== null) {
          calls.current.get(result.id)?.(result.ok);
          calls.current.delete(result.id);
          return;
        }
      }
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
    const onLoad = () => debugLog(`Page finished loading: ${logged(node.src)}`);
    node.addEventListener('load', onLoad);
    debugLog(`Page started loading: ${logged(pageUrl)}`);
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
            backgroundColor: Colors.toast.css,
            color: Colors.white.css,
            fontSize: sp(fontSize.body),
            boxShadow: `0 -1px 6px ${scrim(0.2)}`,
            overflowWrap: 'anywhere',
          }}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}
