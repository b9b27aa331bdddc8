/** Colours of the phone's status and navigation bars, as CSS values. */
export interface SystemBarColors {
  statusBarColor: string;
  navigationBarColor: string;
  navigationBarDividerColor: string;
}

let last: SystemBarColors | null = null;

/**
 * No status-bar plugin is installed, so on the web the navigation bar colour becomes the page's
 * theme colour (which browsers use for their own bars); the rest is only recorded.
 */
export function setSystemBarColors(colors: SystemBarColors): void {
  last = { ...colors };
  if (typeof document === 'undefined' || !document.head) return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colors.navigationBarColor;
}

/** The colours last asked for, or null before the first call. */
export function lastSystemBarColors(): SystemBarColors | null {
  return last ? { ...last } : null;
}
