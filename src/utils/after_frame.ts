/** Whether the page draws frames (a test document or a hidden page does not). */
const framesDrawn = () =>
  typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden;

/**
 * Resolves in a task after the next frame is drawn: work after it lands in a later frame than
 * the changes made before it. Where nothing draws frames (tests, a hidden page's timers) it
 * resolves in the next task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (framesDrawn()) requestAnimationFrame(later);
    else later();
  });
}

/** Runs `run` in the next frame, before it is drawn (in the next task where nothing draws frames). */
export function inNextFrame(run: () => void): void {
  if (framesDrawn()) requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
