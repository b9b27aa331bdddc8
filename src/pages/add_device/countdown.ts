/**
 * A one-second count down from a start count: `onTick(n)` with each new count down to 0, then
 * `onEnd` one second later. A start while counting changes nothing.
 */
export class Countdown {
  count: number;
  isCounting = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly setCount: number) {
    this.count = setCount;
  }

  starCount(onTick: (count: number) => void, onEnd: () => void): void {
    if (this.isCounting) return;
    this.isCounting = true;
    this.count = this.setCount;
    this.timer = setInterval(() => {
      if (this.count <= 0) {
        this.stop();
        onEnd();
        return;
      }
      this.count -= 1;
      onTick(this.count);
    }, 1000);
  }

  stop(): void {
    if (!this.isCounting) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.isCounting = false;
  }
}

/** A count of seconds as the countdown pages show it: "180″" (a double prime; a single one marks minutes). */
export function secondsLeftText(count: number): string {
  return `${count}\u2033`;
}
