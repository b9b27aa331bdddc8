/**
 * The phone's preferred languages, most preferred first, and news of their change.
 * In the browser they come from `navigator.languages`; elsewhere (Node tests) from a list
 * that `setPreferredLanguages` sets.
 */

type Listener = () => void;

const listeners = new Set<Listener>();
let override: readonly string[] | null = null;
let windowHooked = false;

function browserLanguages(): readonly string[] | null {
  if (typeof navigator === 'undefined') return null;
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : null;
}

/** The preferred languages as BCP 47 tags ("en-US", "zh-Hant-TW"), never empty. */
export function preferredLanguages(): readonly string[] {
  return override ?? browserLanguages() ?? ['en'];
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever the preferred languages change; answers the unsubscribe. */
export function onPreferredLanguagesChange(listener: Listener): () => void {
  if (!windowHooked && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('languagechange', notify);
    windowHooked = true;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Replaces the phone's list (Node, tests); null goes back to the platform's own. */
export function setPreferredLanguages(languages: readonly string[] | null): void {
  override = languages === null ? null : [...languages];
  notify();
}
