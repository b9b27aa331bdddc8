import type { ComponentType } from 'react';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { RouteState } from './routes_core';

/** The query texts of a route, read by its parameter list. */
export type RouteArgs = Readonly<Record<string, string | number | boolean>>;

/** What every page component is handed by the router. */
export interface PageProps {
  args: RouteArgs;
  state: RouteState;
}

export type PageComponent = ComponentType<PageProps>;

/** A page module's import, as the route table writes it: `() => import('@/pages/x/y_page')`. */
export type PageModuleLoader = () => Promise<object>;

export type ChunkStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * One page's code, fetched on first use. A failed fetch is not kept: the next `load` (a retry,
 * or the route opened again) fetches anew.
 */
export class PageChunk extends ChangeNotifier {
  private _status: ChunkStatus = 'idle';
  private _component: PageComponent | null = null;
  private _error: unknown = null;
  private pending: Promise<void> | null = null;

  constructor(
    /** The component's export name in the module. */
    readonly exportName: string,
    private readonly importModule: PageModuleLoader,
  ) {
    super();
  }

  get status(): ChunkStatus {
    return this._status;
  }

  get component(): PageComponent | null {
    return this._component;
  }

  get error(): unknown {
    return this._error;
  }

  /** Starts the fetch unless it is done or under way; settles when it has ended either way. */
  load(): Promise<void> {
    if (this._status === 'loaded') return Promise.resolve();
    if (this.pending) return this.pending;
    this.set('loading', null);
    this.pending = this.importModule().then(
      (module) => {
        this.pending = null;
        const component = (module as Record<string, unknown>)[this.exportName];
        if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
          this.set('failed', new Error(`The page module has no export ${this.exportName}`));
          return;
        }
        this._component = component as PageComponent;
        this.set('loaded', null);
      },
      (e: unknown) => {
        this.pending = null;
        this.set('failed', e);
      },
    );
    return this.pending;
  }

  /**
   * Fetches ahead of need. A failure here is nobody's business yet: the chunk goes back to idle,
   * so that opening the route tries again rather than greeting the user with an error.
   */
  prefetch(): Promise<void> {
    if (this._status !== 'idle') return this.pending ?? Promise.resolve();
    return this.load().then(() => {
      if (this._status === 'failed') this.set('idle', null);
    });
  }

  private set(status: ChunkStatus, error: unknown): void {
    this._status = status;
    this._error = error;
    this.notifyListeners();
  }
}

type IdleHandle = { cancel(): void };

/** Runs `fn` when the browser has nothing else to do (or soon, where it cannot tell). */
export function whenIdle(fn: () => void, timeoutMs = 2000): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(fn, 200);
  return { cancel: () => clearTimeout(id) };
}
