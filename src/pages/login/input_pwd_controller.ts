/*
 * Checks a new password typed twice and sends it off by one of three requests. An e-mail account
 * is registered and moves on to the activation page; a phone is registered or has its password
 * reset with the verification code, and then returns to the login page with both fields filled.
 */
import { TR } from '@/generated/l10n';
import { PhoneRegisterModel } from '@/device_sdk/model/phone_register_model';
import { KErrorMsg } from '@/utils/error_code_prase';
import { AccountType, InputPwdType } from './account_types';
import { backToLogin } from './login_shared_context';
import { NewPwdController } from './new_pwd_controller';
import {
  phoneWithAreaCode,
  type PageNavigator,
  type SignInCountry,
  type SignUpAccountApi,
  type Toasts,
} from './sign_in_deps';

export interface InputPwdDeps {
  api: Pick<SignUpAccountApi, 'klEmailRegister' | 'klRegisterWithPhone' | 'klForgetPwdToResetPwd'>;
  country: () => SignInCountry;
  nav: PageNavigator;
  toasts: Toasts;
}

/** What the password page passes on to the activation page, attached rather than in the location. */
export interface EmailVerifyExtra {
  pwd: string;
}

/** The password page: the new password twice, then register or reset. */
export class InputPwdController extends NewPwdController {
  private busy = false;

  constructor(
    readonly accountType: AccountType,
    readonly inputType: InputPwdType,
    readonly account: string,
    readonly verifyCode: string,
    private readonly deps: InputPwdDeps,
  ) {
    super();
  }

  /** Done / Next. Taps while a request runs are dropped. */
  async _confirm(): Promise<void> {
    // Both fields are checked again as if they had lost focus, so the error flags are current when
    // read below.
    this._checkPwdAuthorized(0, false);
    this._checkPwdAuthorized(1, false);
    if (this.pwdError || this.confirmPwdError) return;
    if (this.pwd !== this.confirmPwd) {
      this.errorText = TR.current.tr_TwiceNotMatch;
      this.notifyListeners();
      return;
    }
    // Tested and set with no wait in between, so two quick taps cannot both get through.
    if (this.busy) return;
    this.busy = true;
    const { account, pwd } = this;
    try {
      if (this.accountType === AccountType.email) {
        const userId = await this.deps.api.klEmailRegister(account, pwd);
        if (this.isDisposed) return;
        this.deps.toasts.success(TR.current.tr_SendSuccess);
        const extra: EmailVerifyExtra = { pwd };
        void this.deps.nav.pushNamed('email_verify', { queryParameters: { account, userId }, extra });
        return;
      }
      // The request needs the number with its area code, while the login page below gets `account`
      // without it.
      const phone = phoneWithAreaCode(this.deps.country(), account);
      if (this.inputType === InputPwdType.register)
        await this.deps.api.klRegisterWithPhone(new PhoneRegisterModel(phone, pwd), this.verifyCode);
      else await this.deps.api.klForgetPwdToResetPwd(phone, pwd, this.verifyCode);
      if (!this.isDisposed) backToLogin(this.deps.nav, account, pwd);
    } catch (e) {
      if (!this.isDisposed) this.deps.toasts.error(KErrorMsg(e));
    } finally {
      // Runs on the early returns and on failures too; otherwise one failed request would block
      // later taps.
      this.busy = false;
    }
  }
}
