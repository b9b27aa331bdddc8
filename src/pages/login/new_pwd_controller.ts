import { ChangeNotifier } from '@/utils/change_notifier';
import { OziMatch } from '@/utils/ozi_match';

/** A new password typed twice: the rule checked as a field loses focus, and the button's state. */
export abstract class NewPwdController extends ChangeNotifier {
  pwd = '';
  confirmPwd = '';
  pwdError = false;
  confirmPwdError = false;
  errorText = '';
  buttonEnabled = false;

  _updatePwd(text: string): void {
    this.pwd = text;
    this.pwdError = false;
    this.errorText = '';
    this._checkButtonEnable();
  }

  _updateConfirmPwd(text: string): void {
    this.confirmPwd = text;
    this.confirmPwdError = false;
    this.errorText = '';
    this._checkButtonEnable();
  }

  /** `which` 0 is the password field, 1 the confirmation; losing focus judges both. */
  _checkPwdAuthorized(which: 0 | 1, focused: boolean): void {
    if (focused) {
      if (which === 0) this.pwdError = false;
      else this.confirmPwdError = false;
      this.errorText = '';
      this.notifyListeners();
      return;
    }
    this.judge();
    this._checkButtonEnable();
  }

  _checkButtonEnable(): void {
    this.buttonEnabled =
      this.pwd !== '' && this.confirmPwd !== '' && !this.pwdError && !this.confirmPwdError && this.othersFilled();
    this.notifyListeners();
  }

  /** Whether the page's other fields are filled in too. */
  protected othersFilled(): boolean {
    return true;
  }

  /** Both fields against the password rule; an empty one is not judged. */
  protected judge(): void {
    if (this.pwd !== '') this.pwdError = !OziMatch.kIsValidAccountPwd(this.pwd);
    if (this.confirmPwd !== '') this.confirmPwdError = !OziMatch.kIsValidAccountPwd(this.confirmPwd);
  }
}
