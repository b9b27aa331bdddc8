import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { NavigatorContext, type AppNavigator } from './navigator';
import {
  RouteEntryContext,
  type ModalEntry,
  type PageEntry,
  type RouteAnimation,
  type RouteEntry,
} from './routes_core';
import { log } from '@/utils/log';
import { TR } from '@/generated/l10n';
import { useDocumentTitle } from '@/config/router/document_title';

const pageTransitionMs = 300;
const kInputEvents = ['click', 'keydown', 'pointerup', 'change', 'submit'] as const;

class PageErrorBoundary extends Component<{ children: ReactNode; location: string }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    log.error(`page ${this.props.location} failed`, error, info.componentStack);
  }

  override render() {
    if (this.state.error) {
      return (
        <div className="route-error" role="alert">
          <h1>{TR.current.tr_PageFailed}</h1>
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
      <h1>{TR.current.tr_PageNotFound}</h1>
      <p>{location}</p>
      <button type="button" onClick={() => nav.go('/')}>
        {TR.current.tr_GoToHomePage}
      </button>
    </div>
  );
}

function PageView({
  route,
  nav,
  hidden,
  covered,
  phase,
}: {
  route: PageEntry;
  nav: AppNavigator;
  hidden: boolean;
  /** A dialog, sheet or panel stands above it: nothing on the page is reachable meanwhile. */
  covered: boolean;
  phase: Phase;
}) {
  return (
    <div
      className={`route-page route-page-${phase}`}
      data-route={route.name ?? ''}
      data-route-key={route.key}
      style={{ visibility: hidden ? 'hidden' : undefined, animationDuration: `${pageTransitionMs}ms` }}
      inert={hidden || covered || phase === 'exit' ? true : undefined}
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
  route: ModalEntry;
  nav: AppNavigator;
  phase: Phase;
  covered: boolean;
}) {
  const o = route.options;
  const animation: RouteAnimation = {
    status: phase === 'enter' ? 'forward' : phase === 'exit' ? 'reverse' : 'completed',
    durationMs: o.transitionMs,
    curve: o.curve,
  };
  const secondary: RouteAnimation = { ...animation, status: covered ? 'completed' : 'dismissed' };
  return (
    <div
      className={`route-modal route-modal-${o.transition} route-modal-${phase} route-modal-align-${o.align}`}
      data-route-key={route.key}
      style={{ animationDuration: `${o.transitionMs}ms`, animationTimingFunction: o.curve }}
      inert={covered || phase === 'exit' ? true : undefined}
      aria-hidden={phase === 'exit' || undefined}
    >
      <div
        className="route-modal-barrier"
        style={{ background: o.barrierColor, animationDuration: `${o.transitionMs}ms` }}
        // A pointer target only: the keyboard dismisses with Escape, a screen reader with back.
        role="presentation"
        data-label={o.barrierLabel}
        // Asked at tap time: the content may refuse dismissal after it is built.
        onClick={() => {
          if (nav.barrierDismisses(route)) nav.popRoute(route);
        }}
      />
      <div
        className="route-modal-content"
        style={{ animationDuration: `${o.transitionMs}ms`, animationTimingFunction: o.curve }}
      >
        <RouteEntryContext.Provider value={route}>
          {/* A dialog that fails to build must not take the pages under it down. */}
          <PageErrorBoundary location={`${nav.location} (dialog)`}>
            {route.build({ pop: (r) => nav.popRoute(route, r) }, animation, secondary)}
          </PageErrorBoundary>
        </RouteEntryContext.Provider>
      </div>
    </div>
  );
}

type Phase = 'enter' | 'idle' | 'exit';

interface Leaving {
  route: RouteEntry;
  index: number;
}

/** One push or pop whose transition is still running. */
interface Change {
  gone: readonly Leaving[];
  fresh: readonly number[];
  ms: number;
}

interface Transitions {
  /** The navigator's change version this state was derived for. */
  version: number;
  /** The stack as it stood then (the navigator changes its own in place). */
  stack: readonly RouteEntry[];
  leaving: readonly Leaving[];
  entering: ReadonlySet<number>;
  running: readonly Change[];
}

/** The transitions after the navigator's stack changed from `t.stack` to `entries`. */
function advance(t: Transitions, entries: readonly RouteEntry[], version: number): Transitions {
  const before = t.stack;
  const stack = [...entries];
  const now = new Set(entries.map((r) => r.key));
  const gone = before.map((route, index) => ({ route, index })).filter((l) => !now.has(l.route.key));
  const had = new Set(before.map((r) => r.key));
  const fresh = entries.filter((r) => !had.has(r.key)).map((r) => r.key);
  // A whole new stack (go) swaps at once; pushes and pops animate.
  const swapped = entries.length === 1 && gone.length === before.length;
  if (swapped || (gone.length === 0 && fresh.length === 0)) return { ...t, version, stack };
  const ms = Math.max(
    pageTransitionMs,
    ...[...gone.map((g) => g.route), ...entries].map((r) => (r.kind === 'modal' ? r.options.transitionMs : 0)),
  );
  return {
    version,
    stack,
    leaving: [...t.leaving, ...gone],
    entering: new Set([...t.entering, ...fresh]),
    running: [...t.running, { gone, fresh, ms }],
  };
}

function finish(t: Transitions, change: Change): Transitions {
  return {
    ...t,
    leaving: t.leaving.filter((x) => !change.gone.includes(x)),
    entering: new Set([...t.entering].filter((k) => !change.fresh.includes(k))),
    running: t.running.filter((c) => c !== change),
  };
}

/** Renders the router's stack: pages slide in from the right, modals above them. */
export function RouterView({ nav }: { nav: AppNavigator }) {
  useNotifier(nav);
  const entries = nav.entries;
  const [transitions, setTransitions] = useState<Transitions>(() => ({
    version: nav.changeVersion,
    stack: [...entries],
    leaving: [],
    entering: new Set(),
    running: [],
  }));
  // Derived while rendering, not in an effect: a leaving route must stay in the very render that
  // drops it from the stack, or React unmounts it and mounts a fresh copy for its exit.
  let t = transitions;
  if (t.version !== nav.changeVersion) {
    t = advance(t, entries, nav.changeVersion);
    setTransitions(t);
  }

  const viewRef = useRef<HTMLDivElement>(null);
  useDocumentTitle(viewRef);

  const timers = useRef(new Map<Change, ReturnType<typeof setTimeout>>());
  // Each change ends its own transition; a quick next change must not cancel this one, or its
  // routes would stay drawn (leaving) or half slid in (entering) for good.
  useEffect(() => {
    for (const change of transitions.running) {
      if (timers.current.has(change)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(change);
        for (const key of change.fresh) nav.entered(key);
        setTransitions((s) => finish(s, change));
      }, change.ms);
      timers.current.set(change, timer);
    }
  }, [transitions.running, nav]);

  useEffect(() => nav.attachView(), [nav]);

  // Which route each input comes from, for as long as it is handled (the task it runs in): a
  // second tap on a page under one still sliding in is told from a tap on the new page.
  useEffect(() => {
    const root = viewRef.current;
    if (!root) return;
    let clear: ReturnType<typeof setTimeout> | null = null;
    const note = (e: Event) => {
      const at = e.target instanceof Element ? e.target.closest('[data-route-key]') : null;
      nav.noteInput(at ? Number((at as HTMLElement).dataset.routeKey) : null);
      if (clear === null) {
        clear = setTimeout(() => {
          clear = null;
          nav.noteInput(null);
        }, 0);
      }
    };
    for (const type of kInputEvents) root.addEventListener(type, note, { capture: true });
    return () => {
      for (const type of kInputEvents) root.removeEventListener(type, note, { capture: true });
      if (clear !== null) clearTimeout(clear);
      nav.noteInput(null);
    };
  }, [nav]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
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

  const all: { route: RouteEntry; phase: Phase }[] = entries.map((route) => ({
    route,
    phase: t.entering.has(route.key) ? 'enter' : 'idle',
  }));
  for (const l of t.leaving) all.splice(Math.min(l.index, all.length), 0, { route: l.route, phase: 'exit' });

  const pageIndexes = all.map((x, i) => (x.route.kind === 'page' && x.phase !== 'exit' ? i : -1)).filter((i) => i >= 0);
  const topPage = pageIndexes[pageIndexes.length - 1] ?? 0;
  const underTop = pageIndexes[pageIndexes.length - 2] ?? -1;
  const animating = all.some((x) => x.route.kind === 'page' && x.phase !== 'idle');
  const lastLive = all.map((x) => x.phase !== 'exit').lastIndexOf(true);

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="router-view" ref={viewRef}>
        {all.map(({ route, phase }, i) =>
          route.kind === 'page' ? (
            <PageView
              key={route.key}
              route={route}
              nav={nav}
              phase={phase}
              hidden={phase !== 'exit' && i !== topPage && !(animating && i === underTop)}
              covered={i < lastLive}
            />
          ) : (
            <ModalView key={route.key} route={route} nav={nav} phase={phase} covered={i < lastLive} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
