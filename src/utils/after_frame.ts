/**
 * Resolves in a task after the next frame is drawn: work after it lands in a later frame than
 * the changes made before it. Where nothing draws frames (tests, a hidden page's timers) it
 * resolves in the next task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden)
      requestAnimationFrame(later);
    else later();
  });
}
