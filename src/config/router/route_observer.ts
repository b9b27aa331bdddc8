import { useContext, useEffect, useRef } from 'react';
import { currentBrightness, onBrightnessChange } from '@/platform/brightness';
import { AppTheme } from '@/config/themes/app_theme';
import { RouteEntryContext, type RouteEntry } from './routes_core';
import { log } from '@/utils/log';

/** What a page hears about its own route. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/**
 * The router's one observer: keeps the stack of pushed routes (pages, dialogs, sheets and
 * pop-ups alike) and tells subscribed pages when another page covers or uncovers theirs.
 */
export class RouteEntryObserver {
  readonly routeStack: RouteEntry[] = [];
  private readonly subscribers = new Map<RouteEntry, Set<RouteAware>>();
  private unsubscribeBrightness: (() => void) | null = null;

  constructor() {
    this.unsubscribeBrightness = onBrightnessChange(() => this.didChangePlatformBrightness());
  }

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') {
      for (const s of [...(this.subscribers.get(previousRoute) ?? [])]) s.didPushNext?.();
    }
    this.routeStack.push(route);
    log.debug(`did push ${route.name ?? 'null'} ${previousRoute?.name ?? 'null'}`);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') {
      for (const s of [...(this.subscribers.get(previousRoute) ?? [])]) s.didPopNext?.();
      for (const s of [...(this.subscribers.get(route) ?? [])]) s.didPop?.();
    }
    // Normally the last entry; a dialog below the top that closes itself takes its own entry.
    const at = this.routeStack.lastIndexOf(route);
    this.routeStack.splice(at < 0 ? -1 : at, 1);
    log.debug(`did pop ${route.name ?? 'null'} ${previousRoute?.name ?? 'null'}`);
  }

  /** The whole stack was swept away without pops (a `go`): every route is forgotten, nobody told. */
  didRemoveAll(): void {
    this.routeStack.length = 0;
    this.subscribers.clear();
  }

  didChangePlatformBrightness(): void {
    AppTheme.appTheme.changeSystemBrightness(currentBrightness());
  }

  dispose(): void {
    this.unsubscribeBrightness?.();
    this.unsubscribeBrightness = null;
  }
}

let observer: RouteEntryObserver | null = null;

/** Created on first use, when the router is created. */
export function routeObserver(): RouteEntryObserver {
  observer ??= new RouteEntryObserver();
  return observer;
}

/** Subscribes the calling page to its own route for as long as it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(RouteEntryContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    const obs = routeObserver();
    obs.subscribe(proxy, route);
    return () => obs.unsubscribe(proxy);
  }, [route]);
}
