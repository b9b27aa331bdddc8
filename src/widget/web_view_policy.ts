/** Links under this prefix (a video site) are never opened from the embedded pages. */
export const blockedVideoPrefix = 'https://www.youtube.com/';

/** The whole video site: its domains with every subdomain, and its short host. */
export const blockedVideoDomains: readonly string[] = ['youtube.com', 'youtu.be', 'youtube-nocookie.com'];

/** Longest page message the app reads; anything larger is dropped unread. */
export const kMaxPageMessageChars = 16 * 1024;
/** Longest text a snack bar shows of a page's message. */
export const kMaxToastChars = 500;
/** Longest address a page may ask to go to. */
export const kMaxAddressChars = 8 * 1024;

export type NavigationDecision = 'allow' | 'block' | 'external';

/** A host name as compared: lower case, without the trailing dots of a fully qualified name. */
const plainHost = (url: URL) => url.hostname.toLowerCase().replace(/\.+$/, '');

/** Whether an address is on the video site, under any of its names, over http or https. */
export function isVideoSite(url: URL): boolean {
  const host = plainHost(url);
  return blockedVideoDomains.some((d) => host === d || host.endsWith(`.${d}`));
}

/**
 * What the embedded web view does with a navigation: the video site and every address that is
 * not http(s) (script, data, file, intent, blob, mail ...) are refused; an address on another
 * host than the page it was opened with goes to the system browser instead of inside.
 */
export function navigationDecision(target: string, pageUrl: string): NavigationDecision {
  if (target.length > kMaxAddressChars || target.startsWith(blockedVideoPrefix)) return 'block';
  let to: URL;
  let from: URL;
  try {
    from = new URL(pageUrl);
    to = new URL(target, from);
  } catch {
    return 'block';
  }
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return 'block';
  if (isVideoSite(to)) return 'block';
  return plainHost(to) === plainHost(from) && to.port === from.port && to.protocol === from.protocol
    ? 'allow'
    : 'external';
}

/** A page's text, or null when it is not one or too large to read. */
function boundedText(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > kMaxPageMessageChars) return null;
  return v.length > kMaxToastChars ? `${v.slice(0, kMaxToastChars)}…` : v;
}

/** The "Toaster" text of a page message, or null when it is not one. */
export function toasterText(data: unknown): string | null {
  if (typeof data === 'string') return boundedText(data);
  if (data && typeof data === 'object') {
    const d = data as { channel?: unknown; message?: unknown };
    if (d.channel === 'Toaster') return boundedText(d.message);
  }
  return null;
}

/** The address a page asks to go to ({channel: "Navigate", url}), or null when it is not such a message. */
export function navigationRequest(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { channel?: unknown; url?: unknown };
  return d.channel === 'Navigate' && typeof d.url === 'string' && d.url.length <= kMaxAddressChars ? d.url : null;
}

/** A message counts only when it comes from the frame we loaded and from the origin we loaded it from. */
export function isFromFrame(
  event: { origin: string; source: unknown },
  frameWindow: unknown,
  expectedOrigin: string,
): boolean {
  return frameWindow != null && event.source === frameWindow && event.origin === expectedOrigin;
}

/**
 * The frame's sandbox. A page of the app's own origin never gets scripts together with its
 * origin (it could reach the app's window and storage): it runs as an opaque origin. Other
 * pages keep their own origin. No page may open windows or move the app: it asks the app.
 */
export function frameSandbox(pageUrl: string, appOrigin: string): { sandbox: string; messageOrigin: string } {
  let origin = 'null';
  try {
    origin = new URL(pageUrl, appOrigin).origin;
  } catch {
    // an address that does not parse loads nothing of the app's either
  }
  if (origin === appOrigin || origin === 'null') return { sandbox: 'allow-scripts allow-forms', messageOrigin: 'null' };
  return { sandbox: 'allow-scripts allow-same-origin allow-forms', messageOrigin: origin };
}

/** The text a page posted on a bridge channel ({channel, message}), or null. */
export function bridgeMessage(data: unknown, channel: string): string | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { channel?: unknown; message?: unknown };
  return d.channel === channel && typeof d.message === 'string' && d.message.length <= kMaxPageMessageChars
    ? d.message
    : null;
}

/** The page's answer to one of the app's calls of its fixed functions, or null. */
export function callResult(data: unknown): { id: number; ok: boolean } | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { channel?: unknown; id?: unknown; ok?: unknown };
  return d.channel === 'callResult' && typeof d.id === 'number' ? { id: d.id, ok: d.ok === true } : null;
}
