/**
 * A command that must not run twice at once (restart, restore defaults, delete, format): a call
 * while one runs, its confirmation included, is refused and does nothing.
 */
export class OneAtATime {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs `command` unless one runs; answers whether it ran. */
  async run(command: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await command();
    } finally {
      this.running = false;
    }
    return true;
  }
}
