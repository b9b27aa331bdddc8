import { plainUrl } from '@/utils/plain_url';

/** Where the feedback page may have the app send its log. */
export interface FeedbackSettings {
  /** Hosts that may receive the log, over HTTPS only. */
  uploadHosts: readonly string[];
  /** Origins accepted as they are, plain HTTP too: the simulated world while developing. */
  developmentOrigins: readonly string[];
  /** The origin the app itself was served from (the simulated world serves the app); null for none. */
  appOrigin: string | null;
}

function defaults(): FeedbackSettings {
  const host = import.meta.env.VITE_FEEDBACK_HOST as string | undefined;
  return {
    uploadHosts: host ? [host] : [],
    developmentOrigins: import.meta.env.DEV ? ['http://localhost:8787', 'http://127.0.0.1:8787'] : [],
    appOrigin: typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null,
  };
}

let settings: FeedbackSettings | null = null;

export function feedbackSettings(): FeedbackSettings {
  settings ??= defaults();
  return settings;
}

/** Changes some settings (null: back to the defaults). */
export function setFeedbackSettings(change: Partial<FeedbackSettings> | null): void {
  settings = change === null ? null : { ...feedbackSettings(), ...change };
}

/** An upload address is taken only from the configured host over HTTPS, or from an origin named above. */
export function isAllowedUploadAddress(address: string, s: FeedbackSettings = feedbackSettings()): boolean {
  const url = plainUrl(address);
  if (!url) return false;
  if (url.origin === s.appOrigin || s.developmentOrigins.includes(url.origin)) return true;
  return url.protocol === 'https:' && s.uploadHosts.some((h) => h.toLowerCase() === url.hostname);
}
