import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { AccountType } from './account_types';
import type { SignInCountry } from './sign_in_deps';

/**
 * The account field of the registration and forgotten-password pages: an e-mail address, or a
 * phone number when the country has a phone rule. The e-mail test comes first.
 */
export class AccountTextController extends ChangeNotifier {
  account = '';
  accountType = AccountType.email;
  hasError = false;
  errorText = '';
  /** A request of Next is under way; another tap waits for it. */
  protected busy = false;

  updateText(text: string): void {
    this.account = text;
    this.hasError = false;
    this.notifyListeners();
  }

  protected _isEmail(): boolean {
    return OziMatch.kIsValidAccountEmail(this.account);
  }

  /** The rule is a search, not a whole-text match; a rule that is no valid pattern matches nothing. */
  protected _isPhone(rule: string): boolean {
    try {
      return new RegExp(rule).test(this.account);
    } catch {
      return false;
    }
  }

  protected _checkText(country: SignInCountry): void {
    const rule = country.rule;
    if (rule !== '') {
      if (this._isEmail()) this.setType(AccountType.email);
      else if (this._isPhone(rule)) this.setType(AccountType.phone);
      else this.setError(TR.current.tr_IncorrectInputFormat);
    } else {
      this.accountType = AccountType.email;
      if (this._isEmail()) this.hasError = false;
      else this.setError(TR.current.tr_IncorrectInputFormat);
    }
    this.notifyListeners();
  }

  private setType(type: AccountType): void {
    this.accountType = type;
    this.hasError = false;
  }

  private setError(text: string): void {
    this.hasError = true;
    this.errorText = text;
  }

  /** A failed request: red border and its sentence under the field. */
  protected failed(e: unknown): void {
    this.setError(KErrorMsg(e));
    this.notifyListeners();
  }

  /** Runs one request at a time; taps while one runs are dropped. */
  protected async once(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }
}
