import { ChangeNotifier } from '@/utils/change_notifier';
import { Countdown } from '@/utils/countdown';
import { KErrorMsg } from '@/utils/error_code_prase';
import { realScheduler, type Scheduler } from '@/widget/scheduler';
import { codeLength } from '@/widget/verification_code';

/** What the code pages need of the overlay; the app's `XLoading` in the pages. */
export interface CodeOverlay {
  show(): unknown;
  dismiss(): unknown;
  showSuccess(text: string): unknown;
  showError(text: string): unknown;
}

export interface CodePageActions {
  /** Has the code sent; fails with the SDK's code. */
  send(): Promise<unknown>;
  /** The sentence that tells where the code went, built after each send. */
  tips(): string;
  /** A failed send: the bind page closes, the cancellation page stays. */
  onSendFailed?(): void;
  overlay: CodeOverlay;
  sentText: string;
}

export const kCodeSendDelayMs = 500;
export const kResendSeconds = 120;

/**
 * The code pages of binding and cancellation: the first send 500 ms after opening, the resend
 * countdown from 120, the entered code. What is done with the code is the page's.
 */
export class CodePageController extends ChangeNotifier {
  readonly countdown: Countdown;
  tips = '';
  code = '';
  showResend = false;
  private startTimer: unknown = null;
  private closed = false;

  constructor(
    private readonly actions: CodePageActions,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    super();
    this.countdown = new Countdown(kResendSeconds, scheduler);
    this.startTimer = scheduler.setTimeout(() => {
      this.startTimer = null;
      void this.sendCode();
    }, kCodeSendDelayMs);
  }

  get canResend(): boolean {
    return this.showResend && this.countdown.currentCount === 0;
  }

  get hasFullCode(): boolean {
    return this.code.length === codeLength;
  }

  async sendCode(): Promise<void> {
    const { overlay } = this.actions;
    void overlay.show();
    try {
      await this.actions.send();
    } catch (e) {
      if (this.closed) return;
      void overlay.showError(KErrorMsg(e));
      this.actions.onSendFailed?.();
      return;
    }
    if (this.closed) {
      void overlay.dismiss();
      return;
    }
    void overlay.showSuccess(this.actions.sentText);
    this.showResend = true;
    this.tips = this.actions.tips();
    this.countdown.starCount(
      () => this.notifyListeners(),
      () => this.notifyListeners(),
    );
    this.notifyListeners();
  }

  /** Every change of the input redraws; six digits become the code. */
  codeChanged(code: string): void {
    if (code.length === codeLength) this.code = code;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    if (this.startTimer !== null) this.scheduler.clearTimeout(this.startTimer);
    this.countdown.stop();
    super.dispose();
  }
}
