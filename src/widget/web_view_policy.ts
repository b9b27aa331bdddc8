/** Links under this prefix (a video site) are never opened from the embedded pages. */
export const blockedVideoPrefix = 'https://www.youtube.com/';

export type NavigationDecision = 'allow' | 'block' | 'external';

/**
 * What the embedded web view does with a navigation: the video site is refused; an address on
 * another host than the page it was opened with goes to the system browser instead of inside.
 */
export function navigationDecision(target: string, pageUrl: string): NavigationDecision {
  if (target.startsWith(blockedVideoPrefix)) return 'block';
  let to: URL;
  let from: URL;
  try {
    to = new URL(target, pageUrl);
    from = new URL(pageUrl);
  } catch {
    return 'block';
  }
  if (to.protocol === 'javascript:') return 'block';
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return to.protocol === 'about:' ? 'allow' : 'external';
  return to.host === from.host ? 'allow' : 'external';
}

/** The "Toaster" text of a page message, or null when it is not one. */
export function toasterText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object') {
    const d = data as { channel?: unknown; message?: unknown };
    if (d.channel === 'Toaster' && typeof d.message === 'string') return d.message;
  }
  return null;
}

/** A message counts only when it comes from the frame we loaded and from the origin we loaded it from. */
export function isFromFrame(
  event: { origin: string; source: unknown },
  frameWindow: unknown,
  expectedOrigin: string,
): boolean {
  return frameWindow != null && event.source === frameWindow && event.origin === expectedOrigin;
}
