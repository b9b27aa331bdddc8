import { useLayoutEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * The page's own controller: made when the page mounts and disposed when it unmounts (a remount,
 * as React's strict mode does, makes a new one). Null during the first render only: it is made
 * as that render is put in the document, and the page is drawn again with it before the browser
 * shows anything, in the same task (never a frame without the page's content).
 */
export function usePageController<T extends ChangeNotifier>(make: () => T): T | null {
  const latest = useRef(make);
  latest.current = make;
  const [controller, setController] = useState<T | null>(null);
  useLayoutEffect(() => {
    const c = latest.current();
    setController(c);
    return () => c.dispose();
  }, []);
  return controller;
}
