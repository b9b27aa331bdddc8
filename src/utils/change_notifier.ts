import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A small observable: controllers and shared holders extend it; pages read it with `useNotifier`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Bumped on every notification; React compares it to know a re-render is due. */
  get changeVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): number => this.version;
}

/** Re-renders the calling component whenever `notifier` notifies; answers the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}

/**
 * Re-renders the calling component only when what `select` picks of `notifier` changes (compared
 * with `Object.is`): for a part of a page that shows little of a notifier that tells of much. The
 * pick must be a plain value or an object the notifier keeps until it changes.
 */
export function useNotifierSelect<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  const pick = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, pick, pick);
}

/**
 * Runs `paint` after each render of the caller and on each notice of `notifier`, without a
 * render: for what changes often and little (a cursor, a bar), which `paint` writes into the page
 * itself. Without a notifier it paints after each render only.
 */
export function usePaintOnNotify(notifier: ChangeNotifier | undefined, paint: () => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => latest.current());
  useLayoutEffect(() => notifier?.addListener(() => latest.current()), [notifier]);
}
