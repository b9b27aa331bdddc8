import { Component, useEffect, useLayoutEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import type { AppNavigator } from './navigator';
import { RouteEntryContext, type AppRoute, type ModalRoute, type PageRoute } from './routes_core';

const pageTransitionMs = 300;

class PageErrorBoundary extends Component<{ children: ReactNode; location: string }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`page ${this.props.location} failed`, error, info.componentStack);
  }

  override render() {
    if (this.state.error) {
      return (
        <div className="route-error" role="alert">
          <p>{this.props.location}</p>
          <p>{this.state.error.message}</p>
        </div>
      );
    }
    return this.props.children;
  }
}

/** The router's own page for a location that matches no route. */
function NotFoundPage({ location, nav }: { location: string; nav: AppNavigator }) {
  return (
    <div className="route-not-found">
      <h1>Page Not Found</h1>
      <p>{location}</p>
      <button type="button" onClick={() => nav.go('/')}>
        Go to home page
      </button>
    </div>
  );
}

function PageView({
  route,
  nav,
  hidden,
  phase,
}: {
  route: PageRoute;
  nav: AppNavigator;
  hidden: boolean;
  phase: 'enter' | 'idle' | 'exit';
}) {
  return (
    <div
      className={`route-page route-page-${phase}`}
      data-route={route.name ?? ''}
      style={{ visibility: hidden ? 'hidden' : undefined, animationDuration: `${pageTransitionMs}ms` }}
      inert={hidden || phase === 'exit' ? true : undefined}
      aria-hidden={hidden || phase === 'exit' || undefined}
    >
      <RouteEntryContext.Provider value={route}>
        <PageErrorBoundary location={route.state.location}>
          {route.def ? route.def.build(route.state) : <NotFoundPage location={route.state.location} nav={nav} />}
        </PageErrorBoundary>
      </RouteEntryContext.Provider>
    </div>
  );
}

function ModalView({
  route,
  nav,
  phase,
  covered,
}: {
  route: ModalRoute;
  nav: AppNavigator;
  phase: 'enter' | 'idle' | 'exit';
  covered: boolean;
}) {
  const o = route.options;
  return (
    <div
      className={`route-modal route-modal-${o.transition} route-modal-${phase} route-modal-align-${o.align}`}
      style={{ animationDuration: `${o.transitionMs}ms`, animationTimingFunction: o.curve }}
      inert={covered || phase === 'exit' ? true : undefined}
      aria-hidden={phase === 'exit' || undefined}
    >
      <div
        className="route-modal-barrier"
        style={{ background: o.barrierColor, animationDuration: `${o.transitionMs}ms` }}
        aria-label={o.barrierLabel}
        // Read at tap time: the content may refuse dismissal after it is built.
        onClick={() => {
          if (route.options.barrierDismissible) nav.popRoute(route);
        }}
      />
      <div
        className="route-modal-content"
        style={{ animationDuration: `${o.transitionMs}ms`, animationTimingFunction: o.curve }}
      >
        <RouteEntryContext.Provider value={route}>
          {/* A dialog that fails to build must not take the pages under it down. */}
          <PageErrorBoundary location={`${nav.location} (dialog)`}>
            {route.build({ pop: (r) => nav.popRoute(route, r) })}
          </PageErrorBoundary>
        </RouteEntryContext.Provider>
      </div>
    </div>
  );
}

interface Leaving {
  route: AppRoute;
  index: number;
}

/** Renders the router's stack: pages slide in from the right, modals above them. */
export function RouterView({ nav }: { nav: AppNavigator }) {
  useNotifier(nav);
  const entries = nav.entries;
  const previous = useRef<readonly AppRoute[]>(entries);
  const mounted = useRef(false);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const [entering, setEntering] = useState<ReadonlySet<number>>(new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const before = previous.current;
    // The navigator changes its stack in place; keep a copy to compare the next render with.
    previous.current = [...entries];
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const now = new Set(entries.map((r) => r.key));
    const gone = before.map((route, index) => ({ route, index })).filter((l) => !now.has(l.route.key));
    const had = new Set(before.map((r) => r.key));
    const fresh = entries.filter((r) => !had.has(r.key)).map((r) => r.key);
    // A whole new stack (go) swaps at once; pushes and pops animate.
    const swapped = entries.length === 1 && gone.length === before.length;
    if (swapped || (gone.length === 0 && fresh.length === 0)) return;
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
    if (fresh.length > 0) setEntering((s) => new Set([...s, ...fresh]));
    const longest = Math.max(
      pageTransitionMs,
      ...[...gone.map((g) => g.route), ...entries].map((r) => (r.kind === 'modal' ? r.options.transitionMs : 0)),
    );
    // Each change ends its own transition; a quick next change must not cancel this one,
    // or its routes would stay drawn (leaving) or half slid in (entering) for good.
    const t = setTimeout(() => {
      timers.current.delete(t);
      setLeaving((l) => l.filter((x) => !gone.includes(x)));
      setEntering((s) => new Set([...s].filter((k) => !fresh.includes(k))));
    }, longest);
    timers.current.add(t);
  }, [entries, entries.length, nav.changeVersion]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = nav.entries[nav.entries.length - 1];
      if (top.kind === 'modal') {
        e.preventDefault();
        nav.maybePop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);

  const all: { route: AppRoute; phase: 'enter' | 'idle' | 'exit' }[] = entries.map((route) => ({
    route,
    phase: entering.has(route.key) ? 'enter' : 'idle',
  }));
  for (const l of leaving) all.splice(Math.min(l.index, all.length), 0, { route: l.route, phase: 'exit' });

  const pageIndexes = all.map((x, i) => (x.route.kind === 'page' && x.phase !== 'exit' ? i : -1)).filter((i) => i >= 0);
  const topPage = pageIndexes[pageIndexes.length - 1] ?? 0;
  const underTop = pageIndexes[pageIndexes.length - 2] ?? -1;
  const animating = all.some((x) => x.route.kind === 'page' && x.phase !== 'idle');
  const lastLive = all.map((x) => x.phase !== 'exit').lastIndexOf(true);

  return (
    <div className="router-view">
      {all.map(({ route, phase }, i) =>
        route.kind === 'page' ? (
          <PageView
            key={route.key}
            route={route}
            nav={nav}
            phase={phase}
            hidden={phase !== 'exit' && i !== topPage && !(animating && i === underTop)}
          />
        ) : (
          <ModalView key={route.key} route={route} nav={nav} phase={phase} covered={i < lastLive} />
        ),
      )}
    </div>
  );
}
