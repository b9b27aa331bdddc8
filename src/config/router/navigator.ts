import { useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '@/utils/change_notifier';
import { routeObserver } from './route_observer';
import {
  buildLocation,
  parseLocation,
  RouteEntryContext,
  type AppRoute,
  type ModalHandle,
  type ModalOptions,
  type ModalRoute,
  type PageRoute,
  type RouteDef,
} from './routes_core';

export type Redirect = (context: BuildContext, location: string) => string | null;

export interface NavigateOptions {
  queryParameters?: Record<string, string | number | boolean>;
  extra?: unknown;
}

const defaultModal = {
  barrierColor: 'rgba(0,0,0,0.54)',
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
  private stack: AppRoute[] = [];
  private nextKey = 1;
  private readonly byPath = new Map<string, RouteDef>();
  private readonly byName = new Map<string, RouteDef>();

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
  get entries(): readonly AppRoute[] {
    return this.stack;
  }

  get topPage(): PageRoute {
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
    routeObserver().didPush(page, null);
    for (const r of old.reverse()) r.settle(undefined);
    this.notifyListeners();
  }

  goNamed(name: string, opts: NavigateOptions = {}): void {
    this.go(this.locationOf(name, opts.queryParameters), opts.extra);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.stack[this.stack.length - 1] ?? null;
      const page = this.makePage(this.resolve(location), extra, resolve as (v: unknown) => void);
      this.stack.push(page);
      routeObserver().didPush(page, previous);
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.locationOf(name, opts.queryParameters), opts.extra);
  }

  /** Replaces the top page; its future completes with no result. */
  replace(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const i = this.stack.map((r) => r.kind).lastIndexOf('page');
    const old = this.stack[i];
    const page = this.makePage(target, extra, old.settle);
    // A replace is no pop: the observer's stack keeps the old entry.
    this.stack[i] = page;
    this.notifyListeners();
  }

  replaceNamed(name: string, opts: NavigateOptions = {}): void {
    this.replace(this.locationOf(name, opts.queryParameters), opts.extra);
  }

  /** Pops the topmost route (a modal first); false when only the first page is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    routeObserver().didPop(route, this.stack[this.stack.length - 1] ?? null);
    this.notifyListeners();
    route.settle(result);
    return true;
  }

  /** Pops a given route (a modal closing itself), wherever it stands. */
  popRoute(route: AppRoute, result?: unknown): void {
    if (this.stack[this.stack.length - 1] === route) {
      this.pop(result);
      return;
    }
    const i = this.stack.indexOf(route);
    if (i <= 0) return;
    this.stack.splice(i, 1);
    // Nothing is uncovered by a route closing below the top, so no page hears of it.
    routeObserver().didPop(route, route.kind === 'modal' ? this.stack[i - 1] : null);
    this.notifyListeners();
    route.settle(result);
  }

  /** The system back action: pops unless the top modal refuses it. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top.kind === 'modal' && !top.options.backDismissible) return true;
    return this.pop();
  }

  /** Runs the redirect again for where the router stands (after sign-out, for example). */
  refresh(): void {
    const target = this.resolve(this.location);
    if (target !== this.location) this.go(target);
    else this.notifyListeners();
  }

  showModal<T>(build: (route: ModalHandle<T>) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.stack[this.stack.length - 1] ?? null;
      const route: ModalRoute = {
        kind: 'modal',
        name: null,
        key: this.nextKey++,
        settle: resolve as (v: unknown) => void,
        options: { ...defaultModal, align: alignFor(options.transition ?? 'fade'), ...options },
        build: build as (h: ModalHandle<unknown>) => ReactNode,
      };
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

  private makePage(location: string, extra: unknown, settle: (v: unknown) => void): PageRoute {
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

/** A build context is the navigator the calling element stands in. */
export type BuildContext = AppNavigator;

let recorded: BuildContext | null = null;

/** The context the redirect recorded last; the permission sheets are shown on it. */
export const navigatorContext = {
  get current(): BuildContext {
    if (!recorded) throw new Error('navigatorContext read before the router ran');
    return recorded;
  },
  get isSet(): boolean {
    return recorded !== null;
  },
  record(context: BuildContext): void {
    recorded = context;
  },
};

let appNavigator: AppNavigator | null = null;

export function setAppNavigator(nav: AppNavigator | null): void {
  appNavigator = nav;
}

/** The navigator of the calling page or modal. */
export function useBuildContext(): BuildContext {
  useContext(RouteEntryContext);
  if (!appNavigator) throw new Error('no router');
  return appNavigator;
}

/** The route the calling element is rendered in. */
export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteEntryContext);
}
