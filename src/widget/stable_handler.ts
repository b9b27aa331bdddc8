import { useRef, useState } from 'react';

/**
 * A handler that keeps its identity from render to render and calls the latest `handler`.
 * React sets an element's click property again whenever its handler prop is a new function, and
 * each set leaves a listener object behind for the collector: elements drawn again often (list
 * tiles, calendar days) keep one handler instead.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  latest.current = handler;
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}
