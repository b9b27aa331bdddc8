import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * The page's own controller: made when the page mounts and disposed when it unmounts (a remount,
 * as React's strict mode does, makes a new one). Null before the first effect.
 */
export function usePageController<T extends ChangeNotifier>(make: () => T): T | null {
  const latest = useRef(make);
  latest.current = make;
  const [controller, setController] = useState<T | null>(null);
  useEffect(() => {
    const c = latest.current();
    setController(c);
    return () => c.dispose();
  }, []);
  return controller;
}
