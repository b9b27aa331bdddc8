/*
 * Shows the start picture while the app initialises, then replaces itself with home. One effect
 * drives it: initialisation ends, a fixed delay runs, and the navigator swaps the page. A failed
 * initialisation is reported but takes the same path, so the user is not left on this page.
 */
import { Colors } from '@/config/themes/colors';
import { useEffect } from 'react';
import { appInit, reportAppInitFailure } from '@/config/init';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { fontSize } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';

/**
 * Counted from the end of initialisation, not from the first paint: if that takes 400 ms, home
 * comes after about 1900 ms.
 */
const homeDelayMs = 1500;

/** The start picture while start-up runs; then home, which the redirect turns into the login page. */
export function SplashPage() {
  const context = useNavigator();

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Never drawn here; setting its source makes the browser fetch the picture ahead of use.
    const preload = new Image();
    preload.src = '/assets/images/launchimage.png';
    const goHome = () => {
      // The page may be gone before initialisation ends, when there is no timer to clear yet; the
      // flag keeps one from being started then.
      if (!cancelled) timer = setTimeout(() => context.replaceNamed('home'), homeDelayMs);
    };
    appInit().then(goHome, (e: unknown) => {
      if (!cancelled) void reportAppInitFailure(e);
      goHome();
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [context]);

  return (
    <div
      className="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `${Colors.splash.css} url(/assets/images/bg_app_splash.png) center / cover no-repeat`,
        color: Colors.white.css,
      }}
    >
      <img src="/assets/images/base_logo.png" alt="" style={{ width: w(200), height: w(100), objectFit: 'contain' }} />
      <div style={{ fontSize: sp(fontSize.display), fontWeight: 500 }}>{TR.current.tr_AppName}</div>
    </div>
  );
}
