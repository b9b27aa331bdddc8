/*
 * Validates the typed account and requests a password reset for it, then opens the page that
 * continues the flow. A phone goes on to the code input, an address to the activation page
 * together with the user id the request returned.
 */
import { TR } from '@/generated/l10n';
import { AccountType, InputPwdType } from './account_types';
import { AccountTextController } from './account_text_controller';
import {
  phoneWithAreaCode,
  type PageNavigator,
  type SignInCountry,
  type SignUpAccountApi,
  type Toasts,
} from './sign_in_deps';

export interface ForgotPwdDeps {
  api: Pick<SignUpAccountApi, 'klForgetPwdToGetCode' | 'klForgetPwdToResetPwdBySendEmail'>;
  country: () => SignInCountry;
  nav: PageNavigator;
  toasts: Toasts;
}

/** The forgotten-password page: a reset code to a phone, or a reset mail to an address. */
export class ForgotPwdController extends AccountTextController {
  constructor(private readonly deps: ForgotPwdDeps) {
    super();
  }

  /**
   * Country and account are read once before the request, so the next page gets the account the
   * request was made for even if the field changes meanwhile. After each wait `isDisposed` is
   * tested, so a closed page neither navigates nor shows a message.
   */
  async next(): Promise<void> {
    const country = this.deps.country();
    this._checkText(country);
    if (this.hasError) return;
    const account = this.account;
    const inputType = String(InputPwdType.forgot);
    await this.once(async () => {
      try {
        if (this.accountType === AccountType.phone) {
          await this.deps.api.klForgetPwdToGetCode(phoneWithAreaCode(country, account));
          if (!this.isDisposed)
            void this.deps.nav.pushNamed('verify_code_input', { queryParameters: { account, inputType } });
          return;
        }
        const userId = await this.deps.api.klForgetPwdToResetPwdBySendEmail(account);
        if (this.isDisposed) return;
        this.deps.toasts.success(TR.current.tr_EmailSent);
        void this.deps.nav.pushNamed('email_verify', { queryParameters: { account, userId, inputType } });
      } catch (e) {
        if (!this.isDisposed) this.failed(e);
      }
    });
  }
}
