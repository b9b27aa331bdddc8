type Handlers = Partial<{ [K in keyof HTMLElementEventMap]: (e: HTMLElementEventMap[K]) => void }>;

/**
 * Adds native listeners to `node` (capture ones under `capture`) and answers their removal.
 * Native, not React's, so a child can keep a gesture from a parent's handler.
 */
export function listen(
  node: HTMLElement,
  handlers: Handlers,
  capture: Handlers = {},
  options: { passive?: boolean } = {},
): () => void {
  const added: [string, EventListener, boolean][] = [];
  for (const [list, isCapture] of [
    [handlers, false],
    [capture, true],
  ] as const) {
    for (const [type, fn] of Object.entries(list)) {
      if (!fn) continue;
      const listener = fn as EventListener;
      node.addEventListener(type, listener, { capture: isCapture, passive: options.passive });
      added.push([type, listener, isCapture]);
    }
  }
  return () => {
    for (const [type, listener, isCapture] of added) node.removeEventListener(type, listener, isCapture);
  };
}

type ScrollHandler = (e: Event) => void;
const scrollHandlers = new Map<EventTarget, { first: ScrollHandler[]; rest: ScrollHandler[] }>();
const scrollDocuments = new WeakSet<Document>();

function dispatchScroll(e: Event): void {
  const handlers = scrollHandlers.get(e.target as EventTarget);
  if (!handlers) return;
  // Kept from React's root: it listens to every scroll of the page in capture and walks its tree
  // for each, while no React handler can listen to a scroller that answers here.
  e.stopPropagation();
  for (const handler of [...handlers.first, ...handlers.rest]) handler(e);
}

/**
 * Listens to `node`'s own scroll events, taken at the document before React's root sees them (a
 * scroller scrolls each frame; see `dispatchScroll`). `first` handlers run before the others.
 * The node's own scroll listeners then hear nothing: everything that follows its offset (a
 * row window too: `useFixedRowWindow`) listens here. Answers the removal.
 */
export function onScrollOf(node: Element, handler: ScrollHandler, { first = false } = {}): () => void {
  const doc = node.ownerDocument;
  if (!scrollDocuments.has(doc)) {
    scrollDocuments.add(doc);
    // Scroll events do not bubble: the document's capture phase sees them before their target.
    doc.addEventListener('scroll', dispatchScroll, { capture: true, passive: true });
  }
  let handlers = scrollHandlers.get(node);
  if (!handlers) {
    handlers = { first: [], rest: [] };
    scrollHandlers.set(node, handlers);
  }
  const list = first ? handlers.first : handlers.rest;
  list.push(handler);
  return () => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (handlers.first.length === 0 && handlers.rest.length === 0) scrollHandlers.delete(node);
  };
}
