import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { CountryProvider } from '@/api/country_provider';
import { Localizations } from '@/config/app_locale';
import { appInit, reportAppInitFailure, setSharedContext } from '@/config/init';
import { goRouter, showsDuringStartUp } from '@/config/router/app_router';
import { whenIdle } from '@/config/router/page_chunk';
import { attachBrowserHistory } from '@/config/router/history_sync';
import { RouterView } from '@/config/router/router_view';
import { textUnitFor, unitFor } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { appClosed } from '@/config/app_closed';
import { sp, w } from '@/config/screen_util';
import { fontSize, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { hideKeyboard } from '@/platform/keyboard';
import { exitApp, onHardwareBack } from '@/platform/lifecycle';
import { useNotifier } from '@/utils/change_notifier';
import { LoadingHost } from '@/widget/x_loading';
import { SharedStateContext } from './shared_state';

// A page shown during start-up is drawn well within this even on a slow phone.
const startUpIdleTimeoutMs = 1000;

interface DesignScale {
  unit: number;
  textUnit: number;
}

const scaleOf = (): DesignScale => ({
  unit: unitFor(window.innerWidth),
  textUnit: textUnitFor(window.innerWidth, window.innerHeight),
});

/** Sizes are for a 375 x 812 design; two CSS variables carry the factors, recomputed on resize. */
function useDesignScale(): DesignScale {
  const [scale, setScale] = useState(scaleOf);
  useEffect(() => {
    const onResize = () =>
      setScale((old) => {
        const next = scaleOf();
        return next.unit === old.unit && next.textUnit === old.textUnit ? old : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return scale;
}

/** A tap outside a text field that nothing else takes hides the keyboard. */
function dismissKeyboard(e: React.PointerEvent): void {
  const active = document.activeElement;
  const target = e.target as HTMLElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return;
  if (target.closest('input, textarea, button, a, [role="button"], [contenteditable]')) return;
  void hideKeyboard();
}

/** The document's language and title follow the texts in force, so screen readers speak them right. */
function LocalisedDocument({ children }: { children: ReactNode }) {
  const locale = useNotifier(Localizations).locale;
  useLayoutEffect(() => {
    document.documentElement.lang = TR.current.local;
    // A page's heading gives the title once a page shows (`useDocumentTitle`).
    if (document.title === '' || !document.title.includes(TR.current.tr_AppName))
      document.title = TR.current.tr_AppName;
  }, [locale]);
  return <>{children}</>;
}

function ThemedDocument({ children }: { children: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--page-bg', theme.backgroundColor_F7F7F9.css);
    root.setProperty('--surface', theme.backgroundColor_FFFFFF.css);
    root.setProperty('--text-main', theme.textColor_333333.css);
    for (const [name, value] of Object.entries(theme.cssVariables())) root.setProperty(name, value);
    root.setProperty('color-scheme', theme.themeData.colorScheme);
  });
  return <>{children}</>;
}

/** What a browser tab shows once the app was ended (a tab cannot close itself). */
function AppClosedPage() {
  return (
    <div
      data-testid="app-closed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: w(space.xxl),
        textAlign: 'center',
        fontSize: sp(fontSize.heading),
        lineHeight: 1.5,
        color: 'var(--text-main)',
        background: 'var(--page-bg)',
      }}
    >
      {TR.current.tr_AppClosed(TR.current.tr_AppName)}
    </div>
  );
}

/** The root: design scaling, the shared holders, the router and the overlay host. */
export function MyApp({ startRoute }: { startRoute: string }) {
  const { unit, textUnit } = useDesignScale();
  useNotifier(Localizations);
  const countryProvider = useMemo(() => new CountryProvider(), []);
  const shared = useMemo(() => ({ countryProvider }), [countryProvider]);
  const closed = useNotifier(appClosed).closed;
  const router = useMemo(() => goRouter(startRoute), [startRoute]);
  // A start on another route than the splash still runs start-up: before its page, or, for a
  // page that shows while it runs, once that page is drawn.
  const [start] = useState(() =>
    router.location.startsWith('/splash') ? 'splash' : showsDuringStartUp(router.location) ? 'during' : 'before',
  );
  const [ready, setReady] = useState(start !== 'before');

  setSharedContext({ countryProvider });

  useEffect(() => {
    const detach = attachBrowserHistory(router);
    const unBack = onHardwareBack(() => {
      if (!router.maybePop()) exitApp();
    });
    return () => {
      detach();
      unBack();
    };
  }, [router]);

  useEffect(() => {
    // The splash runs start-up itself.
    if (start === 'splash') return;
    const run = () =>
      void appInit()
        .catch(reportAppInitFailure)
        .finally(() => setReady(true));
    if (start === 'before') return run();
    // Once the page's content is drawn (its controller comes a render later): the first moment
    // the browser has nothing else to do.
    const idle = whenIdle(run, startUpIdleTimeoutMs);
    return () => idle.cancel();
  }, [start]);

  return (
    <SharedStateContext.Provider value={shared}>
      <LocalisedDocument>
        <ThemedDocument>
          <div
            className="app-root"
            style={{ ['--u' as string]: `${unit}px`, ['--su' as string]: `${textUnit}px` }}
            onPointerDown={dismissKeyboard}
          >
            {closed ? <AppClosedPage /> : ready ? <RouterView nav={router} /> : <div className="splash-page" />}
            <LoadingHost />
          </div>
        </ThemedDocument>
      </LocalisedDocument>
    </SharedStateContext.Provider>
  );
}
