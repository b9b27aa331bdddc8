/**
 * Where the maker's web pages (policy, agreement, help, cloud storage) are served: an origin of
 * their own, never the app's. The world that serves the app in the browser names it in a
 * <meta name="keldra-web-pages"> tag; a build may set VITE_WEB_PAGES_ORIGIN instead.
 */
export function webPagesOrigin(): string | null {
  const fromPage =
    typeof document !== 'undefined'
      ? document.querySelector('meta[name="keldra-web-pages"]')?.getAttribute('content')
      : null;
  const fromBuild = import.meta.env.VITE_WEB_PAGES_ORIGIN as string | undefined;
  for (const candidate of [fromPage, fromBuild]) {
    if (!candidate) continue;
    try {
      const url = new URL(candidate);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    } catch {
      // not an address: try the next
    }
  }
  return null;
}

/** The privacy host on a phone: the maker's pages. */
export const kPrivacyOriginDefault = 'https://privacy.keldra-cloud.com';

/** The privacy host with scheme and port: the world's pages origin in the browser, else the maker's host. */
export function privacyOrigin(): string {
  return webPagesOrigin() ?? kPrivacyOriginDefault;
}
