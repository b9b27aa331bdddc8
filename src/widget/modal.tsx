import { scrim } from '@/config/themes/colors';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useCurrentRoute, useOptionalNavigator, type AppNavigator } from '@/config/router/navigator';
import type { ModalHandle, ModalOptions } from '@/config/router/routes_core';
import { installWidgetStyles } from '@/widget/x_styles';

export type { ModalHandle, ModalOptions };

/** What the show-functions need of the navigator. */
export type ModalHost = Pick<AppNavigator, 'showModal'>;

/** The toolkit's default modal barrier: black at 54 %. */
export const defaultBarrierColor = scrim(0.54);

const HandleContext = createContext<ModalHandle | null>(null);

/**
 * The handle of the modal the calling element is shown in, or null outside a modal. An element
 * that a caller put straight into `showModal` closes the navigator's modal entry it stands in.
 */
export function useModalHandle<T = unknown>(): ModalHandle<T> | null {
  const own = useContext(HandleContext) as ModalHandle<T> | null;
  const entry = useCurrentRoute();
  const nav = useOptionalNavigator();
  return useMemo(() => {
    if (own) return own;
    if (entry?.kind !== 'modal' || !nav) return null;
    return { pop: (result?: T) => nav.popRoute(entry, result) };
  }, [own, entry, nav]);
}

/**
 * Makes the modal the calling element stands in refuse the system back action and barrier taps,
 * whatever its opener asked for (unless `refuse` is false). Runs before the first paint, so no tap comes earlier.
 */
export function useRefuseDismiss(refuse = true): void {
  const entry = useCurrentRoute();
  const nav = useOptionalNavigator();
  useLayoutEffect(() => {
    if (refuse && nav && entry?.kind === 'modal') nav.refuseDismiss(entry);
  }, [refuse, nav, entry]);
}

/**
 * A handle that pops at most once: a late tap (a timer, a second click) on a modal that is
 * already closing must not pop the page under it.
 */
export class OnceHandle<T> implements ModalHandle<T> {
  private done = false;
  constructor(private readonly inner: ModalHandle<T>) {}

  get closed(): boolean {
    return this.done;
  }

  markClosed(): void {
    this.done = true;
  }

  pop(result?: T): void {
    if (this.done) return;
    this.done = true;
    this.inner.pop(result);
  }
}

/**
 * Shows `build`'s content as a modal; the content reads its handle with `useModalHandle`.
 * The returned promise completes with the value the modal was closed with.
 */
export function openModal<T>(
  host: ModalHost,
  build: (handle: OnceHandle<T>) => ReactNode,
  options: ModalOptions,
): Promise<T | undefined> {
  installWidgetStyles();
  let once: OnceHandle<T> | null = null;
  const done = host.showModal<T>((handle) => {
    once ??= new OnceHandle(handle);
    return <HandleContext.Provider value={once as ModalHandle}>{build(once)}</HandleContext.Provider>;
  }, options);
  return done.finally(() => once?.markClosed());
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/**
 * Where focus goes when a dialog closes and what had it before is gone (or nothing had it, as at
 * start-up): the heading of the page now on top, else that page, so focus never falls to the body.
 */
export function focusTopPage(): void {
  const pages = [...document.querySelectorAll<HTMLElement>('.route-page:not([inert])')];
  const page = pages[pages.length - 1];
  if (!page) return;
  const target = page.querySelector<HTMLElement>('h1') ?? page;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Keeps Tab inside `ref` while mounted, focuses into it on open and gives focus back on close. */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const previous = document.activeElement as HTMLElement | null;
    if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const items = [...node.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => !el.hidden);
      if (items.length === 0) {
        e.preventDefault();
        node.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === node)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('keydown', onKey);
      if (previous && previous !== document.body && previous.isConnected && typeof previous.focus === 'function')
        previous.focus({ preventScroll: true });
      // Focus left where it stood: in the closing dialog, or on the body.
      const now = document.activeElement;
      if (now === null || now === document.body || node.contains(now)) focusTopPage();
    };
  }, [ref]);
}

/**
 * The accessible box of a dialog or sheet: labelled by its heading, focus kept inside.
 * `labelId` names the heading element; when absent `label` names the box.
 */
export function ModalSurface({
  labelId,
  label,
  style,
  children,
  panelRef,
  testId,
}: {
  labelId?: string;
  label?: string;
  style?: CSSProperties;
  children: ReactNode;
  panelRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = panelRef ?? own;
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelId}
      aria-label={labelId ? undefined : label}
      tabIndex={-1}
      data-testid={testId}
      style={{ outline: 'none', pointerEvents: 'auto', boxSizing: 'border-box', ...style }}
    >
      {children}
    </div>
  );
}

export function useHeadingId(): string {
  return `x-heading-${useId().replace(/:/g, '')}`;
}
