import type { AppNavigator } from './navigator';

/**
 * Mirrors the router's stack in the browser history, so the address bar shows the router's
 * location (a reload opens the same route) and the browser's Back pops the topmost route.
 */
export function attachBrowserHistory(nav: AppNavigator, win: Window = window): () => void {
  let index = 0; // history index of our current entry
  let traversing = false;

  const depth = () => nav.entries.length - 1;

  const sync = () => {
    if (traversing) return;
    const want = depth();
    if (want > index) {
      while (index < want) {
        index++;
        win.history.pushState({ navIdx: index }, '', nav.location);
      }
    } else if (want < index) {
      traversing = true;
      const delta = want - index;
      index = want;
      win.history.go(delta);
      return; // popstate finishes the sync
    }
    win.history.replaceState({ navIdx: index }, '', nav.location);
  };

  const onPop = (e: PopStateEvent) => {
    const target = typeof (e.state as { navIdx?: unknown } | null)?.navIdx === 'number' ? (e.state as { navIdx: number }).navIdx : 0;
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    // The user went back (or forward); pop down to that depth, as far as the routes allow.
    index = Math.min(target, depth());
    while (depth() > index) {
      const before = depth();
      nav.maybePop();
      if (depth() === before) break; // a modal that refuses Back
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
