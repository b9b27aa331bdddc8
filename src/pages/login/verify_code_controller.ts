/*
 * Runs the page where a code sent to a phone is entered, for both registration and password reset.
 * The type index fixed at construction selects which account calls are made. A countdown holds
 * back a new code, and a completed code is checked with the server before the password page opens.
 * After each awaited call the controller looks at whether it was disposed, so an answer that
 * arrives late neither navigates nor shows a toast.
 */
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import type { Scheduler } from '@/widget/scheduler';
import { AccountType, InputPwdType } from './account_types';
import { kResendSeconds, SecondsCountdown } from './countdown';
import {
  phoneWithAreaCode,
  type PageNavigator,
  type SignInCountry,
  type SignUpAccountApi,
  type Toasts,
} from './sign_in_deps';

export interface VerifyCodeDeps {
  api: Pick<
    SignUpAccountApi,
    'klGetGlobalPhoneCode' | 'klForgetPwdToGetCode' | 'klRegisterToCheckCode' | 'klResetPasswordToCheckCode'
  >;
  country: () => SignInCountry;
  nav: PageNavigator;
  toasts: Toasts;
  scheduler: Scheduler;
}

/** What the code page passes on to the password page, attached rather than in the location. */
export interface InputPwdExtra {
  verifyCode: string;
}

/** The code page: the 120-second count, Resend, and the check on the sixth digit. */
export class VerifyCodeController extends ChangeNotifier {
  readonly inputType: InputPwdType;
  private readonly countdown: SecondsCountdown;
  /**
   * Two separate guards, so a resend and a check can overlap, while a second call of the same kind
   * is dropped.
   */
  private resending = false;
  private checking = false;

  constructor(
    readonly account: string,
    /** The route's index: 0 registers, any other value resets. */
    private readonly typeIndex: number,
    private readonly deps: VerifyCodeDeps,
  ) {
    super();
    this.inputType = typeIndex === 0 ? InputPwdType.register : InputPwdType.forgot;
    // Passes the countdown's changes on to the controller's own listeners, which is how the
    // displayed seconds move.
    this.countdown = new SecondsCountdown(deps.scheduler, () => this.notifyListeners());
    // The first code was sent just before the page opened.
    this.countdown.start(kResendSeconds);
  }

  get seconds(): number {
    return this.countdown.seconds;
  }

  async resendCode(): Promise<void> {
    // Enforced here as well as in the page, which offers the link at zero.
    if (this.seconds > 0 || this.resending) return;
    this.resending = true;
    const phone = phoneWithAreaCode(this.deps.country(), this.account);
    try {
      if (this.inputType === InputPwdType.register) await this.deps.api.klGetGlobalPhoneCode(phone);
      else await this.deps.api.klForgetPwdToGetCode(phone);
      // Starting the countdown now would bring it back to life after `dispose` had cancelled it.
      if (this.isDisposed) return;
      // Restarted on success alone: after a failed send the seconds stay at 0 and the user can try
      // again at once.
      this.countdown.start(kResendSeconds);
      this.deps.toasts.success(TR.current.tr_SendSuccess);
      this.notifyListeners();
    } catch (e) {
      if (!this.isDisposed) this.deps.toasts.error(KErrorMsg(e));
    } finally {
      this.resending = false;
    }
  }

  /** The sixth digit was entered. A check while one runs is dropped. */
  async checkCode(code: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const phone = phoneWithAreaCode(this.deps.country(), this.account);
    try {
      if (this.inputType === InputPwdType.register) await this.deps.api.klRegisterToCheckCode(phone, code);
      else await this.deps.api.klResetPasswordToCheckCode(phone, code);
      if (this.isDisposed) return;
      const extra: InputPwdExtra = { verifyCode: code };
      // Not awaited, because the promise belongs to the opened page; waiting for it would keep
      // `checking` set and block another check after coming back.
      void this.deps.nav.pushNamed('input_pwd', {
        queryParameters: {
          account: this.account,
          inputType: String(this.typeIndex),
          accountType: String(AccountType.phone),
        },
        extra,
      });
    } catch (e) {
      if (!this.isDisposed) this.deps.toasts.error(KErrorMsg(e));
    } finally {
      // Cleared after a failure too, so a corrected code can be sent.
      this.checking = false;
    }
  }

  override dispose(): void {
    // The countdown stops first, so no tick can notify a controller that is already disposed.
    this.countdown.cancel();
    super.dispose();
  }
}
