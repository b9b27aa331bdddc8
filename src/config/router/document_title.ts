import { useEffect, type RefObject } from 'react';
import { kAppTitle } from '@/config/constant';

/** The title a screen reader announces for the page on top: its heading, then the app's name. */
export function routeTitle(root: HTMLElement): string {
  const pages = root.querySelectorAll<HTMLElement>(':scope > .route-page:not([aria-hidden="true"])');
  const heading = pages[pages.length - 1]?.querySelector('h1')?.textContent?.trim();
  return heading ? `${heading} - ${kAppTitle}` : kAppTitle;
}

/** Keeps the document's title on the top page's heading; pages load lazily, so it follows changes. */
export function useDocumentTitle(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const update = () => {
      const title = routeTitle(el);
      if (document.title !== title) document.title = title;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  }, [root]);
}
