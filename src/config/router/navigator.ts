import { scrim } from '@/config/themes/colors';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '@/utils/change_notifier';
import { routeObserver } from './route_observer';
import {
  buildLocation,
  parseLocation,
  RouteEntryContext,
  type ModalBuilder,
  type ModalEntry,
  type ModalHandle,
  type ModalOptions,
  type PageEntry,
  type RouteAnimation,
  type RouteDef,
  type RouteEntry,
} from './routes_core';

/** Longest a page counts as entering when the view never says it arrived. */
const kLongestArrivalMs = 2000;

const ignoredPush = new Promise<never>(() => {});

export type Redirect = (context: AppNavigator, location: string) => string | null;

export interface NavigateOptions {
  queryParameters?: Record<string, string | number | boolean>;
  extra?: unknown;
}

const defaultModal = {
  barrierColor: scrim(0.54),
  barrierDismissible: true,
  transition: 'fade' as const,
  transitionMs: 200,
  curve: 'ease-out',
  backDismissible: true,
};

/**
 * The app's router: a stack of page routes with modal routes (dialogs, sheets, pop-ups) on
 * top, named routes with query texts and one attached object, and a redirect that runs
 * before every navigation and on refresh.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly byPath = new Map<string, RouteDef>();
  private readonly byName = new Map<string, RouteDef>();
  private readonly refused = new WeakSet<ModalEntry>();
  private readonly lives = new WeakMap<RouteEntry, AbortController>();
  /** The page on top when each dialog or sheet opened. */
  private readonly modalOwner = new WeakMap<RouteEntry, PageEntry>();
  /** The page pushed last while it is on its way and entering, and the page it was pushed from. */
  private arriving: { entry: PageEntry; from: RouteEntry; since: number } | null = null;
  private viewAttached = false;
  /** The route the user's input being handled now came from, as the view saw it. */
  private inputFrom: RouteEntry | null = null;

  constructor(
    readonly routes: readonly RouteDef[],
    private readonly redirect: Redirect | null,
    initialLocation: string,
  ) {
    super();
    for (const r of routes) {
      this.byPath.set(r.path, r);
      if (r.name) this.byName.set(r.name, r);
    }
    const page = this.makePage(this.resolve(initialLocation), undefined, () => {});
    this.stack.push(page);
    routeObserver().didPush(page, null);
  }

  /** Every route from the bottom, modals included. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get topPage(): PageEntry {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r.kind === 'page') return r;
    }
    throw new Error('router has no page');
  }

  /** The top page's location, query included; modals do not change it. */
  get location(): string {
    return this.topPage.state.location;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack with one location. */
  go(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const old = this.stack;
    const page = this.makePage(target, extra, () => {});
    this.stack = [page];
    this.arriving = null;
    // The old routes are gone for good: the observer forgets them (and the objects they carry).
    routeObserver().didRemoveAll();
    routeObserver().didPush(page, null);
    for (const r of old) this.endLife(r);
    for (const r of old.reverse()) r.settle(undefined);
    this.notifyListeners();
  }

  goNamed(name: string, opts: NavigateOptions = {}): void {
    this.go(this.locationOf(name, opts.queryParameters), opts.extra);
  }

  /**
   * Pushes a page. While a page pushed from the same page is on its way or entering, a second push
   * is ignored (a double tap opens one page), as is a push asked for by a page that has closed; an
   * ignored push never completes, so nothing waiting for its page's result runs. `from` is the
   * page asking; by default the page the user's input being handled came from, else the top page.
   */
  push<T = unknown>(location: string, extra?: unknown, from?: RouteEntry | null): Promise<T | undefined> {
    const origin = this.originOf(from);
    const a = this.arriving;
    if (a && this.isArriving(a) && origin === a.from) return ignoredPush;
    if (origin && this.lifeOf(origin).aborted) return ignoredPush;
    return new Promise<T | undefined>((resolve) => {
      const previous = this.stack[this.stack.length - 1] ?? null;
      const page = this.makePage(this.resolve(location), extra, resolve as (v: unknown) => void);
      this.stack.push(page);
      if (this.viewAttached && origin) this.arriving = { entry: page, from: origin, since: Date.now() };
      routeObserver().didPush(page, previous);
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(
    name: string,
    opts: NavigateOptions & { from?: RouteEntry | null } = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.locationOf(name, opts.queryParameters), opts.extra, opts.from);
  }

  /**
   * The lifetime of a route: aborted once it leaves the stack (popped, replaced, or swept by
   * `go`). A route not on the stack answers an aborted signal. Work a page starts checks it, so
   * that nothing it finishes after the page closed shows, pushes or keeps an overlay.
   */
  lifeOf(entry: RouteEntry): AbortSignal {
    let life = this.lives.get(entry);
    if (!life) {
      life = new AbortController();
      if (!this.stack.includes(entry)) life.abort();
      this.lives.set(entry, life);
    }
    return life.signal;
  }

  /** The router view draws this navigator: pushes are then held while their page enters. */
  attachView(): () => void {
    this.viewAttached = true;
    viewed.add(this);
    return () => {
      this.viewAttached = false;
      this.arriving = null;
      viewed.delete(this);
    };
  }

  /**
   * The view saw user input on a route (by key; null once the input was handled): a push made
   * while it is handled comes from that route.
   */
  noteInput(key: number | null): void {
    this.inputFrom = key === null ? null : (this.stack.find((r) => r.key === key) ?? null);
  }

  /** The view finished a page's entry transition. */
  entered(key: number): void {
    if (this.arriving?.entry.key === key) this.arriving = null;
  }

  private isArriving(a: { entry: PageEntry; since: number }): boolean {
    // A view that never says the page arrived (its timers gone) must not hold pushes for good.
    return this.topPage === a.entry && Date.now() - a.since < kLongestArrivalMs;
  }

  private originOf(from: RouteEntry | null | undefined): RouteEntry | null {
    if (from !== undefined) return from;
    if (this.inputFrom && this.stack.includes(this.inputFrom)) return this.inputFrom;
    return this.stack.length > 0 ? this.topPage : null;
  }

  private endLife(entry: RouteEntry): void {
    if (this.arriving?.entry === entry || this.arriving?.from === entry) this.arriving = null;
    const life = this.lives.get(entry);
    if (life) life.abort();
    else {
      const ended = new AbortController();
      ended.abort();
      this.lives.set(entry, ended);
    }
  }

  /** Replaces the top page; its future completes with no result, and its dialogs close. */
  replace(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const i = this.stack.map((r) => r.kind).lastIndexOf('page');
    const old = this.stack[i];
    const page = this.makePage(target, extra, old.settle);
    // A replace is no pop: the observer's stack keeps the old entry.
    this.stack[i] = page;
    this.endLife(old);
    this.notifyListeners();
    this.closeModalsOf(old);
  }

  replaceNamed(name: string, opts: NavigateOptions = {}): void {
    this.replace(this.locationOf(name, opts.queryParameters), opts.extra);
  }

  /** Pops the topmost route (a modal first); false when only the first page is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    routeObserver().didPop(route, this.stack[this.stack.length - 1] ?? null);
    this.endLife(route);
    this.notifyListeners();
    route.settle(result);
    return true;
  }

  /** Pops a given route (a modal closing itself), wherever it stands. */
  popRoute(route: RouteEntry, result?: unknown): void {
    if (this.stack[this.stack.length - 1] === route) {
      this.pop(result);
      return;
    }
    const i = this.stack.indexOf(route);
    if (i <= 0) return;
    this.stack.splice(i, 1);
    // Nothing is uncovered by a route closing below the top, so no page hears of it.
    routeObserver().didPop(route, route.kind === 'modal' ? this.stack[i - 1] : null);
    this.endLife(route);
    this.notifyListeners();
    route.settle(result);
    if (route.kind === 'page') this.closeModalsOf(route);
  }

  /** The dialogs and sheets a page opened close with it (its own work closed it under them). */
  private closeModalsOf(page: RouteEntry): void {
    for (const r of this.stack.filter((m) => m.kind === 'modal' && this.modalOwner.get(m) === page)) {
      this.popRoute(r);
    }
  }

  private readonly backHandlers = new Map<RouteEntry, () => void>();

  /** A page that answers the system back action itself while it is on top (a web page asks its script). */
  interceptBack(entry: RouteEntry, handler: () => void): () => void {
    this.backHandlers.set(entry, handler);
    return () => {
      if (this.backHandlers.get(entry) === handler) this.backHandlers.delete(entry);
    };
  }

  /** The system back action: pops unless the top modal refuses it or the top page answers it. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top.kind === 'modal' && !this.backDismisses(top)) return true;
    const handler = this.backHandlers.get(top);
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  /**
   * Makes a modal refuse the system back action and barrier taps, whatever its opener asked for;
   * only its own controls close it then.
   */
  refuseDismiss(entry: ModalEntry): void {
    this.refused.add(entry);
  }

  /** Whether a tap on the modal's barrier closes it. */
  barrierDismisses(entry: ModalEntry): boolean {
    return entry.options.barrierDismissible && !this.refused.has(entry);
  }

  /** Whether the system back action closes the modal. */
  backDismisses(entry: ModalEntry): boolean {
    return entry.options.backDismissible && !this.refused.has(entry);
  }

  /** Runs the redirect again for where the router stands (after sign-out, for example). */
  refresh(): void {
    const target = this.resolve(this.location);
    if (target !== this.location) this.go(target);
    else this.notifyListeners();
  }

  /**
   * Pushes a modal route; `build` makes its content on every render, given the handle that closes
   * it and where its transitions stand.
   */
  showModal<T>(
    build: (handle: ModalHandle<T>, animation: RouteAnimation, secondary: RouteAnimation) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.stack[this.stack.length - 1] ?? null;
      const route: ModalEntry = {
        kind: 'modal',
        name: null,
        key: this.nextKey++,
        settle: resolve as (v: unknown) => void,
        options: { ...defaultModal, align: alignFor(options.transition ?? 'fade'), ...options },
        build: build as ModalBuilder,
      };
      if (this.stack.length > 0) this.modalOwner.set(route, this.topPage);
      this.stack.push(route);
      routeObserver().didPush(route, previous);
      this.notifyListeners();
    });
  }

  locationOf(name: string, query?: Record<string, string | number | boolean>): string {
    const def = this.byName.get(name);
    if (!def) throw new Error(`No route named "${name}"`);
    return buildLocation(def.path, query);
  }

  private resolve(location: string): string {
    let target = location.startsWith('/') ? location : '/' + location;
    for (let i = 0; i < 5 && this.redirect; i++) {
      const next = this.redirect(this, target);
      if (next === null || next === target) break;
      target = next;
    }
    return target;
  }

  private makePage(location: string, extra: unknown, settle: (v: unknown) => void): PageEntry {
    const { path, query } = parseLocation(location);
    const def = this.byPath.get(path) ?? null;
    return {
      kind: 'page',
      key: this.nextKey++,
      name: def?.name ?? null,
      def,
      settle,
      state: { location, path, query, extra },
    };
  }
}

function alignFor(t: NonNullable<ModalOptions['transition']>): NonNullable<ModalOptions['align']> {
  return t === 'bottom' ? 'bottom' : t === 'top' ? 'top' : t === 'none' ? 'fill' : 'center';
}

let recorded: AppNavigator | null = null;
/** The navigators router views draw (the app has one). */
const viewed = new Set<AppNavigator>();

/** The lifetime of the page the router view shows on top now; null when no view draws a navigator. */
export function topPageLife(): AbortSignal | null {
  const nav = [...viewed].at(-1);
  return nav ? nav.lifeOf(nav.topPage) : null;
}

/** The navigator the redirect recorded last; the permission sheets are shown on it. */
export const navigatorContext = {
  get current(): AppNavigator {
    if (!recorded) throw new Error('navigatorContext read before the router ran');
    return recorded;
  },
  get isSet(): boolean {
    return recorded !== null;
  },
  record(context: AppNavigator): void {
    recorded = context;
  },
};

/** The navigator that the router view renders; every page and modal stands below it. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the calling page or modal. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a router view');
  return nav;
}

/** The navigator of the calling element, or null where no router runs (an element rendered alone). */
export function useOptionalNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** The route the calling element is rendered in. */
export function useCurrentRoute(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

const noLife = new AbortController().signal;

/**
 * The calling page's lifetime (see `AppNavigator.lifeOf`); outside a router a signal that never
 * aborts.
 */
export function usePageLife(): AbortSignal {
  const nav = useOptionalNavigator();
  const entry = useCurrentRoute();
  return nav && entry ? nav.lifeOf(entry) : noLife;
}

/**
 * Calls `onRemoved` once when the calling element's route leaves the navigator's stack. A leaving
 * route stays drawn through its exit transition, so its unmount comes later than this.
 */
export function useRouteRemoved(onRemoved: () => void): void {
  const nav = useOptionalNavigator();
  const entry = useCurrentRoute();
  const latest = useRef(onRemoved);
  useEffect(() => {
    latest.current = onRemoved;
  });
  useEffect(() => {
    if (!nav || !entry) return;
    let done = false;
    const check = () => {
      if (done || nav.entries.includes(entry)) return;
      done = true;
      latest.current();
    };
    check();
    return nav.addListener(check);
  }, [nav, entry]);
}

/**
 * While `handler` is given, the system back action on the calling element's route calls it instead
 * of popping the route (a page in full screen turns back to portrait first). A modal above the
 * route still takes the back action itself.
 */
export function useBackInterception(handler: (() => void) | null): void {
  const nav = useOptionalNavigator();
  const entry = useCurrentRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const on = handler !== null;
  useEffect(() => {
    if (!nav || !entry || !on) return;
    return nav.interceptBack(entry, () => latest.current?.());
  }, [nav, entry, on]);
}
