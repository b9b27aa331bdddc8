/** The world's clock: real time unless a test or a setting freezes it. */
export class WorldClock {
  private frozen: number | null;
  private offset = 0;

  constructor(frozenTime: number | null = null) {
    this.frozen = frozenTime;
  }

  now(): number {
    return (this.frozen ?? Date.now()) + this.offset;
  }

  freeze(at: number): void {
    this.frozen = at;
    this.offset = 0;
  }

  /** Moves the clock on; a running clock keeps running from the new point. */
  advance(ms: number): void {
    this.offset += ms;
  }

  unfreeze(): void {
    this.frozen = null;
    this.offset = 0;
  }
}
