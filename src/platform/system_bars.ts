import { Capacitor } from '@capacitor/core';
import { log } from '@/utils/log';

/** Colours of the phone's status and navigation bars as ARGB values (0xAARRGGBB). */
export interface SystemBarColors {
  statusBarColor: number;
  /** Dark icons for a light page under the status bar, light icons for a dark one. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: number;
  navigationBarDividerColor: number;
}

let last: SystemBarColors | null = null;

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');

/** Android's colour text: #AARRGGBB. */
export function androidColor(argb: number): string {
  return `#${hex(argb >>> 0, 8)}`;
}

function cssRgb(argb: number): string {
  return `#${hex((argb >>> 0) & 0xffffff, 6)}`;
}

// The plugin comes on first use, and only where the phone has it: the first picture does not wait for it.
const statusBar = () => import('@capacitor/status-bar');

function statusBarPlugin(): boolean {
  return Capacitor.isPluginAvailable('StatusBar');
}

/** Browsers colour their own bars from the page's theme colour; it takes the navigation bar's. */
function setThemeColorMeta(argb: number): void {
  if (typeof document === 'undefined' || !document.head) return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssRgb(argb);
}

/**
 * On a phone the StatusBar plugin colours the status bar and picks its icons; a see-through
 * status bar lays the page under it (the pages pad by the safe-area inset). The plugin has no
 * hold on Android's navigation bar, so its colours are only recorded there; in the browser
 * they become the page's theme colour.
 */
export async function setSystemBarColors(colors: SystemBarColors): Promise<void> {
  last = { ...colors };
  setThemeColorMeta(colors.navigationBarColor);
  if (!statusBarPlugin()) return;
  try {
    const { StatusBar, Style } = await statusBar();
    await StatusBar.setOverlaysWebView({ overlay: colors.statusBarColor >>> 24 !== 0xff });
    await StatusBar.setBackgroundColor({ color: androidColor(colors.statusBarColor) });
    // The plugin names styles by the text they suit: Light is dark text for light backgrounds.
    await StatusBar.setStyle({ style: colors.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
  } catch (e) {
    log.warn('system bars: the status bar refused its colours', e);
  }
}

/** The colours last asked for, or null before the first call. */
export function lastSystemBarColors(): SystemBarColors | null {
  return last ? { ...last } : null;
}

/** Hides the status bar for full-screen views and shows it again; the browser has none to hide. */
export async function setStatusBarHidden(hidden: boolean): Promise<void> {
  if (!statusBarPlugin()) return;
  try {
    const { StatusBar } = await statusBar();
    await (hidden ? StatusBar.hide() : StatusBar.show());
  } catch (e) {
    log.warn('system bars: the status bar did not change visibility', e);
  }
}
