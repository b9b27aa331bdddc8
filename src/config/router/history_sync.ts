import type { AppNavigator } from './navigator';

/**
 * The location as the address bar and the history show it: a web page's address there may carry
 * an access token, so only its origin and path are shown.
 */
export function shownLocation(location: string): string {
  const q = location.indexOf('?');
  if (q < 0 || location.slice(0, q) !== '/webViewPage') return location;
  const query = new URLSearchParams(location.slice(q + 1));
  const url = query.get('url');
  if (url === null) return location;
  try {
    const u = new URL(url);
    query.set('url', `${u.origin}${u.pathname}`);
  } catch {
    query.delete('url');
  }
  return `/webViewPage?${query.toString()}`;
}

/**
 * Mirrors the router's stack in the browser history, so the address bar shows the router's
 * location (a reload opens the same route) and the browser's Back pops the topmost route.
 */
export function attachBrowserHistory(nav: AppNavigator, win: Window = window): () => void {
  let index = 0; // history index of our current entry
  let traversing = false;
  let popping = false;

  const depth = () => nav.entries.length - 1;

  const sync = () => {
    if (traversing || popping) return;
    const want = depth();
    if (want > index) {
      while (index < want) {
        index++;
        win.history.pushState({ navIdx: index }, '', shownLocation(nav.location));
      }
    } else if (want < index) {
      traversing = true;
      const delta = want - index;
      index = want;
      win.history.go(delta);
      return; // popstate finishes the sync
    }
    win.history.replaceState({ navIdx: index }, '', shownLocation(nav.location));
  };

  const onPop = (e: PopStateEvent) => {
    const target =
      typeof (e.state as { navIdx?: unknown } | null)?.navIdx === 'number' ? (e.state as { navIdx: number }).navIdx : 0;
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    if (target > depth()) {
      // Forward onto an entry of a route already popped: it cannot come back, so return to
      // ours rather than leave a stale entry that would swallow the next Back.
      traversing = true;
      index = depth();
      win.history.go(index - target);
      return;
    }
    // The user went back; pop down to that depth, as far as the routes allow.
    index = target;
    // The stack notifies on each pop; sync once at the end, not with every step down.
    popping = true;
    try {
      while (depth() > index) {
        const before = depth();
        nav.maybePop();
        if (depth() === before) break; // a modal that refuses Back
      }
    } finally {
      popping = false;
    }
    sync();
  };

  win.history.replaceState({ navIdx: 0 }, '', nav.location);
  const unlisten = nav.addListener(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    unlisten();
    win.removeEventListener('popstate', onPop);
  };
}
