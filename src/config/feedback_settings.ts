import { serviceSettings } from '@/api/core/service_settings';
import { plainUrl } from '@/utils/plain_url';

/** Where the feedback page may have the app send its log. */
export interface FeedbackSettings {
  /**
   * Addresses the log may be sent below (same origin, a path under theirs): the feedback address
   * the app's settings hand over at start, as the other service addresses are.
   */
  uploadBaseUrls: readonly string[];
  /** Origins accepted as they are, plain HTTP too: the simulated world while developing. */
  developmentOrigins: readonly string[];
  /** The origin the app itself was served from (the simulated world serves the app); null for none. */
  appOrigin: string | null;
}

function defaults(): FeedbackSettings {
  const handed = serviceSettings().feedbackUploadBaseUrl;
  return {
    uploadBaseUrls: handed ? [handed] : [],
    developmentOrigins: import.meta.env.DEV ? ['http://localhost:8787', 'http://127.0.0.1:8787'] : [],
    appOrigin: typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null,
  };
}

let changes: Partial<FeedbackSettings> | null = null;

/** Read at each use: the handed address arrives while the app starts. */
export function feedbackSettings(): FeedbackSettings {
  return { ...defaults(), ...changes };
}

/** Changes some settings (null: back to the defaults). */
export function setFeedbackSettings(change: Partial<FeedbackSettings> | null): void {
  changes = change === null ? null : { ...changes, ...change };
}

function isBelow(url: URL, base: string): boolean {
  const b = plainUrl(base);
  return b !== null && url.origin === b.origin && url.pathname.startsWith(b.pathname);
}

/** An upload address is taken only below a handed feedback address, or from an origin named above. */
export function isAllowedUploadAddress(address: string, s: FeedbackSettings = feedbackSettings()): boolean {
  const url = plainUrl(address);
  if (!url) return false;
  if (url.origin === s.appOrigin || s.developmentOrigins.includes(url.origin)) return true;
  return s.uploadBaseUrls.some((base) => isBelow(url, base));
}
