import type { Scheduler } from '@/widget/scheduler';

/** One-second steps from a start value down to 0; `onTick` runs after each step. */
export class SecondsCountdown {
  seconds = 0;
  private timer: unknown = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onTick: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(from: number): void {
    this.cancel();
    this.seconds = from;
    this.schedule();
  }

  cancel(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.seconds -= 1;
      if (this.seconds > 0) this.schedule();
      this.onTick();
    }, 1000);
  }
}

/** Seconds before a code or mail may be sent again. */
export const kResendSeconds = 120;
