/** Time and timers, injectable so that timing rules are tested without waiting. */
export interface Scheduler {
  /** Milliseconds on the local clock. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A hand-driven clock for tests: `advance` runs due timers in time order. */
export class ManualScheduler implements Scheduler {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves the clock to `to` (absolute), running every timer due on the way. */
  advanceTo(to: number): void {
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void } | null = null;
      for (const [id, t] of this.timers) {
        if (t.at <= to && (next === null || t.at < next.at)) {
          next = t;
          nextId = id;
        }
      }
      if (!next) break;
      this.timers.delete(nextId);
      this.time = next.at;
      next.fn();
    }
    this.time = Math.max(this.time, to);
  }

  advance(ms: number): void {
    this.advanceTo(this.time + ms);
  }

  get pending(): number {
    return this.timers.size;
  }
}
