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
