import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import type { CodeOverlay } from './code_page_controller';

export interface ModifyPwdDeps {
  resetPwd(pwd: string): Promise<unknown>;
  localPwd(): string;
  userId(): string;
  updateLocalPwd(userId: string, pwd: string): void;
  overlay: CodeOverlay;
}

/** The password change page's fields and checks. */
export class AccountModifyPwdController extends ChangeNotifier {
  buttonEnable = false;
  isPwdError = false;
  isConfirmPwdError = false;
  pwdOld = '';
  pwd = '';
  confirmPwd = '';
  errorText = '';
  private busy = false;

  constructor(private readonly deps: ModifyPwdDeps) {
    super();
  }

  _updatePwdOld(text: string): void {
    this.pwdOld = text;
    this._checkButtonEnable();
  }

  _updatePwd(text: string): void {
    this.pwd = text;
    this.isPwdError = false;
    this.errorText = '';
    this._checkButtonEnable();
  }

  _updateConfirmPwd(text: string): void {
    this.confirmPwd = text;
    this.isConfirmPwdError = false;
    this.errorText = '';
    this._checkButtonEnable();
  }

  _checkButtonEnable(): void {
    this.buttonEnable =
      this.pwd !== '' && this.confirmPwd !== '' && this.pwdOld !== '' && !this.isPwdError && !this.isConfirmPwdError;
    this.notifyListeners();
  }

  /** Field 0 the new password, 1 its repetition. */
  _checkPwdAuthorized(field: 0 | 1, hasFocus: boolean): void {
    if (hasFocus) {
      if (field === 1) this.isConfirmPwdError = false;
      else this.isPwdError = false;
      this.errorText = '';
      this.notifyListeners();
      return;
    }
    this.judge();
    this._checkButtonEnable();
  }

  private judge(): void {
    if (this.pwd !== '') this.isPwdError = !OziMatch.kIsValidAccountPwd(this.pwd);
    if (this.confirmPwd !== '') this.isConfirmPwdError = !OziMatch.kIsValidAccountPwd(this.confirmPwd);
  }

  /** True when the password was changed and the page may close. */
  async _confirm(): Promise<boolean> {
    if (this.busy) return false;
    this.judge();
    this.notifyListeners();
    if (this.isPwdError || this.isConfirmPwdError) return false;
    if (this.pwd !== this.confirmPwd) {
      this.errorText = TR.current.tr_NewPasswordInconsistent;
      this.notifyListeners();
      return false;
    }
    const { overlay } = this.deps;
    if (this.pwdOld !== this.deps.localPwd()) {
      void overlay.showError(TR.current.tr_IncorrectOldPassword);
      return false;
    }
    this.busy = true;
    void overlay.show();
    try {
      await this.deps.resetPwd(this.pwd);
    } catch (e) {
      void overlay.showError(KErrorMsg(e));
      return false;
    } finally {
      this.busy = false;
    }
    void overlay.showSuccess(TR.current.tr_ModifySuccess);
    this.deps.updateLocalPwd(this.deps.userId(), this.pwd);
    return true;
  }
}
