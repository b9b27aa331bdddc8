import { useEffect, useRef } from 'react';

/** The platform's double-tap interval: a second tap within it makes the pair a double tap. */
export const kDoubleTapTimeoutMs = 300;

/**
 * Lets a tap act only once no second tap followed within the double-tap interval. A double tap
 * does nothing at all (it is not two taps); a third tap starts over.
 */
export class SingleTapGate {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly intervalMs = kDoubleTapTimeoutMs) {}

  tap(action: () => void): void {
    if (this.timer !== null) {
      this.cancel();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.intervalMs);
  }

  /** Drops a tap still waiting (the button went away). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A click handler for a button that absorbs double taps; a tap still waiting is dropped on unmount. */
export function useSingleTap(action: (() => void) | undefined): (() => void) | undefined {
  const gate = useRef<SingleTapGate | null>(null);
  gate.current ??= new SingleTapGate();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => gate.current?.cancel(), []);
  if (!action) return undefined;
  return () => gate.current?.tap(() => latest.current?.());
}
