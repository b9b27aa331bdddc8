/**
 * Native views embedded in the page. The native side registers a factory per view type; the
 * app's view element hands it a host element to draw into. On a phone the native plugin
 * registers the factories; in the browser the SDK stand-in does.
 */
export type PlatformViewFactory = (host: HTMLElement) => () => void;

const factories = new Map<string, PlatformViewFactory>();
const waiting = new Map<string, Set<() => void>>();

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  factories.set(viewType, factory);
  for (const wake of waiting.get(viewType) ?? []) wake();
  waiting.delete(viewType);
}

export function unregisterPlatformViewFactory(viewType: string): void {
  factories.delete(viewType);
}

/**
 * Creates the native view of `viewType` inside `host` as soon as a factory exists for it and
 * calls `onCreated` then. Answers the function that removes the view (or stops waiting).
 */
export function createPlatformView(viewType: string, host: HTMLElement, onCreated: () => void): () => void {
  let dispose: (() => void) | null = null;
  let cancelled = false;
  const create = () => {
    if (cancelled) return;
    const factory = factories.get(viewType);
    if (!factory) return;
    dispose = factory(host);
    onCreated();
  };
  if (factories.has(viewType)) create();
  else {
    let set = waiting.get(viewType);
    if (!set) waiting.set(viewType, (set = new Set()));
    set.add(create);
  }
  return () => {
    cancelled = true;
    waiting.get(viewType)?.delete(create);
    dispose?.();
    dispose = null;
  };
}
