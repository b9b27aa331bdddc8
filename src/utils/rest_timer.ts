type Clock = () => number;

/**
 * Calls `onRest` once `ms` after the last `poke`. A stream of pokes (a scroll event each frame)
 * keeps one timer: a poke only notes its time, and a timer that fires early waits out the rest,
 * instead of each poke clearing a timer and setting a new one.
 */
export class RestTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last = 0;

  constructor(
    private readonly ms: number,
    private readonly onRest: () => void,
    private readonly now: Clock = () => performance.now(),
  ) {}

  /** Whether a poke is still waiting for its rest. */
  get pending(): boolean {
    return this.timer !== null;
  }

  poke(): void {
    this.last = this.now();
    if (this.timer === null) this.arm(this.ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number) {
    this.timer = setTimeout(() => {
      const left = this.last + this.ms - this.now();
      if (left > 0) return this.arm(left);
      this.timer = null;
      this.onRest();
    }, ms);
  }
}
