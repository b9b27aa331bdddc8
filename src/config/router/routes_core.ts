import { createContext, type ReactNode } from 'react';

/** What a page's builder is handed: its query texts, the attached object and its location. */
export interface RouteState {
  location: string;
  path: string;
  query: Readonly<Record<string, string>>;
  extra: unknown;
}

export interface RouteDef {
  /** "/" followed by the name; route 0 is "/" with no name. */
  path: string;
  name: string | null;
  build(state: RouteState): ReactNode;
}

export interface ModalOptions {
  barrierColor?: string;
  /** A tap on the barrier pops the route with no result. */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  transition?: 'fade' | 'bottom' | 'top' | 'none';
  transitionMs?: number;
  curve?: string;
  /** Where the content stands; by default it follows the transition (centre, bottom, top). */
  align?: 'center' | 'bottom' | 'top' | 'fill';
  /** The system back action (browser Back, Android back, Escape) pops it; true by default. */
  backDismissible?: boolean;
}

/** What a modal's content is given to close itself. */
export interface ModalHandle<T = unknown> {
  pop(result?: T): void;
}

/**
 * Where a route's transition stands, for content that follows it. `forward` while it opens,
 * `completed` once shown, `reverse` while it closes; as a secondary animation (another route over
 * it) `dismissed` means nothing covers it.
 */
export interface RouteAnimation {
  readonly status: 'forward' | 'completed' | 'reverse' | 'dismissed';
  readonly durationMs: number;
  readonly curve: string;
}

interface EntryBase {
  readonly key: number;
  /** Settles the future of the push with the result of the pop. */
  readonly settle: (result: unknown) => void;
}

/** A page on the navigator's stack. */
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly name: string | null;
  readonly state: RouteState;
  /** Null when the location matches no route: the not-found page. */
  readonly def: RouteDef | null;
}

export type ModalBuilder = (handle: ModalHandle, animation: RouteAnimation, secondary: RouteAnimation) => ReactNode;

/** A dialog, sheet or pop-up on the navigator's stack. */
export interface ModalEntry extends EntryBase {
  readonly kind: 'modal';
  readonly name: null;
  /** As the opener asked; the navigator's `refuseDismiss` can take back the dismissals later. */
  readonly options: Readonly<Required<Omit<ModalOptions, 'barrierLabel'>>> & { readonly barrierLabel?: string };
  readonly build: ModalBuilder;
}

export type RouteEntry = PageEntry | ModalEntry;

/** The route a page or modal is rendered in. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export class RouteParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteParamError';
  }
}

export function requiredParam(state: RouteState, name: string): string {
  const v = state.query[name];
  if (v === undefined) throw new RouteParamError(`Missing required query parameter "${name}" for ${state.path}`);
  return v;
}

export function textParam(state: RouteState, name: string, fallback = ''): string {
  return state.query[name] ?? fallback;
}

export function intParam(state: RouteState, name: string, fallback: number): number {
  const v = state.query[name];
  if (v === undefined) return fallback;
  if (!/^[+-]?\d+$/.test(v)) throw new RouteParamError(`Query parameter "${name}" is not a decimal number: ${v}`);
  return Number.parseInt(v, 10);
}

/** "0" is false; any other text is true. */
export function flagParam(state: RouteState, name: string): boolean {
  return requiredParam(state, name) !== '0';
}

export function boolTextParam(state: RouteState, name: string, fallback: boolean): boolean {
  const v = state.query[name];
  if (v === undefined) return fallback;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new RouteParamError(`Query parameter "${name}" must be "true" or "false": ${v}`);
}

export function extraOf<T>(state: RouteState, check: (v: unknown) => v is T, what: string): T {
  if (!check(state.extra)) throw new RouteParamError(`${state.path} needs ${what} attached`);
  return state.extra;
}

export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(location.slice(q + 1))) query[k] = v;
  return { path: path === '' ? '/' : path, query };
}

export function buildLocation(path: string, query?: Record<string, string | number | boolean>): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return path;
  return path + '?' + new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
}
