import { realScheduler, type Scheduler } from '@/widget/scheduler';

/** Counts whole seconds down from `startCount` to 0, one tick a second. */
export class Countdown {
  currentCount: number;
  private timer: unknown = null;

  constructor(
    readonly startCount: number,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    this.currentCount = startCount;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Starts again from `startCount`; `onTick` after every step, `onEnd` once 0 is reached. */
  starCount(onTick: () => void, onEnd: () => void = () => {}): void {
    this.stop();
    this.currentCount = this.startCount;
    const step = () => {
      this.timer = this.scheduler.setTimeout(() => {
        this.timer = null;
        this.currentCount -= 1;
        onTick();
        if (this.currentCount > 0) step();
        else onEnd();
      }, 1000);
    };
    step();
  }

  stop(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}
