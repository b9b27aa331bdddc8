import { useEffect, type RefObject } from 'react';
import { TR } from '@/generated/l10n';

/** The route pages at `root` that are not hidden, in stacking order. */
function shownPages(root: HTMLElement): HTMLElement[] {
  // The root's children, not a selector: a selector would be matched against every element inside.
  return Array.from(root.children).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el.classList.contains('route-page') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** The heading of the page on top, if it has one. */
function topHeading(root: HTMLElement): HTMLElement | null {
  const pages = shownPages(root);
  return pages[pages.length - 1]?.querySelector('h1') ?? null;
}

function titleOf(heading: HTMLElement | null): string {
  const text = heading?.textContent?.trim();
  const app = TR.current.tr_AppName;
  return text ? `${text} - ${app}` : app;
}

/** The title a screen reader announces for the page on top: its heading, then the app's name. */
export function routeTitle(root: HTMLElement): string {
  return titleOf(topHeading(root));
}

const holdsHeading = (node: Node) =>
  node instanceof Element && (node.localName === 'h1' || node.querySelector('h1') !== null);

/**
 * Whether a change can move the title: pages come, go or hide, or a heading's text changes. The
 * pages' own changes (a list's rows, a picture loaded) are most of what the observer sees.
 */
export function touchesTitle(root: HTMLElement, record: MutationRecord): boolean {
  if (record.target === root || record.type === 'attributes') return true;
  const inside = record.target instanceof Element ? record.target : record.target.parentElement;
  if (inside?.closest('h1')) return true;
  for (const node of record.addedNodes) if (holdsHeading(node)) return true;
  for (const node of record.removedNodes) if (holdsHeading(node)) return true;
  return false;
}

/**
 * Keeps the document's title on the top page's heading; pages load lazily, so it follows changes.
 * Texts edited in place are watched in that heading only: elsewhere they change often (a clock, a
 * player's time) and never move the title.
 */
export function useDocumentTitle(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let watched: HTMLElement | null = null;
    const headingText = new MutationObserver(() => update());
    const update = () => {
      const heading = topHeading(el);
      if (heading !== watched) {
        headingText.disconnect();
        watched = heading;
        if (heading) headingText.observe(heading, { subtree: true, characterData: true });
      }
      const title = titleOf(heading);
      if (document.title !== title) document.title = title;
    };
    update();
    const pages = new MutationObserver((records) => {
      if (records.some((r) => touchesTitle(el, r))) update();
    });
    pages.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
    return () => {
      pages.disconnect();
      headingText.disconnect();
    };
  }, [root]);
}
