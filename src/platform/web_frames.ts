import { Capacitor, registerPlugin } from '@capacitor/core';
import { log } from '@/utils/log';

/**
 * The phone web view's navigation hook, a native plugin of the app's own: it refuses every load
 * of the named domains (and their subdomains) in any frame of the web view, frames inside framed
 * pages too, which no policy of the app's page reaches.
 */
export interface WebFrameGuardPlugin {
  refuseDomains(options: { domains: string[] }): Promise<void>;
}

export const kWebFrameGuard = 'WebFrameGuard';
const guard = registerPlugin<WebFrameGuardPlugin>(kWebFrameGuard);

let installed = false;

/** The page's frame policy: its own origin and the origins named, nothing else. */
export function framePolicy(origins: readonly string[]): string {
  return `frame-src ${["'self'", ...new Set(origins)].join(' ')}`;
}

/**
 * Limits what the app's page may frame, once and before its first frame. A Content-Security-Policy
 * in the page's head names the origins it frames: the world sends one with the app in the
 * browser, but Vite's development server and the phone's web view serve the page without any.
 * On a phone the web view's hook also refuses the named domains everywhere. Origins are URL
 * origins (scheme, host, port), which hold nothing a policy would read as a separator.
 */
export function guardFrames(origins: readonly string[], refusedDomains: readonly string[]): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy(origins);
  document.head.appendChild(meta);
  if (!Capacitor.isNativePlatform()) return;
  if (!Capacitor.isPluginAvailable(kWebFrameGuard)) {
    log.warn('web frames: this build has no navigation hook; frames inside framed pages are not guarded');
    return;
  }
  guard
    .refuseDomains({ domains: [...refusedDomains] })
    .catch((e: unknown) => log.warn('web frames: the navigation hook refused the domains', e));
}

/** Tests: as before the first frame. */
export function resetFramesForTest(): void {
  installed = false;
}
