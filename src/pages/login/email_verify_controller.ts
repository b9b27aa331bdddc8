import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import type { Scheduler } from '@/widget/scheduler';
import { InputPwdType } from './account_types';
import { kResendSeconds, SecondsCountdown } from './countdown';
import { backToLogin } from './login_shared_context';
import type { PageNavigator, SignUpAccountApi, Toasts } from './sign_in_deps';

export interface EmailVerifyDeps {
  api: Pick<
    SignUpAccountApi,
    'klCheckUserIsActivated' | 'checkResetPwdIsActivated' | 'klEmailRegister' | 'klForgetPwdToResetPwdBySendEmail'
  >;
  nav: PageNavigator;
  toasts: Toasts;
  scheduler: Scheduler;
  /** A check that failed unexpectedly: the app's handler of uncaught errors. */
  reportError: (e: unknown) => void;
}

/** The reset is not done yet. */
export const kResetNotDone = -604065;
const kFirstPollMs = 200;
const kPollMs = 2000;

/**
 * The e-mail activation page: asks every 2 seconds whether the link was followed, offers to send
 * the mail again after 120 seconds, and returns to the login page once. A check waits for the one
 * before it; nothing is asked after the page has closed.
 */
export class EmailVerifyController extends ChangeNotifier {
  readonly inputType: InputPwdType;
  private readonly countdown: SecondsCountdown;
  private pollTimer: unknown = null;
  /** Bumped whenever the poll stops or restarts: an answer of an older poll is dropped. */
  private pollRun = 0;
  private resending = false;
  private finished = false;

  constructor(
    readonly account: string,
    readonly pwd: string,
    readonly userId: string,
    typeIndex: number,
    private readonly deps: EmailVerifyDeps,
  ) {
    super();
    this.inputType = typeIndex === 0 ? InputPwdType.register : InputPwdType.forgot;
    this.countdown = new SecondsCountdown(deps.scheduler, () => this.notifyListeners());
    this.pollTimer = deps.scheduler.setTimeout(() => {
      this.pollTimer = null;
      this._checkUserIsActivated(userId);
    }, kFirstPollMs);
    this.countdown.start(kResendSeconds);
  }

  get seconds(): number {
    return this.countdown.seconds;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** Starts asking about `userId` (only it, from now on); an empty id asks nothing. */
  _checkUserIsActivated(userId: string): void {
    if (userId === '' || this.isDisposed || this.finished) return;
    this.stopPoll();
    const run = this.pollRun;
    const tick = () => {
      this.pollTimer = null;
      void this.checkOnce(userId).then((again) => {
        if (again && run === this.pollRun && !this.isDisposed)
          this.pollTimer = this.deps.scheduler.setTimeout(tick, kPollMs);
      });
    };
    this.pollTimer = this.deps.scheduler.setTimeout(tick, kPollMs);
  }

  private stopPoll(): void {
    this.pollRun += 1;
    if (this.pollTimer !== null) this.deps.scheduler.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** One check; true when the poll should ask again. */
  private async checkOnce(userId: string): Promise<boolean> {
    const run = this.pollRun;
    const current = () => run === this.pollRun && !this.isDisposed && !this.finished;
    if (this.inputType === InputPwdType.register) {
      let activated: boolean;
      try {
        activated = await this.deps.api.klCheckUserIsActivated(userId);
      } catch (e) {
        this.deps.reportError(e);
        return true;
      }
      if (!current()) return false;
      if (!activated) return true;
      this.done(TR.current.tr_RegisterSuccess);
      return false;
    }
    try {
      await this.deps.api.checkResetPwdIsActivated(userId);
    } catch (e) {
      if (!current()) return false;
      if (e === kResetNotDone) return true;
      this.stopPoll();
      this.deps.toasts.error(KErrorMsg(e));
      return false;
    }
    if (current()) this.done(TR.current.tr_PasswordResetSuccessful);
    return false;
  }

  private done(text: string): void {
    this.finished = true;
    this.stopPoll();
    this.deps.toasts.success(text);
    // After a reset the login page gets the address and an empty password.
    backToLogin(this.deps.nav, this.account, this.inputType === InputPwdType.register ? this.pwd : '');
  }

  /** Resend, enabled at the end of the count; taps while one runs are dropped. */
  async resend(): Promise<void> {
    if (this.seconds > 0 || this.resending || this.finished) return;
    this.resending = true;
    try {
      const userId =
        this.inputType === InputPwdType.register
          ? await this.deps.api.klEmailRegister(this.account, this.pwd)
          : await this.deps.api.klForgetPwdToResetPwdBySendEmail(this.account);
      if (this.isDisposed || this.finished) return;
      this.deps.toasts.success(TR.current.tr_SendSuccess);
      this.countdown.start(kResendSeconds);
      this._checkUserIsActivated(userId);
    } catch (e) {
      if (!this.isDisposed) this.deps.toasts.error(KErrorMsg(e));
    } finally {
      this.resending = false;
    }
  }

  override dispose(): void {
    this.stopPoll();
    this.countdown.cancel();
    super.dispose();
  }
}
