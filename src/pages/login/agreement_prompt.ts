/** The "I have read and agree" prompt of Login and Next: one at a time, however often tapped. */
export class AgreementPrompt {
  private open = false;

  constructor(private readonly confirm: () => Promise<boolean>) {}

  /** True when the prompt was shown now and confirmed. */
  async ask(): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    try {
      return await this.confirm();
    } finally {
      this.open = false;
    }
  }
}
