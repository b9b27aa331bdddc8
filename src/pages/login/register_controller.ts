import { AgreementPrompt } from './agreement_prompt';
import { AccountType, InputPwdType } from './account_types';
import { AccountTextController } from './account_text_controller';
import { phoneWithAreaCode, type PageNavigator, type SignInCountry, type SignUpAccountApi } from './sign_in_deps';

export interface RegisterDeps {
  api: Pick<SignUpAccountApi, 'klGetGlobalPhoneCode'>;
  /** The app's current country, read at the moment of the request. */
  country: () => SignInCountry;
  nav: PageNavigator;
  /** The agreement prompt; true for Confirm. */
  confirmAgreement: () => Promise<boolean>;
}

/** The registration page: country, phone number or e-mail address, agreement, Next. */
export class RegisterController extends AccountTextController {
  agreed = false;

  private readonly prompt: AgreementPrompt;

  constructor(private readonly deps: RegisterDeps) {
    super();
    this.prompt = new AgreementPrompt(deps.confirmAgreement);
  }

  agree(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  async next(): Promise<void> {
    if (!this.agreed) {
      // Confirm ticks the box; the user taps again to go on.
      if ((await this.prompt.ask()) && !this.agreed && !this.isDisposed) this.agree();
      return;
    }
    const country = this.deps.country();
    this._checkText(country);
    if (this.hasError) return;
    const account = this.account;
    if (this.accountType === AccountType.email) {
      void this.deps.nav.pushNamed('input_pwd', {
        queryParameters: {
          account,
          inputType: String(InputPwdType.register),
          accountType: String(AccountType.email),
        },
      });
      return;
    }
    await this.once(async () => {
      try {
        await this.deps.api.klGetGlobalPhoneCode(phoneWithAreaCode(country, account));
      } catch (e) {
        if (!this.isDisposed) this.failed(e);
        return;
      }
      if (!this.isDisposed) void this.deps.nav.pushNamed('verify_code_input', { queryParameters: { account } });
    });
  }
}
