/** The phone's light or dark mode, read from the browser's colour-scheme preference. */
export type Brightness = 'light' | 'dark';

const query = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

// Where there is no media query (Node, old web views) the mode is whatever was last set.
let fallback: Brightness = 'light';
const fallbackListeners = new Set<(b: Brightness) => void>();

export function currentBrightness(): Brightness {
  const mq = mediaQuery();
  if (mq) return mq.matches ? 'dark' : 'light';
  return fallback;
}

/** Calls `listener` with the new mode whenever the phone switches; answers the unsubscribe. */
export function onBrightnessChange(listener: (b: Brightness) => void): () => void {
  const mq = mediaQuery();
  if (mq) {
    const handler = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
    mq.addEventListener('change', handler);
    return () => mq.removeEventListener('change', handler);
  }
  fallbackListeners.add(listener);
  return () => fallbackListeners.delete(listener);
}

/** Sets the mode where no media query answers (tests, Node); listeners hear of a change. */
export function setFallbackBrightness(b: Brightness): void {
  if (fallback === b) return;
  fallback = b;
  if (mediaQuery()) return;
  for (const l of [...fallbackListeners]) l(b);
}
